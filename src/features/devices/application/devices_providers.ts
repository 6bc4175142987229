// The devices feature's door: the device list, the badge choice (which badge is selected, which
// is the content target, and the rules that pick one), demo mode, connection upkeep and
// the connection notices' shared state, and the doors through which the app lends the rooms of
// the badge (faceplates, firmware) and the gallery and history to the device pages.

import {
  asyncProvider,
  type CellProvider,
  cellProvider,
  familyProvider,
  holderProvider,
  type ProviderContainer,
  ProviderStateError,
  type Ref,
  serviceProvider,
} from '../../../core/providers/provider_container';
import type { StateNotifier } from '../../../core/providers/state_notifier';
import {
  bleServiceProvider,
  deviceNameCommandServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import {
  clockProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
  secureKeyStoreProvider,
} from '../../../platform/platform_providers';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import { TrustedDeviceStore } from '../data/trusted_device_store';
import type { BundledFirmwareManifest } from '../domain/bundled_firmware_manifest';
import type { Device } from '../domain/device';
import { DeviceFaceplate } from '../domain/device_faceplate';
import { DeviceFaceplateCatalog } from '../domain/device_faceplate_catalog';
import type {
  BundledFirmwareUpdateRequest,
  FirmwareUpdateScreen,
  SettingsUpdateState,
} from '../domain/firmware_update_port';
import type { OemExperience } from '../domain/oem_experience';
import { badgeChoiceProvider } from './badge_choice';
import { DemoModeController, type ProviderAccess } from './demo_mode_controller';
import { demoModeProvider } from './demo_mode_provider';
import { type DeviceConnectionIssue, DeviceDisconnectNoticePolicy } from './device_connection_notices';
import { DevicePairingService } from './device_pairing_service';
import { DeviceReconnect } from './device_reconnect';
import { DeviceScanCoordinator } from './device_scan_coordinator';
import { DevicesNotifier } from './devices_notifier';
import type { DeviceCacheStore, ValueCell } from './reconnect_ports';

// ---- The badge choice (badge_choice.ts and its rules) -----------------------------------------

export {
  BadgeChoice,
  badgeChoiceProvider,
  selectedDeviceIdProvider,
  targetDeviceIdProvider,
} from './badge_choice';
export {
  applyButtonBadge,
  connectedUploadChoice,
  entryTargetChoice,
  findTargetDevice,
  functionCommandBadgeId,
  isTargetCandidate,
  nfcWriteBadge,
  oemTargetChoice,
  pixelAnimationTargetBadge,
  previewTargetBadge,
  resolveAdvancedSequenceTargetDevice,
  resolvePersonalAlbumEditorDevice,
  resolveTargetDeviceId,
  routeDeviceIdOf,
  type TargetChoice,
  wifiGuardTarget,
} from './badge_choice_rules';

// ---- Demo mode and the device list ------------------------------------------------------------

export type { DevicePairingService } from './device_pairing_service';
export type { DeviceReconnect } from './device_reconnect';
export { demoModeProvider };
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

export const demoModeControllerProvider = serviceProvider(
  'demoModeControllerProvider',
  (ref) =>
    new DemoModeController(ref, {
      demoMode: demoModeProvider,
      clearBadgeChoice: () => ref.read(badgeChoiceProvider).clearForDemoMode(),
      devices: devicesProvider.notifier,
      store: () => ref.read(trustedDeviceStoreProvider),
      prefs: () => ref.read(preferencesStoreProvider),
      now: () => ref.read(clockProvider).now(),
    }),
);

// ---- Connection notices ------------------------------------------------------------------------

/** The latest connection problem a badge reported; none at start. */
export const deviceConnectionIssueProvider = cellProvider<DeviceConnectionIssue | null>(
  'deviceConnectionIssueProvider',
  null,
);

export const deviceDisconnectNoticePolicyProvider = serviceProvider(
  'deviceDisconnectNoticePolicyProvider',
  () => new DeviceDisconnectNoticePolicy(),
);

// ---- Pairing -----------------------------------------------------------------------------------

export const devicePairingServiceProvider = serviceProvider(
  'devicePairingServiceProvider',
  (ref) =>
    new DevicePairingService(
      ref.watch(bleServiceProvider),
      ref.watch(deviceNameCommandServiceProvider),
      ref.watch(clockProvider),
      ref.watch(trustedDeviceStoreProvider),
    ),
);

export const deviceScanCoordinatorProvider = serviceProvider(
  'deviceScanCoordinatorProvider',
  (ref) => new DeviceScanCoordinator(ref.watch(bleServiceProvider)),
);

/** Adds a paired badge to the device list and makes it the selected one. */
export function rememberTrustedDevice(access: ProviderAccess, device: Device): void {
  access.read(devicesProvider.notifier).addDevice(device);
  access.read(badgeChoiceProvider).selectOnConnect(device.id);
}

/** Whether a scan opens the browser's device chooser, which only a user's tap may open. */
export const scansThroughChooser = (ref: Pick<Ref, 'read'>): boolean =>
  ref.read(bleServiceProvider).central.capabilities.scanKind === 'chooser';

// ---- Connection upkeep ------------------------------------------------------------------------

const cellAccess = <T>(ref: Ref, cell: CellProvider<T>): ValueCell<T> => ({
  read: () => ref.read(cell),
  write: (value) => ref.set(cell, value),
});

/**
 * The caches kept per badge that go when the badge is forgotten: the gallery's, given with the
 * app's wiring; none without it.
 */
export const forgottenDeviceCachesProvider = serviceProvider<readonly DeviceCacheStore[]>(
  'forgottenDeviceCachesProvider',
  () => [],
);

/** The one reconnect coordinator; disposed with the container. */
export const deviceReconnectProvider = serviceProvider('deviceReconnectProvider', (ref) => {
  const reconnect = new DeviceReconnect({
    ble: ref.watch(bleServiceProvider),
    keys: ref.read(trustedDeviceStoreProvider),
    devices: () => ref.read(devicesProvider.notifier),
    stopDiscoveryScan: () => ref.read(deviceScanCoordinatorProvider).stopScan(),
    readName: (id) => ref.read(deviceNameCommandServiceProvider).read(id),
    clock: ref.read(clockProvider),
    badgeChoice: ref.read(badgeChoiceProvider),
    autoReconnectEnabled: () => ref.read(autoReconnectEnabledProvider),
    connectionIssue: cellAccess(ref, deviceConnectionIssueProvider),
    notices: ref.read(deviceDisconnectNoticePolicyProvider),
    caches: ref.read(forgottenDeviceCachesProvider),
    logger: ref.read(debugLoggerProvider),
  });
  ref.onDispose(() => reconnect.dispose());
  return reconnect;
});

/** What the root view asks of the reconnect coordinator. */
export interface ReconnectControl {
  scheduleStartupReconnect(): void;
  syncAutoReconnectLoopFromSettings(): void;
  refreshAllConnections(): Promise<void>;
}

/** Reconnection that never happens: for a platform without Bluetooth. */
export const idleReconnectControl: ReconnectControl = {
  scheduleStartupReconnect: () => {},
  syncAutoReconnectLoopFromSettings: () => {},
  refreshAllConnections: async () => {},
};

export const reconnectControlProvider = serviceProvider<ReconnectControl>('reconnectControlProvider', (ref) =>
  ref.watch(deviceReconnectProvider),
);

// ---- Faceplates -------------------------------------------------------------------------------

/** What the device pages ask of the faceplates room; the app's wiring lends it. */
export interface FaceplateDoor {
  /** The badge's stored faceplate, watched through `ref` so that a new choice loads again. */
  stored(ref: Ref, deviceId: string): Promise<DeviceFaceplate>;
  /** Saves the user's choice. */
  save(deviceId: string, faceplate: DeviceFaceplate): Promise<void>;
  /** Gives a badge of an OEM edition one of its own faceplates, unless it already has a choice. */
  ensureOemDefault(deviceId: string, experience: OemExperience | null | undefined): Promise<void>;
  /** Whether the faceplate guide still needs showing: until the picker was opened once. */
  guideShouldShow(): Promise<boolean>;
  /**
   * Offers the faceplates in a sheet; completes with the one tapped (also the current one), or
   * nothing when dismissed. Opening it marks the faceplate guide as seen for good.
   */
  pick(
    dialogs: LumbraDialogs,
    faceplates: readonly DeviceFaceplate[],
    current: DeviceFaceplate,
    label: string,
  ): Promise<DeviceFaceplate | undefined>;
}

export const faceplateDoorProvider = serviceProvider<FaceplateDoor>('faceplateDoorProvider', () => {
  throw new ProviderStateError('faceplateDoorProvider: not wired; override it when the container is built');
});

export const deviceFaceplateProvider = familyProvider((deviceId: string) =>
  asyncProvider<DeviceFaceplate>(`deviceFaceplateProvider(${deviceId})`, (ref) =>
    ref.read(faceplateDoorProvider).stored(ref, deviceId),
  ),
);

/**
 * Finds a trusted badge's OEM edition from its verified identity. The OEM side gives it with the
 * app's wiring; without it no badge has an edition. It may watch what the edition follows from.
 */
export type OemExperienceResolver = (ref: Ref, deviceId: string) => Promise<OemExperience | null>;

export const oemExperienceResolverProvider = serviceProvider<OemExperienceResolver>(
  'oemExperienceResolverProvider',
  () => async () => null,
);

/** The badge's OEM edition: none for a badge that is not in the list or not trusted. */
export const oemExperienceForDeviceProvider = familyProvider((deviceId: string) =>
  asyncProvider<OemExperience | null>(`oemExperienceForDeviceProvider(${deviceId})`, async (ref) => {
    const device = ref.watch(devicesProvider).find((d) => d.id === deviceId);
    if (!device?.isTrusted) return null;
    return ref.read(oemExperienceResolverProvider)(ref, deviceId);
  }),
);

/** The OEM editions of the trusted badges that are connected, by badge id (those with one). */
export const connectedOemExperiencesProvider = asyncProvider<ReadonlyMap<string, OemExperience>>(
  'connectedOemExperiencesProvider',
  async (ref) => {
    const live = ref
      .watch(devicesProvider)
      .filter((d) => d.isTrusted && (d.connectionState === 'connected' || d.connectionState === 'busy'));
    const found = new Map<string, OemExperience>();
    for (const device of live) {
      const experience = await ref.watch(oemExperienceForDeviceProvider(device.id).future);
      if (experience) found.set(device.id, experience);
    }
    return found;
  },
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

/**
 * Reads the preview picture (PNG) of an upload, none when its bundle is gone. The history side
 * gives it with the app's wiring; without it no upload has a picture.
 */
export type UploadPreviewReader = (uploadId: string) => Promise<Uint8Array | null>;

export const uploadPreviewReaderProvider = serviceProvider<UploadPreviewReader>(
  'uploadPreviewReaderProvider',
  () => async () => null,
);

// ---- Firmware updates, lent by the firmware room ---------------------------------------------

/** The screen an update is started from: its dialogs and notices, and whether it is still shown. */
export interface FirmwareScreenEnv {
  readonly dialogs: LumbraDialogs;
  readonly l10n: AppLocalizations;
  readonly showNotice: (message: string, level: AppNoticeLevel) => void;
  readonly stillShown: () => boolean;
}

export interface FirmwareUpdateRequest extends BundledFirmwareUpdateRequest, FirmwareScreenEnv {
  readonly container: Pick<ProviderContainer, 'read'>;
}

/** A badge's updates from its settings page: from a picked file, or again from the shipped one. */
export interface SettingsFirmwareUpdates extends StateNotifier<SettingsUpdateState> {
  startPickedFile(screen: FirmwareUpdateScreen): Promise<void>;
  startBundled(screen: FirmwareUpdateScreen): Promise<void>;
}

/** What the devices' screens ask of the firmware room; the app's wiring lends it. */
export interface FirmwareUpdateDoor {
  /** The firmware manifest shipped with the app. */
  loadBundledManifest(ref: Ref): Promise<BundledFirmwareManifest>;
  /**
   * Updates a badge with the firmware shipped with the app once the user agreed, under the power
   * and connection rules; true when the update completed.
   */
  requestBundledUpdate(request: FirmwareUpdateRequest): Promise<boolean>;
  /** The settings page's updates of the badge, for as long as the page is shown. */
  settingsUpdates(ref: Ref, device: Device): SettingsFirmwareUpdates;
  /** The questions, notices and progress dialog of an update on that screen. */
  screen(env: FirmwareScreenEnv): FirmwareUpdateScreen;
}

export const firmwareUpdateDoorProvider = serviceProvider<FirmwareUpdateDoor>(
  'firmwareUpdateDoorProvider',
  () => {
    throw new ProviderStateError(
      'firmwareUpdateDoorProvider: not wired; override it when the container is built',
    );
  },
);

/** The firmware manifest shipped with the app, read once. */
export const bundledFirmwareManifestProvider = asyncProvider('bundledFirmwareManifestProvider', (ref) =>
  ref.read(firmwareUpdateDoorProvider).loadBundledManifest(ref),
);
