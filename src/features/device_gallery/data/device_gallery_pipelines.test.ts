/*
 * Drives the packed-picture code mostly the way a screen does: through the job handles, run by an
 * in-process runner that holds the gallery's job definitions. Pictures come either from hand-made
 * code planes compressed with zlib or from white PNGs, so the expected codes and colours are known
 * beforehand. Results are then inflated or decoded again and compared with the palette tables.
 * Wrong sizes must end in a rejection, while bytes that are no picture give null.
 */
import {
  createImage,
  decodeImage,
  decodeZlib,
  encodePng,
  encodeZlib,
  getPixel,
  kColorFastTable,
  kColorQualTable,
} from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import { md5, toHex } from '../../../platform/digest/digest';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import {
  buildDeviceGalleryEditResult,
  buildDeviceGalleryHistoryPreviewPng,
  remapDeviceGalleryFastRefresh,
} from './device_gallery_job_handles';
import { deviceGalleryJobs } from './device_gallery_jobs';
import { decodePackedSpectraRgba } from './packed_spectra_decoder';

const jobs = new InlineBackgroundJobs(deviceGalleryJobs);
/**
 * Splits a 0xRRGGBB number and adds full opacity, as the decoder does: 0x102030 gives [16, 32, 48,
 * 255].
 */
const rgbOf = (colour: number) => [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff, 255];
const whitePng = (w: number, h: number) => encodePng(createImage(w, h, 3, [255, 255, 255, 255]));

describe('packed picture decoding', () => {
  it('shows one code in the colour of the palette the entry names', () => {
    const packed = encodeZlib(new Uint8Array(720 * 480).fill(11));
    const qual = decodePackedSpectraRgba({ packed, width: 480, height: 720, fast: false });
    const fast = decodePackedSpectraRgba({ packed, width: 480, height: 720, fast: true });
    // One byte per code becomes four per pixel: 480 x 720 x 4 = 1,382,400.
    expect(qual).toHaveLength(1_382_400);
    expect([...qual.subarray(0, 4)]).toEqual(rgbOf(kColorQualTable[11]!));
    expect([...fast.subarray(0, 4)]).toEqual(rgbOf(kColorFastTable[11]!));
  });

  it('gives the history a PNG of the portrait picture', async () => {
    const codes = new Uint8Array(720 * 480).fill(11);
    codes[0] = 36; // binary row 0, column 0 is the portrait top-right pixel
    const png = await buildDeviceGalleryHistoryPreviewPng(jobs, {
      packed: encodeZlib(codes),
      width: 480,
      height: 720,
      fast: false,
    });
    const decoded = decodeImage(png)!;
    expect([decoded.image.width, decoded.image.height]).toEqual([480, 720]);
    expect([...getPixel(decoded.image, 479, 0)]).toEqual(rgbOf(kColorQualTable[36]!));
    // This pixel comes from binary row 479, index 479 x 720 = 344,880, so it keeps the fill code.
    expect([...getPixel(decoded.image, 0, 0)]).toEqual(rgbOf(kColorQualTable[11]!));
    // One code short of 480 x 720 = 345,600; the decoder's error has to reach the caller as a
    // rejected promise.
    const damaged = encodeZlib(new Uint8Array(345_599));
    await expect(
      buildDeviceGalleryHistoryPreviewPng(jobs, { packed: damaged, width: 480, height: 720, fast: false }),
    ).rejects.toThrow('output length mismatch');
  });
});

describe('edit pipeline and fast-refresh remap', () => {
  it('packs an edited picture as a landscape binary with its content id, or gives none', async () => {
    const result = await buildDeviceGalleryEditResult(jobs, {
      bytes: whitePng(480, 720),
      width: 480,
      height: 720,
      editedAt: 1234,
      fastRefresh: false,
    });
    expect(result).not.toBeNull();
    // The id hashes the compressed stream, not the codes, so a change in compression changes it
    // too.
    expect(result!.contentId).toBe(toHex(md5(result!.packed).subarray(0, 8)));
    // A zlib header: deflate with a 4 KiB window, and 0x48c7 is divisible by 31 as the format
    // demands.
    expect(result!.packed.subarray(0, 2)).toEqual(Uint8Array.of(0x48, 0xc7));
    expect(new Set(decodeZlib(result!.packed, 345_600))).toEqual(new Set([11]));
    expect(result).toMatchObject({ editedAt: 1234, fastRefresh: false });
    const none = await buildDeviceGalleryEditResult(jobs, {
      bytes: Uint8Array.of(1, 2, 3),
      width: 480,
      height: 720,
      editedAt: 1,
      fastRefresh: true,
    });
    expect(none).toBeNull();
  });

  it('re-maps codes into the other palette at the binary’s own size', async () => {
    const small = await buildDeviceGalleryEditResult(jobs, {
      bytes: whitePng(240, 360),
      width: 240,
      height: 360,
      editedAt: 5,
      fastRefresh: false,
    });
    const remapped = await remapDeviceGalleryFastRefresh(jobs, {
      packed: small!.packed,
      fromFast: false,
      toFast: true,
      editedAt: 6,
      width: 240,
      height: 360,
    });
    // White is code 11 in the quality palette and 21 in the fast one.
    expect(new Set(decodeZlib(remapped.packed, 240 * 360))).toEqual(new Set([21]));
    expect(remapped).toMatchObject({ fastRefresh: true, editedAt: 6 });
    expect(remapped.contentId).not.toBe(small!.contentId);
    // The stream holds 240 x 360 = 86,400 codes, so asking for 345,600 must fail.
    await expect(
      remapDeviceGalleryFastRefresh(jobs, {
        packed: small!.packed,
        fromFast: false,
        toFast: true,
        editedAt: 6,
        width: 480,
        height: 720,
      }),
    ).rejects.toThrow('output length mismatch');
  });

  it('registers every gallery job with the worker under its own name', () => {
    // Compares by identity, so a definition missing from the registry, or replaced by another
    // under its name, fails.
    for (const job of deviceGalleryJobs) expect(jobRegistry[job.name]).toBe(job);
  });
});
