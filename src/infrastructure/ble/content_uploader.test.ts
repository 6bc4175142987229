/*
 * Drives the content and firmware uploaders against a virtual badge and checks both ends of a
 * transfer: the callbacks the app hears and the payload the badge has put together. A typical test
 * connects a rig, arms faults on its badge, then runs an upload through a recorder tied to the
 * rig's clock, so the protocol's long waits are measured on that clock. Faults have to be armed
 * before the transfer they are meant to hit. What one transfer leaves behind for the next stays
 * with the rig, which is why the tests on late completions run several uploads on the same one.
 */
import { bulkState, receivedPayloads } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import type { ContentTransferPlan } from './content_transfer_plan';
import { ContentUploader, MAX_WINDOWS_WITHOUT_PROGRESS } from './content_uploader';
import { FirmwareUploader } from './firmware_uploader';
import {
  type BadgeRig,
  connectAndAuthenticate,
  createBadgeRig,
  recordTransfer,
} from './testing/ble_test_rig';

/**
 * The seed makes the bytes repeatable. Tests that run two transfers of equal length give them
 * different seeds, so a byte comparison also shows which transfer arrived.
 */
const payload = (length: number, seed = 7) => new SeededRandomSource(seed).bytes(length);
/**
 * Type 2 is not an aligned type, so chunks keep the full 237 bytes and chunk counts can be written
 * as multiples of 237. Type 1 would round 237 down to 224.
 */
const plan = (bytes: Uint8Array, contentType = 2): ContentTransferPlan => ({
  bytes,
  contentType,
  refreshMode: 'slow',
});

/**
 * Faults armed on the returned rig come after the handshake, so they strike the transfer and not
 * the connection.
 */
async function rigReady(): Promise<BadgeRig> {
  const rig = createBadgeRig();
  await connectAndAuthenticate(rig);
  return rig;
}

/**
 * A new uploader is made per call, so anything remembered between two transfers, such as an owed
 * completion, has to live with the link and not in the uploader.
 */
const upload = (rig: BadgeRig, p: ContentTransferPlan) =>
  recordTransfer(rig.clock, (cb) =>
    new ContentUploader(rig.service, rig.clock).upload(
      rig.badge.identity.remoteId,
      p,
      cb.onComplete,
      cb.onError,
      cb.onProgress,
    ),
  );

/**
 * Equal neighbours pass on purpose: while chunks are resent, the uploader repeats its highest
 * value so far instead of falling back.
 */
const nonDecreasing = (xs: number[]) => xs.every((v, i) => i === 0 || v >= xs[i - 1]!);

