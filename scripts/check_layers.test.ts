/*
 * Runs checkLayers against small source trees written to disk and compares the problem lines it
 * returns. Each case takes one clean tree held in memory, lays a few files over it and writes the
 * result to a fresh temporary folder, so cases share only that base and the list of folders to
 * delete. The base has to give no problems by itself, because the failing cases expect exactly one
 * line and would otherwise see extra ones. The checker reads the written files as text and neither
 * compiles nor runs them, so a snippet needs only the imports and calls that a rule looks at.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkLayers } from './check_layers.mjs';

// A small house: one file per floor, and two features.
const base: Record<string, string> = {
  'src/main.tsx': "import { appPages } from './app/page_registry';\nexport const x = appPages;",
  'src/app/page_registry.tsx':
    "export { devicesPages as appPages } from '../features/devices/presentation/devices_pages';",
  'src/features/devices/presentation/devices_pages.tsx':
    "import { devicesProvider } from '../application/devices_providers';\nexport const devicesPages = devicesProvider;",
  'src/features/devices/presentation/devices_views.tsx': 'export const TargetChip = () => null;',
  'src/features/devices/application/devices_providers.ts':
    "import { Device } from '../domain/device';\nimport { BleService } from '../../../infrastructure/ble/ble_service';\nexport const devicesProvider = [Device, BleService];",
  'src/features/devices/application/pairing.ts': 'export const pairing = 1;',
  'src/features/devices/data/device_store.ts':
    "import { Device } from '../domain/device';\nexport const store = Device;",
  'src/features/devices/domain/device.ts':
    "import { hex } from '../../../core/hex';\nexport const Device = hex;",
  'src/features/upload/application/upload_providers.ts': 'export const uploadProvider = 1;',
  'src/infrastructure/ble/ble_service.ts':
    "import type { Clock } from '../../platform/clock/clock';\nexport const BleService = (c: Clock) => c.setTimeout(() => {}, 5);",
  'src/ui/components/button.tsx':
    "import { useRouter } from '../../routing/router_scope';\nexport const Button = useRouter;",
  'src/routing/router_scope.tsx': 'export const useRouter = () => requestAnimationFrame(() => {});',
  'src/platform/clock/clock.ts':
    'export interface Clock { setTimeout(fn: () => void, ms: number): void; now(): number }\nexport const systemNow = () => Date.now();',
  'src/core/hex.ts': 'export const hex = (n: number) => n.toString(16);',
  'src/features/devices/testing/rig.ts':
    "import { store } from '../data/device_store';\nexport const rig = store;",
  'packages/codec/src/index.ts': "export { encode } from './encode';",
  'packages/codec/src/encode.ts': 'export const encode = 1;',
  'packages/virtual_badge/src/index.ts': "export { tick } from './badge';",
  'packages/virtual_badge/src/badge.ts': 'export const tick = () => setTimeout(() => {}, 10);',
  'e2e/pages/codec_page.ts': "import { encode } from 'codec';\nexport const page = encode;",
};

/**
 * Roots made by problemsWith, one for each call. The list sits at module level because the helper
 * fills it during the tests and afterAll reads it once they are done.
 */
