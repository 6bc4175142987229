import { ProviderStateError, type Ref, serviceProvider } from '../core/providers/provider_container';
import type { AssetBundle } from './assets/asset_bundle';
import type { BluetoothCentral } from './bluetooth/bluetooth_central';
import type { CalendarStoreChannel } from './calendar_store/calendar_store_channel';
import type { Clipboard } from './clipboard/clipboard';
import type { Clock } from './clock/clock';
import type { FilePicker } from './file_picker/file_picker';
import type { FileShare } from './file_share/file_share';
import type { AppFiles } from './files/app_files';
import type { Geolocation } from './geolocation/geolocation';
import type { HttpClient } from './http/http_client';
import type { ImagePicker } from './image_picker/image_picker';
import type { BackgroundJobs } from './jobs/background_jobs';
import type { WorkerSessions } from './jobs/worker_sessions';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { LocaleSource } from './locale/locale_source';
import type { DebugLogger } from './log/debug_logger';
import type { MotionPreference } from './motion/motion_preference';
import type { NfcTagReader } from './nfc/nfc_tag_reader';
import type { BluetoothPermissions } from './permissions/bluetooth_permissions';
import type { PhotoLibrary } from './photo_library/photo_library';
import type { PreferencesStore } from './preferences/preferences_store';
import type { QrScanner } from './qr_scanner/qr_scanner';
import type { RandomSource } from './random/random_source';
import type { SecureKeyStore } from './secure_store/secure_key_store';
import type { SqliteEngine } from './sqlite/sqlite_engine';
import type { TextMeasurer } from './text/text_measurer';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { WifiScanner } from './wifi/wifi_scanner';

/** The phone's services; start-up wires the browser ones and tests the in-memory ones. */
export interface AppPlatform {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureKeyStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: DebugLogger;
  readonly locale: LocaleSource;
  readonly textMeasurer: TextMeasurer;
  readonly files: AppFiles;
  readonly jobs: BackgroundJobs;
  /** Long-lived workers, one per session, for work that answers many requests. */
  readonly workerSessions: WorkerSessions;
  readonly assets: AssetBundle;
  readonly lifecycle: AppLifecycle;
  readonly bluetooth: BluetoothCentral;
  readonly bluetoothPermissions: BluetoothPermissions;
  readonly nfcReader: NfcTagReader;
  /** The phone's Wi-Fi scan and current network; browsers say they cannot scan. */
  readonly wifi: WifiScanner;
  /** The camera as a QR code reader. */
  readonly qrScanner: QrScanner;
  /** The network, each request bounded by the build's deadline. */
  readonly http: HttpClient;
  readonly imagePicker: ImagePicker;
  readonly photoLibrary: PhotoLibrary;
  /** The document picker, for firmware files. */
  readonly filePicker: FilePicker;
  /** The phone's position. */
  readonly geolocation: Geolocation;
  /** SQLite with FTS5, for the shipped read-only databases. */
  readonly sqlite: SqliteEngine;
  /** The share sheet (or a download), for files the app hands out. */
  readonly fileShare: FileShare;
  /** The system clipboard, for links the user copies. */
  readonly clipboard: Clipboard;
  /** The phone's own calendars and reminders; a browser has none. */
  readonly calendarStore: CalendarStoreChannel;
  /** Addresses opened outside the app, e.g. an account's authorisation page. */
  readonly urlLauncher: UrlLauncher;
}

// A platform service that start-up forgot to wire must fail loudly, never fall back to memory.
const unwired = (name: string) => (): never => {
  throw new ProviderStateError(`${name}: not wired; override it when the container is built`);
};

export const preferencesStoreProvider = serviceProvider<PreferencesStore>(
  'preferencesStoreProvider',
  unwired('preferencesStoreProvider'),
);
export const secureKeyStoreProvider = serviceProvider<SecureKeyStore>(
  'secureKeyStoreProvider',
  unwired('secureKeyStoreProvider'),
);
export const clockProvider = serviceProvider<Clock>('clockProvider', unwired('clockProvider'));
export const randomSourceProvider = serviceProvider<RandomSource>(
  'randomSourceProvider',
  unwired('randomSourceProvider'),
);
export const debugLoggerProvider = serviceProvider<DebugLogger>(
  'debugLoggerProvider',
  unwired('debugLoggerProvider'),
);
export const localeSourceProvider = serviceProvider<LocaleSource>(
  'localeSourceProvider',
  unwired('localeSourceProvider'),
);
export const textMeasurerProvider = serviceProvider<TextMeasurer>(
  'textMeasurerProvider',
  unwired('textMeasurerProvider'),
);
export const appFilesProvider = serviceProvider<AppFiles>('appFilesProvider', unwired('appFilesProvider'));
export const backgroundJobsProvider = serviceProvider<BackgroundJobs>(
  'backgroundJobsProvider',
  unwired('backgroundJobsProvider'),
);
export const workerSessionsProvider = serviceProvider<WorkerSessions>(
  'workerSessionsProvider',
  unwired('workerSessionsProvider'),
);
export const assetBundleProvider = serviceProvider<AssetBundle>(
  'assetBundleProvider',
  unwired('assetBundleProvider'),
);
export const appLifecycleProvider = serviceProvider<AppLifecycle>(
  'appLifecycleProvider',
  unwired('appLifecycleProvider'),
);

