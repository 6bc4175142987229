import { lazy } from 'react';
import {
  contentTargetControlsProvider,
  wifiGuardControlsProvider,
} from '../features/devices/application/devices_providers';
import { functionPreviewControlsProvider } from '../features/display/application/display_providers';

const controls = () => import('../features/devices/presentation/target_device_controls');
const wifiGuard = () => import('../features/device_wifi/presentation/wifi_guard_screen');
const preview = () => import('../features/display/presentation/function_config_preview');

/**
 * What one feature lends the content screens of others: the devices feature's target-badge
 * controls, the Wi-Fi guard and the function preview, each loaded when first used.
 */
export const contentTargetDoorOverrides = () => [
  contentTargetControlsProvider.overrideWithValue({
    ApplyButton: lazy(() => controls().then((m) => ({ default: m.DeviceAwareApplyButton }))),
    TargetAction: lazy(() => controls().then((m) => ({ default: m.DeviceTargetAction }))),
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
