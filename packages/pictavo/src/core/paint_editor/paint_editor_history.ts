import type { Offset, Size } from '../common/geometry';
import type { Layer } from '../layers/layer';
import { LayerCopyManager } from '../layers/layer_copy_manager';
import { PaintLayer } from '../layers/paint_layer';
import { type ErasedOffset, isFreehandMode, PaintedModel, type PaintMode } from '../layers/painted_model';

/** One step of the paint page's history, and its result: the layers then, and those removed. */
export class PaintEditorResponse {
  constructor(
    readonly layers: readonly Layer[],
    readonly removedLayers: readonly Layer[],
  ) {}
}

const STROKED: ReadonlySet<PaintMode> = new Set(['line', 'dashLine', 'dashDotLine', 'arrow']);
const SHAPES: ReadonlySet<PaintMode> = new Set(['polygon', 'rect', 'circle', 'hexagon']);

/** The margin a drawing's stroke needs around its points: none for filled shapes and censor areas. */
function strokeMargin(item: PaintedModel): number {
  if (isFreehandMode(item.mode) || STROKED.has(item.mode)) return item.strokeWidth;
  if (SHAPES.has(item.mode)) return item.fill ? 0 : item.strokeWidth;
  return 0;
}

/**
 * A finished drawing as a layer: its points moved so that the drawing starts at half the stroke
 * margin, its box the points' bounds plus that margin, placed relative to the body's centre and
 * divided by the stack scale s, so that the stack shows it where it was drawn.
 */
export function paintedModelToLayer(item: PaintedModel, editorBodySize: Size, s: number): PaintLayer {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of item.offsets) {
    if (!p) continue;
    left = Math.min(left, p.dx);
    top = Math.min(top, p.dy);
    right = Math.max(right, p.dx);
    bottom = Math.max(bottom, p.dy);
  }
  if (left === Infinity) [left, top, right, bottom] = [0, 0, 0, 0];
  const width = right - left;
  const height = bottom - top;
  const a = strokeMargin(item);
  const shift = (p: Offset | null) => p && { dx: p.dx + a / 2 - left, dy: p.dy + a / 2 - top };
  const m = new PaintedModel({
    mode: item.mode,
    color: item.color,
    strokeWidth: item.strokeWidth,
    fill: item.fill,
    opacity: item.opacity,
    offsets: item.offsets.map(shift),
    erasedOffsets: item.erasedOffsets,
  });
  return new PaintLayer({
    id: m.id,
    item: m.copy(),
    offset: {
      dx: (left + width / 2 - editorBodySize.width / 2) / s,
      dy: (top + height / 2 - editorBodySize.height / 2) / s,
    },
    rawSize: { width: Math.max(width + a, item.strokeWidth), height: Math.max(height + a, item.strokeWidth) },
    opacity: item.opacity,
    scale: 1 / s,
  });
}

const sameDabs = (a: readonly ErasedOffset[], b: readonly ErasedOffset[]) =>
  a.length === b.length && a.every((d, i) => d.equals(b[i]!));

/**
 * The paint page's own history: step 0 holds the layers handed in, each drawing adds a step, an
 * eraser gesture works on a step of copies that is dropped again when nothing was erased.
 */
export class PaintEditorHistory {
  readonly stateHistory: PaintEditorResponse[];
  historyPointer = 0;
  readonly #copier = new LayerCopyManager();
  /** The dabs each handed-in paint layer came with, to tell the erased ones at done. */
  readonly #handedIn = new Map<string, readonly ErasedOffset[]>();
  #eraserStepOpen = false;

  constructor(initialLayers: readonly Layer[] = []) {
    this.stateHistory = [new PaintEditorResponse([...initialLayers], [])];
    for (const l of initialLayers) {
      if (l instanceof PaintLayer) this.#handedIn.set(l.id, [...l.item.erasedOffsets]);
    }
  }

  get activeHistory(): PaintEditorResponse {
    return this.stateHistory[this.historyPointer]!;
  }

  get canUndo(): boolean {
    return this.historyPointer >= 1;
  }

  get canRedo(): boolean {
    return this.historyPointer + 1 < this.stateHistory.length;
  }

  addLayer(layer: Layer): void {
    const { layers, removedLayers } = this.activeHistory;
    this.#push(new PaintEditorResponse([...layers, layer], [...removedLayers]));
  }

  /** A new step of copies, so the eraser's dabs never reach an earlier step. */
  openEraserStep(): void {
    const { layers, removedLayers } = this.activeHistory;
    this.#push(new PaintEditorResponse(this.#copier.copyLayerList(layers), [...removedLayers]));
    this.#eraserStepOpen = true;
  }

  /** Keeps the eraser step when something was erased, else takes it back out. */
  closeEraserStep(erasedSomething: boolean): void {
    if (!this.#eraserStepOpen) return;
    this.#eraserStepOpen = false;
    if (erasedSomething) return;
    this.stateHistory.pop();
    this.historyPointer--;
  }

  /** False at the first step. */
  undo(): boolean {
    if (this.historyPointer <= 0) return false;
    this.historyPointer--;
    return true;
  }

  /** False at the last step. */
  redo(): boolean {
    if (!this.canRedo) return false;
    this.historyPointer++;
    return true;
  }

  /**
   * What done hands back: nothing at the first step; else the paint layers drawn here, scaled back
   * by the stack scale s, and the handed-in ones that were erased, as they are.
   */
  result(s: number): PaintEditorResponse | null {
    if (this.historyPointer < 1) return null;
    const out: Layer[] = [];
    for (const l of this.activeHistory.layers) {
      if (!(l instanceof PaintLayer)) continue;
      const before = this.#handedIn.get(l.id);
      if (!before) {
        out.push(l.clone({ offset: { dx: l.offset.dx * s, dy: l.offset.dy * s }, scale: l.scale * s }));
      } else if (!sameDabs(before, l.item.erasedOffsets)) {
        out.push(l);
      }
    }
    return new PaintEditorResponse(out, [...this.activeHistory.removedLayers]);
  }

  #push(step: PaintEditorResponse): void {
    this.stateHistory.splice(this.historyPointer + 1);
    this.stateHistory.push(step);
    this.historyPointer++;
    this.#eraserStepOpen = false;
  }
}
