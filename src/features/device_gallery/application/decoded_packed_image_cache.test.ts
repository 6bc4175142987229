/*
 * Tests the path of a packed picture from compressed codes to a shared picture on screen. The
 * decoder is checked on a tiny image, the cache with a fake decoder that waits for gates opened by
 * the test, and the controller on top of that same cache. Pictures are counted by their users, so
 * most checks look at which keys are cached and how many users each has.
 */
import { encodeZlib } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { decodePackedSpectraRgbaWith, type PackedSpectraArgs } from '../data/packed_spectra_decoder';
import {
  DecodedPackedImageCache,
  type DecodedPicture,
  resolvedPackedImageKey,
} from './decoded_packed_image_cache';
import { PackedSpectraImageController } from './packed_spectra_image_controller';

describe('decodePackedSpectraRgbaWith', () => {
  it('turns the landscape binary back to portrait and maps codes through the table', () => {
    // Entries not set below stay 0, yet they come out as opaque black, as the check for code 3
    // shows.
    const table = new Array(64).fill(0);
    table[1] = 0xff112233;
    table[2] = 0xff445566;
    // Portrait 2 x 3; the binary has 2 rows of 3 codes. Binary row 0 is portrait column 1.
    const codes = Uint8Array.of(1, 2, 3, 64, 1, 2);
    // Portrait pixel (x, y) comes from index (width - 1 - x) * height + y. For (0, 1) that is (2 -
    // 1 - 0) * 3 + 1 = 4, where the code is 1, so the colour is 0x112233.
    const rgba = decodePackedSpectraRgbaWith(
      { packed: encodeZlib(codes), width: 2, height: 3, fast: false },
      table,
    );
    const pixel = (x: number, y: number) => [...rgba.subarray((y * 2 + x) * 4, (y * 2 + x) * 4 + 4)];
    expect(pixel(1, 0)).toEqual([0x11, 0x22, 0x33, 255]);
    expect(pixel(1, 1)).toEqual([0x44, 0x55, 0x66, 255]);
    expect(pixel(1, 2)).toEqual([0, 0, 0, 255]); // unused code
    expect(pixel(0, 0)).toEqual([0, 0, 0, 255]); // code 64 and above
    expect(pixel(0, 1)).toEqual([0x11, 0x22, 0x33, 255]);
  });

  it('refuses a stream one byte short of the panel size', () => {
    // The panel needs 480 * 720 = 345,600 codes, one byte each.
    const args = { packed: encodeZlib(new Uint8Array(345_599)), width: 480, height: 720, fast: false };
    expect(() => decodePackedSpectraRgbaWith(args, [])).toThrow('zlib output length mismatch');
  });
});

class FakePicture implements DecodedPicture {
  disposed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
  ) {}
  dispose() {
    this.disposed = true;
  }
}

/**
 * Builds a cache whose decodes stop at a gate until flush opens it, and records each decode and
 * the highest number running together.
 */
