/**
 * A small benchmark harness: each case runs until its time budget is spent, then the median
 * time per run is printed, with the ratio of each case to the first of its group.
 */
export interface BenchCase {
  readonly name: string;
  run(): unknown | Promise<unknown>;
}

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  readonly runs: number;
}

export async function measure(c: BenchCase, budgetMs = 1000, minRuns = 5): Promise<BenchResult> {
  await c.run();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < minRuns || performance.now() - start < budgetMs) {
    const t0 = performance.now();
    await c.run();
    times.push(performance.now() - t0);
    if (times.length >= 10_000) break;
  }
  times.sort((a, b) => a - b);
  return { name: c.name, medianMs: times[Math.floor(times.length / 2)]!, runs: times.length };
}

/** Runs a group of compared cases and prints a line each; the first case is the baseline. */
export async function compare(
  group: string,
  cases: readonly BenchCase[],
  budgetMs?: number,
): Promise<BenchResult[]> {
  console.log(`\n${group}`);
  const results: BenchResult[] = [];
  for (const c of cases) results.push(await measure(c, budgetMs));
  printResults(results);
  return results;
}

/** A line per result, with its ratio to the first; for results measured elsewhere, e.g. a worker. */
export function printResults(results: readonly BenchResult[]): void {
  const base = results[0]?.medianMs ?? 1;
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(44)} ${r.medianMs.toFixed(3).padStart(10)} ms  (${r.runs} runs)  x${(r.medianMs / base).toFixed(2)}`,
    );
  }
}

/** Prints one measured figure against a target, e.g. a transfer rate. */
export function figure(name: string, value: number, unit: string, target?: string): void {
  console.log(
    `  ${name.padEnd(44)} ${value.toFixed(2).padStart(10)} ${unit}${target ? `  (target ${target})` : ''}`,
  );
}
