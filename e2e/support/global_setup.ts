import { fileURLToPath } from 'node:url';
import { startCloudServer } from 'virtual_cloud';
import { build, createServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { API_BUILD_SETTING_NAMES } from '../../src/infrastructure/api/api_build_settings';
import { startSharedChromium } from './chromium';
import { startHttpContractServer } from './http_contract_server';

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devUrl: string;
    /** The virtual cloud's control port, for seeding accounts and scripting faults. */
    cloudControlUrl: string;
    /** The server of the HTTP contract, for the fetch layer in Chromium. */
    httpContractUrl: string;
  }
}

/** Where the browser tests' build goes, apart from the `dist/` that `npm start` serves. */
const outDir = '.test-results/app';

/** The request deadline of the test build: short, so a stalled request fails within a test. */
export const E2E_REQUEST_DEADLINE_MS = 3000;

/**
 * Starts the virtual cloud, builds the app once against it and serves it (preview) and the test
 * pages (dev server) on loopback.
 */
export default async function setup(project: TestProject) {
  const cloud = await startCloudServer();
  const contract = await startHttpContractServer();
  process.env[API_BUILD_SETTING_NAMES.globalBaseUrl] = cloud.globalUrl;
  process.env[API_BUILD_SETTING_NAMES.mainlandChinaBaseUrl] = cloud.cnUrl;
  process.env[API_BUILD_SETTING_NAMES.requestDeadlineMs] = String(E2E_REQUEST_DEADLINE_MS);
  // The test runner sets NODE_ENV to "test", which would give a development bundle; the browser
  // tests drive the production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const app = await preview({
    root,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const dev = await createServer({
    root,
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
    // Scan the test pages and the libraries workers load up front: a dependency found late makes
    // the dev server reload the page in the middle of a test. The codec library is bundled once
    // too: each capture worker would otherwise fetch its modules one by one through its entry.
    optimizeDeps: {
      entries: ['index.html', 'e2e/*/index.html'],
      include: [
        'resource_codec',
        'fflate',
        'pako',
        'fast-png',
        'jpeg-js',
        'gifuct-js',
        '@noble/hashes/sha2',
        '@noble/hashes/legacy',
      ],
    },
  });
  await dev.listen();
  const appUrl = app.resolvedUrls?.local[0];
  const devUrl = dev.resolvedUrls?.local[0];
  if (!appUrl || !devUrl) throw new Error('e2e: servers did not start');
  project.provide('appUrl', appUrl);
  project.provide('devUrl', devUrl);
  project.provide('cloudControlUrl', cloud.controlUrl);
  project.provide('httpContractUrl', contract.url);
  // One Chromium for the whole run: each test file connects to it rather than starting its own.
  const chromiumServer = await startSharedChromium();
  project.provide('chromiumEndpoint', chromiumServer.wsEndpoint());
  return async () => {
    await chromiumServer.close();
    await cloud.close();
    await contract.close();
    await dev.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  };
}
