import type { Clock, TimerHandle } from './clock';

/** The real clock: `Date` and the host's timers. */
export class SystemClock implements Clock {
  // performance.now() gives sub-millisecond steps; anchored to the epoch once.
  readonly #origin = Date.now() - performance.now();

  now(): number {
    return Date.now();
  }

  nowMicros(): number {
    return Math.floor((this.#origin + performance.now()) * 1000);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(fn, Math.max(0, ms));
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(fn, Math.max(1, ms));
    return { cancel: () => globalThis.clearInterval(id) };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, Math.max(0, ms)));
  }
}
