import { createImage, decodeImage, encodeJpeg, encodePng, type RasterImage } from 'resource_codec';
import { jpegDeclaring } from 'resource_codec/testing/hostile';
import { describe, expect, it, vi } from 'vitest';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { editingJobs } from './editing_jobs';
import {
  compressEditorInputImage,
  fitWithinLimit,
  type LadderPicture,
} from './editor_input_image_compression';
import {
  compressEditorInputImageJob,
  EDITOR_INPUT_BYTE_LIMIT,
  EditorInputImageError,
  limitEditorInputImageBytes,
} from './editor_input_image_limiter';

/** A stand-in JPEG encoder whose output size is pixels x quality / 100 bytes, recording each call. */
function fakeEncoder() {
  const calls: string[] = [];
  const encode = (image: RasterImage, quality: number) => {
    calls.push(`${image.width}x${image.height}@${quality}`);
    return new Uint8Array(Math.round((image.width * image.height * quality) / 100));
  };
  return { calls, encode };
}

const png = (w: number, h: number) => encodePng(createImage(w, h, 3, [90, 120, 150, 255]));

describe('limitEditorInputImageBytes', () => {
  it('returns a picture within both limits as it is, without a job', async () => {
    const jobs = new InlineBackgroundJobs(editingJobs);
    const run = vi.spyOn(jobs, 'run');
    const bytes = png(2600, 2600);
    expect(await limitEditorInputImageBytes(jobs, bytes)).toBe(bytes);
    expect(run).not.toHaveBeenCalled();
  });

  it('sends a picture longer than 2,600 pixels to the job, which makes an upright 2,600-pixel JPEG', async () => {
    const jobs = new InlineBackgroundJobs(editingJobs);
    const run = vi.spyOn(jobs, 'run');
    const out = await limitEditorInputImageBytes(jobs, png(3000, 20));
    expect(run).toHaveBeenCalledWith(compressEditorInputImageJob, expect.anything(), expect.anything());
    expect(decodeImage(out)).toMatchObject({ format: 'jpeg', image: { width: 2600, height: 17 } });
  });

  it('scales a picked file larger than 2,600 pixels at the picker quality in the same job', async () => {
    const jobs = new InlineBackgroundJobs(editingJobs);
    const run = vi.spyOn(jobs, 'run');
    const small = png(3000, 20);
    await limitEditorInputImageBytes(jobs, small, { pickerQuality: 92 });
    expect(run.mock.calls[0]?.[1]).toEqual([expect.any(Uint8Array), EDITOR_INPUT_BYTE_LIMIT, 92]);
    // Within 2,600 pixels the picker hands a file over as it is: the ladder alone limits it.
    const wide = new Uint8Array(EDITOR_INPUT_BYTE_LIMIT + 1);
    wide.set(png(100, 100));
    await limitEditorInputImageBytes(jobs, wide, { pickerQuality: 92 }).catch(() => undefined);
    expect(run.mock.calls[1]?.[1]).toEqual([expect.any(Uint8Array), EDITOR_INPUT_BYTE_LIMIT]);
  });

  it('refuses what it cannot read or decode, and a picture above 64 megapixels before any job', async () => {
    const jobs = new InlineBackgroundJobs(editingJobs);
    const run = vi.spyOn(jobs, 'run');
    const refusal = (bytes: Uint8Array) =>
      limitEditorInputImageBytes(jobs, bytes).then(
        () => 'taken',
        (e: unknown) => (e instanceof EditorInputImageError ? e.code : e),
      );
    const junk = new Uint8Array(EDITOR_INPUT_BYTE_LIMIT + 1).fill(7);
    expect(await refusal(junk)).toBe('unreadable');
    expect(await refusal(Uint8Array.of(1, 2, 3))).toBe('unreadable');
    // A 615-byte JPEG whose header says 12,000 x 12,000.
    expect(await refusal(jpegDeclaring(12_000, 12_000))).toBe('tooLarge');
    expect(run).not.toHaveBeenCalled();
    // A header the job takes up, over data that does not decode: it came back as it went in.
    const damaged = png(3000, 20).slice(0, 60);
    expect(await refusal(damaged)).toBe('unreadable');
    expect(run).toHaveBeenCalledOnce();
    expect(new EditorInputImageError('tooLarge').message).toContain('64 megapixels');
  });
});

