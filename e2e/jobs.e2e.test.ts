/*
 * Loads a page that runs the imaging jobs in Web Workers and compares its single report with the
 * expected values. The work and the measuring happen in the page, so a failure here shows as a
 * differing field of the report.
 */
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

it('runs the imaging jobs in Web Workers, handing buffers over and keeping one worker', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before the page loads, as the jobs start with it.
  page.on('pageerror', (error) => errors.push(error.message));
  const report = await testPageResult<JobsReport>(page, 'e2e/jobs/index.html', 'jobsReport');
  // The sizes follow from scaling to the longer side and rounding: 60 x 90 to a height of 160
  // gives 107, 3000 x 20 to a width of 2600 gives 17, and 400 x 5400 to a height of 2600 gives
  // 193.
  expect(report).toEqual({
    previewSize: [48, 72],
    previewMatchesInline: true,
    translucentPreviewMatchesInline: true,
    transferredInputDetached: true,
    callerBytesKept: true,
    uploadLength: 72 * 48,
    uploadCodes: expect.arrayContaining([11]),
    uploadMatchesInline: true,
    payloadMatchesInline: true,
    webpUploadMatchesPng: true,
    thumbnailSize: [107, 160],
    limitedFormat: 'jpeg',
    limitedSize: [2600, 17],
    turnedSize: [193, 2600],
    turnedByBrowser: true,
    turnedDifference: expect.toSatisfy((d: number) => d < 4),
    pickedFitsAtPickerQuality: { quality92: true, withinLimit: true },
    pickedMissesPickerQuality: { sameAsLadder: true, quality92: false },
    unknownJobError: 'noSuchJob failed: no job named noSuchJob',
    // One after another, every job runs in the one kept worker; a second job at once gets its own.
    workersForSequentialJobs: 1,
    workersForConcurrentJobs: 1,
    // The kept-warm worker starts at idle and takes the first job.
    warmWorkers: [1, 1],
  });
  expect(errors).toEqual([]);
  await page.close();
});
