// Fails when an import crosses the house's floors. From top to bottom:
//   app (main, app, app/) → features/<f>/presentation → features/<f>/application
//   → features/<f>/{data,domain} → infrastructure → ui, routing → platform → core (kernel) → packages
// An import may stay on its floor or go down, never up; a feature reaches another feature only
// through that feature's domain/ or its providers file, and a screen also through its views door
// (presentation/<feature>_views.tsx: the typed views it lends); no files import each other in a
// circle, and no features either, directly or round a longer loop (what a lower feature needs of a
// higher one is lent through a door in app/). Tests may reach any file, but their imports count in
// that graph too: a lower feature's test that imports a higher feature closes a loop. Code outside
// a workspace package (the app, the other packages, the browser tests, benchmarks and scripts)
// reaches it only through an entry its package.json exports.
// Outside platform/, the app reads time, timers, the network and browser storage only through the
// platform's interfaces (screens may ask for animation frames). Libraries in packages/ take time
// through injected clocks, except their browser side (views, render); the virtual peers may use
// the runtime's timers.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const FLOORS = [
  'app',
  'presentation',
  'application',
  'data and domain',
  'infrastructure',
  'ui',
  'platform',
  'core',
  'packages',
];
const VIRTUAL_PEERS = new Set(['virtual_badge', 'virtual_cloud']);