describe('ContentUploader over a virtual badge', () => {
  it('sends a payload of several windows byte-exact, with rising progress and the lock released', async () => {
    const rig = await rigReady();
    // This gives 97 chunks: three full windows of 32, then a window holding a single short chunk
    // of 100 bytes.
    const bytes = payload(237 * 32 * 3 + 100);
    const r = await upload(rig, plan(bytes));
    expect(r).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge)).toHaveLength(1);
    expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
    expect(receivedPayloads(rig.badge)[0]!.chunkSize).toBe(237);
    expect(r.progress[0]).toBe(0.01);
    expect(r.progress.at(-1)).toBe(1);
    expect(nonDecreasing(r.progress)).toBe(true);
    expect(rig.service.isExclusiveTransferActive).toBe(false);
    expect(rig.service.connectedDeviceId).toBe(rig.badge.identity.remoteId);
  });

  // 70 chunks: windows 0-31, 32-63, 64-69.
  it.each<[string, (r: BadgeRig) => void, { chunks: number; starts?: number }]>([
    ['a dropped chunk', (r) => r.badge.faults.dropChunk(40), { chunks: 70 + 24 }],
    ['a corrupted chunk, twice', (r) => r.badge.faults.corruptChunk(5, 2), { chunks: 70 + 32 + 27 }],
    ['a lost first chunk (restart from 0)', (r) => r.badge.faults.dropChunk(0), { chunks: 70 + 32 }],
    ['the last chunk of a window lost', (r) => r.badge.faults.dropChunk(31), { chunks: 70 + 1 }],
    ['two dropped acknowledgements', (r) => r.badge.faults.dropAnswer(0x22, 2), { chunks: 70 }],
    [
      'a stale acknowledgement after a time-out',
      (r) => r.badge.faults.delayAnswer(0x22, 3500),
      { chunks: 70 },
    ],
    ['a badge busy three times', (r) => r.badge.faults.busyStart(3), { chunks: 70, starts: 4 }],
  ])('recovers from %s and still delivers the exact payload', async (_name, fault, expected) => {
    const rig = await rigReady();
    fault(rig);
    const bytes = payload(237 * 70);
    const r = await upload(rig, plan(bytes));
    expect(r).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
    // The uploader resumes at the chunk after the acknowledged one, so later good chunks of that
    // window travel again. With chunk 40 lost, the badge names 39 and 40-63 are resent, 24 extra.
    // With chunk 5 corrupted twice, 5-31 are resent first (27), then the whole window 5-36 (32).
    // Lost acknowledgements cost no chunks, because only the request is repeated.
    expect(bulkState(rig.badge).chunkPackets).toBe(expected.chunks);
    // A busy badge is sent the same start command again, so three refusals make four starts.
    expect(rig.badge.commands.filter((c) => c[0] === 0x11)).toHaveLength(expected.starts ?? 1);
    expect(nonDecreasing(r.progress)).toBe(true);
    expect(rig.service.isExclusiveTransferActive).toBe(false);
  });

  it.each<[string, string, (r: BadgeRig) => void]>([
    ['a silent badge at the start', 'TIMEOUT_READY', (r) => (r.badge.faults.silent = true)],
    ['a refused start', 'DEVICE_ERROR_a', (r) => r.badge.faults.errorAnswer(0x11, 0x0a)],
    ['busy for more than 10 s', 'DEVICE_ERROR_6', (r) => r.badge.faults.busyStart(40)],
    ['three lost acknowledgements', 'TIMEOUT_ACK', (r) => r.badge.faults.dropAnswer(0x22, 3)],
    ['an error byte during a window', 'DEVICE_ERROR_0', (r) => r.badge.faults.errorAnswer(0x12, null)],
    ['a link lost at chunk 10', 'CONNECTION_LOST', (r) => r.badge.faults.disconnectAtChunk(10)],
    ['a stuck acknowledgement index', 'TRANSFER_STALLED', (r) => (r.badge.faults.stuckAckIndex = 3)],
    ['a lost completion', 'TIMEOUT_COMPLETE', (r) => r.badge.faults.dropAnswer(0x23)],
  ])('ends on %s with %s, exactly once', async (_name, code, fault) => {
    const rig = await rigReady();
    fault(rig);
    // Forty chunks make two windows, 0-31 and 32-39, so a fault can strike in the middle of the
    // transfer as well as at its end.
    const r = await upload(rig, plan(payload(237 * 40)));
    // Comparing the whole list also catches a second error reported after the first.
    expect(r.errors).toEqual([code]);
    expect(r.completes).toBe(0);
    expect(nonDecreasing(r.progress)).toBe(true);
    expect(rig.service.isExclusiveTransferActive).toBe(false);
  });

  it('gives up on a stuck badge after a bounded number of resent windows', async () => {
    const rig = await rigReady();
    // 0xffff says the badge holds no chunk, so the uploader starts again from chunk 0 after each
    // window and never gains ground.
    rig.badge.faults.stuckAckIndex = 0xffff;
    const r = await upload(rig, plan(payload(237 * 64)));
    expect(r.errors).toEqual(['TRANSFER_STALLED']);
    // One request goes out per window here, so the request count equals the number of windows sent
    // before giving up.
    expect(bulkState(rig.badge).ackRequests).toBe(MAX_WINDOWS_WITHOUT_PROGRESS);
  });

  it('reports an empty payload without writing anything', async () => {
    const rig = await rigReady();
    // Connecting and authenticating may already have written commands, so the count is compared
    // with this starting point and not with zero.
    const before = rig.badge.commands.length;
    const r = await upload(rig, plan(new Uint8Array(0)));
    // A length of zero fails the same representability check as too many chunks, before the start
    // command is sent, hence the shared code.
    expect(r.errors).toEqual(['TRANSFER_TOO_MANY_CHUNKS']);
    expect(rig.badge.commands.length).toBe(before);
  });

  it('refuses a second transfer while one runs, without disturbing the first', async () => {
    const rig = await rigReady();
    const bytes = payload(5000);
    const uploader = new ContentUploader(rig.service, rig.clock);
    // Deliberately not awaited, so that the lock is still held when the second upload is tried.
    // That one uses another uploader instance, which shows that the lock belongs to the service.
    const first = upload(rig, plan(bytes));
    // A taken lock rejects the promise itself; it does not go through `onError`.
    await expect(
      uploader.upload(
        rig.badge.identity.remoteId,
        plan(payload(10)),
        () => {},
        () => {},
        () => {},
      ),
    ).rejects.toThrow('BleService: another bulk transfer is active');
    expect(await first).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
  });

  it('uses 13-byte chunks when the MTU request fails', async () => {
    const rig = createBadgeRig();
    // This has to be set before connecting, so the test cannot use `rigReady`.
    rig.peripheral.faults.mtuRequestFails = true;
    await connectAndAuthenticate(rig);
    const bytes = payload(500);
    const r = await upload(rig, plan(bytes, 1));
    expect(r.completes).toBe(1);
    // Without a larger MTU a write carries 20 bytes, and the 7-byte chunk header leaves 13. Type 1
    // would round down to a multiple of 16, but that gives 0, so 13 is kept.
    expect(receivedPayloads(rig.badge)[0]).toMatchObject({ chunkSize: 13, contentType: 1 });
  });
});