const dirs: string[] = [];
afterAll(() => {
  // The folders hold nested files, so the removal must be recursive; force keeps a folder that is
  // already gone from failing the clean-up.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Writes the base tree with `extra` laid over it and returns what the checker reports. A path in
 * `extra` that the base also has replaces that file's text, as the longer feature loop does with
 * upload_providers.ts; a new path adds a file. There is no way to leave a base file out, so a case
 * can only add or rewrite.
 */
function problemsWith(extra: Record<string, string>): string[] {
  // mkdtempSync adds random characters to the prefix, so two calls inside one test get separate
  // roots and the second does not see files the first one wrote.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Recorded before anything is written, so that a throw while writing or checking still leaves
  // the folder to afterAll.
  dirs.push(root);
  // The later spread wins on equal keys, which is what lets a case override a base file.
  for (const [path, text] of Object.entries({ ...base, ...extra })) {
    // writeFileSync does not create parent folders. With recursive, mkdirSync makes the whole
    // chain and also accepts a folder that exists, which happens whenever two files share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The count of files is dropped. Problems come in a fixed sequence of groups: files outside the
  // floors, then files on them, then file circles, then feature circles.
  return checkLayers(root).problems;
}

describe('check_layers', () => {
  it('passes a house whose imports only go down', () => {
    // Guards the base for the other tests. It also covers uses that are allowed by place: Date.now
    // in platform/, requestAnimationFrame in a routing .tsx file, setTimeout in a virtual peer,
    // and a browser test page that imports codec by its bare name. Codec has no package.json here,
    // so its only entry is the default ./src/index.ts.
    expect(problemsWith({})).toEqual([]);
  });

  // Each row is a title, the path of one added file and its text. Several rows sit just beside a
  // forbidden form. `new Date(ms)` passes because only a call without arguments reads the clock.
  // `localStorageFailed` passes because the checker's first text search wants whole words, so that
  // file is not even parsed. `Date.now()` as a parameter default passes only under packages/.
  it.each([
    ['a test may reach any file', 'src/core/hex.test.ts', "import { x } from '../main';"],
    [
      'a feature reaches another through its providers file',
      'src/features/devices/application/send.ts',
      "import { uploadProvider } from '../../upload/application/upload_providers';",
    ],
    [
      'a feature reaches another through its domain',
      'src/features/upload/data/target.ts',
      "import { Device } from '../../devices/domain/device';",
    ],
    [
      'a screen reaches another feature through its views door',
      'src/features/upload/presentation/send_page.tsx',
      "import { TargetChip } from '../../devices/presentation/devices_views';",
    ],
    [
      'presentation may ask for animation frames',
      'src/features/devices/presentation/row.tsx',
      'export const f = () => requestAnimationFrame(() => {});',
    ],
    [
      'an injected clock is no timer',
      'src/features/devices/application/wait.ts',
      "import type { Clock } from '../../../platform/clock/clock';\nexport const wait = (c: Clock) => c.setTimeout(() => {}, 1);",
    ],
    [
      'a key named after storage is no storage',
      'src/features/devices/data/codes.ts',
      'export const Codes = { localStorageFailed: 33 } as const;',
    ],
    [
      'a picture of a given time is no clock',
      'src/features/devices/domain/date.ts',
      'export const at = (ms: number) => new Date(ms).getFullYear();',
    ],
    [
      'a library defaults an injectable time to the wall clock',
      'packages/codec/src/ids.ts',
      'export const stamp = (nowMs: number = Date.now()) => nowMs;',
    ],
    [
      "a library's view asks for animation frames",
      'packages/codec/src/views/frames.ts',
      'export const next = (fn: () => void) => requestAnimationFrame(fn);',
    ],
    [
      "a library's renderer yields with a timer",
      'packages/codec/src/render/yield.ts',
      'export const pause = () => new Promise((r) => setTimeout(r, 0));',
    ],
  ])('allows: %s', (_what, path, text) => {
    // Comparing the whole list means the added file may not break some other rule either, nor
    // close a circle with the base files.
    expect(problemsWith({ [path]: text })).toEqual([]);
  });

  // Each row adds one file that breaks one rule; the last column is a piece of the expected
  // message, so rewording a message in the checker means changing it here. Where two rules could
  // apply, the row fixes which one speaks. An application file (floor 2) importing another
  // feature's views door (floor 1) is reported as a climb, because the door rule is tried only
  // when the import does not go up.
  it.each([
    [
      'data climbs to application',
      'src/features/devices/data/bad.ts',
      "import { pairing } from '../application/pairing';",
      'data and domain climbs to application',
    ],
    [
      'domain climbs to presentation',
      'src/features/devices/domain/bad.ts',
      "import { devicesPages } from '../presentation/devices_pages';",
      'data and domain climbs to presentation',
    ],
    [
      'infrastructure imports a feature',
      'src/infrastructure/ble/bad.ts',
      "import { Device } from '../../features/devices/domain/device';",
      'infrastructure imports a feature',
    ],
    [
      'ui imports a feature',
      'src/ui/components/bad.tsx',
      "import { Device } from '../../features/devices/domain/device';",
      'ui imports a feature',
    ],
    [
      'ui imports infrastructure',
      'src/ui/components/bad.tsx',
      "import { BleService } from '../../infrastructure/ble/ble_service';",
      'ui imports infrastructure',
    ],
    [
      'platform climbs to ui',
      'src/platform/bad.ts',
      "import { Button } from '../ui/components/button';",
      'platform climbs to ui',
    ],
    [
      'core climbs to platform',
      'src/core/bad.ts',
      "import type { Clock } from '../platform/clock/clock';",
      'core climbs to platform',
    ],
    [
      'a feature reaches past the door',
      'src/features/upload/application/bad.ts',
      "import { pairing } from '../../devices/application/pairing';",
      'reaches feature devices past its domain/ and its providers file',
    ],
    [
      'a screen reaches another feature past its views door',
      'src/features/upload/presentation/send_page.tsx',
      "import { devicesPages } from '../../devices/presentation/devices_pages';",
      'reaches feature devices past its domain/, its providers file and its views door',
    ],
    [
      'an application file imports another feature’s views door',
      'src/features/upload/application/send.ts',
      "import { TargetChip } from '../../devices/presentation/devices_views';",
      'application climbs to presentation',
    ],
    [
      'a library imports the app',
      'packages/codec/src/bad.ts',
      "import { hex } from '../../../src/core/hex';",
      'a library imports the app',
    ],
    [
      'a library imports a virtual peer',
      'packages/codec/src/bad.ts',
      "import { tick } from 'virtual_badge';",
      'a library imports the virtual peer virtual_badge',
    ],
    [
      'the app imports test code',
      'src/features/devices/data/bad.ts',
      "import { rig } from '../testing/rig';",
      'the app imports test code',
    ],
    [
      'the app reaches past a package entry',
      'src/core/bad.ts',
      "import { encode } from 'codec/encode';",
      'reaches into codec past its entry',
    ],
    [
      'a test reaches past a package entry by path',
      'src/core/bad.test.ts',
      "import { encode } from '../../packages/codec/src/encode';",
      'reaches into codec past its entry',
    ],
    [
      'a library reaches past another package entry',
      'packages/other/src/bad.ts',
      "import { encode } from '../../codec/src/encode';",
      'reaches into codec past its entry',
    ],
    [
      'a browser test page reaches past a package entry',
      'e2e/pages/bad.tsx',
      "import { encode } from 'codec/encode';",
      'reaches into codec past its entry',
    ],
    ['a file on no floor', 'src/misc/bad.ts', 'export const x = 1;', 'sits on no floor'],
    [
      'fetch outside the platform',
      'src/infrastructure/api/bad.ts',
      "export const get = () => fetch('/x');",
      'uses fetch outside the platform layer',
    ],
    [
      'localStorage outside the platform',
      'src/features/devices/data/bad.ts',
      "export const get = () => localStorage.getItem('k');",
      'uses browser storage outside the platform layer',
    ],
    [
      'indexedDB outside the platform',
      'src/features/devices/data/bad.ts',
      "export const open = () => globalThis.indexedDB.open('db');",
      'uses browser storage outside the platform layer',
    ],
    [
      'a bare timer outside the platform',
      'src/features/devices/application/bad.ts',
      'export const later = () => setTimeout(() => {}, 5);',
      'uses a timer outside the platform layer',
    ],
    [
      'a window timer outside the platform',
      'src/ui/components/bad.tsx',
      'export const later = () => window.setInterval(() => {}, 5);',
      'uses a timer outside the platform layer',
    ],
    [
      'Date.now outside the platform',
      'src/features/devices/domain/bad.ts',
      'export const stamp = () => Date.now();',
      'uses the wall clock outside the platform layer',
    ],
    [
      'new Date() outside the platform',
      'src/features/devices/presentation/bad.tsx',
      'export const year = () => new Date().getFullYear();',
      'uses the wall clock outside the platform layer',
    ],
    [
      'animation frames below the screens',
      'src/features/devices/application/bad.ts',
      'export const f = () => requestAnimationFrame(() => {});',
      'uses animation frames outside the platform layer',
    ],
    [
      'a timer in a library',
      'packages/codec/src/bad.ts',
      'export const later = () => setTimeout(() => {}, 5);',
      'uses a timer outside the platform layer',
    ],
    [
      'the state library outside the container',
      'src/features/devices/application/bad.ts',
      "import { atom } from 'jotai';",
      'only core/providers imports the state library',
    ],
    [
      'React in core code',
      'src/features/devices/application/bad.ts',
      "import { useState } from 'react';",
      'core code imports react',
    ],
    [
      'a browser implementation wired by a feature',
      'src/features/devices/data/bad.ts',
      "import { BrowserClock } from '../../../platform/clock/browser_clock';",
      'only start-up wires browser implementations',
    ],
  ])('fails: %s', (_what, path, text, problem) => {
    // The browser clock is written for every row although only the last one imports it. A file
    // that nothing imports and that uses nothing forbidden adds no problem, so the other rows are
    // unaffected.
    const problems = problemsWith({
      [path]: text,
      'src/platform/clock/browser_clock.ts': 'export const BrowserClock = 1;',
    });
    // Exactly one problem is allowed, so a row whose file trips two rules fails here. The fragment
    // leaves out the import text that many messages carry in brackets at their end.
    expect(problems).toEqual([expect.stringContaining(problem)]);
    // The line must begin with the path of the added file, so the blame falls on the importer and
    // not on its target. Dots are escaped to match only themselves: src/core/bad.ts becomes
    // ^src/core/bad\.ts: as a pattern.
    expect(problems[0]).toMatch(new RegExp(`^${path.replace(/\./g, '\\.')}: `));
  });

  it("takes a package's entries from its package.json", () => {
    const twoEntries = {
      'packages/codec/package.json': JSON.stringify({
        exports: { '.': './src/index.ts', './views': './src/views/index.ts', './*': './src/*.ts' },
      }),
      'packages/codec/src/views/index.ts': "export { encode as view } from '../encode';",
      'src/core/user.ts':
        "import { view } from 'codec/views';\nimport { encode } from 'codec';\nexport const u = [view, encode];",
    };
    expect(problemsWith(twoEntries)).toEqual([]);
    // 'codec/encode' turns into the subpath './encode', which is not among the two entries kept.
    // The snippet is an `export … from`, which counts as an import just as `import` does.
    expect(
      problemsWith({ ...twoEntries, 'src/core/deep.ts': "export { encode } from 'codec/encode';" }),
    ).toEqual(['src/core/deep.ts: reaches into codec past its entry (codec/encode)']);
  });

  it('counts only run-time circles in the libraries', () => {
    // Both files import each other with `import type`, which the checker leaves out of the graph
    // for files under packages/, so neither arrow exists.
    const typeOnly = {
      'packages/codec/src/a.ts': "import type { B } from './b';\nexport type A = B[];",
      'packages/codec/src/b.ts': "import type { A } from './a';\nexport type B = { a: A };",
    };
    expect(problemsWith(typeOnly)).toEqual([]);
    // Now b.ts imports a.ts at run time while a.ts still imports only a type, which leaves one
    // arrow, b to a, and no circle. That a.ts exports no `a` does not matter, since names are not
    // resolved.
    expect(
      problemsWith({
        ...typeOnly,
        'packages/codec/src/b.ts': "import { a } from './a';\nexport const b = a;",
      }),
    ).toEqual([]);
    // With both arrows at run time the circle is reported once, not once per file. The path starts
    // at the file that sorts first and ends there again.
    expect(
      problemsWith({
        'packages/codec/src/a.ts': "import { b } from './b';\nexport const a = b;",
        'packages/codec/src/b.ts': "import { a } from './a';\nexport const b = a;",
      }),
    ).toEqual(['import cycle: packages/codec/src/a.ts → packages/codec/src/b.ts → packages/codec/src/a.ts']);
    // The counterpart of the allowed default parameter: the same Date.now() in the function's body
    // is a direct read of the clock, even in a library.
    expect(problemsWith({ 'packages/codec/src/ids.ts': 'export const stamp = () => Date.now();' })).toEqual([
      'packages/codec/src/ids.ts: uses the wall clock outside the platform layer',
    ]);
  });

  // In these rows the features form a loop but no files do, so the file graph stays silent. In the
  // first, send.ts imports upload_providers.ts, which imports nothing, while target.ts leads to
  // device.ts. Each import also goes through a permitted door, which leaves the loop as the only
  // problem. The third row shows that a test's arrow is recorded before the checker skips the
  // floor rules for tests.
  it.each([
    [
      'import each other',
      {
        'src/features/devices/application/send.ts':
          "import { uploadProvider } from '../../upload/application/upload_providers';\nexport const send = uploadProvider;",
        'src/features/upload/domain/target.ts':
          "import type { Device } from '../../devices/domain/device';\nexport type Target = typeof Device;",
      },
      'feature import cycle: devices → upload → devices (src/features/devices/application/send.ts imports ../../upload/application/upload_providers; src/features/upload/domain/target.ts imports ../../devices/domain/device)',
    ],
    [
      'import each other round a longer loop',
      {
        'src/features/devices/application/send.ts':
          "import { uploadProvider } from '../../upload/application/upload_providers';\nexport const send = uploadProvider;",
        'src/features/upload/application/upload_providers.ts':
          "import { historyProvider } from '../../history/application/history_providers';\nexport const uploadProvider = historyProvider;",
        'src/features/history/application/history_providers.ts':
          "import { devicesProvider } from '../../devices/application/devices_providers';\nexport const historyProvider = devicesProvider;",
      },
      'feature import cycle: devices → upload → history → devices (src/features/devices/application/send.ts imports ../../upload/application/upload_providers; src/features/upload/application/upload_providers.ts imports ../../history/application/history_providers; src/features/history/application/history_providers.ts imports ../../devices/application/devices_providers)',
    ],
    [
      'meet in a test: a lower feature’s test imports a higher one',
      {
        'src/features/upload/application/send.ts':
          "import { devicesProvider } from '../../devices/application/devices_providers';\nexport const send = devicesProvider;",
        'src/features/devices/application/pairing.test.ts':
          "import { uploadProvider } from '../../upload/application/upload_providers';\nexport const t = uploadProvider;",
      },
      'feature import cycle: devices → upload → devices (src/features/devices/application/pairing.test.ts imports ../../upload/application/upload_providers; src/features/upload/application/send.ts imports ../../devices/application/devices_providers)',
    ],
  ])('fails when features %s, naming the loop', (_what, files, problem) => {
    // The full text is compared: the loop starts at the feature that sorts first, and the brackets
    // give one import for each arrow, in the order of the path.
    expect(problemsWith(files)).toEqual([problem]);
  });

  it('names every file of an import cycle', () => {
    // The three files share a feature and a floor, so no other rule applies. c.ts closes the
    // circle with a type import, which counts here because only files under packages/ have those
    // left out.
    const problems = problemsWith({
      'src/features/devices/application/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/features/devices/application/b.ts': "import { c } from './c';\nexport const b = c;",
      'src/features/devices/application/c.ts':
        "import type { a } from './a';\nexport const c = 1 as unknown as typeof a;",
    });
    // The circle of three gives a single line, walked from a.ts along the imports and back to it:
    // a, b, c, a.
    expect(problems).toEqual([
      'import cycle: src/features/devices/application/a.ts → src/features/devices/application/b.ts → src/features/devices/application/c.ts → src/features/devices/application/a.ts',
    ]);
  });
});
