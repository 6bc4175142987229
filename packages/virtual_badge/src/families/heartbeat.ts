import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

export const heartbeatCount = (badge: VirtualBadge): { count: number } =>
  badge.state('heartbeat', () => ({ count: 0 }));

/** [0x18] keeps the badge awake; it answers nothing. */
export const heartbeatFamily: BadgeFamily = {
  name: 'heartbeat',
  opcodes: [0x18],
  onControl(badge) {
    heartbeatCount(badge).count++;
  },
};
