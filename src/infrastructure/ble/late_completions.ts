/**
 * How long after its transfer ended a badge's completion may still arrive. A link whose answers
 * lag by more than this has long been given up by the radio's supervision time-out.
 */
export const LATE_COMPLETION_MS = 60_000;

/** How long after a completion the badge may send it once more. */
export const REPEATED_COMPLETION_MS = 5_000;

/**
 * Completions a badge may still send on this link that are no later transfer's: those of transfers
 * that asked for their end and ended without it, and the copy a badge may send of any completion.
 * They belong to the link: a notification never crosses into the next connection.
 */
export class LateCompletions {
  /** When each owed completion stops being expected, oldest first. */
  readonly #until: number[] = [];
  #repeatUntil = Number.NEGATIVE_INFINITY;

  /** A completion was heard at `nowMs`, whoever's it was; a copy of it may follow. */
  heard(nowMs: number): void {
    this.#repeatUntil = nowMs + REPEATED_COMPLETION_MS;
  }

  /** Ms from `nowMs` during which a completion heard may still be a copy of the last one heard. */
  quietFor(nowMs: number): number {
    return Math.max(0, this.#repeatUntil - nowMs);
  }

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
