// Runs every check and ends with one summary line over unit and browser tests. The type check,
// lint, layers and unit tests run side by side (each prints once it ends); the browser tests,
// which load the machine most, run after them, beside the type check only: it takes one core
// and would otherwise hold them back.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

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
      if (buffered === 'later') resolve({ passed, show });
      else {
        if (buffered) show();
        resolve(passed);
      }
    };
    // A command that cannot start fails its step; it may never report closing.
    child.on('error', (error) => {
      output.push(Buffer.from(`${error}\n`));
      end(false);
    });
    child.on('close', (status) => end(status === 0));
  });

const npx = (...args) => ['npx', args];
const typecheck = ['typecheck', ...npx('tsc', '-p', 'tsconfig.json', '--noEmit')];
const sideBySide = [
  ['lint and format', ...npx('biome', 'ci', '.')],
  ['layers', 'node', ['scripts/check_layers.mjs']],
  // The browser tests' build, made here while the machine has room rather than in their setup.
  ['browser tests build', ...npx('tsx', 'e2e/support/test_build.ts')],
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
];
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
// Its output waits for the browser tests' end, so it does not cut into theirs.
const typechecked = run(typecheck[0], typecheck[1], typecheck[2], { buffered: 'later' });
await Promise.all(
  sideBySide.map(([label, cmd, args]) => run(label, cmd, args, { buffered: true }).then(outcome(label))),
);
// Without a build of its own (it failed), the browser tests' setup builds and shows why.
const prebuilt = failedSteps.includes('browser tests build') ? '' : '1';
await run(browser[0], browser[1], browser[2], {
  buffered: false,
  env: { ...process.env, LUMBRA_E2E_APP_PREBUILT: prebuilt },
}).then(outcome(browser[0]));
const { passed: typesPassed, show: showTypecheck } = await typechecked;
showTypecheck();
outcome(typecheck[0])(typesPassed);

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