describe('compressEditorInputImage', () => {
  it('returns the first JPEG when it fits', async () => {
    const { calls, encode } = fakeEncoder();
    await compressEditorInputImage(png(100, 100), 10_000, encode);
    expect(calls).toEqual(['100x100@82']);
  });

  it('lowers the quality before the resolution and shrinks by the square-root rule', async () => {
    const { calls, encode } = fakeEncoder();
    // 1000 x 1000 at 42 is 420,000 bytes: sqrt(200,000 / 420,000) = 0.69, so 690 x 690 next,
    // where quality 42 gives 199,962 bytes.
    const out = await compressEditorInputImage(png(1000, 1000), 200_000, encode);
    expect(calls).toEqual([
      '1000x1000@82',
      '1000x1000@74',
      '1000x1000@66',
      '1000x1000@58',
      '1000x1000@50',
      '1000x1000@42',
      '690x690@74',
      '690x690@66',
      '690x690@58',
      '690x690@50',
      '690x690@42',
    ]);
    expect(out.length).toBe(199_962);
  });

  it('clamps the factor, stops after six rounds and ends with the last resort', async () => {
    const { calls, encode } = fakeEncoder();
    const out = await compressEditorInputImage(png(2000, 1000), 10, encode);
    const sizes = [...new Set(calls.map((c) => c.split('@')[0]))];
    // Six rounds at factor 0.55, then the last resort at 0.75 while both sides are 321 or more.
    expect(sizes).toEqual(['2000x1000', '1100x550', '605x303', '333x167', '183x92', '101x51']);
    expect(calls.at(-1)).toBe('101x51@42');
    expect(out.length).toBe(Math.round((101 * 51 * 42) / 100));
    // An encoder stuck at one size keeps the factor at sqrt(0.81) = 0.9 for all six rounds; the
    // sixth round's 531 x 531 is not encoded before the last resort shrinks it.
    const stuck: string[] = [];
    await compressEditorInputImage(png(1000, 1000), 810, (image, quality) => {
      stuck.push(`${image.width}@${quality}`);
      return new Uint8Array(1000);
    });
    expect([...new Set(stuck.map((c) => c.split('@')[0]))]).toEqual([
      '1000',
      '900',
      '810',
      '729',
      '656',
      '590',
      '398',
      '299',
    ]);
    expect(stuck.filter((c) => c.endsWith('@36'))).toEqual(['398@36', '299@36']);
  });

  it.each([
    // A picked file scaled in the picker's stead: its quality first, kept when it fits.
    ['scaled, fits at the picker quality', png(3000, 2000), 10_000_000, ['2600x1733@92']],
    ['scaled, too large at the picker quality', png(3000, 2000), 4_000_000, ['2600x1733@92', '2600x1733@82']],
    // Not scaled: the picker would have handed it over as it is, so only the ladder runs.
    ['within 2,600 pixels', png(2000, 2000), 10_000_000, ['2000x2000@82']],
  ])('with a picker quality, %s', async (_case, bytes, limit, expected) => {
    const { calls, encode } = fakeEncoder();
    await compressEditorInputImage(bytes, limit, encode, 92);
    expect(calls).toEqual(expected);
  });

  it('takes the first rung made beside the picker quality, and makes it itself when that failed', async () => {
    const calls: string[] = [];
    // 1000 x 1000 at quality q is q x 10,000 bytes: 92 misses a limit of 850,000, 82 fits it.
    const picture: LadderPicture = {
      width: 1000,
      height: 1000,
      encode: (quality) => {
        calls.push(`@${quality}`);
        return new Uint8Array(quality * 10_000);
      },
      resized: () => picture,
    };
    const made = new Uint8Array(820_000);
    expect(await fitWithinLimit(picture, 850_000, 92, Promise.resolve(made))).toBe(made);
    expect(calls).toEqual(['@92']);
    calls.length = 0;
    const out = await fitWithinLimit(picture, 850_000, 92, Promise.reject(new Error('helper gone')));
    expect([calls, out.length]).toEqual([['@92', '@82'], 820_000]);
  });

  it('turns a sideways JPEG upright', async () => {
    const jpeg = encodeJpeg(createImage(40, 20, 3, [200, 10, 10, 255]), 90);
    // Splice an EXIF block saying "turn 90 degrees clockwise" after the start-of-image marker.
    const tiff = [
      0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0,
    ];
    const app1 = [0xff, 0xe1, 0, 2 + 6 + tiff.length, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const tagged = Uint8Array.of(0xff, 0xd8, ...app1, ...jpeg.subarray(2));
    const out = await compressEditorInputImage(tagged, 1_000_000);
    expect(decodeImage(out)).toMatchObject({ orientation: 1, image: { width: 20, height: 40 } });
  });
});
