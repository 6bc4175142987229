/**
 * Runs asynchronous work of which only the newest may take effect: a decode started after undo
 * or a crop must not be overtaken by an older one that finishes later. `apply` runs only for the
 * result of the newest `run`; the answer says whether it ran.
 */
export class LatestOnly<T> {
  #generation = 0;

  async run(work: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const mine = ++this.#generation;
    const value = await work();
    if (mine !== this.#generation) return false;
    apply(value);
    return true;
  }

  /** Makes every pending run stale. */
  invalidate(): void {
    this.#generation++;
  }
}
