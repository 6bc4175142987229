/*
 * Draws gesture guide lines as plain div elements that are managed by hand inside one root
 * element. React renders only the empty root; on each notification the draw function asks
 * helperLineBoxes for the boxes and then creates, updates or removes children to match. Props are
 * read through a ref, so a draw sees the latest ones without a new subscription.
 */
import { useEffect, useRef } from 'react';
import type { ChangeNotifier } from '../core/common/change_notifier';
import type { Offset, Size } from '../core/common/geometry';
import type { LayerInteractionManager } from '../core/gestures/layer_interaction_manager';
import { helperLineBoxes } from '../core/main_editor/canvas_overlays';
import { argbToCss } from '../render/canvas_2d';

export interface MainEditorHelperLinesProps {
  readonly manager: LayerInteractionManager;
  readonly helperLineCtrl: ChangeNotifier;
  /**
   * The sizes and the viewer are functions because a draw can come without a render, when plain
   * values would be out of date.
   */
  readonly editorSize: () => Size;
  readonly bodySize: () => Size;
  readonly viewer: () => { readonly z: number; readonly offset: Offset };
}

/**
 * The guide lines of a gesture: the centre lines, the rotation line and the alignment lines. They
 * redraw on every guide-line notification by writing their own styles, never through React.
 */
export function MainEditorHelperLines(props: MainEditorHelperLinesProps) {
  const ref = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  useEffect(() => {
    const draw = () => {
      const root = ref.current;
      if (!root) return;
      const p = propsRef.current;
      const { z, offset } = p.viewer();
      const boxes = helperLineBoxes(p.manager, z, p.editorSize(), p.bodySize());
      // Only the pan is applied here; the zoom goes into helperLineBoxes. React's style prop does
      // not mention transform, so a render leaves this value alone.
      root.style.transform = `translate(${offset.dx}px, ${offset.dy}px)`;
      const seen = new Set<string>();
      for (const b of boxes) {
        seen.add(b.key);
        // Reusing the element of the same key is what lets the size transition run from the old
        // width or height, as a new element has none to start from. The key sits inside a quoted
        // selector, so it must not contain quotes or backslashes.
        let el = root.querySelector<HTMLDivElement>(`[data-key="${b.key}"]`);
        if (!el) {
          el = document.createElement('div');
          el.dataset.key = b.key;
          el.style.position = 'absolute';
          el.style.pointerEvents = 'none';
          root.appendChild(el);
        }
        el.style.transition = b.animated ? 'width 100ms, height 100ms' : 'none';
        el.style.background = argbToCss(b.color);
        el.style.left = `${b.left}px`;
        el.style.top = `${b.top}px`;
        el.style.width = `${b.width}px`;
        el.style.height = `${b.height}px`;
        el.style.transform = b.rotation ? `rotate(${b.rotation}rad)` : '';
      }
      // The live children collection is copied first, since removing from it while looping would
      // skip elements. If the boxes go from keys a and b to b alone, a is removed here.
      for (const el of [...root.children] as HTMLElement[]) if (!seen.has(el.dataset.key ?? '')) el.remove();
    };
    draw();
    return props.helperLineCtrl.addListener(draw);
  }, [props.helperLineCtrl]);
  return (
    <div
      ref={ref}
      data-helper-lines=""
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    />
  );
}
