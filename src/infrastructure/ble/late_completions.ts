/**
 * How long after its transfer ended a badge's completion may still arrive. A link whose answers
 * lag by more than this has long been given up by the radio's supervision time-out.
 */
export const LATE_COMPLETION_MS = 60_000;

/**
 * Completions a badge may still send for transfers on this link that ended without theirs (timed
 * out, or failed after asking for the end). The next transfer takes each one it hears as such a
 * late answer, never as its own.
 */
export class LateCompletions {
  /** When each owed completion stops being expected, oldest first. */
  readonly #until: number[] = [];

  /** A transfer ended at `nowMs` after asking for its completion, which never came. */
  owe(nowMs: number): void {
    this.#until.push(nowMs + LATE_COMPLETION_MS);
  }

  /** Takes a completion heard at `nowMs` as an earlier transfer's; false when none is owed. */
  take(nowMs: number): boolean {
    while (this.#until.length > 0 && this.#until[0]! < nowMs) this.#until.shift();
    return this.#until.shift() !== undefined;
  }
}
