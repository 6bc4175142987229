import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './e2e/support/file_order';

/** How many browser test files run at once, when set; `LUMBRA_E2E_FILES_AT_ONCE=12 npm test`. */
const FILES_AT_ONCE_SETTING = 'LUMBRA_E2E_FILES_AT_ONCE';

function filesAtOnceSetting(): number | undefined {
  const text = process.env[FILES_AT_ONCE_SETTING];
  if (!text) return undefined;
  const files = Number(text);
  if (!Number.isSafeInteger(files) || files < 1) {
    throw new Error(`${FILES_AT_ONCE_SETTING} must be a whole number of files, 1 or more; it is "${text}"`);
  }
  return files;
}
const filesAtOnce = filesAtOnceSetting();

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    // Each file has its own cloud, app server and Chromium, so files run side by side. Files share
    // worker processes, each starting from fresh modules (see the first setup file).
    isolate: false,
    setupFiles: [
      'scripts/fresh_test_file.ts',
      'scripts/typed_array_equality.ts',
      'e2e/support/file_setup.ts',
    ],
    // Each file drives a Chromium of its own, and most of a file's time is spent waiting on the app
    // or the badge: one file per core keeps the machine busy, up to eight unless the setting asks
    // for another number (more files than cores may pay, since they mostly wait).
    maxWorkers: filesAtOnce ?? Math.min(8, Math.max(2, availableParallelism())),
    sequence: { sequencer: LongestFirstSequencer },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state the page reaches in its own time; a loaded machine only delays it.
    expect: { poll: { timeout: 20_000 } },
  },
});
