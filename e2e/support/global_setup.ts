import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { filesNamingTheCloud } from './app_server';
import { startHttpContractServer } from './http_contract_server';
import {
  applyTestBuildSettings,
  BUILD_STATE_SETTING,
  buildTestApp,
  PREBUILT_SETTING,
  TEST_APP_DIR,
} from './test_build';

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** This test file's own app server (./file_setup.ts). */
    appUrl: string;
    devUrl: string;
    /** This test file's own virtual cloud's control port, for seeding accounts and scripting faults. */
    cloudControlUrl: string;
    /** The test build's folder, and its files that name the built cloud endpoints. */
    appDir: string;
    appCloudFiles: string[];
    /** This test file's cloud as build settings, for the test pages that talk to a cloud (./test_page.ts). */
    cloudSettings: Record<string, string>;
    /** The server of the HTTP contract, for the fetch layer in Chromium. */
    httpContractUrl: string;
  }
}

/** The scripts the e2e pages load (never the Node-side support files, which no page may pull in). */
function testPageEntries(): string[] {
  const e2e = join(root, 'e2e');
  return readdirSync(e2e, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(e2e, entry.name, 'index.html')))
    .flatMap((entry) => {
      const html = readFileSync(join(e2e, entry.name, 'index.html'), 'utf8');
      return [...html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)].map((m) => `e2e/${entry.name}/${m[1]}`);
    });
}

/**
 * The dev server bundles the codec library once and keeps it in its cache, which it does not
 * renew when the library's own sources change: a cache folder named by their contents does.
 */
function codecCacheDir(): string {
  const source = join(root, 'packages', 'resource_codec');
  const hash = createHash('sha256');
  const files = readdirSync(join(source, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .concat(join(source, 'package.json'))
    .sort();
  for (const file of files) hash.update(file).update(readFileSync(file));
  return join(root, 'node_modules', `.vite-e2e-${hash.digest('hex').slice(0, 16)}`);
}

/** The dev server of the test pages, listening. */
async function startDevServer() {
  const dev = await createServer({
    root,
    cacheDir: codecCacheDir(),
    // The test files open their pages at once: have their modules transformed from the start.
    server: { host: '127.0.0.1', port: 0, warmup: { clientFiles: testPageEntries() } },
    logLevel: 'warn',
    // Scan the test pages and the libraries workers load up front: a dependency found late makes
    // the dev server reload the page in the middle of a test. The codec library is bundled once
    // too: each capture worker would otherwise fetch its modules one by one through its entry.
    optimizeDeps: {
      entries: ['index.html', 'e2e/*/index.html'],
      include: [
        'resource_codec',
        'resource_codec/crc32',
        'resource_codec/image_header',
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
  const devUrl = dev.resolvedUrls?.local[0];
  if (!devUrl) throw new Error('e2e: the dev server did not start');
  return { dev, devUrl };
}

/** Waits for the build `npm test` makes beside this setup; its output, failed or not, is shown there. */
async function awaitBuildOutside(state: string, appDir: string): Promise<void> {
  while (!existsSync(state)) await sleep(50);
  if (readFileSync(state, 'utf8').trim() !== 'built' || !existsSync(join(appDir, 'index.html')))
    throw new Error('e2e: the app build failed; its output is above');
}

/**
 * Builds the app once and serves the test pages (dev server) on loopback; each test file serves the
 * build against a cloud of its own (./file_setup.ts).
 */
export default async function setup(project: TestProject) {
  const contract = await startHttpContractServer();
  applyTestBuildSettings();
  const appDir = TEST_APP_DIR;
  const buildState = process.env[BUILD_STATE_SETTING];
  // A build made outside leaves the dev server to come up meanwhile; one made here comes first, as it
  // sets the process's mode while it runs.
  const devServer = buildState ? startDevServer() : undefined;
  if (buildState) {
    await awaitBuildOutside(buildState, appDir).catch(async (error: unknown) => {
      await Promise.all([contract.close(), devServer?.then(({ dev }) => dev.close())]);
      throw error;
    });
  } else if (process.env[PREBUILT_SETTING] !== '1' || !existsSync(join(appDir, 'index.html'))) {
    await buildTestApp();
  }
  const built = readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${join(entry.parentPath, entry.name).slice(appDir.length + 1)}`);
  const appCloudFiles = filesNamingTheCloud(appDir, built);
  if (appCloudFiles.length === 0) throw new Error('e2e: the test build names no cloud endpoint');
  const { dev, devUrl } = await (devServer ?? startDevServer());
  project.provide('devUrl', devUrl);
  project.provide('appDir', appDir);
  project.provide('appCloudFiles', appCloudFiles);
  project.provide('httpContractUrl', contract.url);
  return async () => {
    await contract.close();
    await dev.close();
  };
}
