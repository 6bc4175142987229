/*
 * Runs whole uploads against a virtual badge to pin down how the chunk size is found when the
 * Bluetooth stack does not reveal its MTU. Each case builds a rig with a given MTU and stack,
 * connects, uploads, then compares three views: the callbacks' outcome, the payloads the badge
 * received and the start commands it saw. Rig state carries over within a case, so a second upload
 * shows what the link has learnt.
 */
import { browserStack, bulkState, type CentralStack, NATIVE_STACK, receivedPayloads } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import { ContentUploader } from './content_uploader';
import {
  type BadgeRig,
  connectAndAuthenticate,
  createBadgeRig,
  recordTransfer,
} from './testing/ble_test_rig';

async function rigOver(mtu: number, stack: CentralStack): Promise<BadgeRig> {
  const rig = createBadgeRig({ link: { mtu, stack } });
  await connectAndAuthenticate(rig);
  return rig;
}

/**
 * Content type 2 is the default because its chunks use the full size found; type 1 rounds it down,
 * which one case below relies on.
 */
const upload = (rig: BadgeRig, bytes: Uint8Array, contentType = 2) =>
  recordTransfer(rig.clock, (cb) =>
    new ContentUploader(rig.service, rig.clock).upload(
      rig.badge.identity.remoteId,
      { bytes, contentType, refreshMode: 'slow' },
      cb.onComplete,
      cb.onError,
      cb.onProgress,
    ),
  );

/**
 * Each size tried costs one start command, so this count shows how far an upload had to step down.
 */
const starts = (rig: BadgeRig) => rig.badge.commands.filter((c) => c[0] === 0x11).length;
const id = (rig: BadgeRig) => rig.badge.identity.remoteId;

// Full chunks are 10 bytes below the MTU (185 gives 175) and stop at 237 even for 517. With a
// hidden MTU of 100, 237 and 175 both fail and 13 fits, hence three starts; an exposed size needs
// one.
describe('the chunk-size ladder', () => {
  // Negotiated MTU (the badge's limit under a stack asking 517), the stack, the chunk size used,
  // and the starts the first transfer needs to find it.
  it.each<[number, string, CentralStack, number, number]>([
    [247, 'refusing', browserStack('refuse'), 237, 1],
    [247, 'truncating', browserStack('truncate'), 237, 1],
    [517, 'truncating', browserStack('truncate'), 237, 1],
    [185, 'refusing', browserStack('refuse'), 175, 2],
    [185, 'truncating', browserStack('truncate'), 175, 2],
    [100, 'truncating', browserStack('truncate'), 13, 3],
    [23, 'refusing', browserStack('refuse'), 13, 3],
    [23, 'truncating', browserStack('truncate'), 13, 3],
    [185, 'truncating, size exposed', browserStack('truncate', true), 175, 1],
    [517, 'refusing, size exposed', browserStack('refuse', true), 237, 1],
    [23, 'refusing, size exposed', browserStack('refuse', true), 13, 1],
    [185, 'native, MTU readable', NATIVE_STACK, 175, 1],
  ])(
    'MTU %i over a %s stack: chunks of %i, found in %i start(s), then remembered',
    async (mtu, _name, stack, chunk, probeStarts) => {
      const rig = await rigOver(mtu, stack);
      const bytes = new SeededRandomSource(mtu).bytes(5000);
      const first = await upload(rig, bytes);
      expect(first).toMatchObject({ errors: [], completes: 1 });
      expect(receivedPayloads(rig.badge)[0]).toMatchObject({ chunkSize: chunk, bytes });
      expect(starts(rig)).toBe(probeStarts);
      // Exchanges that cannot step down use the size once a transfer has shown it.
      expect(rig.service.link(id(rig)).chunkPayloadSize).toBe(chunk);

      // 3333 bytes is no multiple of 237, 175 or 13, so this upload also ends on a short chunk: at
      // 175, 19 full chunks and 8 bytes.
      const again = await upload(rig, bytes.subarray(0, 3333));
      expect(again.completes).toBe(1);
      expect(receivedPayloads(rig.badge)[1]).toMatchObject({
        chunkSize: chunk,
        bytes: bytes.subarray(0, 3333),
      });
      // One more start means no new search: at a hidden 185 the total is 3, where searching again
      // would make it 4.
      expect(starts(rig)).toBe(probeStarts + 1);
    },
  );

  it('keeps other exchanges at the smallest chunk until a transfer shows a larger one, and forgets it with the link', async () => {
    const rig = await rigOver(247, browserStack('truncate'));
    expect(rig.service.link(id(rig)).chunkPayloadSize).toBe(13);
    await upload(rig, new Uint8Array(3000).fill(7));
    expect(rig.service.link(id(rig)).chunkPayloadSize).toBe(237);
    // Reconnecting builds a new connection object, so the size learnt on the old one must not
    // survive.
    rig.peripheral.loseLink();
    await connectAndAuthenticate(rig);
    expect(rig.service.link(id(rig)).chunkPayloadSize).toBe(13);
  });

  it('steps down with the rounded sizes of the aligned content types, without taking them as proof', async () => {
    const rig = await rigOver(185, browserStack('truncate'));
    const bytes = new SeededRandomSource(3).bytes(4000);
    const r = await upload(rig, bytes, 1);
    expect(r.completes).toBe(1);
    // 160 is 175 rounded down. Its success does not prove that 175 fits, so other exchanges stay
    // at 13.
    expect(receivedPayloads(rig.badge)[0]).toMatchObject({ chunkSize: 160, bytes });
    expect(rig.service.link(id(rig)).chunkPayloadSize).toBe(13);
  });

  it.each<[string, CentralStack, (r: BadgeRig) => void, string]>([
    ['a silent badge', browserStack('truncate'), (r) => (r.badge.faults.silent = true), 'TIMEOUT_READY'],
    [
      'no acknowledgement at all',
      browserStack('truncate'),
      (r) => r.badge.faults.dropAnswer(0x22, 1000),
      'TIMEOUT_ACK',
    ],
    [
      'no acknowledgement at all',
      browserStack('refuse'),
      (r) => r.badge.faults.dropAnswer(0x22, 1000),
      'TIMEOUT_ACK',
    ],
    [
      'acknowledgements that never hold a chunk',
      browserStack('refuse'),
      (r) => (r.badge.faults.stuckAckIndex = 0xffff),
      'TRANSFER_STALLED',
    ],
  ])('ends on %s in failure (%s stack), never in success', async (_name, stack, fault, code) => {
    const rig = await rigOver(247, stack);
    // The fault is set only after connecting, since authentication needs a badge that answers.
    fault(rig);
    const r = await upload(rig, new SeededRandomSource(1).bytes(20_000));
    expect(r).toMatchObject({ errors: [code], completes: 0 });
    expect(receivedPayloads(rig.badge)).toHaveLength(0);
    // The badge still holds the unfinished transfer, so the upload had really begun there and was
    // not refused beforehand.
    expect(bulkState(rig.badge).transfer).not.toBeNull();
  });
});
