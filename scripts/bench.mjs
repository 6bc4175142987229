// Runs every benchmark file (bench/**/*.bench.ts, packages/*/bench/*.bench.ts) with tsx.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Paths are relative to the working directory, so run this from the repository root; packages
 * without a bench folder drop out.
 */
const dirs = ['bench', ...readdirSync('packages').map((p) => join('packages', p, 'bench'))].filter(
  existsSync,
);
const files = dirs.flatMap((d) =>
  readdirSync(d)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => join(d, f)),
);
/**
 * Arguments are path fragments, and a file matching any one runs.
 */
const only = process.argv.slice(2);
let failed = 0;
for (const file of files) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n## ${file}`);
  const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  // A failure doesn't stop later files; a killed process has a null status and counts too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
