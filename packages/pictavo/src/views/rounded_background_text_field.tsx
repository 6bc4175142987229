import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { EditorColor } from '../core/color/editor_color';
import type { TextAlign } from '../core/layers/text_style';
import { backgroundTextFor } from '../core/text_editor/empty_text_placeholder';
import { subPathsToSvg } from '../core/text_editor/rounded_background_path';
import { cssColor, roundedBackgroundOf } from '../render/text/rounded_background_painter';
import {
  type TextLayout,
  TextLayoutMeasurer,
  type TextLayoutStyle,
  textLayoutCss,
} from '../render/text/text_layout_measure';

export interface RoundedBackgroundTextFieldProps {
  /** The text; the caller owns it and updates it from `onChanged`. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /** When the field loses focus. */
  readonly onEditingComplete?: () => void;
  /** Ctrl or Cmd with Enter: Enter alone starts a new line. */
  readonly onSubmitted?: (text: string) => void;
  /** The field's focus handle. */
  readonly inputRef?: RefObject<HTMLTextAreaElement | null>;
  readonly textStyle: TextLayoutStyle & { readonly color: EditorColor };
  readonly cursorColor: EditorColor;
  readonly align: TextAlign;
  readonly background: EditorColor;
  /** The field's width; text wraps inside it. */
  readonly maxWidth: number;
  /** A measurer shared with other views; the field makes its own otherwise. */
  readonly measurer?: TextLayoutMeasurer;
  readonly ariaLabel?: string;
  readonly testId?: string;
}

const px = (v: number) => `${v}px`;

/**
 * A multi-line text field drawn over the same rounded background as a placed text layer. The
 * background is laid out from what the field shows, composing text included, by the browser's
 * own line breaking; an empty field shows a pill of em spaces to tap.
 */
export function RoundedBackgroundTextField(props: RoundedBackgroundTextFieldProps) {
  const { value, textStyle, align, background, maxWidth } = props;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const own = useMemo(() => (props.measurer ? undefined : new TextLayoutMeasurer()), [props.measurer]);
  useEffect(() => () => own?.dispose(), [own]);
  const measurer = props.measurer ?? own!;
  const [layout, setLayout] = useState<TextLayout | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const { color: textColor, ...layoutStyle } = textStyle;
  const styleKey = JSON.stringify(layoutStyle);

  const measure = useCallback(() => {
    const el = field.current;
    if (!el) return;
    const style: TextLayoutStyle = JSON.parse(styleKey);
    const width = el.clientWidth;
    const shown = backgroundTextFor(el.value, style.fontSize, measurer.textWidth('\u2003', style), maxWidth);
    setLayout(measurer.measure(shown, style, align, { mode: 'fixed', width }));
  }, [measurer, styleKey, align, maxWidth]);

  useLayoutEffect(() => {
    measure();
  }, [measure, value]);
  // What the field shows also changes while text is being composed, and when a web font arrives.
  // Measured after the frame's events: a state change inside them would reset the textarea.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const events = ['input', 'compositionstart', 'compositionupdate', 'compositionend'] as const;
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    for (const e of events) el.addEventListener(e, later);
    const fonts = el.ownerDocument.fonts;
    fonts?.addEventListener('loadingdone', later);
    const resize = new ResizeObserver(later);
    resize.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      for (const e of events) el.removeEventListener(e, later);
      fonts?.removeEventListener('loadingdone', later);
      resize.disconnect();
    };
  }, [measure]);

  const bg = layout ? roundedBackgroundOf(layout) : null;
  const height = layout?.height ?? textStyle.lineHeight * textStyle.fontSize;
  const width = Number.isFinite(maxWidth) ? px(maxWidth) : '100%';
  const textarea: CSSProperties = {
    ...(textLayoutCss(textStyle, align) as CSSProperties),
    position: 'relative',
    display: 'block',
    width,
    height: px(height),
    color: cssColor(textColor),
    caretColor: cssColor(props.cursorColor),
    background: 'transparent',
    outline: 'none',
    resize: 'none',
    overflow: 'hidden',
  };
  const fill = cssColor({ ...background, a: 1 });

  return (
    <div style={{ position: 'relative', width }} data-testid={props.testId}>
      {bg && (
        <svg
          aria-hidden="true"
          data-part="background"
          width={1}
          height={1}
          style={{
            position: 'absolute',
            left: 0,
            top: -scrollTop,
            overflow: 'visible',
            pointerEvents: 'none',
          }}
        >
          {/* One group opacity over opaque parts: overlaps never darken twice. */}
          <g fill={fill} opacity={background.a}>
            {bg.shape.rects.map((r, i) => (
              <path key={r.line} data-line={r.line} d={subPathsToSvg([bg.paths[i]!])} />
            ))}
            <path data-part="fillets" d={subPathsToSvg(bg.paths.slice(bg.shape.rects.length))} />
          </g>
        </svg>
      )}
      <textarea
        ref={(el) => {
          field.current = el;
          if (props.inputRef) props.inputRef.current = el;
        }}
        value={value}
        rows={1}
        aria-label={props.ariaLabel}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="enter"
        style={textarea}
        onChange={(e) => props.onChanged(e.currentTarget.value)}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        onBlur={() => props.onEditingComplete?.()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && props.onSubmitted) {
            e.preventDefault();
            props.onSubmitted(e.currentTarget.value);
          }
        }}
      />
    </div>
  );
}
