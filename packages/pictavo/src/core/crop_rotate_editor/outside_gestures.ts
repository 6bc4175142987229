import type { Offset } from '../common/geometry';
import { ZERO_OFFSET } from '../common/geometry';

/**
 * How a box takes part in hit testing. `all` joins the hit path for every position its parent
 * asks about, inside its bounds or not, so the crop work area receives pointers on the darkened
 * margin and beyond the turned and zoomed picture.
 */
export type OutsideHitTestBehavior = 'deferToChild' | 'opaque' | 'translucent' | 'all';

export interface OutsideHitResult {
  /** Reported to the parent: siblings below are tested only when this is false. */
  readonly hit: boolean;
  /** The box is in the hit path (and, in mode `all`, ahead of its children). */
  readonly entered: boolean;
}

export function outsideHitTest(
  behavior: OutsideHitTestBehavior,
  insideBounds: boolean,
  childrenHit: boolean,
): OutsideHitResult {
  const all = behavior === 'all';
  if (!insideBounds) return { hit: false, entered: all };
  const hit = childrenHit || behavior === 'opaque';
  if (all) return { hit, entered: true };
  return { hit, entered: hit || behavior === 'translucent' };
}

export type GesturePointerEventType =
  'down' | 'move' | 'up' | 'cancel' | 'hover' | 'panZoomStart' | 'panZoomUpdate' | 'panZoomEnd';

/** The pointer events the listener passes on to its callbacks; the rest reach only recognisers. */
export const LISTENER_EVENTS: ReadonlySet<GesturePointerEventType> = new Set([
  'down',
  'up',
  'cancel',
  'panZoomStart',
]);

export type PointerKind = 'touch' | 'mouse' | 'pen';

export interface GesturePointerEvent {
  readonly type: GesturePointerEventType;
  readonly id: number;
  /** Page-body coordinates. */
  readonly position: Offset;
  /** Milliseconds. */
  readonly time: number;
  readonly kind: PointerKind;
}

/** Distances the recognisers wait for before they decide; touch slop as a phone reports it. */
export interface GestureSettings {
  readonly touchSlop: number;
  readonly doubleTapSlop: number;
  readonly doubleTapTimeout: number;
  readonly scaleSlop: number;
}

export const DEFAULT_GESTURE_SETTINGS: GestureSettings = Object.freeze({
  touchSlop: 8,
  doubleTapSlop: 100,
  doubleTapTimeout: 300,
  scaleSlop: 18,
});

const panSlop = (kind: PointerKind, s: GestureSettings) => (kind === 'touch' ? 2 * s.touchSlop : 2);
const scaleSlop = (kind: PointerKind, s: GestureSettings) => (kind === 'touch' ? s.scaleSlop : 2);
const tapSlop = (kind: PointerKind, s: GestureSettings) => (kind === 'touch' ? 2 * s.touchSlop : 4);
const distance = (a: Offset, b: Offset) => Math.hypot(a.dx - b.dx, a.dy - b.dy);

export interface CropGestureHandlers {
  onPointerDown?(): void;
  onPointerUp?(): void;
  onSignal?(position: Offset, deltaY: number): void;
  onDoubleTapDown?(position: Offset): void;
  onDoubleTap?(): void;
  onScaleStart?(pointerCount: number, focalPoint: Offset): void;
  onScaleUpdate?(pointerCount: number, focalPoint: Offset, focalPointDelta: Offset, scale: number): void;
  onScaleEnd?(pointerCount: number): void;
}

interface Recognizer {
  addPointer(e: GesturePointerEvent): void;
  handle(e: GesturePointerEvent): void;
  /** Another recogniser took the gesture. */
  reject(): void;
  dispose(): void;
}

/** A recogniser type and how to make and configure one. */
export interface RecognizerFactory {
  create(): Recognizer;
  init(recognizer: Recognizer): void;
}

/** One recogniser per type: kept across configurations, disposed when its type goes. */
export class RecognizerSet {
  #byType = new Map<string, Recognizer>();

