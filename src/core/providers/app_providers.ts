// The app-wide provider catalogue: every long-lived service, holder and hand-over cell.
import {
  type AccountRegion,
  defaultAccountRegionForLocale,
} from '../../features/account/domain/account_region';
import {
  deviceGalleryEditSessionRepositoryProvider,
  deviceGalleryRepositoryProvider,
} from '../../features/device_gallery/application/device_gallery_providers';
import {
  AddDeviceNotifier,
  type AddDeviceState,
} from '../../features/devices/application/add_device_notifier';
import {
  DeviceDiscoveryController,
  type DeviceDiscoveryState,
} from '../../features/devices/application/device_discovery_controller';
import { DeviceFaceplateController } from '../../features/devices/application/device_faceplate_controller';
import { DevicePairingService } from '../../features/devices/application/device_pairing_service';
import { DeviceScanCoordinator } from '../../features/devices/application/device_scan_coordinator';
import { DeviceWifiGuard } from '../../features/devices/application/device_wifi_guard';
import { DeviceWifiSender } from '../../features/devices/application/device_wifi_sender';
import {
  NfcConnectNotifier,
  type NfcConnectState,
} from '../../features/devices/application/nfc_connect_notifier';
import { BundledFirmwareRepository } from '../../features/devices/data/bundled_firmware_repository';
import { SharedPreferencesDeviceFaceplateRepository } from '../../features/devices/data/device_faceplate_repository';
import {
  PluginWifiNetworkService,
  type WifiNetworkService,
} from '../../features/devices/data/wifi_network_service';
import {
  SecureWifiPasswordStore,
  type WifiPasswordStore,
} from '../../features/devices/data/wifi_password_store';
import type { Device } from '../../features/devices/domain/device';
import { DeviceFaceplate } from '../../features/devices/domain/device_faceplate';
import {
  DEFAULT_DEVICE_LINK_CONFIG,
  type DeviceLinkConfig,
} from '../../features/devices/domain/device_link_config';
import type { EditorTargetContext } from '../../features/editing/domain/editor_target_context';
import { resolveEditorTarget } from '../../features/editing/domain/editor_target_resolver';
import { HistoryNotifier } from '../../features/history/application/history_notifier';
import type { HistoryItem } from '../../features/history/domain/history_item';
import { DeviceFaceplateCatalog } from '../../features/oem/domain/device_faceplate_catalog';
import type { OemExperience } from '../../features/oem/domain/oem_experience';
import { PendingUploadContent } from '../../features/upload/domain/pending_upload_content';
import { BleService } from '../../infrastructure/ble/ble_service';
import type { ClockCommandConfigurator } from '../../infrastructure/ble/commands/clock_command_service';
import { ClockCommandService } from '../../infrastructure/ble/commands/clock_command_service';
import {
  BleContentConfigCommandService,
  type ContentConfigCommandClient,
} from '../../infrastructure/ble/commands/content_config_command_service';
import {
  type DeviceNameCommandExecutor,
  DeviceNameCommandService,
} from '../../infrastructure/ble/commands/device_name_command_service';
import {
  type DevicePreferencesCommandExecutor,
  DevicePreferencesCommandService,
} from '../../infrastructure/ble/commands/device_preferences_command_service';
import { NfcRemoteService } from '../../infrastructure/ble/commands/nfc_remote_service';
import {
  type PomodoroCommandConfigurator,
  PomodoroCommandService,
} from '../../infrastructure/ble/commands/pomodoro_command_service';
import { ResourceOtaService } from '../../infrastructure/ble/commands/resource_ota_service';
import {
  type ShippingModeCommandExecutor,
  ShippingModeCommandService,
} from '../../infrastructure/ble/commands/shipping_mode_command_service';
import {
  type WifiCommandConfigurator,
  WifiCommandService,
} from '../../infrastructure/ble/commands/wifi_command_service';
import { ContentUploader } from '../../infrastructure/ble/content_uploader';
import { FirmwareUploader } from '../../infrastructure/ble/firmware_uploader';
import { PhoneNfcService } from '../../infrastructure/nfc/phone_nfc_service';
import { EditorBundleStorage } from '../../infrastructure/storage/editor_bundle_storage';
import { rasterThumbnailImaging } from '../../infrastructure/storage/raster_thumbnail_imaging';
import { DeviceReconnect, type ValueCell } from '../services/device_reconnect';
import type { AppLanguage, ThemeMode } from '../settings/app_settings';
import { DemoModeController, type ProviderAccess } from '../settings/demo_mode_controller';
import { TrustedDeviceStore } from '../settings/trusted_device_store';
import { DevicesNotifier } from './devices_notifier';
import { EditorNotifier, type EditorState } from './editor_notifier';
import {
  appFilesProvider,
  assetBundleProvider,
  bluetoothCentralProvider,
  bluetoothPermissionsProvider,
  clockProvider,
  debugLoggerProvider,
  localeSourceProvider,
  nfcTagReaderProvider,
  preferencesStoreProvider,
  randomSourceProvider,
  secureKeyStoreProvider,
  wifiScannerProvider,
} from './platform_providers';
import {
  asyncProvider,
  type CellProvider,
  cellProvider,
  familyProvider,
  holderProvider,
  type Ref,
  screenHolderProvider,
  serviceProvider,
} from './provider_container';
// The shell's providers import this catalogue too; each side only looks the other up lazily.
import { deviceConnectionIssueProvider, deviceDisconnectNoticePolicyProvider } from './shell_providers';

