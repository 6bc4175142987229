/**
 * Draws a spinning arc as an inline SVG, sized and coloured by its props, with the spin supplied
 * by a style element rendered beside it.
 */
export interface PlatformCircularProgressIndicatorProps {
  readonly size?: number;
  readonly color?: string;
  readonly label?: string;
}

/**
 * Each instance renders this rule again; the copies are identical, so it makes no difference which
 * one the browser applies.
 */
const KEYFRAMES = '@keyframes pictavo-spin { to { transform: rotate(360deg); } }';

/** The indeterminate circular progress indicator. */
export function PlatformCircularProgressIndicator(props: PlatformCircularProgressIndicatorProps) {
  // The view box stays 48 units wide, so the stroke scales along: at 36 it is drawn 4 × 36 / 48 =
  // 3 px wide.
  const size = props.size ?? 36;
  return (
    <span
      role="progressbar"
      aria-label={props.label}
      style={{ display: 'inline-block', width: size, height: size }}
    >
      <style>{KEYFRAMES}</style>
      <svg
        width={size}
        height={size}
        viewBox="0 0 48 48"
        aria-hidden="true"
        style={{ animation: 'pictavo-spin 1s linear infinite', display: 'block' }}
      >
        <circle
          cx="24"
          cy="24"
          r="20"
          fill="none"
          stroke={props.color ?? 'currentColor'}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="90 200"
        />
      </svg>
    </span>
  );
}
