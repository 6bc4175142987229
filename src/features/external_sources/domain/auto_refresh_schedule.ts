import { isJsonInteger, isJsonRecord } from '../../../core/json_fields';
import { formatUtcDateTime, parseDateTime } from '../../../core/time/local_date_time';

/** When the next re-sync is due (µs since the epoch, UTC) and how many failed in a row (0..16). */
export interface ExternalSourceAutoRefreshState {
  readonly nextAttemptAt: number;
  readonly failureCount: number;
}

export interface ExternalSourceAutoRefreshStore {
  load(): Promise<ExternalSourceAutoRefreshState | null>;
  save(state: ExternalSourceAutoRefreshState): Promise<void>;
}

/** Anything damaged is no state: the next write replaces it. */
export function autoRefreshStateFromJson(value: unknown): ExternalSourceAutoRefreshState | null {
  if (!isJsonRecord(value) || typeof value.next_attempt_at !== 'string') return null;
  const at = parseDateTime(value.next_attempt_at);
  const count = value.failure_count;
  if (at === null || !isJsonInteger(count) || count < 0) return null;
  return { nextAttemptAt: at, failureCount: count };
}

export const autoRefreshStateToJson = (state: ExternalSourceAutoRefreshState) => ({
  next_attempt_at: formatUtcDateTime(Math.floor(state.nextAttemptAt / 1000) * 1000),
  failure_count: state.failureCount,
});

const SECOND_US = 1_000_000;
const MAX_KEPT_AHEAD_US = 7200 * SECOND_US;
const MAX_FAILURES = 16;

/**
 * When the foreground re-sync of remembered task sources runs next: soon after the app comes to
 * the front, about a quarter of an hour after a success, backing off with spread after failures.
 * Delays are in whole milliseconds.
 */
export class ExternalSourceAutoRefreshSchedule {
  constructor(
    private readonly store: ExternalSourceAutoRefreshStore,
    private readonly nowMicros: () => number,
    /** A whole number from 0 to `bound - 1`. */
    private readonly random: (bound: number) => number,
  ) {}

  async delayUntilNextAttempt(): Promise<number> {
    const now = this.nowMicros();
    const state = await this.store.load();
    if (state && state.nextAttemptAt > now && state.nextAttemptAt - now <= MAX_KEPT_AHEAD_US)
      return (state.nextAttemptAt - now) / 1000;
    const delayMs = this.#randomMsUpTo(300_000);
    await this.store.save({ nextAttemptAt: now + delayMs * 1000, failureCount: state?.failureCount ?? 0 });
    return delayMs;
  }

  async recordSuccess(): Promise<void> {
    const now = this.nowMicros();
    const delayMs = 900_000 + this.#randomMsUpTo(180_000);
    await this.store.save({ nextAttemptAt: now + delayMs * 1000, failureCount: 0 });
  }

  async recordFailure(): Promise<void> {
    const now = this.nowMicros();
    const state = await this.store.load();
    const count = Math.min((state?.failureCount ?? 0) + 1, MAX_FAILURES);
    const base = Math.min(600_000 * 2 ** Math.min(count, 3), 3_600_000);
    const half = Math.floor(base / 2);
    const delayMs = half + this.random(base - half + 1);
    await this.store.save({ nextAttemptAt: now + delayMs * 1000, failureCount: count });
  }

  /** 0 to `limitMs` inclusive. */
  #randomMsUpTo(limitMs: number): number {
    return this.random(Math.floor(limitMs) + 1);
  }
}
