import { BackgroundJobError, type BackgroundJobs, type JobHandle } from './background_jobs';

type Reply<R> = { ok: true; result: R } | { ok: false; message: string };

/** Calls `task` once the page has nothing better to do. */
export type IdleScheduler = (task: () => void) => void;

/** Long enough for the first screen to have come: a worker's script never competes with it. */
const SETTLE_MS = 3000;

const browserIdle: IdleScheduler = (task) => {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 });
    else task();
  }, SETTLE_MS);
};

/**
 * Runs jobs in Web Workers started on the app's job entry, which knows every job by name. One
 * worker is kept between jobs: a worker's first run of a job pays for loading and optimising its
 * code (an encode costs twice a warm one), so jobs run in the kept worker when it is free and in a
 * fresh one, ended afterwards, when it is not. A worker that crashes is ended.
 */
export class BrowserBackgroundJobs implements BackgroundJobs {
  /** The kept worker, once it is free; null while it runs a job or when there is none. */
  #spare: Promise<Worker | null> | null = null;
  #warmUp: { readonly name: string; readonly args: unknown } | null = null;
  #warmUpScheduled = false;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly whenIdle: IdleScheduler = browserIdle,
  ) {}

  async run<A, R>(job: JobHandle<A, R>, args: A, transfer: readonly Transferable[] = []): Promise<R> {
    const spare = this.#spare;
    this.#spare = null;
    const worker = (spare && (await spare)) ?? this.createWorker();
    let reply: Reply<R>;
    try {
      reply = await ask<R>(worker, job.name, args, transfer);
    } catch (error) {
      worker.terminate();
      this.#scheduleWarmUp();
      throw new BackgroundJobError(job.name, `${job.name} failed: ${(error as Error).message}`);
    }
    this.#keep(worker);
    if (!reply.ok) throw new BackgroundJobError(job.name, `${job.name} failed: ${reply.message}`);
    return reply.result;
  }

  /**
   * Runs `job` in the kept worker (a fresh one when there is none), which is then kept in place of
   * any worker a job freed meanwhile: jobs asked for while it runs do not wait for it.
   */
  warm<A, R>(job: JobHandle<A, R>, args: A): void {
    const spare = this.#spare;
    this.#spare = null;
    void (async () => {
      const worker = (spare && (await spare)) ?? this.createWorker();
      try {
        await ask(worker, job.name, args, []);
      } catch {
        worker.terminate();
        this.#scheduleWarmUp();
        return;
      }
      const freed = this.#spare;
      this.#spare = Promise.resolve(worker);
      void freed?.then((other) => other?.terminate());
    })();
  }

  /**
   * Keeps a worker ready that has run `job` once with `args`, started when the page is idle and
   * again whenever the kept worker is lost.
   */
  keepWarm<A, R>(job: JobHandle<A, R>, args: A): void {
    this.#warmUp = { name: job.name, args };
    this.#scheduleWarmUp();
  }

  #keep(worker: Worker): void {
    if (this.#spare) worker.terminate();
    else this.#spare = Promise.resolve(worker);
  }

  #scheduleWarmUp(): void {
    if (!this.#warmUp || this.#warmUpScheduled) return;
    this.#warmUpScheduled = true;
    this.whenIdle(() => {
      this.#warmUpScheduled = false;
      const warmUp = this.#warmUp;
      if (!warmUp || this.#spare) return;
      const worker = this.createWorker();
      this.#spare = ask(worker, warmUp.name, warmUp.args, []).then(
        () => worker,
        () => {
          worker.terminate();
          return null;
        },
      );
    });
  }
}

/** Posts one request and waits for its one reply; rejects when the worker itself fails. */
function ask<R>(worker: Worker, name: string, args: unknown, transfer: readonly Transferable[]) {
  return new Promise<Reply<R>>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Reply<R>>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ name, args }, [...transfer]);
  });
}
