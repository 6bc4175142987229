import { BackgroundJobError, type BackgroundJobs, type JobDefinition } from './background_jobs';

/**
 * Runs each job in a Web Worker of its own, which ends with the job. `createWorker` starts a worker
 * on the app's job entry, which knows every job by name.
 */
export class BrowserBackgroundJobs implements BackgroundJobs {
  constructor(private readonly createWorker: () => Worker) {}

  run<A, R>(job: JobDefinition<A, R>, args: A, transfer: readonly Transferable[] = []): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const worker = this.createWorker();
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<{ ok: boolean; result?: R; message?: string }>) => {
        finish();
        if (event.data.ok) resolve(event.data.result as R);
        else reject(new BackgroundJobError(job.name, `${job.name} failed: ${event.data.message}`));
      };
      worker.onerror = (event) => {
        finish();
        reject(new BackgroundJobError(job.name, `${job.name} failed: ${event.message}`));
      };
      worker.postMessage({ name: job.name, args }, [...transfer]);
    });
  }
}
