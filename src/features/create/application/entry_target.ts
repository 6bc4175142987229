import { entryTargetChoice } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';

/** Whether a card goes on, and with which badge (none when no badge is connected). */
export type EntryTargetDecision =
  { readonly proceed: true; readonly device?: Device } | { readonly proceed: false };

export const PROCEED_WITHOUT_BADGE: EntryTargetDecision = Object.freeze({ proceed: true });
export const CANCEL: EntryTargetDecision = Object.freeze({ proceed: false });

export interface EntryTargetPorts {
  readonly devices: () => readonly Device[];
  readonly targetDeviceId: () => string | undefined;
  readonly setTargetDeviceId: (id: string) => void;
  readonly isShown: () => boolean;
  /** The firmware gate: false when a required update ran instead. */
  readonly ensureReady: (device: Device) => Promise<boolean>;
  /** The target picker, which runs the gate and sets the target itself; none when dismissed. */
  readonly pick: () => Promise<Device | undefined>;
}

/**
 * Settles the badge a card's content is for: the content target when it is connected, the only
 * connected badge, or the user's choice among several; none at all when no badge is connected.
 */
export async function chooseEntryTarget(ports: EntryTargetPorts): Promise<EntryTargetDecision> {
  const choice = entryTargetChoice(ports.devices(), ports.targetDeviceId());
  if (choice.kind === 'none') return PROCEED_WITHOUT_BADGE;
  if (choice.kind === 'pick') {
    const picked = await ports.pick();
    return picked && ports.isShown() ? { proceed: true, device: picked } : CANCEL;
  }
  const device = choice.device;
  if (!(await ports.ensureReady(device)) || !ports.isShown()) return CANCEL;
  if (choice.kind === 'only') ports.setTargetDeviceId(device.id);
  return { proceed: true, device };
}
