/*
 * Draws a battery as a decorative inline SVG: an outlined shell, a terminal, a bar as long as the
 * charge and, on request, a bolt over it.
 */
import { type Argb, argbToCss } from '../../../ui/tokens/lumbra_colors';

const BOLT = '16,2.5 10.5,8.5 14,8.5 12,13.5 19,6.5 15.5,6.5';

/** The horizontal battery of the card, drawn on a 32 × 16 grid scaled to its box. */
export function HorizontalBatteryGlyph({
  level,
  color,
  bolt,
  boltColor,
  width = 40,
  height = 20,
}: {
  readonly level: number;
  readonly color: Argb;
  readonly bolt: boolean;
  readonly boltColor: Argb;
  readonly width?: number;
  readonly height?: number;
}) {
  const ink = argbToCss(color);
  // Clamped so the bar stays inside the shell: it starts at x 4 and is at most 20 wide, so 0.5
  // gives 10 and 1.7 still gives 20.
  const fill = Math.max(0, Math.min(1, level));
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 32 16"
      preserveAspectRatio="none"
      aria-hidden="true"
      data-level={fill}
      data-bolt={bolt}
    >
      <rect x={1} y={1} width={26} height={14} rx={1.5} fill="none" stroke={ink} strokeWidth={2} />
      <rect x={28} y={5} width={3} height={6} fill={ink} />
      {fill > 0 && <rect x={4} y={4} width={20 * fill} height={8} fill={ink} />}
      {bolt && (
        <polygon
          points={BOLT}
          fill={argbToCss(boltColor)}
          stroke={ink}
          strokeWidth={1.1}
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
