// The device pages' own state holders, which no other feature takes.

import {
  asyncProvider,
  familyProvider,
  ProviderStateError,
  type Ref,
  screenHolderProvider,
} from '../../../core/providers/provider_container';
import {
  bleServiceProvider,
  devicePreferencesCommandServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import { clockProvider } from '../../../platform/platform_providers';
import type { SettingsUpdateState } from '../domain/firmware_update_port';
import { DeviceDiscoveryController, type DeviceDiscoveryState } from './device_discovery_controller';
import {
  DevicePreferencesController,
  type DevicePreferencesState,
  supportsDevicePreferences,
} from './device_preferences_controller';
import {
  devicePairingServiceProvider,
  deviceReconnectProvider,
  deviceScanCoordinatorProvider,
  devicesProvider,
  firmwareUpdateDoorProvider,
  rememberTrustedDevice,
  type SettingsFirmwareUpdates,
  uploadPreviewReaderProvider,
} from './devices_providers';

/** The device connections page's scans, saved-badge connects and button pairing. */
export const deviceDiscoveryControllerProvider = screenHolderProvider<
  DeviceDiscoveryState,
  DeviceDiscoveryController
>(
  'deviceDiscoveryControllerProvider',
  (ref) =>
    new DeviceDiscoveryController({
      ble: ref.read(bleServiceProvider),
      scanCoordinator: ref.read(deviceScanCoordinatorProvider),
      devices: () => ref.read(devicesProvider.notifier),
      reconnect: ref.read(deviceReconnectProvider),
      pairing: ref.read(devicePairingServiceProvider),
      remember: (device) => rememberTrustedDevice(ref, device),
      clock: ref.read(clockProvider),
    }),
);

/** The preview picture (PNG) of an upload a badge shows, or none when its bundle is gone. */
export const displayUploadProvider = familyProvider((uploadId: string) =>
  asyncProvider<Uint8Array | null>(`displayUploadProvider(${uploadId})`, (ref) =>
    ref.read(uploadPreviewReaderProvider)(uploadId),
  ),
);

const recordOf = (ref: Ref, deviceId: string) => ref.read(devicesProvider).find((d) => d.id === deviceId);

/** The charging-screen switch of a badge's settings page, while the page is shown. */
export const devicePreferencesControllerProvider = familyProvider((deviceId: string) =>
  screenHolderProvider<DevicePreferencesState, DevicePreferencesController>(
    `devicePreferencesControllerProvider(${deviceId})`,
    (ref) => {
      const device = recordOf(ref, deviceId);
      return new DevicePreferencesController(
        deviceId,
        ref.read(devicePreferencesCommandServiceProvider),
        device !== undefined && supportsDevicePreferences(device),
      );
    },
  ),
);

/** The updates of a badge's settings page, while the page is shown. */
export const settingsFirmwareUpdaterProvider = familyProvider((deviceId: string) =>
  screenHolderProvider<SettingsUpdateState, SettingsFirmwareUpdates>(
    `settingsFirmwareUpdaterProvider(${deviceId})`,
    (ref) => {
      const device = recordOf(ref, deviceId);
      if (!device) throw new ProviderStateError(`settingsFirmwareUpdaterProvider: no device ${deviceId}`);
      return ref.read(firmwareUpdateDoorProvider).settingsUpdates(ref, device);
    },
  ),
);
