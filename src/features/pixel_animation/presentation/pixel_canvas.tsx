/*
 * Draws pixel frames on canvases and turns pointer input into strokes, zoom and pan.
 * `PaintedCanvas` is the base of the drawing surface, the magnifier and both previews: it sizes
 * the bitmap and calls a painter when its dependencies change. In `PixelCanvas`, pointer events go
 * through a `ScaleGestureTracker` to a `PixelCanvasGestures` machine, which calls the stroke
 * callbacks and publishes a view that triggers a new render. The machine must be given its layout
 * before its board is read, which happens in that order on each render.
 */
import {
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import {
  type CanvasStrokes,
  MAGNIFIER_LEFT,
  MAGNIFIER_SIDE,
  magnifierTop,
  PixelCanvasGestures,
} from '../application/pixel_canvas_gestures';
import { type Point, ScaleGestureTracker } from '../application/scale_gesture_tracker';
import type { PixelAnimationFrame } from '../domain/pixel_animation';
import {
  FrameRaster,
  paintFramePreview,
  paintMagnifier,
  paintMiniFrame,
  paintPixelCanvas,
} from './frame_painters';

/** A canvas drawn at the device's pixel density; `paint` runs with the context in logical pixels. */
export function PaintedCanvas({
  width,
  height,
  paint,
  deps,
  testId,
  label,
  style,
}: {
  readonly width: number;
  readonly height: number;
  /**
   * Called after layout with a context already scaled, so it works in the units of `width` and
   * `height`. A new function alone causes no repaint.
   */
  readonly paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
  /**
   * Everything the painter shows has to be listed here, or the canvas keeps its old picture. The
   * number of entries must stay the same between renders, because they are spread into the
   * effect's own dependency list.
   */
  readonly deps: readonly unknown[];
  readonly testId?: string;
  /**
   * When given, the canvas is exposed to assistive technology as an image with this name.
   */
  readonly label?: string;
  readonly style?: React.CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Falls back to 1 without a window or when the browser reports no ratio.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a painter repaints only when what it shows changes.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    // Nothing is painted without a 2D context or for an empty area, as before the first
    // measurement.
    if (!canvas || !ctx || width <= 0 || height <= 0) return;
    // Assigning the bitmap size clears the canvas and resets its context, so it comes before the
    // transform and the painting. At a ratio of 1.5, a width of 100 gives 150 bitmap pixels, while
    // the CSS size stays 100.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, width, height);
  }, [width, height, ratio, ...deps]);
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={{ width, height, display: 'block', ...style }}
    />
  );
}

/**
 * Measured from the element that carries the handlers, not from the child under the pointer, so
 * the origin is the same over the board and the magnifier. With the element's left edge at 100, a
 * `clientX` of 130 gives x = 30.
 */
const localPoint = (e: ReactPointerEvent<HTMLElement>): Point => {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
};

/** Pointer Events of an element fed to a gesture tracker, each pointer captured while it is down. */
export function trackerHandlers(tracker: ScaleGestureTracker) {
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Capture keeps moves and the release coming when the pointer leaves the element, so a
      // gesture is not left open. The optional call allows for DOMs that lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      tracker.down(e.pointerId, localPoint(e));
    },
    // Not limited to pressed pointers: a hovering mouse sends moves too, with no `down` before
    // them.
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => tracker.move(e.pointerId, localPoint(e)),
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => tracker.up(e.pointerId),
    // A pointer taken over by the browser is removed just like a lifted one; otherwise it would go
    // on counting as a finger.
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => tracker.up(e.pointerId),
  };
}

