import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface ClockState {
  /** Every configure frame accepted, oldest first. */
  readonly configs: Uint8Array[];
  /** Time the badge spends synchronising before its final status. */
  syncMs: number;
  finalState: number;
  finalError: number;
}

export const clockState = (badge: VirtualBadge): ClockState =>
  badge.state<ClockState>('clock', () => ({ configs: [], syncMs: 2000, finalState: 3, finalError: 0 }));

const status = (state: number, error: number) => [0x6e, state, error, 0, 0, 0, 0, 0];

/** Configure [0x6D]: a "synchronising" status (state 2), then the final one. */
export const clockFamily: BadgeFamily = {
  name: 'clock',
  opcodes: [0x6d],
  onControl(badge, bytes) {
    const s = clockState(badge);
    if (bytes.length !== 144 || bytes[1] !== 0x02) {
      badge.send([0xff, 0x02]);
      return;
    }
    s.configs.push(bytes.slice());
    badge.send(status(2, 0));
    badge.clock.setTimeout(() => badge.send(status(s.finalState, s.finalError)), s.syncMs);
  },
};
