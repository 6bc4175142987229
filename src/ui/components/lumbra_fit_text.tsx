import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { measureBeforePaint } from './lumbra_shape_view';

/** One line of text that shrinks its font to fit the width it is given. */
export function LumbraFitText({
  children,
  fontSize,
  style,
}: {
  children: ReactNode;
  fontSize: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  const measured = useRef(false);
  const measure = () => {
    const el = ref.current;
    if (!el) return;
    measured.current = true;
    const available = el.clientWidth;
    const needed = el.scrollWidth / scaleRef.current;
    // Down to the hundredth: widths are whole pixels, and a scale rounded up would clip the last letter.
    const next = available > 0 && needed > available ? Math.floor((available / needed) * 100) / 100 : 1;
    if (Math.abs(next - scaleRef.current) > 0.01) setScale(next);
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;
  // A width change of the line is measured as it is laid out.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureRef.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The first measure waits for the frame, with the other first measures; a new text or size is
  // measured as it is committed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or font size is what asks for a measure
  useLayoutEffect(() => {
    if (!measured.current) return measureBeforePaint(() => measureRef.current());
    measureRef.current();
    return undefined;
  }, [children, fontSize]);
  return (
    <span
      ref={ref}
      data-fit-scale={scale.toFixed(2)}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        minWidth: 0,
        fontSize: fontSize * scale,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