// ---- Settings and demo mode -------------------------------------------------------------------

/** Whether demo mode is on; start-up seeds it with the stored flag. */
export const demoModeProvider = cellProvider<boolean>('demoModeProvider', false);
export const themeModeProvider = cellProvider<ThemeMode>('themeModeProvider', 'system');
export const appLanguageProvider = cellProvider<AppLanguage>('appLanguageProvider', 'system');
/** Whether lost badges are reconnected automatically. */
export const autoReconnectEnabledProvider = cellProvider<boolean>('autoReconnectEnabledProvider', true);

export const trustedDeviceStoreProvider = serviceProvider(
  'trustedDeviceStoreProvider',
  (ref) =>
    new TrustedDeviceStore(
      ref.watch(preferencesStoreProvider),
      ref.watch(secureKeyStoreProvider),
      ref.watch(clockProvider),
      ref.watch(debugLoggerProvider),
    ),
);

// ---- Device list and hand-over cells ----------------------------------------------------------

/** A device list over `initial` that stores its trusted badges and knows about demo mode. */
export function createDevicesNotifier(ref: Ref, initial: readonly Device[]): DevicesNotifier {
  const store = ref.read(trustedDeviceStoreProvider);
  return new DevicesNotifier(initial, {
    persistence: store,
    isDemoMode: () => ref.read(demoModeProvider),
    logger: ref.read(debugLoggerProvider),
  });
}

/** The badges the app knows; start-up seeds it with `seedDevices`. */
export const devicesProvider = holderProvider<readonly Device[], DevicesNotifier>('devicesProvider', (ref) =>
  createDevicesNotifier(ref, []),
);

/** The start-up seed of the device list. */
export const seedDevices = (initial: readonly Device[]) =>
  devicesProvider.overrideWith((ref) => createDevicesNotifier(ref, initial));

/** The badge the app currently works with. */
export const selectedDeviceIdProvider = cellProvider<string | undefined>(
  'selectedDeviceIdProvider',
  undefined,
);
/** The badge content is prepared for and sent to. */
export const targetDeviceIdProvider = cellProvider<string | undefined>('targetDeviceIdProvider', undefined);

export const demoModeControllerProvider = serviceProvider(
  'demoModeControllerProvider',
  (ref) =>
    new DemoModeController(ref, {
      demoMode: demoModeProvider,
      selectedDeviceId: selectedDeviceIdProvider,
      targetDeviceId: targetDeviceIdProvider,
      devices: devicesProvider.notifier,
      store: () => ref.read(trustedDeviceStoreProvider),
      prefs: () => ref.read(preferencesStoreProvider),
      now: () => ref.read(clockProvider).now(),
    }),
);

// ---- Editing session hand-over --------------------------------------------------------------

