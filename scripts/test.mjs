// Runs every check and ends with one summary line over unit and browser tests. Everything runs side
// by side: the browser tests start with their build, their files waiting for it, and since they
// spend most of their time waiting on the app, the other steps fill the machine meanwhile. The
// browser tests print as they go; every other step prints once they have ended, so their output is
// not cut into.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { missingPackagesNotice, missingTestPackages } from './test_prerequisites.mjs';

// Without its Debian packages a step would fail deep inside, minutes in: say so before any starts.
const notice = missingPackagesNotice(missingTestPackages());
if (notice) {
  console.error(notice);
  process.exit(1);
}

const results = '.test-results';
mkdirSync(results, { recursive: true });

const run = (label, cmd, args, { buffered, env = process.env }) =>
  new Promise((resolve) => {
    const output = [];
    if (!buffered) console.log(`\n== ${label}`);
    const child = spawn(cmd, args, {
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      shell: false,
      env,
    });
    if (buffered) {
      child.stdout.on('data', (d) => output.push(d));
      child.stderr.on('data', (d) => output.push(d));
    }
    let ended = false;
    const end = (passed) => {
      if (ended) return;
      ended = true;
      const show = () => {
        console.log(`\n== ${label}`);
        process.stdout.write(Buffer.concat(output));
      };
      // A buffered step hands its output back, to be shown once the browser tests have ended.
      resolve(buffered ? { passed, show } : passed);
    };
    // A command that cannot start fails its step; it may never report closing.
    child.on('error', (error) => {
      output.push(Buffer.from(`${error}\n`));
      end(false);
    });
    child.on('close', (status) => end(status === 0));
  });

const npx = (...args) => ['npx', args];
const checks = [
  ['typecheck', ...npx('tsc', '-p', 'tsconfig.json', '--noEmit')],
  ['lint and format', ...npx('biome', 'ci', '.')],
  ['layers', 'node', ['scripts/check_layers.mjs']],
];
// Beside the browser tests, the unit tests take half the cores: all of them would starve both,
// and a test that imports the editor could then run out of time.
const unit = [
  'unit tests',
  ...npx(
    'vitest',
    'run',
    `--maxWorkers=${Math.max(2, Math.floor(availableParallelism() / 2))}`,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${results}/unit.json`,
  ),
];
// The browser tests' build, made here rather than in their setup so that it is shown as a step.
const build = ['browser tests build', ...npx('tsx', 'e2e/support/test_build.ts')];
const browser = [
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
];

let ok = true;
const failedSteps = [];
const outcome = (label) => (passed) => {
  if (passed) return;
  ok = false;
  failedSteps.push(label);
};
const checked = checks.map(([label, cmd, args]) => run(label, cmd, args, { buffered: true }));
// The browser tests' runner and dev server come up while the build is made; their setup
// waits for this file to say how the build ended.
const buildState = `${results}/app_build_state`;
rmSync(buildState, { force: true });
const building = run(build[0], build[1], build[2], { buffered: true });
const browserRun = run(browser[0], browser[1], browser[2], {
  buffered: false,
  env: { ...process.env, LUMBRA_E2E_APP_BUILD_STATE: buildState },
}).then(outcome(browser[0]));
const built = await building;
writeFileSync(buildState, built.passed ? 'built' : 'failed');
built.show();
outcome(build[0])(built.passed);
// Started after the build, which the browser tests wait for, so as not to slow it down.
checks.push(unit);
checked.push(run(unit[0], unit[1], unit[2], { buffered: true }));
await browserRun;
for (const [index, step] of (await Promise.all(checked)).entries()) {
  step.show();
  outcome(checks[index][0])(step.passed);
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
