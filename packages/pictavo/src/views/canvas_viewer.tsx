import { type ReactNode, useEffect, useRef } from 'react';
import type { ViewerTransform } from '../core/main_editor/sizes_manager';

export interface CanvasViewerProps {
  readonly transform: ViewerTransform;
  /** Called with every new matrix (the crop overlay repaints on it). */
  readonly onInteractionUpdate?: (matrix: readonly number[]) => void;
  readonly children: ReactNode;
}

/**
 * The viewer around the canvas content. Zoom is off: it takes no pinch, drag or double tap and
 * shows its content as it is, unless a tool's zoom matrix is written into its transform.
 */
export function CanvasViewer(props: CanvasViewerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onUpdate = useRef(props.onInteractionUpdate);
  onUpdate.current = props.onInteractionUpdate;
  useEffect(() => {
    const apply = (m: readonly number[]) => {
      if (ref.current) ref.current.style.transform = `matrix3d(${m.join(',')})`;
      onUpdate.current?.(m);
    };
    apply(props.transform.transformMatrix4);
    return props.transform.addListener(apply);
  }, [props.transform]);
  return (
    <div ref={ref} data-canvas-viewer="" style={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}>
      {props.children}
    </div>
  );
}
