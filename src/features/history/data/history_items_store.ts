import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { HistoryItem } from '../domain/history_item';

/** Preferences key of the history list: a JSON array of items, newest first. */
export const HISTORY_ITEMS_KEY = 'history_items_json_v1';

/**
 * Writes the whole list.
 * @throws whatever the preferences store throws.
 */
export async function saveHistoryItems(
  prefs: PreferencesStore,
  items: readonly HistoryItem[],
): Promise<void> {
  await prefs.setString(HISTORY_ITEMS_KEY, JSON.stringify(items.map((item) => item.toJson())));
}

export interface LoadHistoryDeps {
  readonly prefs: PreferencesStore;
  readonly clock: Clock;
  readonly logger: DebugLogger;
}

/**
 * The stored list in stored order; never fails. Every element that decodes is kept. When anything
 * does not decode, the stored text is first copied aside under "<key>.bad.<ms>", so the next save
 * of the list cannot lose what this version could not read.
 */
export async function loadHistoryItems({ prefs, clock, logger }: LoadHistoryDeps): Promise<HistoryItem[]> {
  let text: string | null;
  try {
    text = await prefs.getString(HISTORY_ITEMS_KEY);
  } catch (error) {
    logger.error('HistoryItems', 'load', error);
    return [];
  }
  if (!text) return [];
  const items: HistoryItem[] = [];
  let damaged = false;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('history list is not an array');
    for (const element of decoded) {
      try {
        items.push(HistoryItem.fromJson(element, clock.nowMicros()));
      } catch (error) {
        damaged = true;
        logger.error('HistoryItems', 'decode item', error);
      }
    }
  } catch (error) {
    damaged = true;
    logger.error('HistoryItems', 'decode', error);
  }
  if (damaged) {
    try {
      await prefs.setString(`${HISTORY_ITEMS_KEY}.bad.${clock.now()}`, text);
    } catch (error) {
      logger.error('HistoryItems', 'set aside', error);
    }
  }
  return items;
}

/**
 * The history start-up seeds the app with: the stored list without items of type creation, written
 * back when any was dropped. A failed write-back is logged; the list in memory is right all the same.
 */
export async function loadHistoryForStartup(deps: LoadHistoryDeps): Promise<HistoryItem[]> {
  const stored = await loadHistoryItems(deps);
  const kept = stored.filter((item) => item.type !== 'creation');
  if (kept.length !== stored.length) {
    try {
      await saveHistoryItems(deps.prefs, kept);
    } catch (error) {
      deps.logger.error('HistoryItems', 'drop creations', error);
    }
  }
  return kept;
}
