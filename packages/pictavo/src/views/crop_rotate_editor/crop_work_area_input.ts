import type { CropRotateEngine } from '../../core/crop_rotate_editor/crop_engine';
import { cropGestureHandlers } from '../../core/crop_rotate_editor/crop_engine';
import { normalizeWheelDelta } from '../../core/crop_rotate_editor/crop_gestures';
import type { CropClock } from '../../core/crop_rotate_editor/crop_time';
import {
  CropRotateGestureDetector,
  type GesturePointerEventType,
  type PointerKind,
} from '../../core/crop_rotate_editor/outside_gestures';

/** The browser's clock for the crop engine. */
export const browserCropClock: CropClock = {
  now: () => performance.now(),
  setTimer(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

const pointerKind = (e: PointerEvent): PointerKind =>
  e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch';

/**
 * Feeds the crop engine from the page body: every pointer that lands anywhere on it (the
 * picture, the darkened margin, beyond the turned and zoomed picture), captured so that it is
 * followed outside too; wheel and trackpad scrolls over it; and the keyboard. `body` must be the
 * element whose size the engine was given, since points are read relative to it.
 * @returns what detaches it again.
 */
export function attachCropWorkArea(
  body: HTMLElement,
  engine: Pick<CropRotateEngine, 'dispatch'>,
  keyTarget: EventTarget = window,
): () => void {
  const detector = new CropRotateGestureDetector(cropGestureHandlers(engine));
  const previousTouchAction = body.style.touchAction;
  body.style.touchAction = 'none';
  const at = (e: { clientX: number; clientY: number }) => {
    const r = body.getBoundingClientRect();
    return { dx: e.clientX - r.left, dy: e.clientY - r.top };
  };
  const pointer = (type: GesturePointerEventType) => (e: PointerEvent) => {
    if (type === 'down') {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      body.setPointerCapture?.(e.pointerId);
    }
    detector.handlePointer({
      type,
      id: e.pointerId,
      position: at(e),
      time: e.timeStamp,
      kind: pointerKind(e),
    });
  };
  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
    [body, 'pointerdown', pointer('down') as EventListener],
    [body, 'pointermove', pointer('move') as EventListener],
    [body, 'pointerup', pointer('up') as EventListener],
    [body, 'pointercancel', pointer('cancel') as EventListener],
    [
      body,
      'wheel',
      ((e: WheelEvent) => {
        // The page must not scroll or zoom instead.
        e.preventDefault();
        detector.handleSignal(at(e), normalizeWheelDelta(e.deltaY, e.deltaMode, body.clientHeight));
      }) as EventListener,
      { passive: false },
    ],
  ];
  for (const type of ['keydown', 'keyup'] as const) {
    listeners.push([
      keyTarget,
      type,
      ((e: KeyboardEvent) => {
        // Never consumed: other handlers see the key too.
        engine.dispatch({
          type: 'key',
          event: {
            type: type === 'keydown' ? 'down' : 'up',
            code: e.code,
            repeat: e.repeat,
            altKey: e.altKey,
          },
        });
      }) as EventListener,
    ]);
  }
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn, options);
  return () => {
    for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn, options);
    body.style.touchAction = previousTouchAction;
    detector.dispose();
  };
}
