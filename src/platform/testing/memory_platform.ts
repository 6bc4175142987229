import { MemoryAssetBundle } from '../assets/memory_asset_bundle';
import { VirtualBluetoothCentral } from '../bluetooth/virtual_bluetooth_central';
import { MemoryCalendarStoreChannel } from '../calendar_store/memory_calendar_store_channel';
import { MemoryClipboard } from '../clipboard/memory_clipboard';
import { VirtualClock } from '../clock/virtual_clock';
import { MemoryFilePicker } from '../file_picker/memory_file_picker';
import { MemoryFileShare } from '../file_share/memory_file_share';
import { MemoryAppFiles } from '../files/memory_app_files';
import { MemoryGeolocation } from '../geolocation/memory_geolocation';
import { MemoryHttpClient } from '../http/memory_http_client';
import { MemoryImagePicker } from '../image_picker/memory_image_picker';
import type { AnyJobDefinition } from '../jobs/background_jobs';
import { InProcessWorkerSessions } from '../jobs/in_process_worker_sessions';
import { InlineBackgroundJobs } from '../jobs/inline_background_jobs';
import type { AnySessionBody } from '../jobs/worker_sessions';
import { MemoryAppLifecycle } from '../lifecycle/memory_app_lifecycle';
import { MemoryLocaleSource } from '../locale/memory_locale_source';
import { MemoryDebugLogger } from '../log/memory_debug_logger';
import { MemoryNfcTagReader } from '../nfc/memory_nfc_tag_reader';
import { MemoryBluetoothPermissions } from '../permissions/memory_bluetooth_permissions';
import { MemoryPhotoLibrary } from '../photo_library/memory_photo_library';
import type { AppPlatform } from '../platform_providers';
import { MemoryPreferencesStore } from '../preferences/memory_preferences_store';
import { MemoryQrScanner } from '../qr_scanner/memory_qr_scanner';
import { SeededRandomSource } from '../random/seeded_random_source';
import { MemorySecureKeyStore } from '../secure_store/memory_secure_key_store';
import { InProcessSqliteEngine } from '../sqlite/in_process_sqlite_engine';
import { FixedTextMeasurer } from '../text/fixed_text_measurer';
import { MemoryUrlLauncher } from '../url_launcher/memory_url_launcher';
import { MemoryWifiScanner } from '../wifi/memory_wifi_scanner';

/**
 * In-memory platform services with virtual time, for container tests. Background jobs run inline,
 * from `jobBodies` (a feature's jobs list); worker sessions in process, from `sessionBodies`.
 */
export function memoryPlatform(
  jobBodies: readonly AnyJobDefinition[] = [],
  sessionBodies: readonly AnySessionBody[] = [],
) {
  // Held in a constant because three places need the same instance: the `clock` field, the
  // Bluetooth central and the HTTP client. With separate clocks, a test that moves `clock` would
  // leave the other two at their old time.
  const clock = new VirtualClock();
  // `satisfies` checks that no service of AppPlatform is missing, yet keeps the concrete type of
  // each field. A test can therefore call members the interface lacks, such as
  // `urlLauncher.returnToApp()`, without a cast; a declared return type of AppPlatform would hide
  // them. The random source starts from the fixed seed 7 on every call.
  return {
    preferences: new MemoryPreferencesStore(),
    secureStore: new MemorySecureKeyStore(),
    clock,
    random: new SeededRandomSource(7),
    logger: new MemoryDebugLogger(),
    locale: new MemoryLocaleSource(),
    textMeasurer: new FixedTextMeasurer(),
    files: new MemoryAppFiles(),
    jobs: new InlineBackgroundJobs(jobBodies),
    workerSessions: new InProcessWorkerSessions(sessionBodies),
    assets: new MemoryAssetBundle(),
    lifecycle: new MemoryAppLifecycle(),
    bluetooth: new VirtualBluetoothCentral(clock),
    bluetoothPermissions: new MemoryBluetoothPermissions(),
    nfcReader: new MemoryNfcTagReader(),
    wifi: new MemoryWifiScanner(),
    qrScanner: new MemoryQrScanner(),
    // No host answers: a container test reaches no cloud unless it brings one.
    http: new MemoryHttpClient(async () => null, { clock, deadlineMs: 20_000 }),
    imagePicker: new MemoryImagePicker(),
    photoLibrary: new MemoryPhotoLibrary(),
    filePicker: new MemoryFilePicker(),
    geolocation: new MemoryGeolocation(),
    sqlite: new InProcessSqliteEngine(),
    fileShare: new MemoryFileShare(),
    clipboard: new MemoryClipboard(),
    calendarStore: new MemoryCalendarStoreChannel(),
    urlLauncher: new MemoryUrlLauncher(),
  } satisfies AppPlatform;
}