/** The bytes of the editing session's source picture. */
export const editorOriginalImageBytesProvider = cellProvider<Uint8Array | undefined>(
  'editorOriginalImageBytesProvider',
  undefined,
);
/** The image editor's exported state-history JSON of the current session. */
export const editorStateHistoryJsonProvider = cellProvider<string | undefined>(
  'editorStateHistoryJsonProvider',
  undefined,
);
/** Whether the current editing session may close without losing work. */
export const editorSessionSafeToCloseProvider = cellProvider<boolean>(
  'editorSessionSafeToCloseProvider',
  false,
);
/** The bytes of the edited picture for the preview and the upload. */
export const previewImageBytesProvider = cellProvider<Uint8Array | undefined>(
  'previewImageBytesProvider',
  undefined,
);
/** The panel of the edited picture on the preview screen. */
export const previewEditorTargetProvider = cellProvider<EditorTargetContext | undefined>(
  'previewEditorTargetProvider',
  undefined,
);
/** Replaces the route's target while a stored upload, draft or gallery picture is re-edited. */
export const editorDraftTargetOverrideProvider = cellProvider<EditorTargetContext | undefined>(
  'editorDraftTargetOverrideProvider',
  undefined,
);
/** The target an editor route names, recomputed on every device-list change. */
export const editorTargetForRouteProvider = familyProvider((uri: string) =>
  serviceProvider(`editorTargetForRouteProvider(${uri})`, (ref) =>
    resolveEditorTarget(ref.watch(devicesProvider), uri),
  ),
);
/** The category chosen on the templates page. */
export const selectedTemplateCategoryProvider = cellProvider<string>(
  'selectedTemplateCategoryProvider',
  'all',
);

/** The simple badge editor's adjustments. */
export const editorProvider = screenHolderProvider<EditorState, EditorNotifier>(
  'editorProvider',
  () => new EditorNotifier(),
);

// ---- Account ----------------------------------------------------------------------------------

/** The region a new account starts in, from the phone's locale when first asked. */
export const defaultAccountRegionProvider = serviceProvider<AccountRegion>(
  'defaultAccountRegionProvider',
  (ref) => defaultAccountRegionForLocale(ref.read(localeSourceProvider).current()),
);

// ---- History and upload -----------------------------------------------------------------------

/** The upload and draft bundle folders. */
export const editorBundleStorageProvider = serviceProvider(
  'editorBundleStorageProvider',
  (ref) =>
    new EditorBundleStorage({
      files: ref.watch(appFilesProvider),
      clock: ref.watch(clockProvider),
      random: ref.watch(randomSourceProvider),
      imaging: rasterThumbnailImaging,
      logger: ref.watch(debugLoggerProvider),
    }),
);

export function createHistoryNotifier(ref: Ref, initial: readonly HistoryItem[]): HistoryNotifier {
  return new HistoryNotifier(
    {
      bundles: ref.read(editorBundleStorageProvider),
      prefs: ref.read(preferencesStoreProvider),
      clock: ref.read(clockProvider),
      logger: ref.read(debugLoggerProvider),
    },
    initial,
  );
}

/** The local history, newest first; start-up seeds it with `seedHistory`. */
export const historyProvider = holderProvider<readonly HistoryItem[], HistoryNotifier>(
  'historyProvider',
  (ref) => createHistoryNotifier(ref, []),
);

/** The start-up seed of the history. */
export const seedHistory = (initial: readonly HistoryItem[]) =>
  historyProvider.overrideWith((ref) => createHistoryNotifier(ref, initial));

/** What the upload dialog or page sends next. */
export const pendingUploadContentProvider = cellProvider<PendingUploadContent>(
  'pendingUploadContentProvider',
  PendingUploadContent.staticImagePreview(),
);

// ---- Device link ------------------------------------------------------------------------------

/** Pairing hosts and the NFC pairing label; start-up may override them from the build settings. */
export const deviceLinkConfigProvider = serviceProvider<DeviceLinkConfig>(
  'deviceLinkConfigProvider',
  () => DEFAULT_DEVICE_LINK_CONFIG,
);

/** The one link service; disposing the container disconnects every badge. */
export const bleServiceProvider = serviceProvider('bleServiceProvider', (ref) => {
  const service = new BleService({
    central: ref.watch(bluetoothCentralProvider),
    clock: ref.watch(clockProvider),
    logger: ref.watch(debugLoggerProvider),
    permissions: ref.watch(bluetoothPermissionsProvider),
  });
  ref.onDispose(() => service.dispose());
  return service;
});

/** The badge's name commands, which pairing also uses to read the name. */
export const deviceNameCommandServiceProvider = serviceProvider<DeviceNameCommandExecutor>(
  'deviceNameCommandServiceProvider',
  (ref) => new DeviceNameCommandService(ref.watch(bleServiceProvider)),
);

