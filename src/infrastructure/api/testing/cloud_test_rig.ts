/*
 * Builds a cloud API test setup in memory. One virtual clock drives both the cloud and the HTTP
 * client, so replies and deadlines share a single timeline. The two region URLs feed the router as
 * well as the environment, so a base URL taken from that environment is one the router has an
 * entry for.
 */
import { type CloudRoute, routeByBaseUrl, VirtualCloud } from 'virtual_cloud';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryHttpClient } from '../../../platform/http/memory_http_client';
import { type ApiEnvironment, createApiEnvironment } from '../api_environment';

export const TEST_GLOBAL_URL = 'https://api.global.lumbra.test';
export const TEST_CN_URL = 'https://api.cn.lumbra.test';

export interface CloudTestRig {
  readonly clock: VirtualClock;
  readonly cloud: VirtualCloud;
  readonly http: MemoryHttpClient;
  readonly environment: ApiEnvironment;
  readonly deadlineMs: number;
}

/** The virtual cloud behind the in-memory HTTP layer, all on one virtual clock. */
export function createCloudTestRig(
  options: { deadlineMs?: number; routes?: readonly CloudRoute[] } = {},
): CloudTestRig {
  const clock = new VirtualClock();
  // Also returned on the rig, so a test can compare against the deadline in force, whether passed
  // in or 15,000 ms.
  const deadlineMs = options.deadlineMs ?? 15_000;
  const cloud = new VirtualCloud({ clock, routes: options.routes });
  const http = new MemoryHttpClient(routeByBaseUrl(cloud, { global: TEST_GLOBAL_URL, cn: TEST_CN_URL }), {
    clock,
    deadlineMs,
  });
  return { clock, cloud, http, environment: createApiEnvironment(TEST_GLOBAL_URL, TEST_CN_URL), deadlineMs };
}
