/**
 * The saves of a holder whose stored draft is still loading: they wait, and a change made
 * meanwhile is saved once the restore has put the stored draft in place.
 */
export class DraftRestoreGate {
  #restoring = false;
  #changed = false;

  /** Loads once; `apply` gets what was stored and whether the holder changed meanwhile. */
  async restore<T>(
    load: () => Promise<T>,
    alive: () => boolean,
    apply: (stored: T, changedMeanwhile: boolean) => void,
  ): Promise<void> {
    this.#restoring = true;
    try {
      const stored = await load();
      if (!alive()) return;
      this.#restoring = false;
      apply(stored, this.#changed);
    } finally {
      this.#restoring = false;
    }
  }

  /** Runs `save` now, or leaves it to the restore while one runs. */
  save(save: () => void): void {
    if (this.#restoring) this.#changed = true;
    else save();
  }
}
