// The Debian packages the tests need and how each is found: `npm test` stops at once when one is
// missing, and `.ci/run` (or `npm run test:setup` on a fresh machine) installs the missing ones.
//   node scripts/test_prerequisites.mjs            names what is missing and the command that installs it
//   node scripts/test_prerequisites.mjs --install  installs what is missing with apt-get
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const onPath = (name, env) =>
  (env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

/** Each package with the check that finds it, in the order they are installed. */
export const TEST_PACKAGES = [
  // The benchmarks and thumbnail renders start the browser; the browser tests its headless shell,
  // the same engine much lighter on a busy machine. A CHROMIUM_PATH stands for both.
  { name: 'chromium', found: (env) => Boolean(env.CHROMIUM_PATH) || onPath('chromium', env) },
  {
    name: 'chromium-headless-shell',
    found: (env) => Boolean(env.CHROMIUM_PATH) || onPath('chromium-headless-shell', env),
  },
  // The barcode tests read every rendered code back with an independent decoder.
  { name: 'zbar-tools', found: (env) => onPath('zbarimg', env) },
  // The emoji sheet and text tests draw colour emoji the way a phone does.
  {
    name: 'fonts-noto-color-emoji',
    found: () => existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'),
  },
  // The crop worker's pixels are checked against ImageMagick's turns, mirrors and crops; the GIF
  // tests call Debian's own ImageMagick by name, which a `convert` found elsewhere on PATH is not.
  { name: 'imagemagick', found: (env) => onPath('convert', env) && onPath('convert-im6.q16', env) },
  // The GIF conversion is checked against gifsicle's frame delays, the animation package against Python's.
  { name: 'gifsicle', found: (env) => onPath('gifsicle', env) },
  { name: 'python3', found: (env) => onPath('python3', env) },
  // The city search is checked against the sqlite3 shell running the same statement on the built database.
  { name: 'sqlite3', found: (env) => onPath('sqlite3', env) },
];

/** The names of the packages this machine lacks. */
export const missingTestPackages = (env = process.env) =>
  TEST_PACKAGES.filter((p) => !p.found(env)).map((p) => p.name);

const asRoot = () => process.getuid?.() === 0;

/** The one command that installs `names`, as the user who runs it would type it. */
export function installCommand(names, root = asRoot()) {
  const sudo = root ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${names.join(' ')}`;
}

/** Why the tests cannot run here and how to mend it, or null when nothing is missing. */
export function missingPackagesNotice(names, root = asRoot()) {
  if (names.length === 0) return null;
  return [
    `The tests need Debian packages this machine lacks: ${names.join(', ')}.`,
    'Install them with:',
    `  ${installCommand(names, root)}`,
  ].join('\n');
}

/** Installs the missing packages with apt-get; false when one is still missing afterwards. */
function install() {
  const missing = missingTestPackages();
  if (missing.length === 0) return true;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, prefix] = asRoot() ? ['apt-get', []] : ['sudo', ['apt-get']];
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    const run = spawnSync(cmd, [...prefix, ...args], { stdio: 'inherit', env });
    if (run.error)
      console.error(`${cmd} could not start (${run.error.message}).\n${missingPackagesNotice(missing)}`);
    if (run.status !== 0) return false;
  }
  const still = missingTestPackages();
  if (still.length) console.error(`Installed, yet still not found: ${still.join(', ')}.`);
  return still.length === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--install')) process.exit(install() ? 0 : 1);
  const notice = missingPackagesNotice(missingTestPackages());
  if (notice) console.error(notice);
  process.exit(notice ? 1 : 0);
}
