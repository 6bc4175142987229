/*
 * Drives BrowserBackgroundJobs with fake workers, so no thread runs and each step can be ordered
 * by hand. A rig builds the runner with a worker factory that records what it makes and an idle
 * scheduler that only queues its tasks. The tests then run jobs and read back each worker's
 * request list and ended flag, which together show which worker was reused, replaced or
 * terminated. Idle work happens only when a test calls runIdle, so a warm-up by keepWarm starts at
 * a chosen point.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundJobError, jobHandle } from './background_jobs';
import { BrowserBackgroundJobs } from './browser_background_jobs';

/**
 * An answer with ok false is a reply, so the worker stays usable; 'crash' goes through onerror
 * instead and makes the runner end the worker.
 */
type Answer = { ok: true; result: unknown } | { ok: false; message: string } | 'crash';

/** A stand-in worker that answers each request after a turn, as `answer` says. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  readonly requests: string[] = [];
  ended = false;
  constructor(
    readonly id: number,
    private readonly answer: (name: string, worker: FakeWorker) => Answer,
  ) {}
  postMessage(message: { name: string }) {
    // Throwing here turns any reuse of a terminated worker into a failed job, which the test would
    // notice.
    if (this.ended) throw new Error('posted to an ended worker');
    this.requests.push(message.name);
    // Answering in a later microtask keeps the worker busy after postMessage returns, so a second
    // job can be started in between.
    void Promise.resolve().then(() => {
      const answer = this.answer(message.name, this);
      if (answer === 'crash') this.onerror?.({ message: 'worker crashed' });
      else this.onmessage?.({ data: answer });
    });
  }
  terminate() {
    this.ended = true;
  }
}

function rig(answer: (name: string, worker: FakeWorker) => Answer = (name) => ({ ok: true, result: name })) {
  const workers: FakeWorker[] = [];
  const idleTasks: (() => void)[] = [];
  const jobs = new BrowserBackgroundJobs(
    () => {
      const worker = new FakeWorker(workers.length, answer);
      workers.push(worker);
      // The cast holds because the runner touches only the two handlers, postMessage and
      // terminate.
      return worker as unknown as Worker;
    },
    (task) => idleTasks.push(task),
  );
  const runIdle = () => {
    // Emptying the queue before running it leaves a task scheduled meanwhile for the next runIdle
    // call.
    for (const task of idleTasks.splice(0)) task();
  };
  return { jobs, workers, runIdle };
}

const job = (name: string) => jobHandle<null, unknown>(name);

describe('BrowserBackgroundJobs', () => {
  it('runs jobs one after another in one kept worker, also after a job that fails cleanly', async () => {
    const { jobs, workers } = rig((name) =>
      name === 'bad' ? { ok: false, message: 'bad input' } : { ok: true, result: `${name} done` },
    );
    expect(await jobs.run(job('a'), null)).toBe('a done');
    await expect(jobs.run(job('bad'), null)).rejects.toThrow('bad failed: bad input');
    expect(await jobs.run(job('b'), null)).toBe('b done');
    // A single entry proves that the clean failure of 'bad' did not cost the worker: run keeps it
    // before it throws.
    expect(workers.map((w) => [w.requests, w.ended])).toEqual([[['a', 'bad', 'b'], false]]);
  });

  it('gives a job that comes while the kept worker is busy a worker of its own, ended after', async () => {
    const { jobs, workers } = rig();
    expect(await Promise.all([jobs.run(job('a'), null), jobs.run(job('b'), null)])).toEqual(['a', 'b']);
    // Both runs find no spare and create workers 0 and 1 at once. Worker 0 answers first and is
    // kept; worker 1 then finds the place taken and is ended.
    expect(workers.map((w) => w.ended)).toEqual([false, true]);
    await jobs.run(job('c'), null);
    expect(workers).toHaveLength(2);
    expect(workers[0]!.requests).toEqual(['a', 'c']);
  });

  it('ends a worker that crashes and starts a fresh one for the next job', async () => {
    const { jobs, workers } = rig((name) => (name === 'boom' ? 'crash' : { ok: true, result: name }));
    const failure = await jobs.run(job('boom'), null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackgroundJobError);
    expect(failure).toMatchObject({ jobName: 'boom', message: 'boom failed: worker crashed' });
    expect(await jobs.run(job('a'), null)).toBe('a');
    expect(workers.map((w) => [w.requests, w.ended])).toEqual([
      [['boom'], true],
      [['a'], false],
    ]);
  });

  it('warms a worker at idle, hands it to the next job even mid warm-up, and warms again after a crash', async () => {
    const { jobs, workers, runIdle } = rig((name) =>
      name === 'boom' ? 'crash' : { ok: true, result: name },
    );
    jobs.keepWarm(job('warmUp'), null);
    expect(workers).toHaveLength(0);
    runIdle();
    expect(workers.map((w) => w.requests)).toEqual([['warmUp']]);
    // The warm-up has not answered yet: the job waits for it rather than starting a cold worker.
    expect(await jobs.run(job('a'), null)).toBe('a');
    expect(workers.map((w) => w.requests)).toEqual([['warmUp', 'a']]);
    // The rejection is expected. Awaiting it matters, since the new warm-up is queued only once
    // the crash has been handled.
    await jobs.run(job('boom'), null).catch(() => {});
    runIdle();
    expect(workers.map((w) => [w.requests, w.ended])).toEqual([
      [['warmUp', 'a', 'boom'], true],
      [['warmUp'], false],
    ]);
  });

  it('keeps no worker when the warm-up itself crashes, and does not retry it in a loop', async () => {
    const { jobs, workers, runIdle } = rig((name) =>
      name === 'warmUp' ? 'crash' : { ok: true, result: name },
    );
    jobs.keepWarm(job('warmUp'), null);
    runIdle();
    expect(await jobs.run(job('a'), null)).toBe('a');
    // Nothing is queued here: a crashed warm-up resolves the spare to null without scheduling
    // another, so 'warmUp' is requested just once.
    runIdle();
    expect(workers.map((w) => [w.requests, w.ended])).toEqual([
      [['warmUp'], true],
      [['a'], false],
    ]);
  });
  it('warms a worker that then takes the next job; jobs meanwhile do not wait for it', async () => {
    const { jobs, workers } = rig((name) => (name === 'bad' ? 'crash' : { ok: true, result: name }));
    // The warm run takes the spare slot at once, leaving it empty, so 'a' gets worker 1 instead of
    // waiting for worker 0.
    jobs.warm(job('warm'), null);
    expect(await jobs.run(job('a'), null)).toBe('a');
    await Promise.resolve();
    expect(await jobs.run(job('b'), null)).toBe('b');
    expect(workers.map((w) => [w.requests, w.ended])).toEqual([
      [['warm', 'b'], false],
      [['a'], true],
    ]);
    // A warm run that crashes ends its worker; the next job starts a fresh one.
    jobs.warm(job('bad'), null);
    // A timer fires after the pending microtasks, so the crash has been handled and worker 0 ended
    // before 'c' starts.
    await new Promise((r) => setTimeout(r, 0));
    expect(await jobs.run(job('c'), null)).toBe('c');
    expect(workers.map((w) => w.ended)).toEqual([true, true, false]);
  });
});
