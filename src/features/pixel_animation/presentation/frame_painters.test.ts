import { expect, it } from 'vitest';
import { PixelAnimationFrame } from '../domain/pixel_animation';
import { centredGrid, frameRgba } from './frame_painters';

it('draws true as white and false as black, whatever the blank value, on a centred grid', () => {
  const frame = new PixelAnimationFrame(2, 1, [true, false]);
  expect([...frameRgba(frame)]).toEqual([255, 255, 255, 255, 0, 0, 0, 255]);
  expect(centredGrid(100, 30, 2, 1)).toEqual({ cell: 30, left: 20, top: 0 });
});
