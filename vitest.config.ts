import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Files share worker processes, each file starting from fresh modules (see the setup file).
    isolate: false,
    setupFiles: [
      'scripts/fresh_test_file.ts',
      'scripts/typed_array_equality.ts',
      'src/ui/testing/dom_test_setup.ts',
    ],
    // Several tests run ImageMagick or a browser engine; a loaded machine must not turn them into
    // time-outs. Timing itself is measured by the benchmarks, never here.
    testTimeout: 30_000,
  },
});
