/*
 * Decides when a link counts as authenticated: by a matching key, by a plain key request, or by a
 * button press during a pairing. A pairing is running exactly while pairingTimer is set.
 * endPairing stops it early for the button, a failure, a cancel, a repeated request and a dropped
 * link, while the timer itself ends it on expiry.
 */
import type { BadgeTimer } from '../badge_clock';
import { u16 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface AuthState {
  /** Whether a key request [0x15] is answered with the key (the badge shows its PIN). */
  keyRequestAllowed: boolean;
  pairingTimer: BadgeTimer | null;
  keyAuthentications: number;
}

export const authState = (badge: VirtualBadge): AuthState =>
  badge.state<AuthState>('authentication', () => ({
    keyRequestAllowed: true,
    pairingTimer: null,
    keyAuthentications: 0,
  }));

const keyReply = (badge: VirtualBadge) => Uint8Array.from([0x26, ...badge.authKeyBytes]);

const endPairing = (badge: VirtualBadge, answer: number | null): boolean => {
  const s = authState(badge);
  if (!s.pairingTimer) return false;
  s.pairingTimer.cancel();
  s.pairingTimer = null;
  if (answer !== null) badge.send([answer]);
  return true;
};

/** Someone presses the badge's button while it waits for a pairing confirmation. */
export function pressButton(badge: VirtualBadge): boolean {
  // Without a running pairing a press sends no key and leaves the link as it was.
  if (!endPairing(badge, 0x28)) return false;
  badge.authenticated = true;
  badge.send(keyReply(badge));
  return true;
}

/** The badge fails the button pairing on its own side. */
export function failButtonPairing(badge: VirtualBadge): boolean {
  return endPairing(badge, 0xff);
}

export const authenticationFamily: BadgeFamily = {
  name: 'authentication',
  opcodes: [0x14, 0x15, 0x16, 0x17],
  onControl(badge, bytes) {
    const s = authState(badge);
    switch (bytes[0]) {
      case 0x14: {
        s.keyAuthentications++;
        const key = badge.authKeyBytes;
        // The length check refuses surplus bytes, which key.every alone would ignore. A wrong key
        // also clears an earlier authentication.
        const ok = bytes.length === 17 && key.every((b, i) => bytes[i + 1] === b);
        badge.authenticated = ok;
        badge.send([ok ? 0x24 : 0x25]);
        return;
      }
      case 0x15:
        if (!s.keyRequestAllowed) {
          badge.send([0xff, 0x02]);
          return;
        }
        badge.authenticated = true;
        badge.send(keyReply(badge));
        return;
      case 0x16: {
        // Ends an earlier pairing without a word, so its old timer can't send 0x29 during the new
        // one.
        endPairing(badge, null);
        // Bytes 1..2 hold the timeout in milliseconds: 0x10 0x27 means 10000.
        const timeoutMs = bytes.length >= 3 ? u16(bytes, 1) : 30_000;
        badge.send([0x27]);
        s.pairingTimer = badge.clock.setTimeout(() => {
          s.pairingTimer = null;
          badge.send([0x29]);
        }, timeoutMs);
        return;
      }
      case 0x17:
        endPairing(badge, 0x2a);
        return;
    }
  },
  onLinkDown(badge) {
    endPairing(badge, null);
  },
};
