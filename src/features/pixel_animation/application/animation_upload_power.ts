import type { ProviderContainer } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import { badgeChoiceProvider, devicesProvider } from '../../devices/application/devices_providers';
import {
  chargeStateFromDeviceInfo,
  type Device,
  type DeviceChargeState,
  lowPowerBlockedFromFlags,
} from '../../devices/domain/device';

/** The lowest battery voltage, exclusive, at which a badge on battery plays animations. */
export const ANIMATION_MIN_BATTERY_MV = 3800;

/** Whether a badge has the power for animations: on a charger or external power, or above 3800 mV. */
export function canUseAnimationPowerState(
  batteryMv: number | null | undefined,
  chargeState: DeviceChargeState | null | undefined,
): boolean {
  if (chargeState === 'charging' || chargeState === 'externalPower' || chargeState === 'batteryMissing') {
    return true;
  }
  if (batteryMv === null || batteryMv === undefined) return false;
  return batteryMv > ANIMATION_MIN_BATTERY_MV;
}

export const canUseAnimationPower = (device: Device): boolean =>
  canUseAnimationPowerState(device.batteryMv, device.chargeState);

/** The connected badges with the power for animations, in list order. */
export const eligibleAnimationBadges = (connected: readonly Device[]): readonly Device[] =>
  connected.filter(canUseAnimationPower);

export interface AnimationUploadTargetDeps {
  readonly devices: () => readonly Device[];
  /** Makes the badge the selected one and the content target the upload sends to. */
  readonly chooseTarget: (id: string) => void;
  readonly ble: Pick<BleService, 'selectConnection' | 'readDeviceInfo'>;
  readonly addDevice: (device: Device) => void;
}

/** The device list, the selection and content target, and the badge links of the app's providers. */
export const animationUploadTargetDeps = (c: Pick<ProviderContainer, 'read'>): AnimationUploadTargetDeps => ({
  devices: () => c.read(devicesProvider),
  chooseTarget: (id) => {
    const choice = c.read(badgeChoiceProvider);
    choice.selectForSend(id);
    choice.chooseTarget(id);
  },
  ble: c.read(bleServiceProvider),
  addDevice: (d) => c.read(devicesProvider.notifier).addDevice(d),
});

/**
 * Makes `deviceId` the badge the upload sends to and tells whether it has the power for an
 * animation; when its record says no, the badge itself is asked on its own link and the record
 * updated. A badge that cannot be asked counts as without power.
 */
export async function prepareAnimationUploadTarget(
  deps: AnimationUploadTargetDeps,
  deviceId: string,
): Promise<boolean> {
  const record = deps.devices().find((d) => d.id === deviceId);
  deps.chooseTarget(deviceId);
  const selected = deps.ble.selectConnection(deviceId);
  let ok = canUseAnimationPowerState(record?.batteryMv, record?.chargeState);
  if (ok || !selected) return ok;
  try {
    const info = await deps.ble.readDeviceInfo(deviceId);
    const batteryMv = info.batteryMv ?? undefined;
    const batteryPercent = info.batteryPercent ?? undefined;
    const chargeState = chargeStateFromDeviceInfo(batteryPercent, batteryMv, info.powerFlags);
    ok = canUseAnimationPowerState(batteryMv, chargeState);
    const current = deps.devices().find((d) => d.id === deviceId) ?? record;
    if (current) {
      deps.addDevice(
        current.copyWith({
          batteryPercent: batteryPercent ?? null,
          batteryMv: batteryMv ?? null,
          chargeState,
          lowPowerBlocked: lowPowerBlockedFromFlags(info.powerFlags),
        }),
      );
    }
  } catch {
    // A badge that does not answer is treated as one without power; the warning says what to do.
  }
  return ok;
}
