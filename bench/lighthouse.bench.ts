// An outside audit of the built app's first page: Lighthouse 12.2.3 (fetched by npx, mobile
// preset: simulated slow 4G and a CPU four times slower) against `vite preview`, with Chromium from
// PATH. Prints each category's score and the performance metrics, medians of the runs, beside
// their targets, then each run. BENCH_BEFORE names a checkout of the app as it was: it is built and
// served too, and its runs alternate with this one's. BENCH_LIGHTHOUSE_RUNS sets the runs of each (3).
// `npm run bench -- lighthouse`.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { figure } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const chrome = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();

/** Builds the checkout at `from` into a folder of its own and serves it on loopback. */
async function served(from: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumbra-lighthouse-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root: from,
    configFile: join(from, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  process.env.NODE_ENV = nodeEnv;
  // A port the system picks lies above the ones Chromium refuses as unsafe.
  const server = await preview({
    root: from,
    configFile: join(from, 'vite.config.ts'),
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  return {
    url: server.resolvedUrls!.local[0]!,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

interface Report {
  readonly categories: Record<
    string,
    {
      readonly score: number;
      readonly auditRefs: readonly { readonly id: string; readonly weight: number }[];
    }
  >;
  readonly audits: Record<string, { readonly numericValue?: number; readonly score: number | null }>;
}

/** One Lighthouse run of `url`: its report. */
async function audit(url: string): Promise<Report> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbra-lighthouse-report-'));
  const path = join(dir, 'report.json');
  const run = spawn(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${path}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  run.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => run.on('close', resolve));
  if (status !== 0) throw new Error(`lighthouse failed (${status}): ${stderr.slice(-2000)}`);
  const report = JSON.parse(readFileSync(path, 'utf8')) as Report;
  rmSync(dir, { recursive: true, force: true });
  return report;
}

const now = await served(root);
const before = process.env.BENCH_BEFORE ? await served(process.env.BENCH_BEFORE) : null;
const apps = [...(before ? [{ name: 'before', app: before }] : []), { name: 'now', app: now }];
const reports = apps.map(() => [] as Report[]);
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [k, { app }] of apps.entries()) reports[k]!.push(await audit(app.url));
  }
} finally {
  for (const { app } of apps) await app.close();
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: readonly number[], digits: number) =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
for (const [k, { name }] of apps.entries()) {
  const of = reports[k]!;
  console.log(
    `\nLighthouse 12.2.3, mobile, the first page (median of ${of.length})${apps.length > 1 ? `, ${name}` : ''}`,
  );
  for (const [category, label, target] of [
    ['performance', 'performance', '>= 0.95'],
    ['accessibility', 'accessibility', '1.00'],
    ['best-practices', 'best practices', '1.00'],
    ['seo', 'SEO', '1.00'],
  ] as const) {
    const scores = of.map((r) => r.categories[category]!.score);
    figure(`${label} (${range(scores, 2)})`, median(scores), '', target);
  }
  for (const [id, label, target] of [
    ['largest-contentful-paint', 'Largest Contentful Paint', '<= 2500 ms'],
    ['total-blocking-time', 'Total Blocking Time', '<= 150 ms'],
    ['first-contentful-paint', 'First Contentful Paint', undefined],
    ['speed-index', 'Speed Index', undefined],
  ] as const) {
    const values = of.map((r) => r.audits[id]!.numericValue!);
    figure(`${label} (${range(values, 0)})`, median(values), 'ms', target);
  }
  // Each run as it came, since one loaded run can move a median of three.
  for (const [i, r] of of.entries()) {
    const ms = (id: string) => Math.round(r.audits[id]!.numericValue!);
    const score = (category: string) => r.categories[category]!.score.toFixed(2);
    console.log(
      `  run ${i + 1}: performance ${score('performance')}, TBT ${ms('total-blocking-time')} ms, LCP ${ms('largest-contentful-paint')} ms, SI ${ms('speed-index')} ms, best practices ${score('best-practices')}, SEO ${score('seo')}, accessibility ${score('accessibility')}`,
    );
  }
  const failed = [...new Set(of.flatMap((r) => failing(r)))];
  console.log(`  audits not passed in any run (but performance's): ${failed.join(', ') || 'none'}`);
}

/** The audits of accessibility, best practices and SEO that did not pass. */
function failing(report: Report): string[] {
  return ['accessibility', 'best-practices', 'seo'].flatMap((category) =>
    report.categories[category]!.auditRefs.filter(
      (ref) => ref.weight > 0 && (report.audits[ref.id]!.score ?? 1) < 1,
    ).map((ref) => ref.id),
  );
}
