import { receivedPayloads } from 'virtual_badge/families/bulk_transfer';
import { describe, expect, it } from 'vitest';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import { ContentUploader } from './content_uploader';
import { connectAndAuthenticate, createBadgeRig, recordTransfer } from './testing/ble_test_rig';

const KNOWN_CODES =
  /^(TRANSFER_TOO_MANY_CHUNKS|TIMEOUT_READY|CONNECTION_LOST|TIMEOUT_ACK|PROTO_BAD_FINAL_ACK|FINAL_ACK_INCOMPLETE|TIMEOUT_COMPLETE|TRANSFER_STALLED|DEVICE_ERROR_[0-9a-f]+)$/;

/** One randomised scenario: a payload, a link and a handful of faults, all drawn from the seed. */
async function scenario(seed: number) {
  const random = new SeededRandomSource(seed);
  const pick = (n: number) => random.nextInt(n);
  const rig = createBadgeRig({ link: { mtu: [23, 64, 185, 247, 517][pick(5)]!, random } });
  rig.peripheral.faults.mtuRequestFails = pick(6) === 0;
  await connectAndAuthenticate(rig);
  rig.peripheral.link.lossRate = pick(3) === 0 ? pick(50) / 1000 : 0;
  const applied: string[] = [`loss ${rig.peripheral.link.lossRate}`];
  const size = rig.service.link(rig.badge.identity.remoteId).chunkPayloadSize;
  const length = pick(8) === 0 ? pick(3) : 1 + pick(size * 32 * 4);
  const chunks = Math.max(1, Math.ceil(length / size));
  const faults = rig.badge.faults;
  for (let i = pick(5); i > 0; i--) {
    const k = pick(chunks);
    const times = 1 + pick(3);
    switch (pick(9)) {
      case 0:
        faults.dropChunk(k, times);
        applied.push(`drop ${k}x${times}`);
        break;
      case 1:
        faults.corruptChunk(k, times);
        applied.push(`corrupt ${k}x${times}`);
        break;
      case 2:
        faults.dropAnswer([0x21, 0x22, 0x23][pick(3)]!, times);
        applied.push(`drop answer x${times}`);
        break;
      case 3:
        faults.delayAnswer(0x22, pick(6000), times);
        applied.push('delay ack');
        break;
      case 4:
        faults.errorAnswer([0x11, 0x12][pick(2)]!, pick(2) ? pick(256) : null);
        applied.push('error answer');
        break;
      case 5:
        faults.busyStart(1 + pick(40));
        applied.push('busy');
        break;
      case 6:
        faults.disconnectAtChunk(k);
        applied.push(`disconnect at ${k}`);
        break;
      case 7:
        faults.stuckAckIndex = pick(2) ? 0xffff : k;
        applied.push('stuck ack');
        break;
      default:
        rig.badge.faults.delayAnswer(0x21, pick(30_000));
        applied.push('slow ready');
    }
  }
  const bytes = random.bytes(length);
  const contentType = 1 + pick(12);
  const record = await recordTransfer(
    rig.clock,
    (cb) =>
      new ContentUploader(rig.service, rig.clock).upload(
        rig.badge.identity.remoteId,
        { bytes, contentType, refreshMode: 'slow' },
        cb.onComplete,
        cb.onError,
        cb.onProgress,
      ),
    3_600_000,
  );
  return { rig, record, bytes, applied };
}

async function checkScenario(seed: number) {
  const { rig, record, bytes, applied } = await scenario(seed);
  const context = `seed ${seed}: ${applied.join(', ')} -> ${record.errors.join(',') || 'complete'}`;
  expect(record.errors.length + record.completes, context).toBe(1);
  if (record.completes === 1) {
    // No false success: whatever was reported complete arrived byte for byte.
    expect(receivedPayloads(rig.badge).at(-1)?.bytes, context).toEqual(bytes);
    expect(record.progress.at(-1), context).toBe(1);
  } else {
    expect(record.errors[0], context).toMatch(KNOWN_CODES);
  }
  expect(
    record.progress.every((v, i) => v >= 0.01 && v <= 1 && (i === 0 || v >= record.progress[i - 1]!)),
    context,
  ).toBe(true);
  expect(rig.service.isExclusiveTransferActive, context).toBe(false);
}

describe('randomised bulk-transfer faults', () => {
  it('never report a false success, never hang, and always end exactly once', async () => {
    for (let seed = 1; seed <= Number(process.env.FUZZ_SEEDS ?? 150); seed++) await checkScenario(seed);
  }, 60_000);
});
