// The pool worker: draws capture snapshots on an OffscreenCanvas, crops and encodes them.
import { createConverterWorker } from '../core/capture/image_converter_worker';
import { encodePngLiteral } from '../core/capture/literal_png_encoder';
import type { ThreadMessage, ThreadResponse } from '../core/capture/thread_messages';
import type { CaptureImage } from './capture_image';
import { renderSnapshot } from './compositor';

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
  // Ours, not the canvas's: it takes a fraction of the platform encoder's time here. The pixels
  // that go ahead are a copy, since the encode still reads its own.
  async encodePng(img, onPixels) {
    onPixels?.({ width: img.width, height: img.height, data: img.data.slice() });
    return encodePngLiteral(img);
  },
  log: (message) => console.warn(message),
});

scope.onmessage = (event: MessageEvent<ThreadMessage<CaptureImage>>) => handle(event.data);
scope.postMessage({ ready: true });
