/*
 * Draws a progress ring as SVG circles, the filled part being a single dash on the circle's
 * stroke. The value is clamped once and then drives the dash, the spinner class and the announced
 * numbers, so what is seen and what is read out agree. Without a value the arc is a fixed quarter,
 * which spins unless reduced motion is on.
 */
import type { CSSProperties } from 'react';
import { useReducedMotion } from '../theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../tokens/lumbra_colors';

export interface LumbraCircularProgressProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: Argb;
  readonly trackColor?: Argb;
  /** 0..1; absent spins indeterminately. */
  readonly value?: number;
  readonly roundCaps?: boolean;
  /** Announced name; without one the ring is decorative. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** A ring that fills clockwise from the top, or spins when the progress is unknown. */
export function LumbraCircularProgress({
  size,
  strokeWidth,
  color,
  trackColor,
  value,
  roundCaps = false,
  label,
  style,
}: LumbraCircularProgressProps) {
  const reduced = useReducedMotion();
  // A stroke is centred on its radius, so half of it lies outside; size 20 with stroke 2 gives r =
  // 9, and the ring just touches the box.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const v = value === undefined ? undefined : Math.max(0, Math.min(1, value));
  // The dash takes this share of the circumference, and the gap after it is a whole circumference
  // long, so no second dash appears.
  const arc = v === undefined ? 0.25 : v;
  const ring = (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={v === undefined && !reduced ? 'lumbra-spinner-indeterminate' : undefined}
      data-progress={v === undefined ? 'indeterminate' : String(v)}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {trackColor !== undefined && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={argbToCss(trackColor)}
          strokeWidth={strokeWidth}
        />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={strokeWidth}
        strokeLinecap={roundCaps ? 'round' : 'butt'}
        strokeDasharray={`${arc * circumference} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
  // The SVG is hidden from assistive technology, so a named ring needs the wrapper to be
  // announced; an empty label counts as none.
  if (!label) return ring;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={v === undefined ? undefined : 0}
      aria-valuemax={v === undefined ? undefined : 100}
      aria-valuenow={v === undefined ? undefined : Math.round((v ?? 0) * 100)}
      style={{ display: 'inline-block' }}
    >
      {ring}
    </span>
  );
}
