/** The number rounded through its 15-decimal fixed-point text. */
export function roundToDecimals(x: number): number {
  const rounded = Number.parseFloat(x.toFixed(15));
  return Number.isNaN(rounded) ? 0 : rounded;
}

/**
 * The stored number form: 15 decimals and at most 15 significant digits, so that the noise of
 * floating-point sums prints away (0.1 + 0.2 gives 0.3, 10.000000000000002 gives 10, 1e-16 gives
 * 0). NaN and the infinities come back unchanged; the writer refuses them.
 */
export function roundSmart(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Number.parseFloat(roundToDecimals(x).toPrecision(15));
  return Object.is(r, -0) ? 0 : r;
}

/** Rounds halves away from zero (-10.5 gives -11), which `Math.round` does not; never -0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r + 0;
}