  sync(factories: ReadonlyMap<string, RecognizerFactory>): void {
    const next = new Map<string, Recognizer>();
    for (const [type, factory] of factories) {
      const r = this.#byType.get(type) ?? factory.create();
      factory.init(r);
      next.set(type, r);
    }
    for (const [type, r] of this.#byType) if (!next.has(type)) r.dispose();
    this.#byType = next;
  }

  get(type: string): Recognizer | undefined {
    return this.#byType.get(type);
  }

  get types(): string[] {
    return [...this.#byType.keys()];
  }

  all(): Recognizer[] {
    return [...this.#byType.values()];
  }

  dispose(): void {
    for (const r of this.#byType.values()) r.dispose();
    this.#byType.clear();
  }
}

/** Two taps close in time and place; the second down and up are reported. */
export class DoubleTapRecognizer implements Recognizer {
  handlers: Pick<CropGestureHandlers, 'onDoubleTapDown' | 'onDoubleTap'> = {};
  disposed = false;
  #settings: GestureSettings;
  #first: { position: Offset; upAt: number } | undefined;
  #tracking: { id: number; down: Offset; second: boolean } | undefined;

  constructor(settings: GestureSettings = DEFAULT_GESTURE_SETTINGS) {
    this.#settings = settings;
  }

  addPointer(e: GesturePointerEvent): void {
    if (this.#tracking) {
      // A second finger during a tap is no double tap.
      this.reject();
      return;
    }
    const first = this.#first;
    const second =
      first !== undefined &&
      e.time - first.upAt <= this.#settings.doubleTapTimeout &&
      distance(e.position, first.position) <= this.#settings.doubleTapSlop;
    if (!second) this.#first = undefined;
    this.#tracking = { id: e.id, down: e.position, second };
    if (second) this.handlers.onDoubleTapDown?.(e.position);
  }

  handle(e: GesturePointerEvent): void {
    const t = this.#tracking;
    if (!t || e.id !== t.id) return;
    if (e.type === 'move') {
      if (distance(e.position, t.down) > tapSlop(e.kind, this.#settings)) this.reject();
      return;
    }
    if (e.type === 'cancel') {
      this.reject();
      return;
    }
    if (e.type !== 'up') return;
    this.#tracking = undefined;
    if (t.second) {
      this.#first = undefined;
      this.handlers.onDoubleTap?.();
    } else {
      this.#first = { position: t.down, upAt: e.time };
    }
  }

  reject(): void {
    this.#first = undefined;
    this.#tracking = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.reject();
  }
}

type ScalePhase = 'ready' | 'possible' | 'accepted' | 'started';

/**
 * One-, two- or more-finger drag and pinch. It starts once the focal point or the span moves
 * past the slop; a finger added or lifted while it runs ends it, and the next move starts it
 * again with the new fingers.
 */
export class ScaleRecognizer implements Recognizer {
  handlers: Pick<CropGestureHandlers, 'onScaleStart' | 'onScaleUpdate' | 'onScaleEnd'> = {};
  /** Called when this recogniser takes the gesture, so that the others give it up. */
  onAccept: () => void = () => {};
  disposed = false;
  #settings: GestureSettings;
  #pointers = new Map<number, Offset>();
  #phase: ScalePhase = 'ready';
  #initialFocal: Offset = ZERO_OFFSET;
  #initialSpan = 0;
  #lastFocal: Offset = ZERO_OFFSET;

  constructor(settings: GestureSettings = DEFAULT_GESTURE_SETTINGS) {
    this.#settings = settings;
  }

  addPointer(e: GesturePointerEvent): void {
    this.#pointers.set(e.id, e.position);
    if (this.#phase === 'ready') this.#phase = 'possible';
    this.#reconfigure();
  }

  handle(e: GesturePointerEvent): void {
    if (!this.#pointers.has(e.id)) return;
    if (e.type === 'move') {
      this.#pointers.set(e.id, e.position);
      this.#advance(e);
      return;
    }
    if (e.type !== 'up' && e.type !== 'cancel') return;
    this.#pointers.delete(e.id);
    if (this.#pointers.size === 0) {
      if (this.#phase === 'started') this.handlers.onScaleEnd?.(0);
      this.#phase = 'ready';
      return;
    }
    this.#reconfigure();
  }

  #focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.dx;
      y += p.dy;
    }
    const n = this.#pointers.size;
    return { dx: x / n, dy: y / n };
  }

  #span(focal: Offset): number {
    let sum = 0;
    for (const p of this.#pointers.values()) sum += distance(p, focal);
    return sum / this.#pointers.size;
  }

  #reconfigure(): void {
    const focal = this.#focal();
    this.#initialFocal = focal;
    this.#initialSpan = this.#span(focal);
    this.#lastFocal = focal;
    if (this.#phase === 'started') {
      this.handlers.onScaleEnd?.(this.#pointers.size);
      this.#phase = 'accepted';
    }
  }

  #advance(e: GesturePointerEvent): void {
    const focal = this.#focal();
    const span = this.#span(focal);
    if (this.#phase === 'possible') {
      const moved = distance(focal, this.#initialFocal) > panSlop(e.kind, this.#settings);
      const spread = Math.abs(span - this.#initialSpan) > scaleSlop(e.kind, this.#settings);
      if (!moved && !spread) return;
      this.#phase = 'accepted';
      this.onAccept();
    }
    const count = this.#pointers.size;
    if (this.#phase === 'accepted') {
      this.#phase = 'started';
      // The gesture starts where the fingers went down: that decides the grabbed part of the
      // frame, and the way past the slop is not lost from the drag.
      this.#lastFocal = this.#initialFocal;
      this.handlers.onScaleStart?.(count, this.#initialFocal);
    }
    const delta = { dx: focal.dx - this.#lastFocal.dx, dy: focal.dy - this.#lastFocal.dy };
    this.#lastFocal = focal;
    if (this.#phase !== 'started') return;
    const scale = this.#initialSpan > 0 ? span / this.#initialSpan : 1;
    this.handlers.onScaleUpdate?.(count, focal, delta, scale);
  }

  reject(): void {
    if (this.#phase === 'possible') this.#phase = 'ready';
  }

  dispose(): void {
    this.disposed = true;
    this.#pointers.clear();
    this.#phase = 'ready';
  }
}

/**
 * The crop work area's pointer handling: a listener that sees every pointer on the work area
 * (counting them, passing wheel signals on) and hands each new pointer to a double-tap and a
 * scale recogniser, which then follow it. A drag past the slop goes to the scale recogniser and
 * ends any double tap.
 */
export class CropRotateGestureDetector {
  readonly recognizers = new RecognizerSet();

  constructor(
    private readonly handlers: CropGestureHandlers,
    settings: GestureSettings = DEFAULT_GESTURE_SETTINGS,
  ) {
    this.recognizers.sync(
      new Map<string, RecognizerFactory>([
        [
          'doubleTap',
          {
            create: () => new DoubleTapRecognizer(settings),
            init: (r) => {
              (r as DoubleTapRecognizer).handlers = {
                onDoubleTapDown: (p) => this.handlers.onDoubleTapDown?.(p),
                onDoubleTap: () => this.handlers.onDoubleTap?.(),
              };
            },
          },
        ],
        [
          'scale',
          {
            create: () => new ScaleRecognizer(settings),
            init: (r) => {
              const scale = r as ScaleRecognizer;
              scale.handlers = {
                onScaleStart: (n, f) => this.handlers.onScaleStart?.(n, f),
                onScaleUpdate: (n, f, d, s) => this.handlers.onScaleUpdate?.(n, f, d, s),
                onScaleEnd: (n) => this.handlers.onScaleEnd?.(n),
              };
              scale.onAccept = () => this.recognizers.get('doubleTap')?.reject();
            },
          },
        ],
      ]),
    );
  }

  /** Every pointer event on the work area, in the order they happen. */
  handlePointer(e: GesturePointerEvent): void {
    if (LISTENER_EVENTS.has(e.type)) {
      if (e.type === 'down') this.handlers.onPointerDown?.();
      if (e.type === 'up' || e.type === 'cancel') this.handlers.onPointerUp?.();
    }
    for (const r of this.recognizers.all()) {
      if (e.type === 'down' || e.type === 'panZoomStart') r.addPointer(e);
      else r.handle(e);
    }
  }

  /** A wheel or trackpad scroll; `deltaY` in pixels. */
  handleSignal(position: Offset, deltaY: number): void {
    this.handlers.onSignal?.(position, deltaY);
  }

  dispose(): void {
    this.recognizers.dispose();
  }
}
