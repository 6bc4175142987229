import { expect, it } from 'vitest';
import { pinchZoom } from './template_editor_zoom';

it.each([
  { start: 1, from: 100, to: 200, zoom: 2 },
  { start: 2, from: 100, to: 50, zoom: 1 },
  { start: 1, from: 100, to: 10, zoom: 0.5 },
  { start: 3, from: 100, to: 400, zoom: 4 },
  { start: 1.5, from: 0, to: 80, zoom: 1.5 },
])('a pinch from $from to $to px at zoom $start gives $zoom', ({ start, from, to, zoom }) => {
  expect(pinchZoom(start, from, to)).toBe(zoom);
});
