// Fails when an import crosses the house's floors: libraries reaching into the app, core code
// reaching React, the DOM bindings or browser-only platform code, or the state library outside
// the provider container.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (name === 'node_modules' || name === 'dist') return [];
    return statSync(full).isDirectory() ? walk(full) : /\.(ts|tsx)$/.test(name) ? [full] : [];
  });

const files = [...walk(join(root, 'src')), ...walk(join(root, 'packages'))];
const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const rel = (f) => relative(root, f).split(sep).join('/');
const isTest = (p) => /\.test\.tsx?$|_contract\.ts$|\/testing\//.test(p);
const isBrowserImpl = (p) => /(^|\/)(browser|web|canvas|fetch)_[^/]*$/.test(p);
const isCore = (p) =>
  (p.startsWith('src/platform/') && !isBrowserImpl(p) && !p.endsWith('job_worker.ts')) ||
  /^src\/features\/[^/]+\/(domain|data|application)\//.test(p) ||
  p.startsWith('src/infrastructure/') ||
  (p.startsWith('src/core/') &&
    !/^src\/core\/(widgets|presentation|navigation)\//.test(p) &&
    !p.endsWith('.tsx')) ||
  p.startsWith('packages/resource_codec/') ||
  p.startsWith('packages/virtual_badge/') ||
  p.startsWith('packages/pictavo/src/core/');
const wiring = (p) => /^src\/(main\.tsx|app\.tsx|app\/)/.test(p) || p.startsWith('src/platform/');

const problems = [];
for (const file of files) {
  const p = rel(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2];
    const target = spec.startsWith('.') ? rel(resolve(file, '..', spec)) : spec;
    if (p.startsWith('packages/') && (target.startsWith('src/') || spec.startsWith('@/'))) {
      problems.push(`${p}: a library imports the app (${spec})`);
    }
    if ((spec === 'jotai' || spec.startsWith('jotai/')) && !p.startsWith('src/core/providers/')) {
      problems.push(`${p}: only core/providers imports the state library (${spec})`);
    }
    if (isCore(p) && !isTest(p)) {
      if (
        /^(react|react-dom|react-router)(\/|$)/.test(spec) &&
        !p.startsWith('src/core/providers/provider_scope')
      ) {
        problems.push(`${p}: core code imports ${spec}`);
      }
    }
    if (
      spec.startsWith('.') &&
      isBrowserImpl(target) &&
      target.startsWith('src/platform/') &&
      !wiring(p) &&
      !isTest(p)
    ) {
      problems.push(`${p}: only start-up wires browser implementations (${spec})`);
    }
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`layers: ${files.length} files checked`);
