import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JobsReport } from './jobs/jobs_page';
import { launchChromium } from './support/chromium';
import { testPageResult } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

it('runs the imaging jobs in Web Workers, handing buffers over', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let workers = 0;
  page.on('worker', () => workers++);
  const report = await testPageResult<JobsReport>(page, 'e2e/jobs/index.html', 'jobsReport');
  expect(report).toEqual({
    previewSize: [48, 72],
    previewMatchesInline: true,
    transferredInputDetached: true,
    callerBytesKept: true,
    uploadLength: 72 * 48,
    uploadCodes: expect.arrayContaining([11]),
    uploadMatchesInline: true,
    webpUploadMatchesPng: true,
    limitedFormat: 'jpeg',
    limitedSize: [2600, 17],
    unknownJobError: 'noSuchJob failed: no job named noSuchJob',
  });
  // One worker per job: two previews, two uploads, the limiter and the unknown job.
  expect(workers).toBe(6);
  expect(errors).toEqual([]);
  await page.close();
});
