/*
 * Turns the browser's resize observations of one absolutely positioned div into update and end
 * events. The component measures the div and hands each size to a `ResizeBurst`, which calls back
 * through a ref to the newest props.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { EditorClock } from '../../core/common/editor_clock';
import { ResizeBurst, type ResizeEvent } from '../../core/main_editor/resize_burst';
import { browserEditorClock } from '../browser_editor_clock';

export interface ScreenResizeDetectorProps {
  readonly children: ReactNode;
  readonly onResizeUpdate: (event: ResizeEvent) => void;
  /** 50 ms after the last change of a burst. */
  readonly onResizeEnd: (event: ResizeEvent) => void;
  /**
   * A different clock disposes the running burst and starts a new one.
   */
  readonly clock?: EditorClock;
  readonly style?: CSSProperties;
}

/** Reports the size of the space it fills on every change, and the end of each burst. */
export function ScreenResizeDetector(props: ScreenResizeDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  // Written on each render, so the burst, which outlives renders, reaches the newest callbacks
  // without the effect running again.
  propsRef.current = props;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const burst = new ResizeBurst(
      props.clock ?? browserEditorClock,
      (e) => propsRef.current.onResizeUpdate(e),
      (e) => propsRef.current.onResizeEnd(e),
    );
    const measure = () => {
      const r = el.getBoundingClientRect();
      burst.layout({ width: r.width, height: r.height });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    measure();
    return () => {
      // Disconnecting first keeps a later observation from reaching a disposed burst.
      observer.disconnect();
      burst.dispose();
    };
  }, [props.clock]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, ...props.style }}>
      {props.children}
    </div>
  );
}