function setup(limit?: number) {
  const decodes: PackedSpectraArgs[] = [];
  let running = 0;
  let maxRunning = 0;
  const gates: (() => void)[] = [];
  const cache = new DecodedPackedImageCache<FakePicture>({
    decode: async (args) => {
      decodes.push(args);
      running++;
      maxRunning = Math.max(maxRunning, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running--;
      // The counter is lowered before the throw, so a failed decode does not distort maxRunning.
      if (args.packed[0] === 0xee) throw new Error('damaged');
      // The result carries the first input byte and the palette flag, which lets a test tell which
      // request a picture came from.
      return Uint8Array.of(args.packed[0]!, args.fast ? 1 : 0);
    },
    makePicture: (rgba, w, h) => new FakePicture(w, h, rgba),
    limit,
  });
  // One round is not enough: opening a gate lets the next queued decode start and add its own
  // gate. The timeout gives pending promises time to run between rounds.
  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      gates.splice(0).forEach((open) => {
        open();
      });
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { cache, decodes, flush, maxRunning: () => maxRunning };
}

const args = (first: number, fast = false): PackedSpectraArgs => ({
  packed: Uint8Array.of(first),
  width: 480,
  height: 720,
  fast,
});

describe('DecodedPackedImageCache', () => {
  it('names keys by size and palette', () => {
    expect(resolvedPackedImageKey('dev/ab', false)).toBe('dev/ab@480x720@qual');
    expect(resolvedPackedImageKey('dev/ab', true, 240, 360)).toBe('dev/ab@240x360@fast');
  });

  it('decodes one at a time, shares a decode between requests and keeps failures out', async () => {
    const { cache, decodes, flush, maxRunning } = setup();
    const a1 = cache.load('a', args(1));
    const a2 = cache.load('a', args(1));
    const bad = cache.load('bad', args(0xee));
    const b = cache.load('b', args(2));
    await flush();
    // toBe compares identity: both requests got the same picture object, not equal copies.
    expect(await a1).toBe(await a2);
    await expect(bad).rejects.toThrow('damaged');
    expect((await b).rgba).toEqual(Uint8Array.of(2, 0));
    // Four loads caused three decodes in request order, and the failed one did not stop the decode
    // after it.
    expect(decodes.map((d) => d.packed[0])).toEqual([1, 0xee, 2]);
    expect(maxRunning()).toBe(1);
    expect(cache.keys).toEqual(['a', 'b']);
  });

  // The palette is part of the key, so the second request is not answered with the first one's
  // picture.
  it('keeps the same bytes in two palettes apart', async () => {
    const { cache, flush } = setup();
    const qual = cache.load(resolvedPackedImageKey('x', false), args(7, false));
    const fast = cache.load(resolvedPackedImageKey('x', true), args(7, true));
    await flush();
    expect((await qual).rgba).not.toEqual((await fast).rgba);
  });

  it('evicts the least recently retained unused picture past the limit, never one in use', async () => {
    const { cache, flush } = setup(2);
    for (const k of ['a', 'b']) void cache.load(k, args(1));
    await flush();
    // Retaining and releasing leaves 'a' unused but more recently used than 'b', so 'b' goes when
    // 'c' exceeds the limit of 2.
    cache.retain('a');
    cache.release('a');
    void cache.load('c', args(1));
    await flush();
    expect(cache.keys).toEqual(['a', 'c']);

    cache.retain('a');
    cache.retain('c');
    const d = cache.load('d', args(1));
    await flush();
    // Three pictures stay despite the limit of 2, since 'a' and 'c' are in use and 'd' is the
    // newest.
    expect(cache.keys).toEqual(['a', 'c', 'd']);
    // The newest picture is spared until it is retained; the next release trims the cache.
    cache.retain('d');
    cache.release('a');
    // Releasing 'a' made it the only unused picture, so it was the one to go.
    expect(cache.keys).toEqual(['c', 'd']);
    expect(cache.usersOf('d')).toBe(1);
    expect((await d).disposed).toBe(false);
    // Releasing a key that was never cached must not throw.
    cache.release('nothing');
  });
});

describe('PackedSpectraImageController', () => {
  it('lets two views share one picture that stays cached unused after both go', async () => {
    const { cache, decodes, flush } = setup();
    // Collects what both controllers pass to their callbacks, so two entries mean one call from
    // each.
    const shown: (FakePicture | null)[] = [];
    const props = { cacheKey: 'k', packed: Uint8Array.of(3), width: 480, height: 720, fast: false };
    const one = new PackedSpectraImageController(cache, (p) => shown.push(p));
    const two = new PackedSpectraImageController(cache, (p) => shown.push(p));
    one.update(props);
    two.update(props);
    await flush();
    expect(decodes).toHaveLength(1);
    expect(shown).toHaveLength(2);
    expect(shown[0]).toBe(shown[1]);
    // The controller adds size and palette to the plain key, so the cache knows this picture as
    // "k@480x720@qual".
    const key = resolvedPackedImageKey('k', false);
    expect(cache.usersOf(key)).toBe(2);
    one.dispose();
    two.dispose();
    expect(cache.usersOf(key)).toBe(0);
  });

  it('shows only the newest bytes when they change during a decode, and the placeholder on failure', async () => {
    const { cache, flush } = setup();
    const shown: (FakePicture | null)[] = [];
    const view = new PackedSpectraImageController(cache, (p) => shown.push(p));
    view.update({ cacheKey: 'old', packed: Uint8Array.of(1), width: 480, height: 720, fast: false });
    // The second update arrives before the first decode has finished, which makes the first result
    // stale.
    view.update({ cacheKey: 'new', packed: Uint8Array.of(2), width: 480, height: 720, fast: false });
    await flush();
    // One callback in total: the old picture was never shown, and 839 confirms it is not held
    // either.
    expect(shown.map((p) => p?.rgba[0])).toEqual([2]);
    expect(cache.usersOf(resolvedPackedImageKey('old', false))).toBe(0);
    expect(cache.usersOf(resolvedPackedImageKey('new', false))).toBe(1);

    view.update({ cacheKey: 'broken', packed: Uint8Array.of(0xee), width: 480, height: 720, fast: false });
    await flush();
    // A failed decode clears the view instead of leaving the previous picture up, and that
    // picture's user count drops back to 0.
    expect(view.picture).toBeNull();
    expect(cache.usersOf(resolvedPackedImageKey('new', false))).toBe(0);
  });
});
