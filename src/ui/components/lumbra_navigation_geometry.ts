/** The x of every boundary between `count` equal cells. */
export function separatorXs(count: number, width: number): number[] {
  if (count < 2 || width <= 0) return [];
  return Array.from({ length: count - 1 }, (_, i) => (width * (i + 1)) / count);
}

export interface Dash {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
}

export const DASH_LENGTH = 4;
export const DASH_GAP = 4;
export const DASH_STROKE = 1.5;

/** The dashes down every cell boundary, 8 px margins at most, none when there is no room. */
export function separatorDashes(count: number, width: number, height: number): Dash[] {
  if (count < 2 || width <= 0 || height <= 0) return [];
  const m = Math.min(height / 2, 8);
  const dashes: Dash[] = [];
  for (const x of separatorXs(count, width)) {
    for (let y = m; y < height - m; y += DASH_LENGTH + DASH_GAP) {
      dashes.push({ x, y1: y, y2: Math.min(y + DASH_LENGTH, height - m) });
    }
  }
  return dashes;
}
