import { le16 } from '../bytes';
import type { VirtualBadge } from '../virtual_badge';

/** The badge's unsolicited power-status notification [0x79, percent, mV lo, mV hi, flags]. */
export function sendPowerStatus(
  badge: VirtualBadge,
  status: { batteryPercent: number | null; batteryMv: number; flags: number },
): void {
  badge.send([0x79, status.batteryPercent ?? 0xff, ...le16(status.batteryMv), status.flags & 0xff]);
}
