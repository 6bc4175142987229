// The devices feature's views door: the target-badge controls it lends the content screens of
// other features (the only file of this folder they may import). Each loads with its first use.

import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { Device } from '../domain/device';
import type {
  ContentTargetEnv,
  DeviceAwareApplyButtonProps,
  DeviceTargetActionProps,
  TargetPickerOptions,
} from './target_device_controls';

export type { ContentTargetEnv, DeviceAwareApplyButtonProps, DeviceTargetActionProps, TargetPickerOptions };

const controls = () => import('./target_device_controls');

/** "Apply to" and the badge's name: picks or confirms the target, then runs the screen's step. */
export const DeviceAwareApplyButton = preloadableLazy<DeviceAwareApplyButtonProps>(() =>
  controls().then((m) => m.DeviceAwareApplyButton),
);

/** The app-bar chip naming the content target; a tap opens the picker. */
export const DeviceTargetAction = preloadableLazy<DeviceTargetActionProps>(() =>
  controls().then((m) => m.DeviceTargetAction),
);

/**
 * The "Target device" sheet of the trusted connected badges: the chosen one, once the firmware
 * gate let it through, becomes the content target. None when dismissed or refused.
 */
export const showTargetDevicePicker = (
  screen: ContentTargetEnv,
  options?: TargetPickerOptions,
): Promise<Device | undefined> => controls().then((m) => m.showTargetDevicePicker(screen, options));

/** The firmware gate: true when the badge may take content now (a required update ran otherwise). */
export const ensureDeviceReadyForContentTarget = (
  screen: ContentTargetEnv,
  device: Device,
): Promise<boolean> => controls().then((m) => m.ensureDeviceReadyForContentTarget(screen, device));