export const bluetoothCentralProvider = serviceProvider<BluetoothCentral>(
  'bluetoothCentralProvider',
  unwired('bluetoothCentralProvider'),
);
/**
 * Whether the platform has a Bluetooth LE central at all: a browser without Web Bluetooth has
 * none, and there nothing can reach a badge (which no adapter state can mend).
 */
export function hasBluetoothCentral(ref: Pick<Ref, 'read'>): boolean {
  try {
    ref.read(bluetoothCentralProvider);
    return true;
  } catch (error) {
    if (error instanceof ProviderStateError) return false;
    throw error;
  }
}
export const bluetoothPermissionsProvider = serviceProvider<BluetoothPermissions>(
  'bluetoothPermissionsProvider',
  unwired('bluetoothPermissionsProvider'),
);
export const nfcTagReaderProvider = serviceProvider<NfcTagReader>(
  'nfcTagReaderProvider',
  unwired('nfcTagReaderProvider'),
);

export const wifiScannerProvider = serviceProvider<WifiScanner>(
  'wifiScannerProvider',
  unwired('wifiScannerProvider'),
);

export const qrScannerProvider = serviceProvider<QrScanner>(
  'qrScannerProvider',
  unwired('qrScannerProvider'),
);
export const httpClientProvider = serviceProvider<HttpClient>(
  'httpClientProvider',
  unwired('httpClientProvider'),
);
export const imagePickerProvider = serviceProvider<ImagePicker>(
  'imagePickerProvider',
  unwired('imagePickerProvider'),
);
export const photoLibraryProvider = serviceProvider<PhotoLibrary>(
  'photoLibraryProvider',
  unwired('photoLibraryProvider'),
);

export const filePickerProvider = serviceProvider<FilePicker>(
  'filePickerProvider',
  unwired('filePickerProvider'),
);

export const geolocationProvider = serviceProvider<Geolocation>(
  'geolocationProvider',
  unwired('geolocationProvider'),
);
export const sqliteEngineProvider = serviceProvider<SqliteEngine>(
  'sqliteEngineProvider',
  unwired('sqliteEngineProvider'),
);

export const fileShareProvider = serviceProvider<FileShare>(
  'fileShareProvider',
  unwired('fileShareProvider'),
);

export const clipboardProvider = serviceProvider<Clipboard>(
  'clipboardProvider',
  unwired('clipboardProvider'),
);

export const calendarStoreChannelProvider = serviceProvider<CalendarStoreChannel>(
  'calendarStoreChannelProvider',
  unwired('calendarStoreChannelProvider'),
);

export const urlLauncherProvider = serviceProvider<UrlLauncher>(
  'urlLauncherProvider',
  unwired('urlLauncherProvider'),
);

/** The overrides that hand the given services to the container. */
export function platformOverrides(platform: Partial<AppPlatform>) {
  const pairs = [
    [preferencesStoreProvider, platform.preferences],
    [secureKeyStoreProvider, platform.secureStore],
    [clockProvider, platform.clock],
    [randomSourceProvider, platform.random],
    [debugLoggerProvider, platform.logger],
    [localeSourceProvider, platform.locale],
    [textMeasurerProvider, platform.textMeasurer],
    [appFilesProvider, platform.files],
    [backgroundJobsProvider, platform.jobs],
    [workerSessionsProvider, platform.workerSessions],
    [assetBundleProvider, platform.assets],
    [appLifecycleProvider, platform.lifecycle],
    [bluetoothCentralProvider, platform.bluetooth],
    [bluetoothPermissionsProvider, platform.bluetoothPermissions],
    [nfcTagReaderProvider, platform.nfcReader],
    [wifiScannerProvider, platform.wifi],
    [qrScannerProvider, platform.qrScanner],
    [httpClientProvider, platform.http],
    [imagePickerProvider, platform.imagePicker],
    [photoLibraryProvider, platform.photoLibrary],
    [filePickerProvider, platform.filePicker],
    [geolocationProvider, platform.geolocation],
    [sqliteEngineProvider, platform.sqlite],
    [fileShareProvider, platform.fileShare],
    [clipboardProvider, platform.clipboard],
    [calendarStoreChannelProvider, platform.calendarStore],
    [urlLauncherProvider, platform.urlLauncher],
  ] as const;
  return pairs.flatMap(([provider, value]) =>
    value === undefined
      ? []
      : [(provider as ReturnType<typeof serviceProvider<unknown>>).overrideWithValue(value)],
  );
}

/** Whether the platform asks for less motion; never, until start-up wires the platform's setting. */
export const motionPreferenceProvider = serviceProvider<MotionPreference>('motionPreferenceProvider', () => ({
  reduced: () => false,
  onChange: () => () => {},
}));
