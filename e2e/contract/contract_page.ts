/*
 * Runs the shared platform contracts against their browser implementations inside a real page and
 * leaves the results on window. Each suite pairs a contract with a factory, and every case gets a
 * newly made subject, so a case cannot lean on objects left by the one before. Failures are
 * collected as data and do not stop the run. The suites go strictly one after another, because
 * some of them clear the same localStorage. The HTTP suite runs only when the page address carries
 * an "http" query parameter.
 */
import { SystemClock } from '../../src/platform/clock/system_clock';
import { appFilesContract } from '../../src/platform/files/app_files_contract';
import { BrowserAppFiles } from '../../src/platform/files/browser_app_files';
import { FetchHttpClient } from '../../src/platform/http/fetch_http_client';
import { httpClientContract } from '../../src/platform/http/http_client_contract';
import { BrowserWorkerSessions } from '../../src/platform/jobs/browser_worker_sessions';
import { workerSessionsContract } from '../../src/platform/jobs/worker_sessions_contract';
import { MemoryDebugLogger } from '../../src/platform/log/memory_debug_logger';
import {
  BrowserPreferencesStore,
  PREFERENCES_NAMESPACE,
} from '../../src/platform/preferences/browser_preferences_store';
import {
  damagedPreferencesContract,
  preferencesStoreContract,
} from '../../src/platform/preferences/preferences_store_contract';
import { BrowserSecureKeyStore } from '../../src/platform/secure_store/browser_secure_key_store';
import { secureKeyStoreContract } from '../../src/platform/secure_store/secure_key_store_contract';
import type { Contract } from '../../src/platform/shared/contract';
import { BrowserWifiScanner } from '../../src/platform/wifi/browser_wifi_scanner';
import { wifiScannerContract } from '../../src/platform/wifi/wifi_scanner_contract';

/**
 * A null error means the case passed; otherwise it holds the failure's message.
 */
export interface CaseResult {
  readonly suite: string;
  readonly name: string;
  readonly error: string | null;
}

let serial = 0;
/**
 * The time keeps names apart across page loads, whose storage may outlive them, and the counter
 * keeps them apart within one millisecond.
 */
const fresh = () => `t${Date.now()}_${serial++}`;

async function runSuite<S>(contract: Contract<S>, make: () => S): Promise<CaseResult[]> {
  const out: CaseResult[] = [];
  for (const c of contract.cases) {
    try {
      // The factory is called inside the try, so a subject that cannot be built counts as a
      // failure of this case alone.
      await c.run(make());
      out.push({ suite: contract.name, name: c.name, error: null });
    } catch (error) {
      out.push({
        suite: contract.name,
        name: c.name,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return out;
}

// The HTTP contract's server, on another origin: the fetch layer meets CORS as with the cloud.
const httpContractUrl = new URLSearchParams(location.search).get('http');
/**
 * The client and the contract both receive this value, so the cases wait against the same deadline
 * that the client applies.
 */
const HTTP_DEADLINE_MS = 600;

async function runAll(): Promise<CaseResult[]> {
  localStorage.clear();
  return [
    ...(await runSuite(preferencesStoreContract, () => {
      // Clearing in the factory, not just once at the start, gives every case an empty store.
      localStorage.clear();
      return new BrowserPreferencesStore();
    })),
    ...(await runSuite(damagedPreferencesContract, () => {
      localStorage.clear();
      const logger = new MemoryDebugLogger();
      return {
        store: new BrowserPreferencesStore(localStorage, logger),
        // Writes raw text past the store, under the prefix it uses, so that a case can place a
        // value the store itself would not have written.
        plant: (key: string, text: string) => localStorage.setItem(PREFERENCES_NAMESPACE + key, text),
        logged: logger.lines,
      };
    })),
    ...(await runSuite(secureKeyStoreContract, () => new BrowserSecureKeyStore(fresh()))),
    ...(await runSuite(appFilesContract, () => new BrowserAppFiles(fresh()))),
    ...(await runSuite(wifiScannerContract, () => new BrowserWifiScanner())),
    ...(await runSuite(workerSessionsContract, () => ({
      sessions: new BrowserWorkerSessions(
        () => new Worker(new URL('./contract_session_worker.ts', import.meta.url), { type: 'module' }),
      ),
      pause: () => new Promise<void>((resolve) => setTimeout(resolve, 50)),
    }))),
    ...(httpContractUrl
      ? await runSuite(httpClientContract, () => ({
          client: new FetchHttpClient({ clock: new SystemClock(), deadlineMs: HTTP_DEADLINE_MS }),
          baseUrl: httpContractUrl,
          unreachableUrl: 'http://127.0.0.1:9',
          deadlineMs: HTTP_DEADLINE_MS,
          // A real timer: the client runs on the system clock, so time cannot be advanced by hand.
          elapse: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
        }))
      : []),
  ];
}

// The promise is published at once, before any suite has finished, so a reader can await it
// without polling.
(window as unknown as { contractResults: Promise<CaseResult[]> }).contractResults = runAll();
