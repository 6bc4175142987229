import { le16, u16 } from '../bytes';
import { badgeCrc16 } from '../checksums';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface NfcWrite {
  readonly length: number;
  readonly count: number;
  readonly size: number;
  readonly crc: number;
  readonly kind: number;
  readonly data: Uint8Array;
  /** Last index held without a gap; -1 before the first. */
  heldThrough: number;
}

interface NfcRemoteState {
  write: NfcWrite | null;
  /** Firmware without NFC writing answers [0xFF, 7]. */
  supported: boolean;
  /** Records written to the tag, with their kind code. */
  readonly written: { kind: number; record: Uint8Array }[];
  /** Status of the completion: 0 written, else an NFC storage condition (32 to 41). */
  completionStatus: number;
  /** While set the badge never completes, acknowledging every pass instead. */
  neverComplete: boolean;
  readonly chunkLog: Uint8Array[];
  endOfChunks: number;
}

export const nfcRemoteState = (badge: VirtualBadge): NfcRemoteState =>
  badge.state<NfcRemoteState>('nfc remote', () => ({
    write: null,
    supported: true,
    written: [],
    completionStatus: 0,
    neverComplete: false,
    chunkLog: [],
    endOfChunks: 0,
  }));

function start(badge: VirtualBadge, bytes: Uint8Array): void {
  const s = nfcRemoteState(badge);
  if (!s.supported) {
    badge.send([0xff, 0x07]);
    return;
  }
  const length = u16(bytes, 4);
  const count = u16(bytes, 6);
  const size = u16(bytes, 8);
  if (bytes.length !== 14 || size === 0 || count !== Math.ceil(length / size)) {
    badge.send([0x41, 0x02]);
    return;
  }
  s.write = {
    length,
    count,
    size,
    crc: u16(bytes, 10),
    kind: bytes[12] ?? 0,
    data: new Uint8Array(length),
    heldThrough: -1,
  };
  badge.send([0x41, 0x00]);
}

function endOfChunks(badge: VirtualBadge): void {
  const s = nfcRemoteState(badge);
  s.endOfChunks++;
  const w = s.write;
  if (!w) {
    badge.send([0xff, 0x04]);
    return;
  }
  const complete = w.heldThrough === w.count - 1;
  if (!complete || s.neverComplete) {
    badge.send([0x42, ...le16(w.heldThrough < 0 ? 0xffff : w.heldThrough), 0x00]);
    return;
  }
  s.write = null;
  if (badgeCrc16(w.data) !== w.crc) {
    badge.send([0x43, 0x05, 0, 0, 0, 0, 0, 0, 0]);
    return;
  }
  if (s.completionStatus === 0) s.written.push({ kind: w.kind, record: w.data });
  badge.send([0x43, s.completionStatus, ...le16(w.length), 0, 0, 0, 0, 0]);
}

/** Start [0x31], chunks (tag 0x02) and end-of-chunks [0x32]: ready 0x41, ack 0x42, done 0x43. */
export const nfcRemoteFamily: BadgeFamily = {
  name: 'nfc remote',
  opcodes: [0x31, 0x32],
  dataTags: [0x02],
  onControl(badge, bytes) {
    if (bytes[0] === 0x31) start(badge, bytes);
    else endOfChunks(badge);
  },
  onData(badge, packet) {
    const s = nfcRemoteState(badge);
    s.chunkLog.push(packet.slice());
    const w = s.write;
    if (!w || packet.length < 7) return;
    const index = u16(packet, 1);
    if (badge.faults.takeDropChunk(index)) return;
    const data = packet.slice(7);
    if (index !== w.heldThrough + 1 || u16(packet, 3) !== data.length || badgeCrc16(data) !== u16(packet, 5))
      return;
    w.data.set(data, index * w.size);
    w.heldThrough = index;
  },
};
