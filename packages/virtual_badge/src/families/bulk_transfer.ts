/*
 * Receives a payload in numbered chunks and keeps it once its CRC-32 matches the one announced at
 * the start. A start opens the badge's single transfer, chunks fill its buffer strictly in order,
 * and acknowledgement requests report how far it got or complete it. Chunks get no answer of their
 * own, so the sender learns of a gap or a bad chunk only from the next acknowledgement. A
 * completed payload joins the received list and goes to the family that handles its content type.
 */
import { le16, u16, u32 } from '../bytes';
import { badgeCrc16, badgeCrc32 } from '../checksums';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

/** One payload the badge accepted, byte for byte. */
export interface ReceivedPayload {
  readonly contentType: number;
  readonly bytes: Uint8Array;
  readonly fast: boolean;
  readonly chunkSize: number;
}

interface Transfer {
  readonly contentType: number;
  readonly length: number;
  readonly count: number;
  readonly size: number;
  readonly crc: number;
  readonly fast: boolean;
  readonly data: Uint8Array;
  /** Last index held without a gap; -1 before the first. */
  heldThrough: number;
  /** Status of the window since the last acknowledgement: 0 fine, 3 a gap, 5 a bad chunk. */
  windowStatus: number;
  lastAcked: boolean;
}

interface BulkState {
  transfer: Transfer | null;
  readonly received: ReceivedPayload[];
  /** Answer the window that holds the last chunk with [0x23] at once, skipping the final request. */
  completeOnLastWindow: boolean;
  chunkPackets: number;
  ackRequests: number;
  starts: number;
}

/** A badge restarts into a firmware image it took (transfer type 8). */
interface FirmwareRestart {
  /** What the badge reports after the restart; the old version when null. */
  versionAfterUpdate: readonly [major: number, minor: number, patch: number] | null;
  /** From the completion answer to the dropped link. */
  restartMs: number;
  restarts: number;
}

const FIRMWARE_TYPE = 8;

export const firmwareRestartState = (badge: VirtualBadge): FirmwareRestart =>
  badge.state<FirmwareRestart>('firmware restart', () => ({
    versionAfterUpdate: null,
    restartMs: 300,
    restarts: 0,
  }));

function restartIntoFirmware(badge: VirtualBadge): void {
  const r = firmwareRestartState(badge);
  badge.clock.setTimeout(() => {
    r.restarts++;
    if (r.versionAfterUpdate) badge.identity.firmware = r.versionAfterUpdate;
    badge.dropLink();
  }, r.restartMs);
}

export const bulkState = (badge: VirtualBadge): BulkState =>
  badge.state<BulkState>('bulk transfer', () => ({
    transfer: null,
    received: [],
    completeOnLastWindow: false,
    chunkPackets: 0,
    ackRequests: 0,
    starts: 0,
  }));

/** Payloads the badge accepted, oldest first. */
export const receivedPayloads = (badge: VirtualBadge): readonly ReceivedPayload[] =>
  bulkState(badge).received;

/**
 * Before the first chunk the index is -1 and goes out as 0xFFFF. Index 4 with status 3 becomes 22
 * 04 00 03.
 */
const ack = (index: number, status: number) => [0x22, ...le16(index < 0 ? 0xffff : index), status];

function start(badge: VirtualBadge, bytes: Uint8Array): void {
  const s = bulkState(badge);
  s.starts++;
  if (bytes.length < 16) {
    badge.send([0xff, 0x02]);
    return;
  }
  const length = u32(bytes, 2);
  const count = u16(bytes, 6);
  const size = u16(bytes, 8);
  // The count must be the length divided by the size, rounded up: 1000 bytes in chunks of 480 need
  // exactly 3. A refused start leaves a transfer already running untouched.
  if (length === 0 || size === 0 || count !== Math.ceil(length / size)) {
    badge.send([0xff, 0x03]);
    return;
  }
  // The family for this content type may refuse with its own error code; without such a family or
  // check the transfer is taken.
  const refusal = badge.familyForContent(bytes[1]!)?.checkTransfer?.(badge, bytes[1]!, length) ?? null;
  if (refusal !== null) {
    badge.send([0xff, refusal]);
    return;
  }
  s.transfer = {
    contentType: bytes[1]!,
    length,
    count,
    size,
    crc: u32(bytes, 10),
    fast: u16(bytes, 14) === 1,
    data: new Uint8Array(length),
    heldThrough: -1,
    windowStatus: 0,
    lastAcked: false,
  };
  badge.send([0x21]);
}

