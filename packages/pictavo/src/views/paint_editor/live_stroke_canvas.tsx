/*
 * Shows the stroke in progress by drawing it on a canvas of its own, outside React's render cycle.
 * The drawing surface announces a change, and draw then reads liveStroke again, clears the canvas
 * and paints a stroke of kind item. A censor stroke is put in React state instead, because it is
 * shown as an element with a backdrop filter.
 */
import { useEffect, useRef, useState } from 'react';
import type { Size } from '../../core/common/geometry';
import type { LiveStroke } from '../../core/paint_editor/paint_canvas';
import type { PaintEditorState } from '../../core/paint_editor/paint_editor_state';
import { context2d } from '../../render/canvas_2d';
import { DrawPaintItem } from '../../render/paint/draw_paint_item';

/**
 * The stroke in progress, redrawn on the drawing surface's own notifications so the page does
 * not render while a finger moves. A censor area shows as a blurred box until it becomes a layer.
 */
export function LiveStrokeCanvas(props: { readonly page: PaintEditorState; readonly size: Size }) {
  const { page, size } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  const [censor, setCensor] = useState<Extract<LiveStroke, { kind: 'censor' }> | null>(null);
  const sizeRef = useRef(size);
  // The effect depends on the page alone, so draw reaches the current size through this ref and
  // not through its closure.
  sizeRef.current = size;

  useEffect(() => {
    const canvas = page.session.canvas;
    const draw = () => {
      const el = ref.current;
      if (!el) return;
      const { width, height } = sizeRef.current;
      const dpr = window.devicePixelRatio || 1;
      // The backing store is in device pixels: 333 wide at a ratio of 1.5 gives 499.5, rounded to
      // 500. The minimum of 1 covers an empty size.
      const w = Math.max(1, Math.round(width * dpr));
      const h = Math.max(1, Math.round(height * dpr));
      // Assigning a canvas dimension, even the same one, resets the bitmap and the context, so it
      // is done only on a real change.
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
      const ctx = context2d(el, false);
      // The scale left by the previous draw must go first, because w and h are already device
      // pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const live = canvas.liveStroke;
      // Going from null to null causes no render, so ordinary strokes do not re-render this
      // component.
      setCensor(live?.kind === 'censor' ? live : null);
      // Returning after the clear is what makes a finished stroke disappear.
      if (live?.kind !== 'item') return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // A canvas ignores an alpha outside 0 to 1 and keeps the previous one, hence the clamp.
      ctx.globalAlpha = Math.min(1, Math.max(0, live.opacity));
      new DrawPaintItem({ item: live.item, scale: 1, paintEditorConfigs: page.paintConfigs }).paint(
        ctx,
        live.size,
      );
    };
    draw();
    return canvas.liveChanges.addListener(draw);
  }, [page]);

  const r = censor?.rect;
  return (
    <>
      <canvas
        ref={ref}
        data-paint-live-stroke=""
        style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height }}
      />
      {r && (
        <div
          data-paint-live-censor={censor.mode}
          style={{
            position: 'absolute',
            left: r.left,
            top: r.top,
            width: r.right - r.left,
            height: r.bottom - r.top,
            backdropFilter: `blur(${page.paintConfigs.censorConfigs.blurSigmaX}px)`,
            outline: '1px dashed rgba(255,255,255,.7)',
          }}
        />
      )}
    </>
  );
}