export const devicePairingServiceProvider = serviceProvider(
  'devicePairingServiceProvider',
  (ref) =>
    new DevicePairingService(
      ref.watch(bleServiceProvider),
      ref.watch(deviceNameCommandServiceProvider),
      ref.watch(clockProvider),
    ),
);

/** Firmware updates, over a bulk uploader of their own. */
export const firmwareUploaderProvider = serviceProvider(
  'firmwareUploaderProvider',
  (ref) => new FirmwareUploader(new ContentUploader(ref.watch(bleServiceProvider), ref.watch(clockProvider))),
);

// ---- Badge command families --------------------------------------------------------------------

export const devicePreferencesCommandServiceProvider = serviceProvider<DevicePreferencesCommandExecutor>(
  'devicePreferencesCommandServiceProvider',
  (ref) => new DevicePreferencesCommandService(ref.watch(bleServiceProvider)),
);
export const shippingModeCommandServiceProvider = serviceProvider<ShippingModeCommandExecutor>(
  'shippingModeCommandServiceProvider',
  (ref) => new ShippingModeCommandService(ref.watch(bleServiceProvider)),
);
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
export const nfcRemoteServiceProvider = serviceProvider(
  'nfcRemoteServiceProvider',
  (ref) => new NfcRemoteService(ref.watch(bleServiceProvider)),
);
export const contentConfigCommandServiceProvider = serviceProvider<ContentConfigCommandClient>(
  'contentConfigCommandServiceProvider',
  (ref) => new BleContentConfigCommandService(ref.watch(bleServiceProvider)),
);

/** Resource staging before a package's firmware, over a bulk uploader separate from the firmware's. */
export const resourceOtaServiceProvider = serviceProvider('resourceOtaServiceProvider', (ref) => {
  const ble = ref.watch(bleServiceProvider);
  return new ResourceOtaService(ble, new ContentUploader(ble, ref.watch(clockProvider)));
});

export const bundledFirmwareRepositoryProvider = serviceProvider(
  'bundledFirmwareRepositoryProvider',
  (ref) => new BundledFirmwareRepository(ref.watch(assetBundleProvider)),
);

/** The firmware manifest shipped with the app, read once. */
export const bundledFirmwareManifestProvider = asyncProvider('bundledFirmwareManifestProvider', (ref) =>
  ref.watch(bundledFirmwareRepositoryProvider).loadManifest(),
);

export const deviceScanCoordinatorProvider = serviceProvider(
  'deviceScanCoordinatorProvider',
  (ref) => new DeviceScanCoordinator(ref.watch(bleServiceProvider)),
);

export const phoneNfcServiceProvider = serviceProvider(
  'phoneNfcServiceProvider',
  (ref) => new PhoneNfcService(ref.watch(nfcTagReaderProvider), ref.watch(clockProvider)),
);

/** Adds a paired badge to the device list and makes it the selected one. */
export function rememberTrustedDevice(access: ProviderAccess, device: Device): void {
  access.read(devicesProvider.notifier).addDevice(device);
  access.set(selectedDeviceIdProvider, device.id);
}

const pairingFlowDeps = (ref: Ref) => ({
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
    });
  },
);

/** Pairing from an NFC connect link opened by another app. */
export const nfcConnectProvider = screenHolderProvider<NfcConnectState, NfcConnectNotifier>(
  'nfcConnectProvider',
  (ref) => new NfcConnectNotifier(pairingFlowDeps(ref)),
);

// ---- Connection upkeep ------------------------------------------------------------------------

const cellAccess = <T>(ref: Ref, cell: CellProvider<T>): ValueCell<T> => ({
  read: () => ref.read(cell),
  write: (value) => ref.set(cell, value),
});

