/*
 * Runs shared contract suites against the in-memory platform services. Each contract brings its
 * own named cases, and the helper here turns them into tests, given a function that builds the
 * subject.
 */
import { describe, it } from 'vitest';
import { appFilesContract } from './files/app_files_contract';
import { MemoryAppFiles } from './files/memory_app_files';
import { MemoryDebugLogger } from './log/memory_debug_logger';
import { MemoryPreferencesStore } from './preferences/memory_preferences_store';
import {
  damagedPreferencesContract,
  preferencesStoreContract,
} from './preferences/preferences_store_contract';
import { MemorySecureKeyStore } from './secure_store/memory_secure_key_store';
import { secureKeyStoreContract } from './secure_store/secure_key_store_contract';
import type { Contract } from './shared/contract';
import { MemoryWifiScanner } from './wifi/memory_wifi_scanner';
import { wifiScannerContract } from './wifi/wifi_scanner_contract';

const suite = <S>(contract: Contract<S>, make: () => S) =>
  describe(`${contract.name} (in memory)`, () => {
    // `make` is called inside the test, so each case gets its own subject and nothing written by
    // one case reaches the next.
    for (const c of contract.cases) it(c.name, () => c.run(make()));
  });

suite(preferencesStoreContract, () => new MemoryPreferencesStore());
suite(damagedPreferencesContract, () => {
  const records = new Map<string, string>();
  const logger = new MemoryDebugLogger();
  return {
    store: new MemoryPreferencesStore({ records, logger }),
    // Writes to the map the store reads from, going around the store's own save, so a case can put
    // text there that the store would not have written.
    plant: (key: string, text: string) => records.set(key, text),
    logged: logger.lines,
  };
});
suite(secureKeyStoreContract, () => new MemorySecureKeyStore());
suite(appFilesContract, () => new MemoryAppFiles());
suite(wifiScannerContract, () => {
  const wifi = new MemoryWifiScanner();
  wifi.accessPoints = [{ ssid: 'Home', frequencyMhz: 2412, level: -50 }];
  return wifi;
});
