/*
 * Keeps the badge's name and answers reads and writes alike with it in a fixed 35-byte frame. A
 * write changes the name only after all checks pass and then shares the read's answer, so the app
 * gets back what was stored.
 */
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

export const nameState = (badge: VirtualBadge): { name: string } =>
  badge.state('device name', () => ({ name: badge.identity.name }));

const INVALID_NAME = 15;

function answer(name: string): Uint8Array {
  const out = new Uint8Array(35);
  out.set([0x2b, 0x01, name.length]);
  for (let i = 0; i < name.length; i++) out[3 + i] = name.charCodeAt(i);
  return out;
}

/** Read [0x19] and write [0x1A, 0x01, n, name…] of the badge's name; both answer 0x2B. */
export const deviceNameFamily: BadgeFamily = {
  name: 'device name',
  opcodes: [0x19, 0x1a],
  authenticatedOpcodes: [0x19, 0x1a],
  onControl(badge, bytes) {
    const s = nameState(badge);
    if (bytes[0] === 0x1a) {
      const n = bytes[2] ?? 0;
      const chars = bytes.subarray(3, 3 + n);
      const name = String.fromCharCode(...chars);
      // 35 bytes are three of header and 32 for characters, whatever n says; spaces at either end
      // are refused.
      const valid =
        bytes.length === 35 &&
        bytes[1] === 0x01 &&
        n >= 1 &&
        n <= 32 &&
        chars.every((c) => c >= 0x20 && c <= 0x7e) &&
        name.trim() === name;
      if (!valid) {
        badge.send([0xff, INVALID_NAME]);
        return;
      }
      s.name = name;
    }
    badge.send(answer(s.name));
  },
};
