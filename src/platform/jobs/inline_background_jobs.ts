import { BackgroundJobError, type BackgroundJobs, type JobDefinition } from './background_jobs';

/** Runs each job on the calling thread, after a turn of the event loop, as a worker would. */
export class InlineBackgroundJobs implements BackgroundJobs {
  async run<A, R>(job: JobDefinition<A, R>, args: A): Promise<R> {
    await Promise.resolve();
    try {
      return await job.run(args);
    } catch (error) {
      throw new BackgroundJobError(job.name, `${job.name} failed: ${String(error)}`, { cause: error });
    }
  }
}
