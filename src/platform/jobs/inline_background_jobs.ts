import {
  type AnyJobDefinition,
  BackgroundJobError,
  type BackgroundJobs,
  type JobDefinition,
  type JobHandle,
  unknownJobMessage,
} from './background_jobs';

/**
 * Runs each job on the calling thread, after a turn of the event loop, as a worker would. A handle
 * runs the body of that name from `registry`; a definition runs its own body.
 */
export class InlineBackgroundJobs implements BackgroundJobs {
  readonly #registry: ReadonlyMap<string, AnyJobDefinition>;

  constructor(registry: readonly AnyJobDefinition[] = []) {
    this.#registry = new Map(registry.map((job) => [job.name, job]));
  }

  async run<A, R>(job: JobHandle<A, R>, args: A): Promise<R> {
    await Promise.resolve();
    try {
      const body = 'run' in job ? (job as JobDefinition<A, R>) : this.#registry.get(job.name);
      if (!body) throw new Error(unknownJobMessage(job.name));
      return await body.run(args);
    } catch (error) {
      throw new BackgroundJobError(job.name, `${job.name} failed: ${String(error)}`, { cause: error });
    }
  }
}
