/*
 * Runs the badge-side gallery service against a scripted client that maps a sent frame to an
 * answer, or to null for silence. The client records what was sent, so the tests check both the
 * outcome and the exact bytes, or that nothing went out. Expected failures are reduced to their
 * code text for comparison. The read tests use a small simulated badge that serves a payload in
 * chunks with correct checksums, and a hook spoils one answer at a time to reach a given check.
 * Uploads are covered only up to the checks made before the first exchange.
 */
import { describe, expect, it } from 'vitest';
import { crc16Ccitt, crc32 } from '../../../infrastructure/ble/checksums';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { DeviceGalleryState } from '../domain/device_gallery_state';
import { entryOf, packedPicture, ScriptedGalleryClient } from '../testing/gallery_fixtures';
import {
  DeviceGalleryDeviceService,
  type DeviceGalleryStatus,
  deviceGalleryStatusRequiresUpload,
  gallerySelectionFailureRequiresUpload,
} from './device_gallery_device_service';
import { LocalDeviceGalleryRepository } from './device_gallery_repository';

const DEV = 'AA:BB';
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * An uploader that rejects, so a test that unexpectedly starts a transfer sees that error instead
 * of the code it waits for.
 */
const noUploads = () => ({
  upload: () => Promise.reject(new Error('no transfer expected')),
});

/**
 * A well-formed 24-byte status answer. Bytes 20 and 21 stay 0, which parses as rotation off and
 * sequential; the interval is fixed at 3600.
 */
function status(fields: Partial<Record<'flag' | 'count' | 'present' | 'missing' | 'capacity', number>> = {}) {
  const out = new Uint8Array(24);
  const v = new DataView(out.buffer);
  out[0] = 0x64;
  out[1] = fields.flag ?? 0;
  out[2] = fields.count ?? 0;
  v.setUint32(4, fields.present ?? 0, true);
  v.setUint32(8, fields.missing ?? 0, true);
  v.setUint32(12, fields.capacity ?? 0, true);
  v.setUint32(16, 3600, true);
  return out;
}

