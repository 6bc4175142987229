/// <reference lib="webworker" />
import { jobRegistry } from './job_registry';

interface JobRequest {
  readonly name: string;
  readonly args: unknown;
}

const collectTransfers = (value: unknown): Transferable[] => {
  if (value instanceof ArrayBuffer) return [value];
  if (ArrayBuffer.isView(value) && value.buffer instanceof ArrayBuffer) return [value.buffer];
  if (value && typeof value === 'object') return Object.values(value).flatMap(collectTransfers);
  return [];
};

self.onmessage = async (event: MessageEvent<JobRequest>) => {
  const { name, args } = event.data;
  const job = jobRegistry[name];
  try {
    if (!job) throw new Error(`no job named ${name}`);
    const result = await job.run(args);
    (self as unknown as Worker).postMessage({ ok: true, result }, [...new Set(collectTransfers(result))]);
  } catch (error) {
    (self as unknown as Worker).postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
