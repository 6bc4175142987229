import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { UploadTaskStatus } from '../../upload/domain/upload_state';

/** The persisted schedule of the background refresh of external sources. */
export interface ExternalSourceRefreshSchedule {
  /** Milliseconds until the next attempt. */
  delayUntilNextAttempt(): Promise<number>;
  recordSuccess(): Promise<void>;
  recordFailure(): Promise<void>;
}

export interface BackgroundRefreshDeps {
  readonly clock: Clock;
  readonly schedule: ExternalSourceRefreshSchedule;
  /** One refresh of the persisted sources, after the session restore. */
  readonly refresh: () => Promise<void>;
}

/**
 * The foreground-only loop: schedule, wait, refresh, record, schedule again. A generation
 * count makes a delay computed before a newer request or a trip to the background harmless.
 */
export class BackgroundRefreshLoop {
  #timer: TimerHandle | null = null;
  #generation = 0;
  #inFlight = false;
  #foreground = true;
  #disposed = false;

  constructor(private readonly deps: BackgroundRefreshDeps) {}

  get timerArmed(): boolean {
    return this.#timer !== null;
  }

  async schedule(): Promise<void> {
    const generation = ++this.#generation;
    let delayMs: number;
    try {
      delayMs = await this.deps.schedule.delayUntilNextAttempt();
    } catch {
      // An unreadable schedule retries in 60 to 179 s, spread by the clock's microseconds.
      delayMs = (60 + ((this.deps.clock.nowMicros() % 1000) % 120)) * 1000;
    }
    if (this.#disposed || !this.#foreground || generation !== this.#generation) return;
    this.#timer?.cancel();
    this.#timer = this.deps.clock.setTimeout(() => {
      this.#timer = null;
      void this.run();
    }, delayMs);
  }

  async run(): Promise<void> {
    if (!this.#foreground || this.#inFlight) return;
    this.#inFlight = true;
    let succeeded = false;
    try {
      await this.deps.refresh();
      succeeded = !this.#disposed;
    } catch {
      succeeded = false;
    }
    try {
      await (succeeded ? this.deps.schedule.recordSuccess() : this.deps.schedule.recordFailure());
    } catch {
      // A schedule that cannot be written keeps its previous next attempt.
    }
    this.#inFlight = false;
    if (!this.#disposed && this.#foreground) await this.schedule();
  }

  resumed(): Promise<void> {
    this.#foreground = true;
    return this.schedule();
  }

  /** Every lifecycle state but resumed. */
  left(): void {
    this.#foreground = false;
    this.#stop();
  }

  dispose(): void {
    this.#disposed = true;
    this.#foreground = false;
    this.#stop();
  }

  #stop(): void {
    this.#generation++;
    this.#timer?.cancel();
    this.#timer = null;
  }
}

const uploading: ReadonlySet<UploadTaskStatus> = new Set(['sending', 'verifying', 'deviceRefreshing']);

/** Whether a change of the upload status ends a transfer, after which all badges are re-checked. */
export function uploadJustEnded(previous: UploadTaskStatus | null, next: UploadTaskStatus): boolean {
  return previous !== null && uploading.has(previous) && !uploading.has(next);
}