/** The one reconnect coordinator; disposed with the container. */
export const deviceReconnectProvider = serviceProvider('deviceReconnectProvider', (ref) => {
  const reconnect = new DeviceReconnect({
    ble: ref.watch(bleServiceProvider),
    devices: () => ref.read(devicesProvider.notifier),
    stopDiscoveryScan: () => ref.read(deviceScanCoordinatorProvider).stopScan(),
    readName: (id) => ref.read(deviceNameCommandServiceProvider).read(id),
    clock: ref.read(clockProvider),
    selectedDeviceId: cellAccess(ref, selectedDeviceIdProvider),
    targetDeviceId: cellAccess(ref, targetDeviceIdProvider),
    autoReconnectEnabled: () => ref.read(autoReconnectEnabledProvider),
    connectionIssue: cellAccess(ref, deviceConnectionIssueProvider),
    notices: ref.read(deviceDisconnectNoticePolicyProvider),
    // Looked up when a badge is forgotten; the gallery's providers import this module.
    caches: [
      { deleteCache: (key) => ref.read(deviceGalleryRepositoryProvider).deleteCache(key) },
      { deleteCache: (key) => ref.read(deviceGalleryEditSessionRepositoryProvider).deleteCache(key) },
    ],
    logger: ref.read(debugLoggerProvider),
  });
  ref.onDispose(() => reconnect.dispose());
  return reconnect;
});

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

// ---- Faceplates -------------------------------------------------------------------------------

export const deviceFaceplateRepositoryProvider = serviceProvider(
  'deviceFaceplateRepositoryProvider',
  (ref) => new SharedPreferencesDeviceFaceplateRepository(ref.read(preferencesStoreProvider)),
);

/** Raised to make a badge's stored faceplate load again. */
const deviceFaceplateRevisionProvider = familyProvider((deviceId: string) =>
  cellProvider(`deviceFaceplateRevisionProvider(${deviceId})`, 0),
);

export const deviceFaceplateProvider = familyProvider((deviceId: string) =>
  asyncProvider<DeviceFaceplate>(`deviceFaceplateProvider(${deviceId})`, (ref) => {
    ref.watch(deviceFaceplateRevisionProvider(deviceId));
    return ref.read(deviceFaceplateRepositoryProvider).load(deviceId);
  }),
);

/**
 * The badge's OEM edition. No badge has a stored identity assertion yet, so every badge has none;
 * the account side resolves it from the assertion once it keeps them.
 */
export const oemExperienceForDeviceProvider = familyProvider((deviceId: string) =>
  asyncProvider<OemExperience | null>(`oemExperienceForDeviceProvider(${deviceId})`, async (ref) => {
    ref.watch(devicesProvider);
    return null;
  }),
);

/** The faceplate to draw: the stored one when the badge's edition offers it, else classic. */
export const effectiveDeviceFaceplateProvider = familyProvider((deviceId: string) =>
  asyncProvider<DeviceFaceplate>(`effectiveDeviceFaceplateProvider(${deviceId})`, async (ref) => {
    const stored = ref.watch(deviceFaceplateProvider(deviceId).future);
    const experience = ref.watch(oemExperienceForDeviceProvider(deviceId).future);
    const [faceplate, oem] = await Promise.all([stored, experience]);
    return DeviceFaceplateCatalog.availableFor(oem).includes(faceplate) ? faceplate : DeviceFaceplate.classic;
  }),
);

export const deviceFaceplateControllerProvider = serviceProvider(
  'deviceFaceplateControllerProvider',
  (ref) =>
    new DeviceFaceplateController({
      repository: ref.read(deviceFaceplateRepositoryProvider),
      invalidate: (deviceId) => {
        const revision = deviceFaceplateRevisionProvider(deviceId);
        ref.set(revision, ref.read(revision) + 1);
      },
      random: ref.read(randomSourceProvider),
    }),
);

// ---- Wi-Fi ------------------------------------------------------------------------------------

export const wifiNetworkServiceProvider = serviceProvider<WifiNetworkService>(
  'wifiNetworkServiceProvider',
  (ref) => new PluginWifiNetworkService(ref.read(wifiScannerProvider), ref.read(clockProvider)),
);

export const wifiPasswordStoreProvider = serviceProvider<WifiPasswordStore>(
  'wifiPasswordStoreProvider',
  (ref) => new SecureWifiPasswordStore(ref.read(secureKeyStoreProvider)),
);

export const deviceWifiGuardProvider = serviceProvider(
  'deviceWifiGuardProvider',
  (ref) =>
    new DeviceWifiGuard({
      devices: () => ref.read(devicesProvider),
      selectedDeviceId: () => ref.read(selectedDeviceIdProvider),
    }),
);

/** Sends Wi-Fi credentials only to a trusted badge authenticated on its own link. */
export const deviceWifiSenderProvider = serviceProvider(
  'deviceWifiSenderProvider',
  (ref) => new DeviceWifiSender(ref.watch(bleServiceProvider), () => ref.read(devicesProvider)),
);
