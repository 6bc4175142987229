/*
 * Turns finger gestures on the pixel canvas into strokes of cells, or into zoom and pan. The
 * tracker's start, rebase, update and end calls drive one machine, which finds cells through the
 * board geometry, passes them to CanvasStrokes and tells its listeners of each view change made by
 * a gesture. `layout` has to run before touches can be mapped, since until then the grid is 1 x 1.
 * The board is computed afresh from space, grid, zoom and pan whenever it is read, so hit testing
 * follows the current view.
 */
import { roundHalfAwayFromZero } from '../domain/cell_rounding';
import type { Point, ScaleGestureDetails, ScaleGestureHandler } from './scale_gesture_tracker';

export interface Cell {
  readonly x: number;
  readonly y: number;
}

/** Where the board lies in the canvas for a space, a frame size and the view's zoom and pan. */
export interface CanvasBoard {
  readonly width: number;
  readonly height: number;
  readonly cell: number;
  readonly margin: number;
  readonly left: number;
  readonly top: number;
  readonly boardWidth: number;
  readonly boardHeight: number;
}

const FALLBACK_SIDE = 520;
/** How far a finger moves before a touch becomes a stroke. */
export const STROKE_SLOP_PX = 6;
export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 8;
export const MAGNIFIER_SIDE = 112;
const MAGNIFIER_INSET = 12;

/**
 * Zero, negative, NaN and infinite sides all become 520, so the geometry works with finite
 * positive numbers.
 */
const side = (v: number) => (Number.isFinite(v) && v > 0 ? v : FALLBACK_SIDE);
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export function canvasBoard(
  space: { width: number; height: number },
  columns: number,
  rows: number,
  zoom: number,
  pan: Point,
): CanvasBoard {
  const width = side(space.width);
  const height = side(space.height);
  // The 16 px are the two 8 px margins at zoom 1. Cells stay square by taking the tighter axis,
  // and are at least 1 px, so a large grid in a small space may overflow it.
  const base = Math.max(1, Math.min((width - 16) / columns, (height - 16) / rows));
  // Margin and cells grow by the same zoom, so the board scales as a whole about its centre, which
  // lies at the canvas centre plus pan.
  const cell = base * zoom;
  const margin = 8 * zoom;
  const boardWidth = 2 * margin + cell * columns;
  const boardHeight = 2 * margin + cell * rows;
  return {
    width,
    height,
    cell,
    margin,
    boardWidth,
    boardHeight,
    left: width / 2 + pan.x - boardWidth / 2,
    top: height / 2 + pan.y - boardHeight / 2,
  };
}

/** The cell under a point; none on the board's margin or outside it. */
export function cellAt(board: CanvasBoard, columns: number, rows: number, point: Point): Cell | null {
  const x = point.x - board.left - board.margin;
  const y = point.y - board.top - board.margin;
  // The far edges are exclusive: with 10 columns of 18 px, x 179.9 is in column 9 and x 180 is
  // outside.
  if (x < 0 || y < 0 || x >= board.cell * columns || y >= board.cell * rows) return null;
  const cx = Math.floor(x / board.cell);
  const cy = Math.floor(y / board.cell);
  // Checks the indices again after the division, so a rounding error at an edge cannot yield a
  // cell outside the grid.
  return cx >= 0 && cx < columns && cy >= 0 && cy < rows ? { x: cx, y: cy } : null;
}

/** Every cell of the line from `from` to `to`, both ends included, with no gaps. */
export function lineCells(from: Cell, to: Cell): Cell[] {
  // The longer axis sets the number of steps, so neither coordinate moves more than one cell at a
  // time; diagonal steps are allowed. From (2, 2) to (7, 4) n is 5, which gives 6 cells.
  const n = Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y));
  const cells: Cell[] = [];
  for (let i = 0; i <= n; i++) {
    // Equal ends give n = 0; t is then 0 instead of 0 / 0, and the result is that one cell.
    const t = n === 0 ? 0 : i / n;
    cells.push({
      x: roundHalfAwayFromZero(from.x + (to.x - from.x) * t),
      y: roundHalfAwayFromZero(from.y + (to.y - from.y) * t),
    });
  }
  return cells;
}

/** The magnifier's top edge: in the half of the canvas away from the finger. */
export function magnifierTop(canvasHeight: number, pointY: number): number {
  const top = pointY < canvasHeight / 2 ? canvasHeight - MAGNIFIER_SIDE - MAGNIFIER_INSET : MAGNIFIER_INSET;
  // On a canvas too low for the magnifier the upper limit itself rises to the inset, so the top
  // edge never goes above 12.
  return clamp(top, MAGNIFIER_INSET, Math.max(MAGNIFIER_INSET, canvasHeight - MAGNIFIER_SIDE));
}

export const MAGNIFIER_LEFT = MAGNIFIER_INSET;

export interface CanvasStrokes {
  beginStroke(): void;
  paint(x: number, y: number): void;
  endStroke(): void;
}

export interface CanvasView {
  readonly zoom: number;
  readonly pan: Point;
  readonly magnifier: { readonly cell: Cell; readonly point: Point } | null;
}

/**
 * The canvas's touches as a machine: one finger paints (after 6 px, or as a tap), two or more zoom
 * and pan; a finger left over from a pinch never draws. The view changes only through it.
 */
