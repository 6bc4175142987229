/*
 * Runs the WebAssembly build script in its check mode as a child process and expects a silent,
 * successful exit within a minute.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

it('holds the module its AssemblyScript source compiles to', () => {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  const check = spawnSync(process.execPath, ['scripts/build_wasm.mjs', '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
}, 60_000);
