// A warm entry in a plain Node process of its own: this process's loader hooks have detached an
// ArrayBuffer, which slows every typed-array loop in it, and the app's worker knows no such thing.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export interface WarmProcess<Entry extends string> {
  /** Runs `entry` once in the process; resolves to the milliseconds it printed. */
  run(entry: Entry): Promise<number>;
  close(): void;
}

/**
 * Bundles `script` (beside this file) with `module` swapped for `replacement` when given, and
 * starts it on `input`. The script reads an entry name a line and answers with a figure a line.
 */
export async function startWarmProcess<Entry extends string>(options: {
  script: string;
  input: string;
  swap?: { module: RegExp; replacement: string };
  warmUp: readonly Entry[];
}): Promise<WarmProcess<Entry>> {
  const name = options.script.replace(/\.ts$/, '');
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    resolve: options.swap
      ? { alias: [{ find: options.swap.module, replacement: options.swap.replacement }] }
      : {},
    build: {
      ssr: fileURLToPath(new URL(`./${options.script}`, import.meta.url)),
      outDir,
      minify: false,
      rollupOptions: { output: { entryFileNames: `${name}.mjs` } },
    },
  });
  const child = spawn(process.execPath, [join(outDir, `${name}.mjs`), options.input], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting: ((ms: number) => void)[] = [];
  let buffered = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
      waiting.shift()?.(Number(buffered.slice(0, end)));
      buffered = buffered.slice(end + 1);
    }
  });
  const run = (entry: Entry) =>
    new Promise<number>((resolve) => {
      waiting.push(resolve);
      child.stdin.write(`${entry}\n`);
    });
  for (const entry of options.warmUp) await run(entry);
  return { run, close: () => child.stdin.end() };
}
