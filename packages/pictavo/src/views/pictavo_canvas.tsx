/*
 * Builds the one environment object that the views of a canvas read through context, and passes
 * the children a setter for the overlay element. The environment is memoized, so its consumers see
 * a new value only when one of its inputs changes. The model is the exception: it is looked up
 * through a ref at call time, so a new model function does not rebuild the environment.
 */
import { type ReactNode, useMemo, useState } from 'react';
import type { EditorClock } from '../core/common/editor_clock';
import type { LayerPainters } from '../render/layer_painters';
import { defaultPainters } from '../render/painters/default_painters';
import type { CanvasModel, PictureCache } from '../render/picture_cache';
import { browserEditorClock } from './browser_editor_clock';
import {
  afterNextFrame,
  type CanvasEnvironment,
  CanvasEnvironmentContext,
  CanvasPointerHub,
  LayerViewRegistry,
} from './canvas_context';

export interface PictavoCanvasProps {
  readonly pictures: PictureCache;
  /** The model as it is now; read on every drawing that needs more than one layer. */
  readonly model: () => CanvasModel;
  readonly painters?: LayerPainters;
  /** The screen's; `window.devicePixelRatio` unless given. */
  readonly devicePixelRatio?: number;
  readonly registry?: LayerViewRegistry;
  /** The browser's unless given. */
  readonly clock?: EditorClock;
  readonly children: (setOverlay: (el: HTMLElement | null) => void) => ReactNode;
}

/** Gives every view of one canvas its painters, pictures, registry and pointer hub. */
export function PictavoCanvas(props: PictavoCanvasProps) {
  // State rather than a ref, so that the element's arrival rebuilds the environment and its
  // consumers render again with it.
  const [overlay, setOverlay] = useState<HTMLElement | null>(null);
  const { pictures, painters, devicePixelRatio, registry, clock } = props;
  // One box for the component's life, refilled on each render; the memoized environment closes
  // over the box, not over the function.
  const modelRef = useMemo(() => ({ current: props.model }), []);
  modelRef.current = props.model;
  const env = useMemo<CanvasEnvironment>(
    () => ({
      painters: painters ?? defaultPainters,
      pictures,
      devicePixelRatio:
        devicePixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
      registry: registry ?? new LayerViewRegistry(),
      hub: new CanvasPointerHub(),
      model: () => modelRef.current(),
      overlay: () => overlay,
      afterFrame: afterNextFrame,
      clock: clock ?? browserEditorClock,
    }),
    [pictures, painters, devicePixelRatio, registry, overlay, modelRef, clock],
  );
  return (
    <CanvasEnvironmentContext.Provider value={env}>
      {props.children(setOverlay)}
    </CanvasEnvironmentContext.Provider>
  );
}