/**
 * Turns a promise into a text: 'resolved', the error's code, or its message when it has no code,
 * as with the client's time-out.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code?: string; message: string }) => e.code ?? e.message,
  );

function scripted(answer: (frame: Uint8Array) => Uint8Array | null) {
  const client = new ScriptedGalleryClient(answer);
  return { client, service: new DeviceGalleryDeviceService(client, noUploads) };
}

describe('status, rotation and show', () => {
  // The 23-byte answer keeps its 0x64 opcode, so it passes the matcher and is refused by the
  // parser for its length. The two error answers pass the matcher as well and give their own
  // codes.
  it.each([
    ['a 23-byte answer', status().subarray(0, 23), 'BAD_GALLERY_STATUS'],
    ['an answer of another opcode', Uint8Array.of(0x65, ...new Uint8Array(23)), null],
    ['an error answer alone', Uint8Array.of(0xff), 'DEVICE_ERROR_0'],
    ['an error answer with a code', Uint8Array.of(0xff, 0x1a), 'DEVICE_ERROR_1a'],
  ])('reads %s', async (_name, answer, code) => {
    const { service } = scripted(() => answer);
    const outcome = await failure(service.queryStatus(DEV));
    // A 0x65 answer never matches the status wait, which then times out.
    expect(outcome).toBe(code ?? 'no answer');
  });

  it('parses every status field', async () => {
    const answer = status({ flag: 2, count: 3, present: 0b101, missing: 0b010, capacity: 123_456 });
    answer[20] = 1;
    answer[21] = 1;
    const { service } = scripted(() => answer);
    expect(await service.queryStatus(DEV)).toEqual({
      statusFlag: 2,
      imageCount: 3,
      presentMask: 0b101,
      missingMask: 0b010,
      capacityBytes: 123_456,
      autoIntervalSeconds: 3600,
      autoEnabled: true,
      autoMode: 'shuffle',
    });
  });

  it('checks the rotation interval before anything else and writes the frame', async () => {
    const { client, service } = scripted(() => status());
    // With the badge disconnected, INVALID_INTERVAL can appear only if the range is checked before
    // the link. 600 passes the range and so reaches the connection check.
    client.connected = false;
    expect(await failure(service.setAutoRefresh(DEV, true, 599, 'shuffle'))).toBe('INVALID_INTERVAL');
    expect(await failure(service.setAutoRefresh(DEV, true, 2_592_001, 'shuffle'))).toBe('INVALID_INTERVAL');
    expect(await failure(service.setAutoRefresh(DEV, true, 600, 'shuffle'))).toBe('DEVICE_DISCONNECTED');
    client.connected = true;
    await service.setAutoRefresh(DEV, true, 3600, 'shuffle');
    await service.setAutoRefresh(DEV, false, 2_592_000, 'sequential');
    // 3600 is 0x0e10, sent as 10 0e 00 00; 2,592,000 is 0x278d00, sent as 00 8d 27 00. The refused
    // calls have sent nothing.
    expect(client.sent.map(hex)).toEqual(['7a010100100e0000', '7a000000008d2700']);
  });

  // Success needs a zero status and at least four bytes. Three bytes with status 0 therefore fail
  // as SELECT_FAILED_0, and a missing status byte is reported as -1.
  it.each([
    [Uint8Array.of(0x65, 0, 0, 0), 'resolved'],
    [Uint8Array.of(0x65, 0, 0), 'SELECT_FAILED_0'],
    [Uint8Array.of(0x65), 'SELECT_FAILED_-1'],
    [Uint8Array.of(0x65, 2, 0, 0), 'SELECT_FAILED_2'],
    [Uint8Array.of(0xff, 0x30), 'DEVICE_ERROR_30'],
  ])('show answer %j gives %s', async (answer, outcome) => {
    const { client, service } = scripted(() => answer);
    expect(await failure(service.displaySlot(DEV, 300))).toBe(outcome);
    // Slot 300 does not fit a byte and goes out clamped to 255.
    expect(hex(client.sent[0]!)).toBe('5cff');
  });

  it('tells which show refusals call for an upload', () => {
    expect(
      ['SELECT_FAILED_1', 'SELECT_FAILED_2', 'SELECT_FAILED_3'].map(gallerySelectionFailureRequiresUpload),
    ).toEqual([true, true, true]);
    expect(
      ['SELECT_FAILED_0', 'SELECT_FAILED_4', 'DEVICE_ERROR_1'].some(gallerySelectionFailureRequiresUpload),
    ).toBe(false);
  });
});

describe('deviceGalleryStatusRequiresUpload', () => {
  const three = new DeviceGalleryState(
    'g',
    [1, 2, 3].map((i) => entryOf(i, packedPicture(i, 50))),
  );
  const base: DeviceGalleryStatus = {
    statusFlag: 0,
    imageCount: 3,
    presentMask: 0b111,
    missingMask: 0,
    capacityBytes: 0,
    autoIntervalSeconds: 3600,
    autoEnabled: false,
    autoMode: 'sequential',
  };
  // A present bit beyond the gallery's three pictures is masked off: 0b1111 & 0b111 is still
  // 0b111. Any one of the other differences is enough to need an upload.
  it.each([
    [{}, false],
    [{ presentMask: 0b1111 }, false],
    [{ presentMask: 0b011 }, true],
    [{ statusFlag: 1 }, true],
    [{ imageCount: 4 }, true],
    [{ missingMask: 0b100 }, true],
  ])('status %j needs an upload: %s', (changes, expected) => {
    expect(deviceGalleryStatusRequiresUpload(three, { ...base, ...changes })).toBe(expected);
  });

  // Flag 9 would ask for an upload if the gallery had a picture. With 32 pictures the mask uses
  // the sign bit of JavaScript's 32-bit operations, so the comparison has to be made unsigned.
  it('never asks for an empty gallery, and handles a full mask of 32', () => {
    expect(deviceGalleryStatusRequiresUpload(new DeviceGalleryState('g'), { ...base, statusFlag: 9 })).toBe(
      false,
    );
    const full = new DeviceGalleryState(
      'g',
      Array.from({ length: 32 }, (_, i) => entryOf(i, packedPicture(i, 20))),
    );
    expect(
      deviceGalleryStatusRequiresUpload(full, { ...base, imageCount: 32, presentMask: 0xffffffff }),
    ).toBe(false);
  });
});

describe('uploadGallery checks before any exchange', () => {
  it('refuses an empty gallery and one of 33 pictures without talking to the badge', async () => {
    const { client, service } = scripted(() => status());
    const repo = new LocalDeviceGalleryRepository(new MemoryAppFiles());
    expect(await failure(service.uploadGallery(DEV, 0, new DeviceGalleryState('g'), repo))).toBe('NO_IMAGES');
    const many = new DeviceGalleryState(
      'g',
      Array.from({ length: 33 }, (_, i) => entryOf(i, packedPicture(i, 20))),
    );
    expect(await failure(service.uploadGallery(DEV, 0, many, repo))).toBe('GALLERY_STORAGE_FULL');
    // Both refusals come before the first status query, so not a single frame was sent.
    expect(client.sent).toEqual([]);
  });
});

describe('read protocol', () => {
  const payload = packedPicture(9, 2000);
  const entry = entryOf(1, payload);

  /** A badge-side reader of `data` in chunks of `size`, with a hook to spoil answers. */
  function reader(
    data: Uint8Array,
    size: number,
    spoil: (kind: 'open' | 'chunk', answer: Uint8Array, index: number) => Uint8Array | null = (_k, a) => a,
  ) {
    // The badge's part of a read: an open is answered with handle 5 and the requested kind, a
    // chunk request with its slice of the data. Other frames, the close among them, get no answer.
    return scripted((frame) => {
      if (frame[0] === 0x7b) {
        const a = new Uint8Array(16);
        const v = new DataView(a.buffer);
        a.set([0x7e, 0, 5, frame[1]!]);
        v.setUint32(4, data.length, true);
        v.setUint16(8, Math.ceil(data.length / size), true);
        v.setUint16(10, size, true);
        // Computed from the data actually served, so even a wrong payload passes the transfer
        // checks and fails only at a later one.
        v.setUint32(12, crc32(data), true);
        return spoil('open', a, -1);
      }
      if (frame[0] === 0x7c) {
        // The chunk index arrives low byte first in bytes 2 and 3 of the request.
        const i = frame[2]! | (frame[3]! << 8);
        const chunk = data.subarray(i * size, (i + 1) * size);
        const a = new Uint8Array(8 + chunk.length);
        const v = new DataView(a.buffer);
        a.set([0x7f, frame[1]!]);
        v.setUint16(2, i, true);
        v.setUint16(4, chunk.length, true);
        v.setUint16(6, crc16Ccitt(chunk), true);
        a.set(chunk, 8);
        return spoil('chunk', a, i);
      }
      return null;
    });
  }

  it('reads a payload in chunks, reports progress and closes the handle', async () => {
    const { client, service } = reader(payload, 700);
    const progress: number[] = [];
    expect(await service.downloadPacked(DEV, entry, (f) => progress.push(f))).toEqual(payload);
    // The payload fills three chunks of at most 700 bytes, and progress counts finished chunks,
    // not bytes.
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    // Opcode 7b, kind 1 for a packed image, then the entry's content id; the last frame closes
    // handle 5.
    expect(hex(client.sent[0]!)).toBe(`7b01${entry.id}`);
    expect(hex(client.sent.at(-1)!)).toBe('7d05');
  });

  // Changes a copy, so the answer passed in stays as it was.
  const withByte = (a: Uint8Array, at: number, value: number) => {
    const b = a.slice();
    b[at] = value;
    return b;
  };
  // The boolean tells whether a close frame must follow. An open answer that cannot be parsed, or
  // that carries handle 0, leaves nothing to close; the other failures come after a usable handle
  // is known. Byte 9 of a chunk answer lies in its data and so breaks the chunk checksum, while
  // byte 12 of the open answer belongs to the payload checksum, which is compared only after the
  // last chunk.
  it.each([
    [
      'an open answer of 32 bytes',
      (k: string, a: Uint8Array) => (k === 'open' ? Uint8Array.from([...a, ...a]) : a),
      'BAD_GALLERY_READ_START',
      false,
    ],
    [
      'an open status of 3',
      (k: string, a: Uint8Array) => (k === 'open' ? withByte(a, 1, 3) : a),
      'GALLERY_READ_FAILED_3',
      true,
    ],
    [
      'handle 0',
      (k: string, a: Uint8Array) => (k === 'open' ? withByte(a, 2, 0) : a),
      'BAD_GALLERY_READ_START',
      false,
    ],
    [
      'another kind',
      (k: string, a: Uint8Array) => (k === 'open' ? withByte(a, 3, 0) : a),
      'BAD_GALLERY_READ_START',
      true,
    ],
    [
      'a wrong chunk count',
      (k: string, a: Uint8Array) => (k === 'open' ? withByte(a, 8, 4) : a),
      'BAD_GALLERY_READ_START',
      true,
    ],
    [
      'a chunk of another index',
      (k: string, a: Uint8Array, i: number) => (k === 'chunk' && i === 1 ? withByte(a, 2, 0) : a),
      'BAD_GALLERY_READ_CHUNK',
      true,
    ],
    [
      'a chunk with a bad CRC',
      (k: string, a: Uint8Array, i: number) => (k === 'chunk' && i === 2 ? withByte(a, 9, a[9]! ^ 1) : a),
      'GALLERY_CHUNK_CRC',
      true,
    ],
    [
      'a wrong payload CRC',
      (k: string, a: Uint8Array) => (k === 'open' ? withByte(a, 12, a[12]! ^ 1) : a),
      'GALLERY_PAYLOAD_CRC',
      true,
    ],
    [
      'an error answer to a chunk',
      (k: string, a: Uint8Array, i: number) => (k === 'chunk' && i === 2 ? Uint8Array.of(0xff, 0x0a) : a),
      'DEVICE_ERROR_a',
      true,
    ],
  ])('fails on %s with %s, closing an opened handle', async (_name, spoil, code, closes) => {
    const { client, service } = reader(payload, 700, spoil);
    expect(await failure(service.downloadPacked(DEV, entry))).toBe(code);
    expect(client.sent.some((f) => f[0] === 0x7d)).toBe(closes);
  });

  it('needs the last chunk to carry exactly what is left', async () => {
    // Two chunks of 4096 leave 1808 bytes for the third, and the spoiled answer carries 1807. Its
    // header still claims 1808, so the answer's real length gives it away.
    const data = packedPicture(3, 20_000).subarray(0, 10_000);
    const { service } = reader(data, 4096, (k, a, i) =>
      k === 'chunk' && i === 2 ? a.subarray(0, 8 + 1807) : a,
    );
    expect(await failure(service.downloadPacked(DEV, entryOf(1, data)))).toBe('BAD_GALLERY_READ_CHUNK');
  });

  it('refuses a picture of another length or content id, and a manifest the reader rejects', async () => {
    // The entry expects 5 bytes, so the total in the open answer is refused before a chunk is
    // requested.
    expect(
      await failure(reader(payload, 700).service.downloadPacked(DEV, entry.copyWith({ packedLength: 5 }))),
    ).toBe('BAD_GALLERY_READ_START');
    // Same length and valid checksums, but other content: only the content id can tell the two
    // pictures apart.
    const other = packedPicture(10, 2000).subarray(0, payload.length);
    expect(await failure(reader(other, 700).service.downloadPacked(DEV, entry))).toBe(
      'PACKED_CONTENT_ID_MISMATCH',
    );
    // The simulated badge sends matching checksums for these bytes, so the transfer succeeds and
    // the decoder is what refuses them. A single 0 byte is a valid manifest without entries.
    const badManifest = Uint8Array.of(1, ...new Uint8Array(17), 2);
    expect(await failure(reader(badManifest, 100).service.readManifest(DEV))).toBe('BAD_GALLERY_MANIFEST');
    expect(await reader(Uint8Array.of(0), 100).service.readManifest(DEV)).toEqual([]);
  });

  it('stops with DEVICE_DISCONNECTED when the badge goes between chunks', async () => {
    // The badge goes while chunk 0 is being answered. The connection is checked again before chunk
    // 1 is requested, and the read ends there.
    const scriptedReader = reader(payload, 700, (k, a, i) => {
      if (k === 'chunk' && i === 0) scriptedReader.client.connected = false;
      return a;
    });
    expect(await failure(scriptedReader.service.downloadPacked(DEV, entry))).toBe('DEVICE_DISCONNECTED');
  });
});
