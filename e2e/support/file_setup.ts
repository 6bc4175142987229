// Runs ahead of every browser test file: the file gets a virtual cloud and an app server of its own,
// so files can run side by side without seeing each other's accounts, faults or request logs. Each
// file also starts its own Chromium (./chromium.ts), whose Bluetooth emulation is browser-wide.
import { startCloudServer } from 'virtual_cloud';
import { afterAll, inject, type ProvidedContext } from 'vitest';
import { API_BUILD_SETTING_NAMES } from '../../src/infrastructure/api/api_build_settings';
import { startAppServer } from './app_server';

const cloud = await startCloudServer();
const app = await startAppServer(inject('appDir'), inject('appCloudFiles'), cloud);

// `inject` reads the worker's provided context; giving this file's own addresses there keeps
// `inject('appUrl')` and `inject('cloudControlUrl')` working in every file as they stand.
const worker = (globalThis as { __vitest_worker__?: { providedContext: Partial<ProvidedContext> } })
  .__vitest_worker__;
if (!worker?.providedContext) throw new Error('e2e: the test runner gives no provided context');
worker.providedContext.appUrl = app.url;
worker.providedContext.cloudControlUrl = cloud.controlUrl;
worker.providedContext.cloudSettings = {
  [API_BUILD_SETTING_NAMES.globalBaseUrl]: cloud.globalUrl,
  [API_BUILD_SETTING_NAMES.mainlandChinaBaseUrl]: cloud.cnUrl,
};

afterAll(async () => {
  await app.close();
  await cloud.close();
});
