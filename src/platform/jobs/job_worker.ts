/// <reference lib="webworker" />
import { type AnyJobDefinition, unknownJobMessage } from './background_jobs';

interface JobRequest {
  readonly name: string;
  readonly args: unknown;
}

/**
 * Walks a result and gathers its array buffers so they are moved, not copied. A view yields its
 * whole backing buffer; one over shared memory yields nothing, since that cannot be transferred.
 */
const collectTransfers = (value: unknown): Transferable[] => {
  if (value instanceof ArrayBuffer) return [value];
  if (ArrayBuffer.isView(value) && value.buffer instanceof ArrayBuffer) return [value.buffer];
  if (value && typeof value === 'object') return Object.values(value).flatMap(collectTransfers);
  return [];
};

/** Answers the job requests a worker receives from the jobs of `registry`, by name. */
export function serveJobs(registry: Readonly<Record<string, AnyJobDefinition>>): void {
  self.onmessage = async (event: MessageEvent<JobRequest>) => {
    const { name, args } = event.data;
    const job = registry[name];
    try {
      // Thrown inside the try so that an unknown name is answered like a failing job.
      if (!job) throw new Error(unknownJobMessage(name));
      const result = await job.run(args);
      // Two views on one buffer list it twice, and postMessage rejects duplicates, hence the Set.
      (self as unknown as Worker).postMessage({ ok: true, result }, [...new Set(collectTransfers(result))]);
    } catch (error) {
      (self as unknown as Worker).postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };
}
