import { type Argb, argbToCss } from '../../../ui/tokens/lumbra_colors';

/** The coupon outline of the plain badge icon in a `w` × `h` box: its path and stroke width. */
export function plainLumbraIconOutline(w: number, h: number): { d: string; strokeWidth: number } {
  const m = Math.min(w, h);
  const s = 0.08 * m;
  const a = s / 2;
  const n = 0.13 * m;
  const d = 1.35 * n;
  const f = (v: number) => Number(v.toFixed(4));
  const path = [
    `M${f(a)} ${f(0.18 * h)}`,
    `L${f(w - a)} ${f(0.18 * h)}`,
    `L${f(w - a)} ${f(h / 2 - n)}`,
    `Q${f(w - a - d)} ${f(h / 2)} ${f(w - a)} ${f(h / 2 + n)}`,
    `L${f(w - a)} ${f(0.82 * h)}`,
    `L${f(a)} ${f(0.82 * h)}`,
    `L${f(a)} ${f(h / 2 + n)}`,
    `Q${f(a + d)} ${f(h / 2)} ${f(a)} ${f(h / 2 - n)}`,
    'Z',
  ].join(' ');
  return { d: path, strokeWidth: s };
}

/** The plain badge icon of the target-device chip: a ticket with a notch bitten into each side. */
export function PlainLumbraIcon({ color, size = 22 }: { readonly color: Argb; readonly size?: number }) {
  const { d, strokeWidth } = plainLumbraIconOutline(size, size);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
