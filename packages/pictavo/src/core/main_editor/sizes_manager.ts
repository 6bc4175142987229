import { type Offset, type Size, ZERO_SIZE } from '../common/geometry';
import type { EditorStateHistory } from '../history/editor_state_history';
import { recalculateLayerPosition } from '../layers/layer_rescale';
import type { EditorSizes } from './main_editor_state_history_service';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the screen tells the editor: its logical size and the system bars' insets. */
export interface ScreenMetrics {
  readonly size: Size;
  readonly padding: EdgeInsets;
}

/** The measured sizes of the main editor: the whole editor, its body, its bars and the picture. */
export class SizesManager implements EditorSizes {
  appBarHeight = 0;
  bottomBarHeight = 0;
  /** The picture's size on the canvas. */
  decodedImageSize: Size = ZERO_SIZE;
  /** The picture's size in pixels; set once per opening. */
  rawImageSize: Size = ZERO_SIZE;
  screenSize: Size = ZERO_SIZE;
  bodySize: Size = ZERO_SIZE;
  editorSize: Size = ZERO_SIZE;

  constructor(private readonly metrics: () => ScreenMetrics) {}

  get screen(): Size {
    return this.metrics().size;
  }

  get screenPadding(): EdgeInsets {
    return this.metrics().padding;
  }

  /** The bar measurement: what the editor's height leaves beside its body and its bottom bar. */
  measureBars(bottomBarHeight: number | undefined): void {
    if (bottomBarHeight === undefined) return;
    this.bottomBarHeight = bottomBarHeight;
    this.appBarHeight = this.editorSize.height - this.bodySize.height - bottomBarHeight;
  }

  /** The gaps left of and above the picture on the screen; the oldest history format needs them. */
  get imageScreenGaps(): EdgeInsets {
    const s = this.screen;
    const p = this.screenPadding;
    const bars = this.appBarHeight + this.bottomBarHeight;
    return {
      left: (s.width - p.left - p.right - this.decodedImageSize.width) / 2,
      top: (s.height - p.top - p.bottom - this.decodedImageSize.height - bars) / 2,
      right: 0,
      bottom: 0,
    };
  }

  /** Rescales every step's layers from the old canvas area to the new one. */
  recalculateLayerPosition(history: readonly EditorStateHistory[], oldSize: Size, newSize: Size): void {
    recalculateLayerPosition(history, oldSize, newSize, this.decodedImageSize);
  }
}

/**
 * The canvas viewer's matrix. Zoom is off, so it stays the identity unless a tool's zoom is
 * written in; every reader still divides by its scale and adds its offset.
 */
export class ViewerTransform {
  /** Column-major 4 x 4, as CSS `matrix3d` reads it. */
  #matrix: readonly number[] = IDENTITY_4;
  readonly #listeners = new Set<(m: readonly number[]) => void>();

  get transformMatrix4(): readonly number[] {
    return this.#matrix;
  }

  set transformMatrix4(m: readonly number[]) {
    if (m.length !== 16 || !m.every(Number.isFinite)) throw new RangeError('A matrix is 16 finite numbers');
    this.#matrix = Object.freeze([...m]);
    for (const l of [...this.#listeners]) l(this.#matrix);
  }

  /** The largest scale on any axis. */
  get scaleFactor(): number {
    const m = this.#matrix;
    const axis = (i: number) => Math.hypot(m[i]!, m[i + 1]!, m[i + 2]!);
    return Math.max(axis(0), axis(4), axis(8));
  }

  get offset(): Offset {
    return { dx: this.#matrix[12]!, dy: this.#matrix[13]! };
  }

  addListener(listener: (m: readonly number[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

const IDENTITY_4: readonly number[] = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

/** z and o of the viewer, or 1 and (0, 0) when there is none. */
export function readViewer(viewer: ViewerTransform | undefined): { z: number; offset: Offset } {
  return viewer ? { z: viewer.scaleFactor, offset: viewer.offset } : { z: 1, offset: { dx: 0, dy: 0 } };
}