export class PixelCanvasGestures implements ScaleGestureHandler {
  #view: CanvasView = { zoom: 1, pan: { x: 0, y: 0 }, magnifier: null };
  #space = { width: FALLBACK_SIDE, height: FALLBACK_SIDE };
  #columns = 1;
  #rows = 1;
  /**
   * Zoom, pan and focal point as they were when the current set of fingers began; updates are
   * measured from these, not from the previous update.
   */
  #startZoom = 1;
  #startPan: Point = { x: 0, y: 0 };
  #startFocal: Point = { x: 0, y: 0 };
  /**
   * Set while a lone finger may still become a tap or a stroke. Null after a pinch, which is what
   * keeps the finger left over from drawing.
   */
  #startPoint: Point | null = null;
  #transforming = false;
  #drawing = false;
  /**
   * The last cell painted in this stroke, from which the next line starts.
   */
  #lastCell: Cell | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly strokes: CanvasStrokes) {}

  get view(): CanvasView {
    return this.#view;
  }

  get board(): CanvasBoard {
    return canvasBoard(this.#space, this.#columns, this.#rows, this.#view.zoom, this.#view.pan);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The space and frame size at layout; a frame of another size resets zoom and pan. */
  layout(space: { width: number; height: number }, columns: number, rows: number): void {
    // Compares the grid alone: a change of space keeps zoom and pan.
    const resized = columns !== this.#columns || rows !== this.#rows;
    this.#space = { width: side(space.width), height: side(space.height) };
    this.#columns = columns;
    this.#rows = rows;
    // Runs while the canvas renders: the new view is read there, so no listener is told.
    if (resized && (this.#view.zoom !== 1 || this.#view.pan.x !== 0 || this.#view.pan.y !== 0)) {
      this.#view = { ...this.#view, zoom: 1, pan: { x: 0, y: 0 } };
    }
  }

  start(details: ScaleGestureDetails): void {
    if (details.pointerCount <= 1) {
      this.#startPoint = details.focal;
      this.#transforming = false;
      this.#drawing = false;
      this.#lastCell = null;
      return;
    }
    // A joining finger closes a running stroke before the transform takes its starting values, so
    // each beginStroke gets its endStroke.
    this.#stopStroke();
    this.#beginTransform(details.focal);
  }

  rebase(details: ScaleGestureDetails): void {
    // Without new starting values the view would jump when a finger lifts, because the focal point
    // moves to the centre of those that stay.
    if (this.#transforming) this.#beginTransform(details.focal);
  }

  update(details: ScaleGestureDetails): void {
    if (details.pointerCount <= 1) {
      if (!this.#drawing) {
        const from = this.#startPoint;
        if (!from) return;
        // Measured from the first touch, not from the last move, so a slow finger still gets past
        // the slop.
        if (Math.hypot(details.focal.x - from.x, details.focal.y - from.y) < STROKE_SLOP_PX) return;
        this.#drawing = true;
        this.strokes.beginStroke();
        // Paints the first touch too, so the stroke does not begin 6 px late.
        this.#paintAt(from);
      }
      this.#paintAt(details.focal);
      return;
    }
    this.#stopStroke();
    // With no starting values yet, this update supplies them and leaves the view as it is.
    if (!this.#transforming) {
      this.#beginTransform(details.focal);
      return;
    }
    // With a start zoom of 2, a scale of 0.5 gives 1 and a scale of 5 is cut to 8. Pan moves pixel
    // for pixel with the focal point and has no limit.
    this.#set({
      ...this.#view,
      zoom: clamp(this.#startZoom * details.scale, MIN_ZOOM, MAX_ZOOM),
      pan: {
        x: this.#startPan.x + details.focal.x - this.#startFocal.x,
        y: this.#startPan.y + details.focal.y - this.#startFocal.y,
      },
    });
  }

  end(): void {
    if (this.#drawing) {
      this.strokes.endStroke();
    } else if (this.#startPoint) {
      // A finger that never passed the slop is a tap, painted at the place it went down. After a
      // pinch the start point is null and neither branch runs.
      this.strokes.beginStroke();
      this.#paintAt(this.#startPoint);
      this.strokes.endStroke();
    }
    this.#startPoint = null;
    this.#transforming = false;
    this.#drawing = false;
    this.#lastCell = null;
    this.#hideMagnifier();
  }

  #beginTransform(focal: Point): void {
    this.#startZoom = this.#view.zoom;
    this.#startPan = this.#view.pan;
    this.#startFocal = focal;
    this.#transforming = true;
  }

  /**
   * Also drops the start point, so a touch not yet drawn is neither a tap nor a stroke once a
   * second finger joins.
   */
  #stopStroke(): void {
    if (this.#drawing) this.strokes.endStroke();
    this.#drawing = false;
    this.#startPoint = null;
    this.#lastCell = null;
    this.#hideMagnifier();
  }

  #paintAt(point: Point): void {
    const c = cellAt(this.board, this.#columns, this.#rows, point);
    // Off the grid nothing is painted and #lastCell stays, so a finger that comes back in is
    // joined by a line to the cell it last painted.
    if (!c) return;
    this.#showMagnifier(c, point);
    const cells = this.#lastCell ? lineCells(this.#lastCell, c) : [c];
    for (const cell of cells) this.strokes.paint(cell.x, cell.y);
    this.#lastCell = c;
  }

  #showMagnifier(cell: Cell, point: Point): void {
    const m = this.#view.magnifier;
    // Skips moves of less than 1 px within the same cell, so listeners are not called for a change
    // too small to see.
    if (
      m &&
      m.cell.x === cell.x &&
      m.cell.y === cell.y &&
      Math.hypot(point.x - m.point.x, point.y - m.point.y) < 1
    ) {
      return;
    }
    this.#set({ ...this.#view, magnifier: { cell, point } });
  }

  #hideMagnifier(): void {
    if (this.#view.magnifier) this.#set({ ...this.#view, magnifier: null });
  }

  #set(view: CanvasView): void {
    // The view is replaced before the listeners run, so one that reads `view` gets the new state.
    this.#view = view;
    for (const l of this.#listeners) l();
  }
}
