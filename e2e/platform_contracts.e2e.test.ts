/*
 * Opens the contract page in Chromium, lets it run the shared HTTP client and worker session cases
 * there, and checks the collected results.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { httpClientContract } from '../src/platform/http/http_client_contract';
import { workerSessionsContract } from '../src/platform/jobs/worker_sessions_contract';
import type { CaseResult } from './contract/contract_page';
import { launchChromium } from './support/chromium';
import { testPageResult } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('the browser platform layers pass the shared contracts in Chromium', async () => {
  const page = await browser.newPage();
  // The address travels inside a query string, so it is encoded first.
  const http = encodeURIComponent(inject('httpContractUrl'));
  const results = await testPageResult<CaseResult[]>(
    page,
    `e2e/contract/index.html?http=${http}`,
    'contractResults',
  );
  expect(results.length).toBeGreaterThan(10);
  // The counts are compared with the contracts themselves, so a case that silently did not run
  // fails the test as well.
  expect(results.filter((r) => r.suite === 'HttpClient')).toHaveLength(httpClientContract.cases.length);
  expect(results.filter((r) => r.suite === 'WorkerSessions')).toHaveLength(
    workerSessionsContract.cases.length,
  );
  // Comparing the failing results with an empty list puts their details into the failure message.
  expect(results.filter((r) => r.error !== null)).toEqual([]);
  await page.close();
});