const importRe =
  /(?:^|\n)\s*(?:import|export)\s([^'"]*?)from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
// `import type { … }` and `export type { … }` vanish at run time.
const isTypeOnly = (clause) => clause !== undefined && /^type\s/.test(clause.trim());

/** Test code: suites, shared contracts, test helpers and benchmarks. */
export const isTest = (p) => /\.test\.tsx?$|_contract\.ts$|\/testing\/|\/bench\//.test(p);
const isBrowserImpl = (p) => /(^|\/)(browser|web|canvas|fetch)_[^/]*$/.test(p);

/** The floor index of a file, or null for a file that sits on no floor. */
export function floorOf(p) {
  if (/^src\/(main\.tsx|app\.tsx)$/.test(p) || p.startsWith('src/app/')) return 0;
  const f = /^src\/features\/[^/]+\/([^/]+)\//.exec(p);
  if (f) return { presentation: 1, application: 2, data: 3, domain: 3 }[f[1]] ?? null;
  if (p.startsWith('src/infrastructure/')) return 4;
  if (p.startsWith('src/ui/') || p.startsWith('src/routing/')) return 5;
  if (p.startsWith('src/platform/')) return 6;
  if (p.startsWith('src/core/')) return 7;
  if (p.startsWith('packages/')) return 8;
  return null;
}

const featureOf = (p) => /^src\/features\/([^/]+)\//.exec(p)?.[1] ?? null;
const packageOf = (p) => /^packages\/([^/]+)\//.exec(p)?.[1] ?? null;

/**
 * Whether feature code of another feature may import `target`: its domain or its providers file;
 * a screen (`fromFloor` presentation) also its views door.
 */
const isFeatureDoor = (target, feature, fromFloor) =>
  target.startsWith(`src/features/${feature}/domain/`) ||
  target === `src/features/${feature}/application/${feature}_providers.ts` ||
  (fromFloor === 1 &&
    new RegExp(`^src/features/${feature}/presentation/${feature}_views\\.tsx?$`).test(target));

// Core code runs in Node under virtual time: no React, no DOM bindings.
const isCoreCode = (p) =>
  (p.startsWith('src/platform/') && !isBrowserImpl(p) && !p.endsWith('job_worker.ts')) ||
  /^src\/features\/[^/]+\/(domain|data|application)\//.test(p) ||
  p.startsWith('src/infrastructure/') ||
  (p.startsWith('src/core/') && !p.startsWith('src/core/providers/provider_scope')) ||
  (p.startsWith('packages/') && !/^packages\/pictavo\/src\/(?!core\/)/.test(p));
const wiring = (p) => floorOf(p) === 0 || p.startsWith('src/platform/');

// What reads the wall clock, starts a timer or reaches the network or browser storage directly.
const TIMERS = new Set(['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'setImmediate']);
const FRAME_CALLS = new Set(['requestAnimationFrame', 'cancelAnimationFrame']);
const STORAGE = new Set(['localStorage', 'indexedDB']);
const GLOBALS = new Set(['globalThis', 'window', 'self']);
const CANDIDATES =
  /\b(setTimeout|setInterval|clearTimeout|clearInterval|setImmediate|fetch|requestAnimationFrame|cancelAnimationFrame|localStorage|indexedDB|Date)\b/;

// The kind of each direct use in `text`: 'timer', 'clock', 'fetch', 'storage' or 'frames'. Methods of
// injected objects (`clock.setTimeout`) and declarations of such methods are not uses.
function directUses(path, text) {
  if (!CANDIDATES.test(text)) return new Set();
  // A library may default an injectable time parameter to the wall clock.
  const injectableDefaults = path.startsWith('packages/');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const uses = new Set();
  const globalName = (node) => {
    if (ts.isIdentifier(node)) return node.text;
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      GLOBALS.has(node.expression.text)
    ) {
      return node.name.text;
    }
    return null;
  };
  const classify = (name) =>
    TIMERS.has(name) ? 'timer' : FRAME_CALLS.has(name) ? 'frames' : name === 'fetch' ? 'fetch' : null;
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      const name = globalName(node.expression);
      const use = name && classify(name);
      if (use) uses.add(use);
    } else if (ts.isNewExpression(node)) {
      if (ts.isIdentifier(node.expression) && node.expression.text === 'Date' && !node.arguments?.length) {
        uses.add('clock');
      }
    } else if (ts.isParameter(node) && node.initializer && injectableDefaults) {
      if (node.name) visit(node.name);
      return;
    } else if (ts.isPropertyAccessExpression(node)) {
      if (ts.isIdentifier(node.expression) && node.expression.text === 'Date' && node.name.text === 'now') {
        uses.add('clock');
      }
      if (STORAGE.has(node.name.text) && globalName(node) === node.name.text) uses.add('storage');
    } else if (ts.isIdentifier(node) && STORAGE.has(node.text)) {
      const parent = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        ((ts.isPropertyAssignment(parent) ||
          ts.isPropertySignature(parent) ||
          ts.isVariableDeclaration(parent) ||
          ts.isParameter(parent)) &&
          parent.name === node);
      if (!isName) uses.add('storage');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

const USE_TEXT = {
  timer: 'a timer',
  clock: 'the wall clock',
  fetch: 'fetch',
  storage: 'browser storage',
  frames: 'animation frames',
};

/** The kinds of direct use that `p` may not make. */
function forbiddenUses(p) {
  if (isTest(p)) return [];
  if (p.startsWith('src/')) {
    if (p.startsWith('src/platform/')) return [];
    const screens = floorOf(p) <= 1 || (floorOf(p) === 5 && p.endsWith('.tsx'));
    return ['timer', 'clock', 'fetch', 'storage', ...(screens ? [] : ['frames'])];
  }
  const pkg = packageOf(p);
  if (pkg && VIRTUAL_PEERS.has(pkg)) return ['storage'];
  // A library's views and renderers are its browser side, as platform/ is the app's: they may
  // use timers and animation frames.
  const browserSide = /^packages\/[^/]+\/src\/(views|render)\//.test(p);
  return browserSide ? ['clock', 'fetch', 'storage'] : ['timer', 'clock', 'fetch', 'storage', 'frames'];
}

const walk = (dir) =>
  existsSync(dir)
    ? readdirSync(dir).flatMap((name) => {
        const full = join(dir, name);
        if (name === 'node_modules' || name === 'dist') return [];
        return statSync(full).isDirectory() ? walk(full) : /\.(ts|tsx)$/.test(name) ? [full] : [];
      })
    : [];

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

// Checked only for how they reach the packages: they sit on no floor.
const OUTSIDE_DIRS = ['e2e', 'bench', 'scripts'];

/** The entries of package `name`: each exported subpath ('.', './views') and the file it names. */
function packageEntries(root, name) {
  const manifest = join(root, 'packages', name, 'package.json');
  const exported = existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).exports : undefined;
  const map = typeof exported === 'string' ? { '.': exported } : (exported ?? { '.': './src/index.ts' });
  return new Map(
    Object.entries(map)
      .filter(([subpath, file]) => !subpath.includes('*') && typeof file === 'string')
      .map(([subpath, file]) => [subpath, posix.join('packages', name, file)]),
  );
}

/** Every problem of the tree under `root`, one line each; none means the floors hold. */
export function checkLayers(root) {
  const rel = (f) => relative(root, f).split(sep).join('/');
  const outside = OUTSIDE_DIRS.flatMap((d) => walk(join(root, d))).map(rel);
  const files = [...walk(join(root, 'src')), ...walk(join(root, 'packages'))].map(rel);
  const known = new Set([...files, ...outside]);
  const workspaces = new Set(files.map(packageOf).filter(Boolean));
  const entries = new Map([...workspaces].map((name) => [name, packageEntries(root, name)]));
  const resolveFile = (base) => EXTENSIONS.map((e) => base + e).find((c) => known.has(c)) ?? null;
  const resolveSpec = (from, spec) => {
    if (spec.startsWith('.')) return resolveFile(posix.normalize(posix.join(posix.dirname(from), spec)));
    const [name, ...rest] = spec.split('/');
    if (!workspaces.has(name)) return null;
    const entry = entries.get(name).get(rest.length ? `./${rest.join('/')}` : '.');
    return entry && known.has(entry)
      ? entry
      : resolveFile(`packages/${name}/src/${rest.join('/') || 'index'}`);
  };
  // The package `spec` reaches into past its entries, or null: from outside a package, only a
  // subpath its package.json exports may be named.
  const pastEntry = (from, spec) => {
    const bare = spec.split('/')[0];
    const path = spec.startsWith('.') ? posix.normalize(posix.join(posix.dirname(from), spec)) : null;
    const pkg = path ? packageOf(path) : workspaces.has(bare) ? bare : null;
    if (!pkg || !workspaces.has(pkg) || packageOf(from) === pkg) return null;
    if (path) return pkg;
    return entries.get(pkg).has(spec === pkg ? '.' : `.${spec.slice(pkg.length)}`) ? null : pkg;
  };

  const problems = [];
  for (const p of outside) {
    for (const m of readFileSync(join(root, p), 'utf8').matchAll(importRe)) {
      const spec = m[2] ?? m[3] ?? m[4];
      const pkg = pastEntry(p, spec);
      if (pkg) problems.push(`${p}: reaches into ${pkg} past its entry (${spec})`);
    }
  }
  const edges = new Map();
  // Feature to feature, each with the first file import that makes the arrow.
  const featureEdges = new Map();
  for (const p of files) {
    const text = readFileSync(join(root, p), 'utf8');
    const out = [];
    edges.set(p, out);
    const floor = floorOf(p);
    const test = isTest(p);
    if (floor === null && !test) problems.push(`${p}: sits on no floor`);

    for (const m of text.matchAll(importRe)) {
      const spec = m[2] ?? m[3] ?? m[4];
      const target = resolveSpec(p, spec);
      // In the libraries only a circle of run-time imports counts; in the app every circle does.
      if (target && !(p.startsWith('packages/') && isTypeOnly(m[1]))) out.push(target);
      const path =
        target ?? (spec.startsWith('.') ? posix.normalize(posix.join(posix.dirname(p), spec)) : spec);

      if (p.startsWith('packages/') && (path.startsWith('src/') || spec.startsWith('@/'))) {
        problems.push(`${p}: a library imports the app (${spec})`);
        continue;
      }
      const deepInto = pastEntry(p, spec);
      if (deepInto) problems.push(`${p}: reaches into ${deepInto} past its entry (${spec})`);
      if ((spec === 'jotai' || spec.startsWith('jotai/')) && !p.startsWith('src/core/providers/')) {
        problems.push(`${p}: only core/providers imports the state library (${spec})`);
      }
      if (isCoreCode(p) && !test && /^(react|react-dom|react-router)(\/|$)/.test(spec)) {
        problems.push(`${p}: core code imports ${spec}`);
      }
      if (isBrowserImpl(path) && path.startsWith('src/platform/') && !wiring(p) && !test) {
        problems.push(`${p}: only start-up wires browser implementations (${spec})`);
      }
      if (!target) continue;
      const fromFeature = featureOf(p);
      const toFeature = featureOf(target);
      if (fromFeature && toFeature && fromFeature !== toFeature) {
        const out = featureEdges.get(fromFeature) ?? new Map();
        featureEdges.set(fromFeature, out);
        if (!out.has(toFeature)) out.set(toFeature, `${p} imports ${spec}`);
      }
      // A test may reach any file, but its feature's arrows count: features stay one-way with tests.
      if (test) continue;
      if (isTest(target)) {
        problems.push(`${p}: the app imports test code (${spec})`);
        continue;
      }

      const to = floorOf(target);
      const fromPkg = packageOf(p);
      const toPkg = packageOf(target);
      if (fromPkg && toPkg && fromPkg !== toPkg && VIRTUAL_PEERS.has(toPkg) && !VIRTUAL_PEERS.has(fromPkg)) {
        problems.push(`${p}: a library imports the virtual peer ${toPkg} (${spec})`);
      }
      if (floor === null || to === null) continue;
      if (to < floor) {
        const what =
          floor === 4 && toFeature
            ? 'infrastructure imports a feature'
            : floor === 5 && (toFeature || to === 4)
              ? `ui imports ${toFeature ? 'a feature' : 'infrastructure'}`
              : `${FLOORS[floor]} climbs to ${FLOORS[to]}`;
        problems.push(`${p}: ${what} (${spec})`);
      } else if (
        fromFeature &&
        toFeature &&
        fromFeature !== toFeature &&
        !isFeatureDoor(target, toFeature, floor)
      ) {
        const doors =
          floor === 1
            ? 'its domain/, its providers file and its views door'
            : 'its domain/ and its providers file';
        problems.push(`${p}: reaches feature ${toFeature} past ${doors} (${spec})`);
      }
    }

    const forbidden = forbiddenUses(p);
    if (forbidden.length) {
      const uses = directUses(p, text);
      for (const use of forbidden) {
        if (uses.has(use)) problems.push(`${p}: uses ${USE_TEXT[use]} outside the platform layer`);
      }
    }
  }

  for (const cycle of findCycles(edges)) problems.push(`import cycle: ${cycle.join(' → ')}`);
  const featureGraph = new Map([...featureEdges].map(([f, out]) => [f, [...out.keys()]]));
  for (const cycle of findCycles(featureGraph)) {
    const why = cycle.slice(1).map((to, i) => featureEdges.get(cycle[i]).get(to));
    problems.push(`feature import cycle: ${cycle.join(' → ')} (${why.join('; ')})`);
  }
  return { files: files.length, problems };
}

/** The circles of `edges` (Tarjan's strongly connected components), each as one closed path. */
function findCycles(edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    const selfLoop = (edges.get(v) ?? []).includes(v);
    if (component.length > 1 || selfLoop) cycles.push(closedPath(component, edges));
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return cycles;
}

// One circle through the component's first file, found by a breadth-first walk inside it.
function closedPath(component, edges) {
  const inside = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of edges.get(v) ?? []) {
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = previous.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (inside.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { files, problems } = checkLayers(resolve(import.meta.dirname, '..'));
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`layers: ${files} files checked`);
}
