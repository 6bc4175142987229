/** The number rounded through its 15-decimal fixed-point text. */
export function roundToDecimals(x: number): number {
  const rounded = Number.parseFloat(x.toFixed(15));
  return Number.isNaN(rounded) ? 0 : rounded;
}

/**
 * The stored number form: 15 decimals, so that the noise of floating-point sums prints away
 * (0.1 + 0.2 gives 0.3). NaN and the infinities come back unchanged; the writer refuses them.
 */
export function roundSmart(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = roundToDecimals(x);
  return Object.is(r, -0) ? 0 : r;
}
