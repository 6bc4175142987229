/** Rounds halves away from zero (-2.5 gives -3), which `Math.round` does not; never -0. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}
