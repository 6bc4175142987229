import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line of text that shrinks its font to fit the width it is given; with `minFontSize` it
 * shrinks no further and ends in an ellipsis when it still does not fit.
 */
export function LumbraFitText({
  children,
  fontSize,
  minFontSize,
  style,
}: {
  children: ReactNode;
  fontSize: number;
  minFontSize?: number;
  style?: CSSProperties;
}) {
  const floor = minFontSize === undefined ? 0 : Math.min(1, minFontSize / fontSize);
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const available = el.clientWidth;
      const needed = el.scrollWidth / scale;
      const next = available > 0 && needed > available ? Math.max(floor, available / needed) : 1;
      if (Math.abs(next - scale) > 0.01) setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return (
    <span
      ref={ref}
      data-fit-scale={scale.toFixed(2)}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        fontSize: fontSize * scale,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
