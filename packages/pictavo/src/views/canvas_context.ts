import { createContext, useContext } from 'react';
import type { EditorClock } from '../core/common/editor_clock';
import type { Layer } from '../core/layers/layer';
import type { LayerPainters } from '../render/layer_painters';
import { defaultPainters } from '../render/painters/default_painters';
import type { CanvasModel, PictureCache } from '../render/picture_cache';

/** A view that redraws itself when a gesture changes its layer, without a React render. */
export interface LayerViewHandle {
  /** `layer` is the record as it is now: a gesture may act on a newer copy than React has seen. */
  update(layer?: Layer): void;
}

/**
 * The layer views on one canvas by layer id, so a gesture can redraw exactly the layers it
 * changes: it writes their styles and repaints their canvases, and React does not render.
 */
export class LayerViewRegistry {
  readonly #views = new Map<string, Set<LayerViewHandle>>();

  register(layerId: string, view: LayerViewHandle): () => void {
    let set = this.#views.get(layerId);
    if (!set) {
      set = new Set();
      this.#views.set(layerId, set);
    }
    set.add(view);
    return () => set.delete(view);
  }

  refresh(layers: readonly Layer[]): void {
    for (const l of layers) for (const v of this.#views.get(l.id) ?? []) v.update(l);
  }

  refreshAll(): void {
    for (const set of this.#views.values()) for (const v of set) v.update();
  }
}

/**
 * Pointer-ups of a pointer captured by the canvas body reach the body, not the layer or button
 * the pointer went down on; the hub hands them on to whoever asked at the pointer-down.
 */
export class CanvasPointerHub {
  readonly #ups = new Map<number, ((event: PointerEvent) => void)[]>();

  onUp(pointerId: number, handler: (event: PointerEvent) => void): void {
    const list = this.#ups.get(pointerId) ?? [];
    list.push(handler);
    this.#ups.set(pointerId, list);
  }

  up(event: PointerEvent): void {
    const list = this.#ups.get(event.pointerId);
    this.#ups.delete(event.pointerId);
    for (const h of list ?? []) h(event);
  }
}

/** What every view of one canvas shares. */
export interface CanvasEnvironment {
  readonly painters: LayerPainters;
  readonly pictures: PictureCache;
  readonly devicePixelRatio: number;
  readonly registry: LayerViewRegistry;
  readonly hub: CanvasPointerHub;
  /** The model as it is now: the censor areas redraw what lies beneath them from it. */
  readonly model: () => CanvasModel;
  /** The element above every layer where selection frames are put. */
  readonly overlay: () => HTMLElement | null;
  /** Runs after the current frame has been drawn. */
  readonly afterFrame: (run: () => void) => void;
  readonly clock: EditorClock;
}

export const afterNextFrame = (run: () => void) => {
  requestAnimationFrame(() => setTimeout(run, 0));
};

export const CanvasEnvironmentContext = createContext<CanvasEnvironment | null>(null);

/** @throws Error when used outside a canvas. */
export function useCanvasEnvironment(): CanvasEnvironment {
  const env = useContext(CanvasEnvironmentContext);
  if (!env) throw new Error('A layer view must stand inside a canvas');
  return env;
}

export { defaultPainters };
