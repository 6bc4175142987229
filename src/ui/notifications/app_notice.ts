import type { Clock, TimerHandle } from '../../platform/clock/clock';

export type AppNoticeLevel = 'info' | 'success' | 'warning' | 'error';

const defaultDurationMs: Readonly<Record<AppNoticeLevel, number>> = {
  error: 5000,
  warning: 4000,
  info: 3000,
  success: 3000,
};

/** A short in-app message; each notice object is its own identity, even with equal text. */
export class AppNotice {
  constructor(
    readonly message: string,
    readonly level: AppNoticeLevel,
    /** How long it stays visible, in milliseconds; the level decides when absent. */
    readonly durationMs?: number,
  ) {}

  get visibleForMs(): number {
    return this.durationMs ?? defaultDurationMs[this.level];
  }
}

/** Shows notices one at a time, first in first out, each for its own time. */
export class AppNoticeQueue {
  #current: AppNotice | null = null;
  readonly #waiting: AppNotice[] = [];
  #timer: TimerHandle | null = null;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(private readonly clock: Clock) {}

  get current(): AppNotice | null {
    return this.#current;
  }

  get waiting(): readonly AppNotice[] {
    return [...this.#waiting];
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  enqueue(notice: AppNotice): void {
    if (this.#disposed) return;
    if (this.#current === null) {
      this.#show(notice);
      return;
    }
    this.#waiting.push(notice);
    this.#notify();
  }

  dismissCurrent(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#current = null;
    const next = this.#waiting.shift();
    if (next) this.#show(next);
    else this.#notify();
  }

  /** Withdraws every notice with exactly this text, the shown one included. */
  dismissMessage(message: string): void {
    const before = this.#waiting.length;
    for (let i = this.#waiting.length - 1; i >= 0; i--) {
      if (this.#waiting[i]?.message === message) this.#waiting.splice(i, 1);
    }
    if (this.#current?.message === message) this.dismissCurrent();
    else if (this.#waiting.length !== before) this.#notify();
  }

  dispose(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#disposed = true;
    this.#listeners.clear();
  }

  #show(notice: AppNotice): void {
    this.#current = notice;
    this.#timer?.cancel();
    this.#timer = this.clock.setTimeout(() => this.dismissCurrent(), notice.visibleForMs);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Posts a notice on a queue; an empty message or no queue does nothing. */
export function postAppNotice(
  queue: AppNoticeQueue | null,
  message: string,
  level: AppNoticeLevel,
  durationMs?: number,
): void {
  if (!queue || message === '') return;
  queue.enqueue(new AppNotice(message, level, durationMs));
}
