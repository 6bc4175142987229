import type { JobDefinition } from './background_jobs';

/** The jobs a worker can run, by name. Each job's module adds itself here. */
// biome-ignore lint/suspicious/noExplicitAny: the registry holds jobs of every argument type.
export const jobRegistry: Readonly<Record<string, JobDefinition<any, any>>> = {};