function chunk(badge: VirtualBadge, packet: Uint8Array): void {
  const s = bulkState(badge);
  s.chunkPackets++;
  const t = s.transfer;
  if (!t || packet.length < 7) return;
  const index = u16(packet, 1);
  if (badge.faults.takeDisconnectAtChunk(index)) {
    badge.dropLink();
    return;
  }
  // A scripted drop returns before any state changes, so the next chunk is seen as a gap, just as
  // after a real loss.
  if (badge.faults.takeDropChunk(index)) return;
  const data = packet.slice(7);
  if (badge.faults.takeCorruptChunk(index) && data.length > 0) data[0]! ^= 0x5a;
  // Repeats of chunks already held are ignored, so the sender may resend from an earlier index.
  if (index <= t.heldThrough) return;
  if (index !== t.heldThrough + 1) {
    // After a bad chunk the ones behind it look like gaps too; keeping the 5 preserves the first
    // cause.
    if (t.windowStatus === 0) t.windowStatus = 3;
    return;
  }
  // Only the last chunk may be shorter: 1000 bytes at size 480 expect 480, 480 and then 40.
  const expected = Math.min(t.size, t.length - index * t.size);
  if (u16(packet, 3) !== data.length || data.length !== expected || badgeCrc16(data) !== u16(packet, 5)) {
    t.windowStatus = 5;
    return;
  }
  t.data.set(data, index * t.size);
  t.heldThrough = index;
}

function finish(badge: VirtualBadge, t: Transfer): void {
  const s = bulkState(badge);
  // Cleared before the CRC-32 check, so a payload that fails it has to be started again from the
  // first chunk.
  s.transfer = null;
  if (badgeCrc32(t.data) !== t.crc) {
    badge.send([0xff, 0x07]);
    return;
  }
  s.received.push({ contentType: t.contentType, bytes: t.data, fast: t.fast, chunkSize: t.size });
  badge.familyForContent(t.contentType)?.onTransfer?.(badge, t.contentType, t.data);
  badge.send([0x23]);
  if (t.contentType === FIRMWARE_TYPE) restartIntoFirmware(badge);
}

function ackRequest(badge: VirtualBadge): void {
  const s = bulkState(badge);
  s.ackRequests++;
  const t = s.transfer;
  if (!t) {
    badge.send([0xff, 0x04]);
    return;
  }
  // While this is set, requests neither finish the transfer nor reset its window status.
  if (badge.faults.stuckAckIndex !== null) {
    badge.send(ack(badge.faults.stuckAckIndex, 3));
    return;
  }
  const complete = t.heldThrough === t.count - 1;
  // Completion normally takes two requests: the first gets a 0x22 with status 0 and sets
  // lastAcked, the second gets 0x23 or the CRC error from finish.
  if (complete && (t.lastAcked || s.completeOnLastWindow)) {
    finish(badge, t);
    return;
  }
  const status = complete ? 0 : t.windowStatus;
  // Reset after being read, so the next answer covers only the chunks that follow this one.
  t.windowStatus = 0;
  t.lastAcked = complete;
  const answer = ack(t.heldThrough, status);
  // Taken only for a complete transfer, so the scripted damage isn't used up on an earlier window.
  const damaged = complete ? badge.faults.takeLastAckDamage() : null;
  if (damaged !== null) answer[0] = damaged;
  badge.send(answer);
}

/** Start [0x11], acknowledgement request [0x12] and chunk packets (tag 0x01). */
export const bulkTransferFamily: BadgeFamily = {
  name: 'bulk transfer',
  opcodes: [0x11, 0x12],
  dataTags: [0x01],
  authenticatedOpcodes: [0x11],
  onControl(badge, bytes) {
    if (bytes[0] === 0x11) start(badge, bytes);
    else ackRequest(badge);
  },
  onData: chunk,
  onLinkDown(badge) {
    // Partial data is lost with the link; payloads already received stay.
    bulkState(badge).transfer = null;
  },
};
