import { CodedError } from '../../core/errors';

/**
 * One piece of heavy work that runs apart from the UI thread: a plain argument record in, a plain
 * result (usually bytes) out, no shared memory. Every job the browser may run is listed in
 * `job_registry.ts` so the worker can find it by name.
 */
export interface JobDefinition<A, R> {
  readonly name: string;
  run(args: A): R | Promise<R>;
}

/** A job of any argument and result type, as the feature jobs lists and the registry hold them. */
// biome-ignore lint/suspicious/noExplicitAny: the lists hold jobs of every argument type.
export type AnyJobDefinition = JobDefinition<any, any>;

/** A job that failed in its worker or inline; `jobName` says which. */
export class BackgroundJobError extends CodedError<'jobFailed'> {
  override readonly name = 'BackgroundJobError';
  constructor(
    readonly jobName: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super('jobFailed', message, options);
  }
}

export interface BackgroundJobs {
  /** Runs `job` once; `transfer` lists buffers handed over rather than copied. */
  run<A, R>(job: JobDefinition<A, R>, args: A, transfer?: readonly Transferable[]): Promise<R>;
}

export const defineJob = <A, R>(name: string, run: (args: A) => R | Promise<R>): JobDefinition<A, R> => ({
  name,
  run,
});