/** The drawing surface: one frame as cells; one finger paints, two zoom and pan. */
export function PixelCanvas({
  frame,
  gridVisible,
  strokes,
  height,
  label,
}: {
  readonly frame: PixelAnimationFrame;
  readonly gridVisible: boolean;
  readonly strokes: CanvasStrokes;
  /**
   * Set by the parent, whereas the width is measured.
   */
  readonly height: number;
  readonly label: string;
}) {
  const theme = useLumbraThemeData();
  const c = theme.colorScheme;
  const latestStrokes = useRef(strokes);
  // Refreshed on each render because the machine below is made only once; without the ref it would
  // go on calling the callbacks of the first render.
  latestStrokes.current = strokes;
  const machine = useMemo(
    () =>
      new PixelCanvasGestures({
        beginStroke: () => latestStrokes.current.beginStroke(),
        paint: (x, y) => latestStrokes.current.paint(x, y),
        endStroke: () => latestStrokes.current.endStroke(),
      }),
    [],
  );
  const tracker = useMemo(() => new ScaleGestureTracker(machine), [machine]);
  const [measure, size] = useElementSize<HTMLDivElement>('layout');
  // A width of 0, meaning not measured yet, is passed on as NaN, which keeps it distinct from a
  // real size.
  const space = { width: size.width || Number.NaN, height };
  // Has to precede the reads of `view` and `board` below, so that both belong to the current space
  // and frame size.
  machine.layout(space, frame.width, frame.height);
  const view = useSyncExternalStore(
    (cb) => machine.subscribe(cb),
    () => machine.view,
  );
  const board = machine.board;
  const raster = useMemo(() => new FrameRaster(), []);
  // Holds the finger's `point`, which places the magnifier, and the `cell` to enlarge; nothing is
  // rendered while it is unset.
  const magnifierRaster = view.magnifier;
  // Covers the cells alone, and the margin is added as an offset inside the board: with cells of
  // 8, a 48 x 72 frame takes 384 x 576.
  const surfaceSide = { w: board.cell * frame.width, h: board.cell * frame.height };
  return (
    <div
      ref={measure}
      data-testid="pixel-canvas-gesture-region"
      className="pixel-canvas-region"
      style={{ height, background: argbToCss(c.surfaceContainerLow) }}
      {...trackerHandlers(tracker)}
    >
      <div
        data-testid="pixel-canvas"
        style={{
          position: 'absolute',
          left: board.left,
          top: board.top,
          width: board.boardWidth,
          height: board.boardHeight,
          background: argbToCss(c.surface),
        }}
      >
        <PaintedCanvas
          testId="pixel-canvas-paint-surface"
          label={label}
          width={surfaceSide.w}
          height={surfaceSide.h}
          style={{ position: 'absolute', left: board.margin, top: board.margin }}
          deps={[frame, gridVisible, c.outline]}
          paint={(ctx, w, h) =>
            paintPixelCanvas(ctx, w, h, raster, frame, { visible: gridVisible, colour: argbToCss(c.outline) })
          }
        />
      </div>
      {magnifierRaster ? (
        <div
          data-testid="pixel-canvas-magnifier"
          className="pixel-canvas-magnifier"
          style={{
            left: MAGNIFIER_LEFT,
            top: magnifierTop(board.height, magnifierRaster.point.y),
            width: MAGNIFIER_SIDE,
            height: MAGNIFIER_SIDE,
            background: argbToCss(c.surface),
            borderColor: argbToCss(c.primary),
          }}
        >
          <PaintedCanvas
            width={MAGNIFIER_SIDE - 2}
            height={MAGNIFIER_SIDE - 2}
            deps={[frame, magnifierRaster.cell.x, magnifierRaster.cell.y]}
            paint={(ctx, w, h) => paintMagnifier(ctx, w, h, frame, magnifierRaster.cell)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** A frame strip thumbnail, repainted only for a new frame object. */
export function MiniFramePreview({
  frame,
  width,
}: {
  readonly frame: PixelAnimationFrame;
  /**
   * Outer width including the border of 1 px on each side, hence the `width - 2` of the canvas.
   */
  readonly width: number;
}) {
  const theme = useLumbraThemeData();
  const raster = useMemo(() => new FrameRaster(), []);
  // Keeps the frame's proportions and is at least 1, so a very flat frame still gets a canvas. A
  // 48 x 72 frame at width 60 gives 90, which the next line cuts to 44; the canvas width is not
  // reduced with it.
  const height = Math.max(1, Math.round((width * frame.height) / frame.width));
  const side = Math.min(height, 44);
  return (
    <div style={{ border: `1px solid ${argbToCss(theme.colorScheme.outlineVariant)}`, background: '#fff' }}>
      <PaintedCanvas
        width={width - 2}
        height={side}
        deps={[frame]}
        paint={(ctx, w, h) => paintMiniFrame(ctx, w, h, raster, frame)}
      />
    </div>
  );
}

/** A converted first frame, as large as fits, on its playback background. */
export function FramePreview({
  frame,
  backgroundIsWhite,
  width,
  height,
  testId,
}: {
  readonly frame: PixelAnimationFrame;
  /**
   * Part of the repaint dependencies, so switching the background repaints the same frame.
   */
  readonly backgroundIsWhite: boolean;
  readonly width: number;
  readonly height: number;
  readonly testId?: string;
}) {
  const raster = useMemo(() => new FrameRaster(), []);
  return (
    <PaintedCanvas
      testId={testId}
      width={width}
      height={height}
      deps={[frame, backgroundIsWhite]}
      paint={(ctx, w, h) => paintFramePreview(ctx, w, h, raster, frame, backgroundIsWhite)}
    />
  );
}
