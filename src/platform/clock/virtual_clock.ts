import type { Clock, TimerHandle } from './clock';

interface Timer {
  readonly id: number;
  at: number;
  readonly every: number | null;
  readonly fn: () => void;
  cancelled: boolean;
}

/** Lets promise callbacks queued by a timer run before the next timer fires. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Time that moves only when a test says so. `advance` fires due timers in time order and lets
 * the promise work each timer starts run before the next one.
 */
export class VirtualClock implements Clock {
  #now: number;
  #nextId = 1;
  #timers: Timer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.#now = startMs;
  }

  now(): number {
    return Math.floor(this.#now);
  }

  nowMicros(): number {
    return Math.floor(this.#now * 1000);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.#add(fn, Math.max(0, ms), null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.#add(fn, Math.max(1, ms), Math.max(1, ms));
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Timers not yet fired or cancelled. */
  get pendingTimers(): number {
    return this.#timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await settle();
    for (;;) {
      const next = this.#nextDue(end);
      if (!next) break;
      this.#now = Math.max(this.#now, next.at);
      this.#fire(next);
      await settle();
    }
    this.#now = end;
    await settle();
  }

  /** Fires timers until none is left (intervals excluded), up to `limitMs` ahead. */
  async runAll(limitMs = 24 * 3600_000): Promise<void> {
    const end = this.#now + limitMs;
    await settle();
    for (;;) {
      const next = this.#nextDue(end, true);
      if (!next) break;
      this.#now = Math.max(this.#now, next.at);
      this.#fire(next);
      await settle();
    }
  }

  #add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const timer: Timer = { id: this.#nextId++, at: this.#now + ms, every, fn, cancelled: false };
    this.#timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  #nextDue(end: number, skipIntervals = false): Timer | undefined {
    this.#timers = this.#timers.filter((t) => !t.cancelled);
    let best: Timer | undefined;
    for (const t of this.#timers) {
      if (skipIntervals && t.every !== null) continue;
      if (t.at > end) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.id < best.id)) best = t;
    }
    return best;
  }

  #fire(timer: Timer): void {
    if (timer.every === null) timer.cancelled = true;
    else timer.at += timer.every;
    timer.fn();
  }
}
