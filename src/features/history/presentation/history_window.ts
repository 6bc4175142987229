/** The rows of a list that are mounted: `first` to `last`, both included; none when `last < first`. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/** Where a list of rows of one height sits in its scrolling element, and what of it shows. */
export interface RowGeometry {
  /** The scrolled distance of the scrolling element. */
  readonly scrollTop: number;
  /** The height of the scrolling element's visible part. */
  readonly viewport: number;
  /** How far below the scrolling element's top the first row starts. */
  readonly offset: number;
  /** A row's height with the gap below it. */
  readonly pitch: number;
  readonly count: number;
  /** Rows mounted beyond those in view, on either side. */
  readonly overscan: number;
}

/** The rows in view and `overscan` more on either side, clamped to the list. */
export function rowWindow({ scrollTop, viewport, offset, pitch, count, overscan }: RowGeometry): RowWindow {
  const top = scrollTop - offset;
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const last = Math.min(count - 1, Math.floor((top + viewport) / pitch) + overscan);
  return { first, last: Math.max(first - 1, last) };
}

/** How many rows a window over `viewport` pixels holds at most, wherever the list is scrolled. */
export const windowCapacity = (viewport: number, pitch: number, overscan: number) =>
  Math.ceil(viewport / pitch) + 1 + 2 * overscan;

/**
 * The slot of the row at `index` among `slots`: the rows of a window never share one, and a row
 * entering the window takes the slot of the one that left it on the other side.
 */
export const rowSlot = (index: number, slots: number) => index % Math.max(1, slots);

/**
 * The positions in `indices` (rows' list indices in their elements' order) of one longest run
 * that is already in list order: those rows stay where they are while the others move around
 * them, so a window that moved by a few rows moves only those few elements.
 */
export function rowsInPlace(indices: readonly number[]): Set<number> {
  // Patience sorting: tails[k] is the position ending the lowest run of length k + 1.
  const tails: number[] = [];
  const before = new Array<number>(indices.length).fill(-1);
  indices.forEach((value, at) => {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (indices[tails[mid]!]! < value) lo = mid + 1;
      else hi = mid;
    }
    before[at] = lo > 0 ? tails[lo - 1]! : -1;
    tails[lo] = at;
  });
  const kept = new Set<number>();
  for (let at = tails.at(-1) ?? -1; at >= 0; at = before[at]!) kept.add(at);
  return kept;
}
