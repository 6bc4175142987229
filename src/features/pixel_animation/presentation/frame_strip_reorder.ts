/** Width of a thumbnail and the gap after it in the frame strip. */
export const THUMB_WIDTH = 64;
export const THUMB_GAP = 8;
export const STRIP_PADDING = 8;
export const LONG_PRESS_MS = 500;

/** Where a dragged thumbnail lands for a finger at `x` in the list: a gap 0..count, counted before removal. */
export function dropIndexAt(x: number, count: number): number {
  const slot = THUMB_WIDTH + THUMB_GAP;
  return Math.min(count, Math.max(0, Math.round((x - STRIP_PADDING) / slot)));
}

/** The editor's reorder for a drop: the new index counts before removal, so one is taken off moving right. */
export function reorderArgs(oldIndex: number, newIndex: number): readonly [number, number] {
  return oldIndex < newIndex ? [oldIndex, newIndex - 1] : [oldIndex, newIndex];
}
