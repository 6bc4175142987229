import { BackgroundJobError, type BackgroundJobs, type JobDefinition } from './background_jobs';

/** Runs each job in a Web Worker of its own, which ends with the job. */
export class BrowserBackgroundJobs implements BackgroundJobs {
  run<A, R>(job: JobDefinition<A, R>, args: A, transfer: readonly Transferable[] = []): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const worker = new Worker(new URL('./job_worker.ts', import.meta.url), { type: 'module' });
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
