// The Bluetooth service and the badge command families, one service each over the one link service.

import { serviceProvider } from '../../core/providers/provider_container';
import {
  bluetoothCentralProvider,
  bluetoothPermissionsProvider,
  clockProvider,
  debugLoggerProvider,
} from '../../platform/platform_providers';
import { BleService } from './ble_service';
import { type ClockCommandConfigurator, ClockCommandService } from './commands/clock_command_service';
import {
  BleContentConfigCommandService,
  type ContentConfigCommandClient,
} from './commands/content_config_command_service';
import {
  type DeviceNameCommandExecutor,
  DeviceNameCommandService,
} from './commands/device_name_command_service';
import {
  type DevicePreferencesCommandExecutor,
  DevicePreferencesCommandService,
} from './commands/device_preferences_command_service';
import { NfcRemoteService } from './commands/nfc_remote_service';
import {
  type PomodoroCommandConfigurator,
  PomodoroCommandService,
} from './commands/pomodoro_command_service';
import { ResourceOtaService } from './commands/resource_ota_service';
import { type SequenceCommandClient, SequenceCommandService } from './commands/sequence_command_service';
import {
  type ShippingModeCommandExecutor,
  ShippingModeCommandService,
} from './commands/shipping_mode_command_service';
import { type WifiCommandConfigurator, WifiCommandService } from './commands/wifi_command_service';
import { ContentUploader } from './content_uploader';
import { FirmwareUploader } from './firmware_uploader';

/** The one link service; disposing the container disconnects every badge. */
export const bleServiceProvider = serviceProvider('bleServiceProvider', (ref) => {
  // The service takes its Bluetooth, time, log and permission access as arguments and creates none
  // of it, which lets the scanner tests build the same class from virtual and in-memory parts.
  const service = new BleService({
    central: ref.watch(bluetoothCentralProvider),
    clock: ref.watch(clockProvider),
    logger: ref.watch(debugLoggerProvider),
    permissions: ref.watch(bluetoothPermissionsProvider),
  });
  // The hook sits with the provider that creates the service. The command services below only
  // borrow it, so none of them registers a disposal that would end links the others still use.
  ref.onDispose(() => service.dispose());
  return service;
});

/** The badge's name commands, which pairing also uses to read the name. */
export const deviceNameCommandServiceProvider = serviceProvider<DeviceNameCommandExecutor>(
  'deviceNameCommandServiceProvider',
  (ref) => new DeviceNameCommandService(ref.watch(bleServiceProvider)),
);

/** Firmware updates, over a bulk uploader of their own. */
export const firmwareUploaderProvider = serviceProvider(
  'firmwareUploaderProvider',
  (ref) => new FirmwareUploader(new ContentUploader(ref.watch(bleServiceProvider), ref.watch(clockProvider))),
);

/**
 * The explicit type argument makes callers see the executor interface and not the class. Every
 * command family watches the same bleServiceProvider, so they share one set of links; a second
 * BleService would keep links, queues and a transfer lock of its own.
 */
export const devicePreferencesCommandServiceProvider = serviceProvider<DevicePreferencesCommandExecutor>(
  'devicePreferencesCommandServiceProvider',
  (ref) => new DevicePreferencesCommandService(ref.watch(bleServiceProvider)),
);
export const shippingModeCommandServiceProvider = serviceProvider<ShippingModeCommandExecutor>(
  'shippingModeCommandServiceProvider',
  (ref) => new ShippingModeCommandService(ref.watch(bleServiceProvider)),
);
/**
 * Only the link service is passed in; clockProvider, which the uploaders receive, plays no part
 * here.
 */
export const clockCommandServiceProvider = serviceProvider<ClockCommandConfigurator>(
  'clockCommandServiceProvider',
  (ref) => new ClockCommandService(ref.watch(bleServiceProvider)),
);
export const pomodoroCommandServiceProvider = serviceProvider<PomodoroCommandConfigurator>(
  'pomodoroCommandServiceProvider',
  (ref) => new PomodoroCommandService(ref.watch(bleServiceProvider)),
);
export const wifiCommandServiceProvider = serviceProvider<WifiCommandConfigurator>(
  'wifiCommandServiceProvider',
  (ref) => new WifiCommandService(ref.watch(bleServiceProvider)),
);
/** The frame sequence's and the NFC scan action's commands; their pictures go as transfers. */
export const sequenceCommandServiceProvider = serviceProvider<SequenceCommandClient>(
  'sequenceCommandServiceProvider',
  (ref) => new SequenceCommandService(ref.watch(bleServiceProvider)),
);
/**
 * Without a type argument the provider's type follows from the factory, so callers depend on the
 * NfcRemoteService class itself, unlike those of the providers typed by an interface.
 */
export const nfcRemoteServiceProvider = serviceProvider(
  'nfcRemoteServiceProvider',
  (ref) => new NfcRemoteService(ref.watch(bleServiceProvider)),
);
/**
 * Callers hold the ContentConfigCommandClient interface, so the Bluetooth-specific class is named
 * only here.
 */
export const contentConfigCommandServiceProvider = serviceProvider<ContentConfigCommandClient>(
  'contentConfigCommandServiceProvider',
  (ref) => new BleContentConfigCommandService(ref.watch(bleServiceProvider)),
);

/** Resource staging before a package's firmware, over a bulk uploader separate from the firmware's. */
export const resourceOtaServiceProvider = serviceProvider('resourceOtaServiceProvider', (ref) => {
  // The staging service and its uploader must get the same link service, so that commands and bulk
  // data concern the same connections. A separate uploader does not bring a separate transfer
  // lock: that lock belongs to the link service, which allows one bulk transfer in the whole app.
  const ble = ref.watch(bleServiceProvider);
  return new ResourceOtaService(ble, new ContentUploader(ble, ref.watch(clockProvider)));
});
