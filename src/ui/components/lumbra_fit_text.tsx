import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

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
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const available = el.clientWidth;
      const needed = el.scrollWidth / scale;
      // Down to the hundredth: widths are whole pixels, and a scale rounded up would clip the last letter.
      const next = available > 0 && needed > available ? Math.floor((available / needed) * 100) / 100 : 1;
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
        minWidth: 0,
        fontSize: fontSize * scale,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
