/*
 * Edits a text layer in place through an uncontrolled textarea styled from the layer's own values.
 * Typing writes straight into the layer object and then notifies the owner; blur, shortcut and
 * unmount all end in one shared commit. A ref guards that commit, since several of these can
 * happen together.
 */
import { useEffect, useRef } from 'react';
import { colorToArgb } from '../core/color/editor_color';
import { LAYER_FONT_SIZE } from '../core/layers/layer_view_geometry';
import type { TextLayer } from '../core/layers/text_layer';
import { argbToCss } from '../render/canvas_2d';

export interface InlineTextLayerEditorProps {
  readonly layer: TextLayer;
  readonly onInlineTextChanged: () => void;
  readonly onInlineTextCommit: () => void;
  /** ARGB of the caret. */
  readonly cursorColor?: number;
}

/**
 * The floor for the field's width in CSS pixels, so a tiny limit still leaves room to type.
 */
const MIN_WIDTH = 64;
const DEFAULT_MAX_WIDTH = 480;

/**
 * The text field that stands in for a text layer while the user types into it on the canvas.
 * Every keystroke writes the layer's text; losing the focus, or Ctrl+Enter, commits once, and so
 * does going away before either happened.
 */
export function MainEditorInlineTextLayerEditor(props: InlineTextLayerEditorProps) {
  const { layer } = props;
  const ref = useRef<HTMLTextAreaElement>(null);
  const committed = useRef(false);
  const propsRef = useRef(props);
  // The unmount cleanup closes over the first render; through this ref it still calls the newest
  // callbacks.
  propsRef.current = props;

  const commit = () => {
    if (committed.current) return;
    // Set before the callback, so a blur or unmount caused by the callback itself does not commit
    // again.
    committed.current = true;
    // The element can already be detached on unmount; the layer then keeps the text of the last
    // change event.
    if (ref.current) propsRef.current.layer.text = ref.current.value;
    propsRef.current.onInlineTextCommit();
  };

  useEffect(() => {
    // Two frames later, once the canvas has laid the field out.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => ref.current?.focus());
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      commit();
    };
  }, []);

  const autosize = () => {
    const el = ref.current;
    if (!el) return;
    // `scrollHeight` is never below the element's own height, so without collapsing first the
    // field could not shrink after lines are deleted.
    el.style.height = '0px';
    el.style.height = `${el.scrollHeight}px`;
  };
  useEffect(autosize, []);

  const fontSize = layer.scale * LAYER_FONT_SIZE * layer.fontScale;
  // The limit grows with the layer: 200 at scale 2 gives 400 px. A missing or infinite one becomes
  // 480, unscaled.
  const limit =
    layer.maxTextWidth !== undefined && Number.isFinite(layer.maxTextWidth * layer.scale)
      ? layer.maxTextWidth * layer.scale
      : DEFAULT_MAX_WIDTH;
  const style = layer.textStyle;
  return (
    <textarea
      ref={ref}
      defaultValue={layer.text}
      rows={1}
      aria-label="Text"
      onChange={(event) => {
        layer.text = event.currentTarget.value;
        autosize();
        props.onInlineTextChanged();
      }}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
          event.preventDefault();
          // Commits by way of the blur handler, so the field also gives up the focus.
          ref.current?.blur();
        }
      }}
      style={{
        display: 'block',
        minWidth: MIN_WIDTH,
        maxWidth: Math.max(MIN_WIDTH, limit),
        width: Math.max(MIN_WIDTH, limit),
        resize: 'none',
        overflow: 'hidden',
        border: 'none',
        outline: 'none',
        padding: `0 ${fontSize * 0.3}px`,
        margin: 0,
        fontSize,
        lineHeight: 1.2,
        fontFamily: style?.fontFamily ? `"${style.fontFamily}", sans-serif` : 'sans-serif',
        fontWeight: style?.fontWeight ?? 400,
        fontStyle: style?.fontStyle ?? 'normal',
        textAlign: layer.align === 'justify' ? 'justify' : layer.align,
        color: argbToCss(colorToArgb(layer.color)),
        background: argbToCss(colorToArgb(layer.background)),
        caretColor: props.cursorColor === undefined ? undefined : argbToCss(props.cursorColor),
        caretShape: 'bar',
      }}
    />
  );
}
