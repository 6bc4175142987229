import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import type { Offset } from '../core/common/geometry';
import { type ScaleGestureHandlers, ScaleGestureRecognizer } from '../core/gestures/scale_gesture_recognizer';
import { useCanvasEnvironment } from './canvas_context';

export interface CanvasGestureSurfaceProps {
  /** The canvas gestures: one finger moves, two scale and turn (the main editor routes them). */
  readonly gestures?: ScaleGestureHandlers;
  readonly onPointerDown?: (event: PointerEvent) => void;
  readonly onPointerUp?: (event: PointerEvent) => void;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * The canvas body's pointer surface: it captures every pointer that lands on it (so a finger
 * that leaves the canvas still drives the gesture), turns off the browser's own panning and
 * zooming, and hands pointer-ups on to the layer or button the pointer went down on.
 */
export function CanvasGestureSurface(props: CanvasGestureSurfaceProps) {
  const env = useCanvasEnvironment();
  const ref = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const recognizer = useMemo(() => {
    const toLocal = (p: Offset): Offset => {
      const r = ref.current?.getBoundingClientRect();
      return r ? { dx: p.dx - r.left, dy: p.dy - r.top } : p;
    };
    return new ScaleGestureRecognizer(
      {
        onStart: (d) => propsRef.current.gestures?.onStart(d),
        onUpdate: (d) => propsRef.current.gestures?.onUpdate(d),
        onEnd: () => propsRef.current.gestures?.onEnd(),
      },
      toLocal,
    );
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const at = (e: PointerEvent): Offset => ({ dx: e.clientX, dy: e.clientY });
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      el.setPointerCapture?.(e.pointerId);
      propsRef.current.onPointerDown?.(e);
      recognizer.pointerDown(e.pointerId, at(e));
    };
    const move = (e: PointerEvent) => recognizer.pointerMove(e.pointerId, at(e));
    const up = (e: PointerEvent) => {
      env.hub.up(e);
      propsRef.current.onPointerUp?.(e);
      recognizer.pointerUp(e.pointerId);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [env, recognizer]);

  return (
    <div ref={ref} style={{ position: 'relative', touchAction: 'none', userSelect: 'none', ...props.style }}>
      {props.children}
    </div>
  );
}
