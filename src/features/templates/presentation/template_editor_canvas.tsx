// The editor's canvas area: the 2 : 3 box that fits it, the guide lines drawn over it, and the
// pinch of two fingers that zooms it.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { pinchZoom } from '../application/template_editor_zoom';
import type { TemplateEditorAlignmentGuidesPainter } from '../domain/template_editor_guides_painter';
import type { CanvasSize } from '../domain/template_editor_snapping';

/** The 2 : 3 box that fits the area, in logical pixels. */
export function useCanvasSize(area: HTMLElement | null): CanvasSize {
  // Stays 0 by 0 until the area element exists and has been measured, so callers must cope with an
  // empty size.
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  useEffect(() => {
    if (!area) return;
    const measure = () => {
      // 32 pixels are held back in each direction, and the tighter side then decides. An area of
      // 432 by 332 leaves 400 by 300; the height allows a width of 200, so the box is 200 by 300.
      const w = Math.max(0, area.clientWidth - 32);
      const h = Math.max(0, area.clientHeight - 32);
      const width = Math.min(w, (h * 2) / 3);
      setSize({ width, height: (width * 3) / 2 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  return size;
}

/** The zoom of the canvas and the pointer handler that follows two fingers on its area. */
export function usePinchZoom(): { zoom: number; track: (e: PointerEvent) => void } {
  const [zoom, setZoom] = useState(1);
  // Touches currently held, by pointer id. A ref suffices because moving a finger alone needs no
  // render; only a new zoom does.
  const points = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ zoom: number; distance: number } | null>(null);
  // The fields meanwhile cancel their own press.
  const track = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    const held = points.current;
    // A move counts only for a finger whose press was seen here, so a stray move cannot add a
    // point.
    if (e.type === 'pointerdown' || (e.type === 'pointermove' && held.has(e.pointerId))) {
      held.set(e.pointerId, { x: e.clientX, y: e.clientY });
    } else if (e.type === 'pointerup' || e.type === 'pointercancel') {
      held.delete(e.pointerId);
    }
    const [a, b] = [...held.values()];
    // With any number of fingers but two the baseline is dropped, so the next pinch starts from
    // the zoom reached by then.
    if (held.size !== 2 || !a || !b) {
      start.current = null;
      return;
    }
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    // The first event with two fingers only records the baseline. Later ones compare with that
    // baseline and not with the previous event, so the zoom does not compound from move to move.
    if (!start.current) start.current = { zoom, distance };
    else setZoom(pinchZoom(start.current.zoom, start.current.distance, distance));
  };
  return { zoom, track };
}

export function GuidesCanvas({
  painter,
  size,
}: {
  painter: TemplateEditorAlignmentGuidesPainter;
  size: CanvasSize;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the width or height clears the canvas and resets its transform, so the scale has
    // to be set afterwards. At a ratio of 2, a 400 by 600 box gets 800 by 1200 pixels while the
    // painter keeps using logical units.
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
  }, [painter, size]);
  return (
    <canvas
      ref={ref}
      className="template-editor-guides"
      data-testid="template-editor-guides"
      data-vertical={painter.guides.verticalXs.join(',')}
      data-horizontal={painter.guides.horizontalYs.join(',')}
      style={{ width: size.width, height: size.height }}
    />
  );
}
