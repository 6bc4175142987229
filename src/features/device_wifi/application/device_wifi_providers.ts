// The Wi-Fi room's providers: nearby networks, saved passwords, the guard of the pages that need
// a badge online, and a badge's Wi-Fi page.

import {
  familyProvider,
  screenHolderProvider,
  serviceProvider,
} from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import {
  clockProvider,
  debugLoggerProvider,
  secureKeyStoreProvider,
  wifiScannerProvider,
} from '../../../platform/platform_providers';
import { devicesProvider, selectedDeviceIdProvider } from '../../devices/application/devices_providers';
import { PluginWifiNetworkService, type WifiNetworkService } from '../data/wifi_network_service';
import { SecureWifiPasswordStore, type WifiPasswordStore } from '../data/wifi_password_store';
import { DeviceWifiForm, type DeviceWifiFormState } from './device_wifi_form';
import { DeviceWifiGuard } from './device_wifi_guard';
import { DeviceWifiSender } from './device_wifi_sender';

/**
 * `discover` may reject when a platform query fails; the form turns that into an empty result with
 * issue "unavailable", so the name can still be typed.
 */
export const wifiNetworkServiceProvider = serviceProvider<WifiNetworkService>(
  'wifiNetworkServiceProvider',
  (ref) => new PluginWifiNetworkService(ref.read(wifiScannerProvider), ref.read(clockProvider)),
);

/**
 * Failures of this store don't undo a save: the form treats a failed read as no stored password
 * and reports a failed write as `passwordNotKept`.
 */
export const wifiPasswordStoreProvider = serviceProvider<WifiPasswordStore>(
  'wifiPasswordStoreProvider',
  (ref) => new SecureWifiPasswordStore(ref.read(secureKeyStoreProvider)),
);

export const deviceWifiGuardProvider = serviceProvider(
  'deviceWifiGuardProvider',
  (ref) =>
    new DeviceWifiGuard({
      // Read on each call, because `ensureConfigured` consults the list before the dialog and
      // again after the Wi-Fi page closes. A list captured at construction would miss the name
      // just saved.
      devices: () => ref.read(devicesProvider),
      selectedDeviceId: () => ref.read(selectedDeviceIdProvider),
    }),
);

/** Sends Wi-Fi credentials only to a trusted badge authenticated on its own link. */
export const deviceWifiSenderProvider = serviceProvider(
  'deviceWifiSenderProvider',
  (ref) => new DeviceWifiSender(ref.watch(bleServiceProvider), () => ref.read(devicesProvider)),
);

/** The Wi-Fi page of a badge, while it is shown. */
export const deviceWifiFormProvider = familyProvider((deviceId: string) =>
  screenHolderProvider<DeviceWifiFormState, DeviceWifiForm>(
    `deviceWifiFormProvider(${deviceId})`,
    (ref) =>
      new DeviceWifiForm({
        deviceId,
        // The form reads this once for the initial network name and again on save, which does
        // nothing if the badge has since left the list.
        devices: () => ref.read(devicesProvider),
        ble: ref.read(bleServiceProvider),
        networks: ref.read(wifiNetworkServiceProvider),
        passwords: ref.read(wifiPasswordStoreProvider),
        sender: ref.read(deviceWifiSenderProvider),
        // Runs after the badge accepts the network and before the password is stored, so the name
        // is recorded even when the password can't be kept. The guard's second look at the list
        // then finds it.
        updateWifiConfig: (id, ssid) => ref.read(devicesProvider.notifier).updateWifiConfig(id, ssid),
        clock: ref.read(clockProvider),
        logger: ref.read(debugLoggerProvider),
      }),
  ),
);
