// The production build the browser tests drive. The e2e global setup makes it; `npm test` makes it
// instead (running this file) while the browser tests start, and tells their setup how it ended.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { API_BUILD_SETTING_NAMES } from '../../src/infrastructure/api/api_build_settings';
import { BUILT_CLOUD_URLS } from './app_server';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Where the browser tests' build goes, apart from the `dist/` that `npm start` serves. */
export const TEST_APP_DIR = resolve(root, '.test-results/app');

/** Set to "1" by hand, to run the browser tests on a build made before (`npx tsx` of this file). */
export const PREBUILT_SETTING = 'LUMBRA_E2E_APP_PREBUILT';

/**
 * Set by `npm test` when it makes the build beside the browser tests' start: the file it names then
 * says "built" or "failed" once the build has ended.
 */
export const BUILD_STATE_SETTING = 'LUMBRA_E2E_APP_BUILD_STATE';

/** The request deadline of the test build: short, so a stalled request fails within a test. */
export const E2E_REQUEST_DEADLINE_MS = 3000;

/** The build settings of the test build and of the test pages' dev server. */
export function applyTestBuildSettings(): void {
  process.env[API_BUILD_SETTING_NAMES.globalBaseUrl] = BUILT_CLOUD_URLS.global;
  process.env[API_BUILD_SETTING_NAMES.mainlandChinaBaseUrl] = BUILT_CLOUD_URLS.cn;
  process.env[API_BUILD_SETTING_NAMES.requestDeadlineMs] = String(E2E_REQUEST_DEADLINE_MS);
}

export async function buildTestApp(): Promise<void> {
  applyTestBuildSettings();
  // The test runner sets NODE_ENV to "test", which would give a development bundle; the browser
  // tests drive the production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: TEST_APP_DIR, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildTestApp();
