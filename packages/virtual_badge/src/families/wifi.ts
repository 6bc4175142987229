/*
 * Plays the badge's side of joining a Wi-Fi network. A well-formed request gets a progress report
 * at once and its outcome `joinMs` later, judged against the networks a test has put in the state.
 */
import { le16 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface WifiState {
  /** Networks in reach: name -> password. */
  readonly networks: Map<string, string>;
  /** How long joining takes before the outcome is reported. */
  joinMs: number;
  rssi: number;
  /** The network the badge last joined. */
  joined: string | null;
}

export const wifiState = (badge: VirtualBadge): WifiState =>
  badge.state<WifiState>('wifi', () => ({ networks: new Map(), joinMs: 3000, rssi: -60, joined: null }));

const decoder = new TextDecoder();
/**
 * Reads a zero-padded text field; a text that fills the whole width has no terminator and is taken
 * in full.
 */
const field = (bytes: Uint8Array, from: number, width: number) => {
  const raw = bytes.subarray(from, from + width);
  const end = raw.indexOf(0);
  return decoder.decode(end < 0 ? raw : raw.subarray(0, end));
};

/**
 * `rssi` is signed and goes out as its two's complement byte: -60 becomes 0xC4.
 */
const status = (state: number, code: number, flags: number, rssi: number, reason: number, detail: number) => [
  0x78,
  state,
  code,
  flags,
  rssi & 0xff,
  reason,
  ...le16(detail),
];

/** Configure [0x6B]: progress reports (state 2), then state 3 (joined) or 4 with the failure. */
export const wifiFamily: BadgeFamily = {
  name: 'wifi',
  opcodes: [0x6b],
  onControl(badge, bytes) {
    const s = wifiState(badge);
    // 100 bytes is exactly a 4-byte head, 32 for the name and 64 for the password.
    if (bytes.length !== 100 || bytes[1] !== 0x01) {
      badge.send([0xff, 0x02]);
      return;
    }
    const ssid = field(bytes, 4, 32);
    const password = field(bytes, 36, 64);
    badge.send(status(2, 0, 0, 0, 0, 0));
    badge.clock.setTimeout(() => {
      // Looked up when the timer fires, so networks changed during the wait count.
      const expected = s.networks.get(ssid);
      if (expected === undefined) {
        badge.send(status(4, 0x02, 0, 0, 2, 201));
      } else if (expected !== password) {
        badge.send(status(4, 0x01, 0, s.rssi, 3, 15));
      } else {
        s.joined = ssid;
        badge.send(status(3, 0, 0x01, s.rssi, 0, 0));
      }
    }, s.joinMs);
  },
};
