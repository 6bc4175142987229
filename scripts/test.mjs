// Runs every check in order and ends with one summary line over unit and browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const results = '.test-results';
mkdirSync(results, { recursive: true });

const run = (label, cmd, args) => {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  return r.status === 0;
};

const npx = (...args) => ['npx', args];
const steps = [
  ['typecheck', ...npx('tsc', '-p', 'tsconfig.json', '--noEmit')],
  ['lint and format', ...npx('biome', 'ci', '.')],
  ['layers', 'node', ['scripts/check_layers.mjs']],
  [
    'unit tests',
    ...npx(
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/unit.json`,
    ),
  ],
  [
    'browser tests',
    ...npx(
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/e2e.json`,
    ),
  ],
];

let ok = true;
const failedSteps = [];
for (const [label, cmd, args] of steps) {
  if (!run(label, cmd, args)) {
    ok = false;
    failedSteps.push(label);
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of ['unit.json', 'e2e.json']) {
  try {
    const report = JSON.parse(readFileSync(`${results}/${file}`, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } catch {
    failed += 1;
    failedSteps.push(`${file} missing`);
  }
}
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
