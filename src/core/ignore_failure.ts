/** Where absorbed failures are told; start-up points it at the debug log. */
let sink: (reason: string, error: unknown) => void = () => {};

/** Sends every failure that `ignoreFailure` absorbs to `report`, from now on. */
export function reportIgnoredFailuresTo(report: (reason: string, error: unknown) => void): void {
  sink = report;
}

/**
 * Runs `fn` and absorbs its failure, which is only told to the debug log under `reason`: for work
 * whose failure changes nothing the caller does (a courtesy write, a best-effort clean-up).
 * Returns what `fn` returned, or undefined when it failed.
 */
export function ignoreFailure<T>(reason: string, fn: () => Promise<T>): Promise<T | undefined>;
export function ignoreFailure<T>(reason: string, fn: () => T): T | undefined;
export function ignoreFailure<T>(
  reason: string,
  fn: () => T | Promise<T>,
): T | undefined | Promise<T | undefined> {
  const absorb = (error: unknown) => {
    try {
      sink(reason, error);
    } catch {
      // A broken log must not turn an ignored failure into a real one.
    }
    return undefined;
  };
  try {
    const result = fn();
    return result instanceof Promise ? result.catch(absorb) : result;
  } catch (error) {
    return absorb(error);
  }
}