describe('FirmwareUploader', () => {
  it.each([
    [0, 'OTA_EMPTY_FILE'],
    [2_621_441, 'OTA_FILE_TOO_LARGE'],
  ])('refuses an image of %i bytes with %s', (length, code) => {
    // The fill gives the oversized image a valid first byte, so its length is the reason for the
    // refusal.
    const bytes = new Uint8Array(length).fill(0xe9);
    expect(FirmwareUploader.validateFirmware(bytes)).toBe(code);
  });

  it('checks the first byte and accepts exactly 2.5 MiB', () => {
    expect(FirmwareUploader.validateFirmware(Uint8Array.of(0x00, 1))).toBe('OTA_INVALID_ESP_IMAGE');
    const max = new Uint8Array(2_621_440);
    max[0] = 0xe9;
    expect(FirmwareUploader.validateFirmware(max)).toBeNull();
  });

  it('announces a valid image as type 8 with the fast flag clear, and an invalid one never reaches the link', async () => {
    const rig = await rigReady();
    const image = payload(9000);
    // The random payload needs the image marker in its first byte, or validation would refuse it.
    image[0] = 0xe9;
    const fw = new FirmwareUploader(new ContentUploader(rig.service, rig.clock));
    const bad = await recordTransfer(rig.clock, (cb) =>
      fw.upload(rig.badge.identity.remoteId, Uint8Array.of(1), cb.onComplete, cb.onError, cb.onProgress),
    );
    expect(bad.errors).toEqual(['OTA_INVALID_ESP_IMAGE']);
    const good = await recordTransfer(rig.clock, (cb) =>
      fw.upload(rig.badge.identity.remoteId, image, cb.onComplete, cb.onError, cb.onProgress),
    );
    expect(good.completes).toBe(1);
    // The first payload on the badge is the valid image, so the refused one left nothing there.
    expect(receivedPayloads(rig.badge)[0]).toMatchObject({ contentType: 8, fast: false, bytes: image });
  });
});

