import { browserStack, type CentralStack, NATIVE_STACK, receivedPayloads } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import { ContentUploader } from './content_uploader';
import {
  type BadgeRig,
  connectAndAuthenticate,
  createBadgeRig,
  recordTransfer,
} from './testing/ble_test_rig';

const KNOWN_CODES =
  /^(TRANSFER_TOO_MANY_CHUNKS|TIMEOUT_READY|CONNECTION_LOST|TIMEOUT_ACK|PROTO_BAD_FINAL_ACK|FINAL_ACK_INCOMPLETE|TIMEOUT_COMPLETE|TRANSFER_STALLED|DEVICE_ERROR_[0-9a-f]+)$/;

const MTUS = [23, 64, 185, 247, 517];
const WINDOW = 32;
const LARGEST_CHUNK = 237;

type Pick = (n: number) => number;

// A plain loop: deep equality of large byte arrays would take most of the run.
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);

function stackFor(pick: Pick): { stack: CentralStack; name: string } {
  switch (pick(4)) {
    case 0:
      return { stack: browserStack('refuse', pick(4) === 0), name: 'refusing' };
    case 1:
      return { stack: browserStack('truncate', pick(4) === 0), name: 'truncating' };
    default:
      return { stack: NATIVE_STACK, name: 'native' };
  }
}

/** A handful of faults for one transfer of `length` bytes, drawn from the seed; their names. */
function applyFaults(rig: BadgeRig, pick: Pick, length: number, first: boolean): string[] {
  const faults = rig.badge.faults;
  const chunks = Math.max(1, Math.ceil(length / 13));
  // Acknowledgement requests that surely come before any last window, whatever chunk size is used.
  const earlyRequests = Math.ceil(Math.ceil(length / LARGEST_CHUNK) / WINDOW) - 1;
  const applied: string[] = [];
  // A badge that lies twice (claims every chunk, then completes) cannot be told from a good one.
  let lied = false;
  for (let i = pick(5); i > 0; i--) {
    const k = pick(Math.min(chunks, 300));
    const times = 1 + pick(3);
    switch (pick(17)) {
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
        applied.push('reordered ack');
        break;
      case 4:
        faults.duplicateAnswer(0x22, pick(5000), times);
        applied.push('duplicated ack');
        break;
      case 5: {
        // Late enough, often, that the transfer has given up and the next one hears it.
        const ms = 20_000 + pick(25_000);
        faults.delayAnswer(0x23, ms);
        applied.push(`late completion ${ms}`);
        break;
      }
      case 6:
        // A completion that no transfer left owed: on a later transfer an earlier one's stale
        // acknowledgement may have moved the app past the window the badge is in.
        if (first && earlyRequests > 0 && !lied) {
          lied = true;
          const nth = 1 + pick(earlyRequests);
          faults.strayAnswer(0x12, [0x23], nth);
          applied.push(`early completion at request ${nth}`);
        }
        break;
      case 7:
        faults.errorAnswer([0x11, 0x12][pick(2)]!, pick(2) ? pick(256) : null);
        applied.push('error answer');
        break;
      case 8:
        faults.busyStart(1 + pick(40));
        applied.push('busy');
        break;
      case 9:
        faults.disconnectAtChunk(k);
        applied.push(`disconnect at ${k}`);
        break;
      case 10:
        if (lied) break;
        lied = true;
        faults.stuckAckIndex = pick(2) ? 0xffff : k;
        applied.push('stuck ack');
        break;
      case 11:
        faults.delayAnswer(0x21, pick(30_000));
        applied.push('slow ready');
        break;
      case 12: {
        // Its copy comes while the next transfer may already be waiting for its own end.
        const ms = pick(5000);
        faults.duplicateAnswer(0x23, ms);
        applied.push(`duplicated completion ${ms}`);
        break;
      }
      case 13:
        faults.damageLastAck(0x23);
        applied.push('damaged last ack');
        break;
      case 14: {
        // The first answer to a window's request comes after the app has asked again and moved on,
        // while a slow completion keeps the end waiting.
        const ms = 3000 + pick(5000);
        faults.delayAnswer(0x22, ms).delayAnswer(0x23, pick(8000));
        applied.push(`late ack ${ms} after a lost first answer`);
        break;
      }
      default:
        applied.push('none');
    }
  }
  return applied;
}

/**
 * One randomised scenario, all drawn from the seed: a stack and an MTU, then one or two transfers
 * on the same link, each with a handful of faults, so that late answers of the first reach the
 * second. Every transfer ends exactly once, and a success means the badge holds its bytes.
 */
type Verdict = 'success' | 'failure' | 'false success' | 'false failure' | 'hang';

