import {
  DEFAULT_IMAGE_GENERATION_CONFIGS,
  type ImageGenerationConfigs,
} from '../core/capture/image_generation_configs';
import { IsolateManager, ThreadFallbackManager, type ThreadManager } from '../core/capture/thread_manager';
import type { WorkerAnswer, WorkerPort, WorkerSpawner } from '../core/capture/thread_messages';
import type { CaptureImage } from './capture_image';

/** Wraps a Web Worker as a pool worker. */
export function workerPort(worker: Worker): WorkerPort<CaptureImage> {
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onAnswer(handler) {
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => handler(event.data);
    },
    onFailure(handler) {
      worker.onerror = (event) => {
        event.preventDefault();
        handler(event.message || 'The capture worker failed');
      };
      worker.onmessageerror = () => handler('A message to the capture worker could not be read');
    },
    terminate: () => worker.terminate(),
  };
}

export const spawnCaptureWorker: WorkerSpawner<CaptureImage> = (name) =>
  workerPort(new Worker(new URL('./capture_worker.ts', import.meta.url), { type: 'module', name }));

/** Pixels travel moved, not copied; pictures in a snapshot are copied and stay usable here. */
const transferList = (image: CaptureImage): Transferable[] =>
  image.kind === 'pixels' ? [image.pixels.data.buffer as ArrayBuffer] : [...(image.moved ?? [])];

export interface CapturePoolOptions {
  readonly configs?: ImageGenerationConfigs;
  /** A pool that renders nothing of its own converts everything on the UI thread. */
  readonly ignoreGeneration?: boolean;
  /** `navigator.hardwareConcurrency` unless given. */
  readonly processors?: number;
  readonly spawn?: WorkerSpawner<CaptureImage>;
}

/** The recorder's pool: workers by the processor count, or none at all. */
export function createCapturePool(options: CapturePoolOptions = {}): ThreadManager<CaptureImage> {
  const configs = options.configs ?? DEFAULT_IMAGE_GENERATION_CONFIGS;
  if (options.ignoreGeneration || configs.processorConfigs.processorMode !== 'auto') {
    return new ThreadFallbackManager();
  }
  const processors =
    options.processors ?? (typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1);
  if (typeof Worker === 'undefined') return new ThreadFallbackManager();
  return new IsolateManager({ spawn: options.spawn ?? spawnCaptureWorker, processors, transferList });
}
