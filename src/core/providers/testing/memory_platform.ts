/*
 * Builds a complete set of platform services that live in memory, so a container can run in a test
 * without a device. Each call creates new instances, so what one test stores does not reach a
 * platform built by another call. The services are independent of each other except for the clock,
 * which the Bluetooth central shares.
 */
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { VirtualBluetoothCentral } from '../../../platform/bluetooth/virtual_bluetooth_central';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/memory_app_lifecycle';
import { MemoryLocaleSource } from '../../../platform/locale/memory_locale_source';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryNfcTagReader } from '../../../platform/nfc/memory_nfc_tag_reader';
import { MemoryBluetoothPermissions } from '../../../platform/permissions/memory_bluetooth_permissions';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { FixedTextMeasurer } from '../../../platform/text/fixed_text_measurer';
import { MemoryWifiScanner } from '../../../platform/wifi/memory_wifi_scanner';
import type { AppPlatform } from '../platform_providers';

/** In-memory platform services with virtual time, for container tests. */
export function memoryPlatform() {
  // Created first because the same instance goes both into the result and into the Bluetooth
  // central. With two clocks, time moved by a test would not be the time the central was given.
  const clock = new VirtualClock();
  // The satisfies check proves the object complete against AppPlatform but keeps the concrete
  // class types, so tests can still use members that the interface does not declare.
  return {
    preferences: new MemoryPreferencesStore(),
    secureStore: new MemorySecureKeyStore(),
    clock,
    random: new SeededRandomSource(7),
    logger: new MemoryDebugLogger(),
    locale: new MemoryLocaleSource(),
    textMeasurer: new FixedTextMeasurer(),
    files: new MemoryAppFiles(),
    jobs: new InlineBackgroundJobs(),
    assets: new MemoryAssetBundle(),
    lifecycle: new MemoryAppLifecycle(),
    bluetooth: new VirtualBluetoothCentral(clock),
    bluetoothPermissions: new MemoryBluetoothPermissions(),
    nfcReader: new MemoryNfcTagReader(),
    wifi: new MemoryWifiScanner(),
  } satisfies AppPlatform;
}
