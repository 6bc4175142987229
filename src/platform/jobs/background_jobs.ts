import { CodedError } from '../../core/errors';

/**
 * A piece of heavy work as its callers name it: a plain argument record in, a plain result
 * (usually bytes) out, no shared memory. The handle carries no code, so the page that asks for a
 * job never loads the job's body (nor the codecs behind it); a worker finds the body by name.
 */
export interface JobHandle<A, R> {
  readonly name: string;
  /** Never set: it only carries the argument and result types. */
  readonly types?: (args: A) => R;
}

/** A job's body, as the worker's registry (`job_registry.ts`) and the inline runner hold it. */
export interface JobDefinition<A, R> extends JobHandle<A, R> {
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
  run<A, R>(job: JobHandle<A, R>, args: A, transfer?: readonly Transferable[]): Promise<R>;
  /**
   * Runs `job` once, now, in the worker kept for the next job, so that job finds its code loaded
   * and optimised; its outcome is dropped. Runners that keep no worker have nothing to warm.
   */
  warm?<A, R>(job: JobHandle<A, R>, args: A): void;
}

export const jobHandle = <A, R>(name: string): JobHandle<A, R> => ({ name });

/** The body of the job `job` (a handle, or a bare name for a job no page asks for by handle). */
export const defineJob = <A, R>(
  job: JobHandle<A, R> | string,
  run: (args: A) => R | Promise<R>,
): JobDefinition<A, R> => ({ name: typeof job === 'string' ? job : job.name, run });

/** The error a worker or the inline runner gives for a name no registry knows. */
export const unknownJobMessage = (name: string) => `no job named ${name}`;