async function checkScenario(seed: number): Promise<Verdict[]> {
  const random = new SeededRandomSource(seed);
  const pick: Pick = (n) => random.nextInt(n);
  const { stack, name } = stackFor(pick);
  const mtu = MTUS[pick(MTUS.length)]!;
  const rig = createBadgeRig({ link: { mtu, stack, random } });
  rig.peripheral.faults.mtuRequestFails = pick(6) === 0;
  await connectAndAuthenticate(rig);
  const id = rig.badge.identity.remoteId;
  const log = [`${name} stack, MTU ${mtu}`];
  const transfers = 1 + pick(2);
  const verdicts: Verdict[] = [];
  for (let t = 0; t < transfers; t++) {
    rig.badge.faults.clearScripted();
    rig.peripheral.link.lossRate = 0;
    if (t > 0 && pick(5) === 0 && rig.service.isDeviceConnected(id)) {
      // Answers of the first transfer still on their way when the link drops.
      rig.badge.dropLink();
      log.push('reconnect');
    }
    if (!rig.service.isDeviceConnected(id)) await connectAndAuthenticate(rig);
    rig.peripheral.link.lossRate = pick(4) === 0 ? pick(30) / 1000 : 0;
    // Up to three windows of the chunks the link ends up with, so every size sees whole windows.
    const chunk = Math.min(LARGEST_CHUNK, Math.max(13, mtu - 10));
    const length = pick(10) === 0 ? pick(3) : 1 + pick(chunk * WINDOW * 3);
    log.push(`transfer ${t + 1}: ${length} bytes, loss ${rig.peripheral.link.lossRate}`);
    log.push(...applyFaults(rig, pick, length, t === 0));
    const bytes = random.bytes(length);
    const before = receivedPayloads(rig.badge).length;
    const record = await tryRecordTransfer(
      rig.clock,
      (cb) =>
        new ContentUploader(rig.service, rig.clock).upload(
          id,
          { bytes, contentType: 1 + pick(12), refreshMode: 'slow' },
          cb.onComplete,
          cb.onError,
          cb.onProgress,
        ),
      3_600_000,
    );
    if (record === null) {
      verdicts.push('hang');
      if (TALLY) return verdicts;
      throw new Error(`seed ${seed}: ${log.join(', ')} -> hang`);
    }
    const context = `seed ${seed}: ${log.join(', ')} -> ${record.errors.join(',') || 'complete'}`;
    expect(record.errors.length + record.completes, context).toBe(1);
    // What was reported sent arrived in this transfer, byte for byte.
    const arrived =
      receivedPayloads(rig.badge).length > before &&
      sameBytes(receivedPayloads(rig.badge).at(-1)?.bytes, bytes);
    if (record.completes === 1) {
      verdicts.push(arrived ? 'success' : 'false success');
      if (!arrived && TALLY) process.stdout.write(`FS ${context}\n`);
      if (!TALLY) expect(arrived, `false success, ${context}`).toBe(true);
      expect(record.progress.at(-1), context).toBe(1);
    } else {
      verdicts.push(arrived ? 'false failure' : 'failure');
      if (arrived && TALLY) process.stdout.write(`FF ${context}\n`);
      expect(record.errors[0], context).toMatch(KNOWN_CODES);
    }
    expect(
      record.progress.every((v, i) => v >= 0.01 && v <= 1 && (i === 0 || v >= record.progress[i - 1]!)),
      context,
    ).toBe(true);
    expect(rig.service.isExclusiveTransferActive, context).toBe(false);
  }
  return verdicts;
}

/** The transfer's record, or null when it has not ended within `limitMs` of virtual time. */
async function tryRecordTransfer(...args: Parameters<typeof recordTransfer>) {
  try {
    return await recordTransfer(...args);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('hang')) return null;
    throw error;
  }
}

/** Seeds that once found a fault, kept by name. */
const KEPT_SEEDS: [string, number][] = [
  ['a completion in the first window taken as the end of the transfer', 5],
  ['a late completion of the first transfer taken as the second one’s', 1773],
  ['a damaged last acknowledgement under 0x23 taken as the completion', 2],
  ['the copy of the first transfer’s completion taken as the second one’s', 2993],
  ['a completion of the link before carried over a reconnect', 1595],
  ['a late acknowledgement read as the final answer, its completion left to the next transfer', 2696],
];

const FIRST_SEED = Number(process.env.FUZZ_FIRST_SEED ?? 1);
const SEEDS = Number(process.env.FUZZ_SEEDS ?? 1000);
/**
 * FUZZ_TALLY=1 counts the outcomes of every seed instead of stopping at the first false success,
 * for runs by hand: `FUZZ_TALLY=1 FUZZ_SEEDS=100000 npx vitest run <this file>`.
 */
const TALLY = process.env.FUZZ_TALLY === '1';

describe('randomised bulk-transfer faults', () => {
  it.each(KEPT_SEEDS)('%s (seed %i)', async (_name, seed) => {
    await checkScenario(seed);
  });

  it(
    `${SEEDS} seeded scenarios never report a false success, never hang, and always end exactly once`,
    async () => {
      const tally = new Map<Verdict, number[]>();
      for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
        for (const verdict of await checkScenario(seed)) {
          const seeds = tally.get(verdict) ?? [];
          seeds.push(seed);
          tally.set(verdict, seeds);
        }
      }
      if (TALLY) {
        for (const [verdict, seeds] of tally)
          process.stdout.write(`${verdict}: ${seeds.length} (${seeds.slice(0, 12).join(' ')})\n`);
      }
      expect(tally.get('false success') ?? [], 'false successes').toEqual([]);
      expect(tally.get('hang') ?? [], 'hangs').toEqual([]);
    },
    Math.max(120_000, SEEDS * 30),
  );
});
