// The pool worker: draws capture snapshots on an OffscreenCanvas, crops and encodes them.
import { createConverterWorker } from '../core/capture/image_converter_worker';
import type { ThreadMessage, ThreadResponse } from '../core/capture/thread_messages';
import type { CaptureImage } from './capture_image';
import { renderSnapshot } from './compositor';
import { encodePngNative } from './native_png';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
const scope = self as unknown as WorkerScope;

/** A turn of the event loop without timer clamping, so a cancel message gets in. */
const pong = new MessageChannel();
const waiting: (() => void)[] = [];
pong.port1.onmessage = () => waiting.shift()?.();
const yieldToMessages = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    pong.port2.postMessage(0);
  });

const handle = createConverterWorker<CaptureImage>({
  async toPixels(image) {
    return image.kind === 'pixels' ? image.pixels : renderSnapshot(image.snapshot);
  },
  post(response: ThreadResponse) {
    scope.postMessage({ response }, response.bytes ? [response.bytes.buffer] : []);
  },
  postPixels(early) {
    scope.postMessage({ early }, [early.pixels.data.buffer as ArrayBuffer]);
  },
  yieldToMessages,
  encodePng: encodePngNative,
  log: (message) => console.warn(message),
});

scope.onmessage = (event: MessageEvent<ThreadMessage<CaptureImage>>) => handle(event.data);
scope.postMessage({ ready: true });
