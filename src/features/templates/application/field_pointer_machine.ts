import {
  type CanvasSize,
  type TemplateEditorAlignmentGuides,
  templateEditorGuidesForRect,
  templateEditorMinimumNormSize,
  templateEditorSnapDragNormRect,
  templateEditorSnapResizeNormRect,
} from '../domain/template_editor_snapping';
import { FractionRect, type TemplateField } from '../domain/template_field';

/** A press moving this far or less is a tap, in canvas pixels. */
export const FIELD_DRAG_THRESHOLD_PX = 18;

export interface Vec {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in canvas pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const ZERO: Vec = Object.freeze({ x: 0, y: 0 });
const add = (a: Vec, b: Vec): Vec => ({ x: a.x + b.x, y: a.y + b.y });
const sub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });
const isZero = (v: Vec) => v.x === 0 && v.y === 0;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The pointer state of one field layer. */
export interface FieldPointerState {
  readonly dragOffset: Vec;
  readonly resizeDelta: Vec;
  readonly resizing: boolean;
  readonly bodyPointer: number | null;
  readonly dragStart: Vec | null;
  readonly dragging: boolean;
  readonly resizePointer: number | null;
  /** Where the body and handle pointers were at their previous event. */
  readonly bodyAt: Vec | null;
  readonly handleAt: Vec | null;
}

export const idleFieldPointerState: FieldPointerState = Object.freeze({
  dragOffset: ZERO,
  resizeDelta: ZERO,
  resizing: false,
  bodyPointer: null,
  dragStart: null,
  dragging: false,
  resizePointer: null,
  bodyAt: null,
  handleAt: null,
});

/**
 * What reaches the machine. Positions are in canvas pixels (not screen pixels), so a zoomed canvas
 * moves a field exactly as far as the finger went over it. Up and cancel are the same event.
 */
export type FieldPointerEvent =
  | {
      readonly kind: 'bodyDown' | 'bodyMove' | 'handleDown' | 'handleMove';
      readonly pointer: number;
      readonly at: Vec;
    }
  | { readonly kind: 'bodyUp' | 'handleUp'; readonly pointer: number }
  /** The editor drew the field at a new pixel rectangle. */
  | { readonly kind: 'frame'; readonly pixelRect: PixelRect };

export type FieldPointerEffect =
  | { readonly kind: 'tap' }
  | { readonly kind: 'frame'; readonly frame: FractionRect }
  | { readonly kind: 'guides'; readonly guides: TemplateEditorAlignmentGuides | null };

/** What the layer knows at the moment of an event. */
export interface FieldPointerContext {
  readonly fieldId: string;
  readonly fields: readonly TemplateField[];
  readonly canvasSize: CanvasSize;
  readonly autoAlign: boolean;
  /** The field's frame in canvas pixels as last drawn. */
  readonly pixelRect: PixelRect;
}

export interface FieldPointerStep {
  readonly state: FieldPointerState;
  readonly effects: readonly FieldPointerEffect[];
}

/** The field's frame in canvas pixels. */
export function fieldPixelRect(frame: FractionRect, size: CanvasSize): PixelRect {
  return {
    left: frame.left * size.width,
    top: frame.top * size.height,
    width: frame.width * size.width,
    height: frame.height * size.height,
  };
}

/** A screen point in canvas pixels, given where the (possibly zoomed) canvas lies on screen. */
export function canvasPointOf(
  clientX: number,
  clientY: number,
  box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number },
  size: CanvasSize,
): Vec {
  const sx = box.width > 0 ? size.width / box.width : 1;
  const sy = box.height > 0 ? size.height / box.height : 1;
  return { x: (clientX - box.left) * sx, y: (clientY - box.top) * sy };
}

/** The rectangle the field would have now, before normalising. */
export function currentPixelRect(state: FieldPointerState, ctx: FieldPointerContext): PixelRect {
  const p = ctx.pixelRect;
  const { width: W, height: H } = ctx.canvasSize;
  if (state.resizing) {
    const min = templateEditorMinimumNormSize(ctx.canvasSize);
    return {
      left: p.left,
      top: p.top,
      width: clamp(p.width + state.resizeDelta.x, Math.min(min.width * W, W), W),
      height: clamp(p.height + state.resizeDelta.y, Math.min(min.height * H, H), H),
    };
  }
  return {
    left: clamp(p.left + state.dragOffset.x, 0, Math.max(0, W - p.width)),
    top: clamp(p.top + state.dragOffset.y, 0, Math.max(0, H - p.height)),
    width: p.width,
    height: p.height,
  };
}

/** A pixel rectangle as a frame inside the canvas with the editor's one minimum size. */
export function normaliseFieldRect(r: PixelRect, pixelRect: PixelRect, size: CanvasSize): FractionRect {
  const { width: W, height: H } = size;
  if (!(W > 0) || !(H > 0)) {
    const empty =
      pixelRect.left === 0 && pixelRect.top === 0 && pixelRect.width === 0 && pixelRect.height === 0;
    return empty ? new FractionRect(0, 0, 0, 0) : new FractionRect(0, 0, 0.05, 0.05);
  }
  const min = templateEditorMinimumNormSize(size);
  const width = clamp(r.width / W, min.width, 1);
  const height = clamp(r.height / H, min.height, 1);
  let left = clamp(r.left / W, 0, 1);
  let top = clamp(r.top / H, 0, 1);
  if (left + width > 1) left = clamp(1 - width, 0, 1);
  if (top + height > 1) top = clamp(1 - height, 0, 1);
  return new FractionRect(left, top, width, height);
}

