import type { HistoryItem } from './history_item';

const key = 'historyPickMode';

/** The route extra that opens "/history" to pick an item for the screen that pushed it. */
export const historyPickExtra = Object.freeze({ [key]: true });

export const isHistoryPickExtra = (extra: unknown): boolean =>
  typeof extra === 'object' && extra !== null && (extra as Record<string, unknown>)[key] === true;

/**
 * Opens the history to pick an item; completes with the item tapped, or nothing when the user
 * left without one. The caller loads the item's bundle itself.
 */
export function pickHistoryItem(router: {
  pushForResult<T>(location: string, extra?: unknown): Promise<T | undefined>;
}): Promise<HistoryItem | undefined> {
  return router.pushForResult<HistoryItem>('/history', historyPickExtra);
}
