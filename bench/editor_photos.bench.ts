// Big photos into the editor: the input path (decode, scale to 2,600 pixels, JPEG within 2 MiB)
// on a 12 MP and a 64 MP camera JPEG in a Chromium worker, through our decoders (jpeg-js, as it
// was) and through the browser's own, interleaved pair by pair on one page. Memory is the peak
// resident size of Chromium's processes above what they held before the run.
// `npm run bench -- editor_photos`.
import { readdirSync, readFileSync } from 'node:fs';
import { figure } from './harness';
import { median, workerPage } from './worker_page';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const { browser, ask } = await workerPage('./editor_photos/worker.ts');

/** Every descendant of this process: Chromium and its renderers, GPU and utility processes. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const ppid = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {}
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(root);
  return out;
}

function residentMb(pids: readonly number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {}
  }
  return kb / 1024;
}

interface Run {
  readonly ms: number;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

async function sampled(kind: string): Promise<Run & { mb: number }> {
  const pids = descendants(process.pid);
  const before = residentMb(pids);
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMb(pids));
  }, 15);
  try {
    const run = await ask<Run>({ kind });
    return { ...run, mb: Math.max(0, peak - before) };
  } finally {
    clearInterval(timer);
  }
}

const TARGETS: Record<string, string> = { '12 MP': '<= 800 ms', '64 MP': '<= 1500 ms' };

for (const [label, width, height] of [
  ['12 MP', 4000, 3000],
  ['64 MP', 9200, 6950],
] as const) {
  const bytes = await ask<{ bytes: number }>({ kind: 'make', width, height });
  console.log(
    `\n${label} camera JPEG (${width} x ${height}, ${(bytes.bytes / 1e6).toFixed(1)} MB), ${PAIRS} pairs`,
  );
  const runs: Record<string, (Run & { mb: number })[]> = { ours: [], browser: [] };
  for (let i = 0; i < PAIRS; i++) {
    // Interleaved, the order swapped each pair, so load on the machine falls on both alike.
    for (const kind of i % 2 ? (['browser', 'ours'] as const) : (['ours', 'browser'] as const)) {
      runs[kind]!.push(await sampled(kind));
    }
  }
  for (const [kind, name] of [
    ['ours', 'our decoders (jpeg-js), before'],
    ['browser', "the browser's codecs, now"],
  ] as const) {
    const r = runs[kind]!;
    const last = r[r.length - 1]!;
    figure(
      `${name}: time`,
      median(r.map((x) => x.ms)),
      'ms',
      kind === 'browser' ? TARGETS[label] : undefined,
    );
    figure(`${name}: peak memory`, median(r.map((x) => x.mb)), 'MB above idle');
    console.log(`    out: ${last.width} x ${last.height}, ${(last.bytes / 1e6).toFixed(2)} MB JPEG`);
  }
}
await browser.close();
