/*
 * Checks that readPickedPackage refuses unusable files with the right failure code and decodes a
 * valid package. The picked helper counts reads, which shows whether a file was turned away by its
 * declared size or after its bytes were loaded.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../platform/file_picker/file_picker';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation } from '../domain/pixel_animation';
import { readPickedPackage } from './pixel_animation_files';

const good = PixelAnimCodec.encode(PixelAnimation.blank({ canvasWidth: 3, canvasHeight: 2 }));

/**
 * The size can be declared apart from the bytes, so a short package can pass for a long file.
 */
function picked(bytes: Uint8Array, size = bytes.length, fails = false) {
  const reads: number[] = [];
  const file: PickedFile = {
    name: 'wave.pixelanim',
    size,
    read: async () => {
      // Recorded before the failure, so a read that throws still counts as one.
      reads.push(size);
      if (fails) throw new DOMException('gone', 'NotFoundError');
      return bytes;
    },
  };
  return { file, reads };
}

describe('a picked package', () => {
  // 70,000 is over the limit of 65,535, so that file is refused with no read. The damaged row
  // flips the lowest bit of byte 22 in a valid package, and a single changed bit is enough for a
  // refusal.
  it.each<[string, ReturnType<typeof picked>, string, number]>([
    ['an empty file', picked(new Uint8Array()), 'fileEmpty', 0],
    ['a file longer than a package, unread', picked(good, 70_000), 'packageTooLarge', 0],
    ['a file that cannot be read', picked(good, good.length, true), 'fileUnreadable', 1],
    ['a damaged package', picked(good.map((b, i) => (i === 22 ? b ^ 1 : b))), 'notAnAnimation', 1],
    ['no package at all', picked(new TextEncoder().encode('hello')), 'notAnAnimation', 1],
  ])('refuses %s as %s', async (_, { file, reads }, code, readCount) => {
    await expect(readPickedPackage(file)).rejects.toMatchObject({ name: 'PixelAnimationFailure', code });
    expect(reads).toHaveLength(readCount);
  });

  it('opens a good one', async () => {
    const animation = await readPickedPackage(picked(good).file);
    expect([animation.canvasWidth, animation.canvasHeight, animation.frames.length]).toEqual([3, 2, 1]);
  });
});