function frameEffects(state: FieldPointerState, ctx: FieldPointerContext): FieldPointerEffect[] {
  const n = normaliseFieldRect(currentPixelRect(state, ctx), ctx.pixelRect, ctx.canvasSize);
  if (!ctx.autoAlign)
    return [
      { kind: 'guides', guides: null },
      { kind: 'frame', frame: n },
    ];
  const snap = state.resizing ? templateEditorSnapResizeNormRect : templateEditorSnapDragNormRect;
  const s = snap(ctx.fieldId, ctx.fields, ctx.canvasSize, n);
  const g = templateEditorGuidesForRect(ctx.fieldId, ctx.fields, ctx.canvasSize, s);
  return [
    { kind: 'guides', guides: g.isEmpty ? null : g },
    { kind: 'frame', frame: s },
  ];
}

const CLEAR_GUIDES: FieldPointerEffect = Object.freeze({ kind: 'guides', guides: null });
const none = (state: FieldPointerState): FieldPointerStep => ({ state, effects: [] });

/** The body's press over, by its release, a cancel or a second finger. */
const pressEnded = (state: FieldPointerState): FieldPointerState => ({
  ...state,
  bodyPointer: null,
  dragStart: null,
  bodyAt: null,
  dragging: false,
  dragOffset: ZERO,
});

const sameRect = (a: PixelRect, b: PixelRect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * One step of a field layer's pointer machine: press, drag past the threshold, resize by the handle,
 * and fold what was already reported into the frame the editor drew.
 * `ctx.pixelRect` is the rectangle drawn before the event; a `frame` event names the new one.
 */
export function reduceFieldPointer(
  state: FieldPointerState,
  event: FieldPointerEvent,
  ctx: FieldPointerContext,
): FieldPointerStep {
  switch (event.kind) {
    case 'bodyDown': {
      if (state.resizing) return none(state);
      if (state.bodyPointer === null) {
        return {
          state: {
            ...state,
            bodyPointer: event.pointer,
            dragStart: event.at,
            bodyAt: event.at,
            dragging: false,
            dragOffset: ZERO,
          },
          effects: [CLEAR_GUIDES],
        };
      }
      // A second finger on the body cancels the press.
      return {
        state: pressEnded(state),
        effects: [CLEAR_GUIDES],
      };
    }
    case 'bodyMove': {
      if (state.resizing || event.pointer !== state.bodyPointer || state.dragStart === null)
        return none(state);
      let next: FieldPointerState;
      if (!state.dragging) {
        const d = sub(event.at, state.dragStart);
        if (Math.hypot(d.x, d.y) <= FIELD_DRAG_THRESHOLD_PX) return none({ ...state, bodyAt: event.at });
        // The whole way from the press counts, not only what lies past the threshold.
        next = { ...state, dragging: true, dragOffset: d, bodyAt: event.at };
      } else {
        const moved = sub(event.at, state.bodyAt ?? event.at);
        next = { ...state, dragOffset: add(state.dragOffset, moved), bodyAt: event.at };
      }
      return { state: next, effects: frameEffects(next, ctx) };
    }
    case 'bodyUp': {
      if (event.pointer !== state.bodyPointer) return none(state);
      const tapped = !state.dragging && !state.resizing;
      return {
        state: pressEnded(state),
        effects: tapped ? [{ kind: 'tap' }, CLEAR_GUIDES] : [CLEAR_GUIDES],
      };
    }
    case 'handleDown': {
      if (state.resizePointer === null) {
        return {
          state: {
            ...state,
            resizePointer: event.pointer,
            resizing: true,
            resizeDelta: ZERO,
            handleAt: event.at,
          },
          effects: [CLEAR_GUIDES],
        };
      }
      return {
        state: { ...state, resizePointer: null, resizing: false, resizeDelta: ZERO, handleAt: null },
        effects: [CLEAR_GUIDES],
      };
    }
    case 'handleMove': {
      if (event.pointer !== state.resizePointer) return none(state);
      const moved = sub(event.at, state.handleAt ?? event.at);
      const next = { ...state, resizeDelta: add(state.resizeDelta, moved), handleAt: event.at };
      return { state: next, effects: frameEffects(next, ctx) };
    }
    case 'handleUp': {
      if (event.pointer !== state.resizePointer) return none(state);
      return {
        state: { ...state, resizePointer: null, resizing: false, resizeDelta: ZERO, handleAt: null },
        effects: [CLEAR_GUIDES],
      };
    }
    case 'frame': {
      if (sameRect(ctx.pixelRect, event.pixelRect)) return none(state);
      if (state.resizing && state.resizePointer !== null) {
        return none(isZero(state.resizeDelta) ? state : { ...state, resizeDelta: ZERO });
      }
      if (state.bodyPointer === null) return none(idleFieldPointerState);
      if (state.dragging) return none(isZero(state.dragOffset) ? state : { ...state, dragOffset: ZERO });
      // Pressed but not yet dragging: the press is forgotten and its release is no tap.
      return none(idleFieldPointerState);
    }
  }
}