// A completion is the single byte 0x23 and names no transfer, so the uploader can only judge whose
// it is by when it arrives and what has been asked.
describe('completions that are not the transfer’s own', () => {
  it('takes a completion of an earlier transfer that arrives during the next one as that one’s, never as the next one’s success', async () => {
    const rig = await rigReady();
    // The first transfer's completion leaves 32 s late, after its 30 s wait has given up.
    rig.badge.faults.delayAnswer(0x23, 32_000);
    const first = await upload(rig, plan(payload(237 * 10)));
    // Giving up after asking for the end records one completion as still owed.
    expect(first.errors).toEqual(['TIMEOUT_COMPLETE']);
    // The second one's first acknowledgement is slow, so the late completion lands in its wait.
    rig.badge.faults.delayAnswer(0x22, 2500);
    // Eighty chunks make three windows. The late completion lands about 2 s into the first
    // window's wait, before this transfer has asked for its end.
    const bytes = payload(237 * 80, 9);
    const second = await upload(rig, plan(bytes));
    expect(second).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge).at(-1)!.bytes).toEqual(bytes);
    // The late completion was used up: a third transfer ends on its own completion.
    const third = await upload(rig, plan(payload(300, 10)));
    // Were the debt still open, this transfer's own completion would be taken as the late one and
    // the upload would time out.
    expect(third).toMatchObject({ errors: [], completes: 1 });
  });

  it.each<[string, (r: BadgeRig) => void, string[]]>([
    ['followed by the real acknowledgement', () => {}, []],
    ['with the real acknowledgement lost', (r) => r.badge.faults.dropAnswer(0x22, 3), ['TIMEOUT_ACK']],
  ])(
    'does not end a three-window transfer on a completion in its first window, %s',
    async (_name, fault, errors) => {
      const rig = await rigReady();
      // The stray byte comes at the first window's request. It counts neither as the end nor as an
      // acknowledgement, so if the real answers are lost the window still times out.
      rig.badge.faults.strayAnswer(0x12, [0x23]);
      fault(rig);
      const bytes = payload(237 * 80);
      const r = await upload(rig, plan(bytes));
      expect(r.errors).toEqual(errors);
      expect(r.completes).toBe(errors.length ? 0 : 1);
      if (!errors.length) expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
    },
  );

  // Found by the fault run: a stale acknowledgement naming chunk 300 of an 80-chunk transfer once
  // ended its windows early, so that a stray completion at the second request passed as its end.
  it('passes over an acknowledgement naming a chunk beyond the transfer', async () => {
    const rig = await rigReady();
    // Bytes 0x2c and 0x01 are read low byte first: 44 + 256 = 300.
    rig.badge.faults.strayAnswer(0x12, [0x22, 0x2c, 0x01, 0x00]).strayAnswer(0x12, [0x23], 2);
    const bytes = payload(237 * 80);
    const r = await upload(rig, plan(bytes));
    expect(r).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
  });

  it.each<[string, (r: BadgeRig) => void]>([
    ['a damaged last acknowledgement under 0x23', (r) => r.badge.faults.damageLastAck(0x23)],
    // The first window is answered after the app asked again; the slow completion keeps the
    // final wait open when that late answer arrives.
    [
      'a late answer to an earlier window in its final wait',
      (r) => r.badge.faults.delayAnswer(0x22, 4000).delayAnswer(0x23, 3000),
    ],
  ])('ends on its own completion, not on %s', async (_name, fault) => {
    const rig = await rigReady();
    fault(rig);
    // The last chunk is 39, so in the final wait a late acknowledgement naming 31 is recognised as
    // the answer to an earlier request. The damaged answer fails because a completion must be
    // exactly one byte long.
    const bytes = payload(237 * 40);
    const r = await upload(rig, plan(bytes));
    expect(r).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
  });

  // The second transfer's only window goes unanswered once, so it waits for its end while the
  // stray completion arrives; it must end on its own, with its bytes on the badge.
  it.each<[string, (r: BadgeRig) => Promise<void>]>([
    [
      'the copy of a success’s completion',
      async (r) => {
        r.badge.faults.duplicateAnswer(0x23, 2900);
        expect(await upload(r, plan(payload(237 * 10, 3)))).toMatchObject({ completes: 1 });
      },
    ],
    [
      'the completion of a transfer that failed after asking for its end',
      async (r) => {
        // A refusal of the end, then the completion after all.
        r.badge.faults.strayAnswer(0x12, [0x22, 9, 0, 0x02], 2).delayAnswer(0x23, 2000);
        // The refusal names chunk 9, the last of ten, so it is not passed over as stale, and its
        // status byte 2 becomes the error code.
        expect((await upload(r, plan(payload(237 * 10, 3)))).errors).toEqual(['DEVICE_ERROR_2']);
      },
    ],
    [
      'a late completion of the link before',
      async (r) => {
        r.badge.faults.delayAnswer(0x23, 32_000);
        expect((await upload(r, plan(payload(237 * 10, 3)))).errors).toEqual(['TIMEOUT_COMPLETE']);
        // The link is replaced while the completion is still owed, so the next transfer starts on
        // a new link.
        r.badge.dropLink();
        await connectAndAuthenticate(r);
      },
    ],
  ])('never ends the next transfer on %s', async (_name, first) => {
    const rig = await rigReady();
    await first(rig);
    // Armed only after the first transfer, so that it strikes the second. Ten chunks fit one
    // window, whose request already asks for the end.
    rig.badge.faults.dropAnswer(0x22);
    const bytes = payload(237 * 10, 9);
    const r = await upload(rig, plan(bytes));
    expect(r).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge).at(-1)!.bytes).toEqual(bytes);
  });

  it('accepts the completion a badge gives in answer to the last window', async () => {
    const rig = await rigReady();
    bulkState(rig.badge).completeOnLastWindow = true;
    const bytes = payload(237 * 40);
    const r = await upload(rig, plan(bytes));
    expect(r).toMatchObject({ errors: [], completes: 1 });
    expect(receivedPayloads(rig.badge)[0]!.bytes).toEqual(bytes);
    // One request per window is enough: the completion heard at the second ends the transfer, and
    // no separate request for the end follows.
    expect(bulkState(rig.badge).ackRequests).toBe(2);
  });
});
