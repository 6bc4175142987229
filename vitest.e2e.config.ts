import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './e2e/support/file_order';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    // Each file has its own cloud, app server and Chromium, so files run side by side.
    setupFiles: ['e2e/support/file_setup.ts'],
    // Each file drives a Chromium of its own, and most of a file's time is spent waiting on the app
    // or the badge: one file per core keeps the machine busy. Past eight, a badge's reconnect after
    // its firmware restart was seen to miss its whole retry window.
    maxWorkers: Math.min(8, Math.max(2, availableParallelism())),
    sequence: { sequencer: LongestFirstSequencer },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state the page reaches in its own time; a loaded machine only delays it.
    expect: { poll: { timeout: 20_000 } },
  },
});
