import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface ShippingState {
  /** The answer's status byte: 0 accepted, 1 armed (waiting for unplug), 2 rejected. */
  status: number;
  code: number;
  flags: number;
  /** Time from the accepting answer to the power-off. */
  powerOffMs: number;
  poweredOff: boolean;
}

export const shippingState = (badge: VirtualBadge): ShippingState =>
  badge.state<ShippingState>('shipping mode', () => ({
    status: 0,
    code: 0,
    flags: 0x02,
    powerOffMs: 500,
    poweredOff: false,
  }));

/** Enter [0x59, 0x01]: answers 0x63 and, when it accepted, powers off and drops the link. */
export const shippingModeFamily: BadgeFamily = {
  name: 'shipping mode',
  opcodes: [0x59],
  authenticatedOpcodes: [0x59],
  onControl(badge, bytes) {
    const s = shippingState(badge);
    if (bytes.length !== 2 || bytes[1] !== 0x01) {
      badge.send([0xff, 0x02]);
      return;
    }
    badge.send([0x63, 0x01, s.status, s.code, s.flags]);
    if (s.status !== 2 && s.code === 0 && (s.flags & 2) !== 0) {
      badge.clock.setTimeout(() => {
        s.poweredOff = true;
        badge.dropLink();
      }, s.powerOffMs);
    }
  },
};
