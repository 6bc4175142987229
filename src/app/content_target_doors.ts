import { lazy } from 'react';
import {
  contentTargetControlsProvider,
  wifiGuardControlsProvider,
} from '../features/devices/application/devices_providers';
import { functionPreviewControlsProvider } from '../features/display/application/display_providers';
import { preloadableLazy } from '../routing/preloadable_lazy';

const controls = () => import('../features/devices/presentation/target_device_controls');
const wifiGuard = () => import('../features/device_wifi/presentation/wifi_guard_screen');
const preview = () => import('../features/display/presentation/function_config_preview');

/** The target badge's controls on content screens; the preview page loads them with its own code. */
export const contentTargetControls = {
  ApplyButton: preloadableLazy(() => controls().then((m) => m.DeviceAwareApplyButton)),
  TargetAction: preloadableLazy(() => controls().then((m) => m.DeviceTargetAction)),
};

/**
 * What one feature lends the content screens of others: the devices feature's target-badge
 * controls, the Wi-Fi guard and the function preview, each loaded when first used.
 */
export const contentTargetDoorOverrides = () => [
  contentTargetControlsProvider.overrideWithValue({
    ...contentTargetControls,
    pickTarget: (screen, options) => controls().then((m) => m.showTargetDevicePicker(screen, options)),
    ensureReady: (screen, device) =>
      controls().then((m) => m.ensureDeviceReadyForContentTarget(screen, device)),
  }),
  wifiGuardControlsProvider.overrideWithValue({
    ensureConfigured: (screen, deviceId) => wifiGuard().then((m) => m.ensureWifiConfigured(screen, deviceId)),
  }),
  functionPreviewControlsProvider.overrideWithValue({
    FunctionConfigPreview: lazy(() => preview().then((m) => ({ default: m.FunctionConfigPreview }))),
  }),
];
