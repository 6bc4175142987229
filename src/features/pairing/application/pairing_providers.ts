// The pairing room's providers: the pairing hosts, the phone's NFC reader and the add-device
// screens' pairing by PIN, QR code or NFC tag.

import { type Ref, screenHolderProvider, serviceProvider } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { PhoneNfcService } from '../../../infrastructure/nfc/phone_nfc_service';
import {
  clockProvider,
  debugLoggerProvider,
  nfcTagReaderProvider,
} from '../../../platform/platform_providers';
import {
  devicePairingServiceProvider,
  rememberTrustedDevice,
  scansThroughChooser,
} from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { DEFAULT_DEVICE_LINK_CONFIG, type DeviceLinkConfig } from '../../devices/domain/device_link_config';
import { AddDeviceNotifier, type AddDeviceState, type PairingFlowDeps } from './add_device_notifier';

export { NFC_LINK_SCAN_MS, type PairingFlowDeps } from './add_device_notifier';

/** Pairing hosts and the NFC pairing label; start-up may override them from the build settings. */
export const deviceLinkConfigProvider = serviceProvider<DeviceLinkConfig>(
  'deviceLinkConfigProvider',
  () => DEFAULT_DEVICE_LINK_CONFIG,
);

export const phoneNfcServiceProvider = serviceProvider(
  'phoneNfcServiceProvider',
  (ref) =>
    new PhoneNfcService(
      ref.watch(nfcTagReaderProvider),
      ref.watch(clockProvider),
      ref.watch(debugLoggerProvider),
    ),
);

/** What each pairing screen's state holder pairs with. */
export const pairingFlowDeps = (ref: Ref): PairingFlowDeps => ({
  ble: ref.read(bleServiceProvider),
  pairing: ref.read(devicePairingServiceProvider),
  remember: (device: Device) => rememberTrustedDevice(ref, device),
});

/** Pairing by PIN, QR code or NFC tag; fresh each time the add-device screens open. */
export const addDeviceProvider = screenHolderProvider<AddDeviceState, AddDeviceNotifier>(
  'addDeviceProvider',
  (ref) => {
    const config = ref.read(deviceLinkConfigProvider);
    return new AddDeviceNotifier({
      ...pairingFlowDeps(ref),
      nfc: ref.read(phoneNfcServiceProvider),
      nfcPairingLabel: config.nfcPairingLabel,
      nfcHost: config.hosts.nfcHost,
      chooser: scansThroughChooser(ref),
    });
  },
);
