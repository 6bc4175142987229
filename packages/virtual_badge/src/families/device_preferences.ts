import { u16 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface PreferencesState {
  flags: number;
  /** Firmware without preferences answers [0xFF, 7]. */
  supported: boolean;
  /** Flags the badge keeps set whatever the app asks (a charger that forces its screen). */
  forcedFlags: number;
}

export const preferencesState = (badge: VirtualBadge): PreferencesState =>
  badge.state<PreferencesState>('device preferences', () => ({
    flags: 0x0001,
    supported: (badge.identity.supportedFmts & 0x800) !== 0,
    forcedFlags: 0,
  }));

const KNOWN_FLAGS = 0x0001;
const INVALID_PREFERENCES = 16;

/** Read [0x84] and set [0x85, 0x01, mask, value] of the preference flags; both answer 0x86. */
export const devicePreferencesFamily: BadgeFamily = {
  name: 'device preferences',
  opcodes: [0x84, 0x85],
  authenticatedOpcodes: [0x84, 0x85],
  onControl(badge, bytes) {
    const s = preferencesState(badge);
    if (!s.supported) {
      badge.send([0xff, 0x07]);
      return;
    }
    if (bytes[0] === 0x85) {
      const mask = u16(bytes, 2);
      if (bytes.length !== 6 || bytes[1] !== 0x01 || mask === 0 || (mask & ~KNOWN_FLAGS) !== 0) {
        badge.send([0xff, INVALID_PREFERENCES]);
        return;
      }
      s.flags = ((s.flags & ~mask) | (u16(bytes, 4) & mask) | s.forcedFlags) & 0xffff;
    }
    badge.send([0x86, 0x01, s.flags & 0xff, s.flags >> 8]);
  },
};
