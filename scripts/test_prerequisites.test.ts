/*
 * Checks which packages are reported missing, and the wording of the notice, without depending on
 * the programs the host has installed. Each case builds a temporary folder that serves as the
 * whole PATH, filled with stub scripts that are looked up but not run. The folders are collected
 * in one shared list and removed after the last test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { missingPackagesNotice, missingTestPackages } from './test_prerequisites.mjs';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A PATH of one folder holding only these programs. */
function pathWith(programs: readonly string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'prerequisites-'));
  dirs.push(dir);
  for (const name of programs) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // The lookup asks for execute permission, which a newly written file lacks, so without this
    // the stubs would count as missing.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

// The font is looked for where Debian puts it, whatever the PATH: it is left out of these cases.
const ALL = [
  'chromium',
  'chromium-headless-shell',
  'zbar-tools',
  'imagemagick',
  'gifsicle',
  'python3',
  'sqlite3',
];

it.each<[string, readonly string[], NodeJS.ProcessEnv, readonly string[]]>([
  ['nothing', [], {}, ALL],
  ['a convert that is not Debian ImageMagick', ['convert'], {}, ALL],
  [
    'everything',
    [
      'chromium',
      'chromium-headless-shell',
      'zbarimg',
      'convert',
      'convert-im6.q16',
      'gifsicle',
      'python3',
      'sqlite3',
    ],
    {},
    [],
  ],
  ['a browser named by CHROMIUM_PATH', ['zbarimg'], { CHROMIUM_PATH: '/opt/chromium' }, ALL.slice(3)],
])('finds the missing packages on a machine with %s', (_name, programs, env, missing) => {
  // The object passed replaces `process.env` entirely, so a CHROMIUM_PATH set on the host cannot
  // leak into a case.
  const found = missingTestPackages({ PATH: pathWith(programs), ...env }).filter(
    (n) => n !== 'fonts-noto-color-emoji',
  );
  // Order counts here: names come back in the order of TEST_PACKAGES, which ALL repeats without
  // the font.
  expect(found).toEqual(missing);
});

it('names the missing packages and the one command that installs them, with sudo unless run as root', () => {
  expect(missingPackagesNotice([])).toBeNull();
  // Root is passed explicitly, so the expected text holds whichever user runs the tests.
  expect(missingPackagesNotice(['zbar-tools', 'gifsicle'], false)).toBe(
    [
      'The tests need Debian packages this machine lacks: zbar-tools, gifsicle.',
      'Install them with:',
      '  sudo apt-get update && sudo apt-get install -y zbar-tools gifsicle',
    ].join('\n'),
  );
  expect(missingPackagesNotice(['sqlite3'], true)).toContain(
    '\n  apt-get update && apt-get install -y sqlite3',
  );
});
