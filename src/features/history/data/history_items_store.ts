import { ignoreFailure } from '../../../core/ignore_failure';
import { DRAFTS_FOLDER, parseBundlePath, UPLOADS_FOLDER } from '../../../infrastructure/storage/bundle_ids';
import type { Clock } from '../../../platform/clock/clock';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { HistoryItem } from '../domain/history_item';

/** Preferences key of the history list: a JSON array of items, newest first. */
export const HISTORY_ITEMS_KEY = 'history_items_json_v1';
/** A stored list that could not be read in full is copied under this prefix plus the epoch milliseconds. */
export const HISTORY_ITEMS_BAD_PREFIX = `${HISTORY_ITEMS_KEY}.bad.`;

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
export async function loadHistoryItems(deps: LoadHistoryDeps): Promise<HistoryItem[]> {
  return (await readHistory(deps)).items;
}

/** The stored list, and whether it was read whole: only then does it name every bundle in use. */
async function readHistory({ prefs, clock, logger }: LoadHistoryDeps) {
  let text: string | null;
  try {
    text = await prefs.getString(HISTORY_ITEMS_KEY);
  } catch (error) {
    logger.error('HistoryItems', 'load', error);
    return { items: [], whole: false };
  }
  if (!text) return { items: [], whole: true };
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
      await prefs.setString(`${HISTORY_ITEMS_BAD_PREFIX}${clock.now()}`, text);
    } catch (error) {
      logger.error('HistoryItems', 'set aside', error);
    }
  }
  return { items, whole: !damaged };
}

export interface StartupHistoryDeps extends LoadHistoryDeps {
  readonly files: AppFiles;
}

/**
 * The history start-up seeds the app with: the stored list without items of type creation, written
 * back when any was dropped. A failed write-back is logged; the list in memory is right all the same.
 * Then bundle folders that no item names (left by a stop between a bundle write or a list save and
 * what follows it) are deleted; nothing is swept while the list cannot be read whole, nor a folder
 * that a set-aside copy of an earlier list names.
 */
export async function loadHistoryForStartup(deps: StartupHistoryDeps): Promise<HistoryItem[]> {
  const { items: stored, whole } = await readHistory(deps);
  const kept = stored.filter((item) => item.type !== 'creation');
  let listed: readonly HistoryItem[] = kept;
  if (kept.length !== stored.length) {
    try {
      await saveHistoryItems(deps.prefs, kept);
    } catch (error) {
      listed = stored;
      deps.logger.error('HistoryItems', 'drop creations', error);
    }
  }
  if (whole) await ignoreFailure('sweep unlisted bundles', () => sweepUnlistedBundles(deps, listed));
  return kept;
}

async function sweepUnlistedBundles(
  { files, prefs, logger }: StartupHistoryDeps,
  listed: readonly HistoryItem[],
) {
  const named = new Set(listed.flatMap((i) => [i.id, i.storageRelativePath ?? '']));
  const asideTexts: string[] = [];
  for (const key of await prefs.keys(HISTORY_ITEMS_BAD_PREFIX))
    asideTexts.push((await prefs.getString(key)) ?? '');
  for (const folder of [UPLOADS_FOLDER, DRAFTS_FOLDER]) {
    for (const entry of await files.list(`${APP_FOLDER}/${folder}`)) {
      const path = `${folder}/${entry.name}`;
      if (entry.kind !== 'folder' || !parseBundlePath(path)) continue;
      if (named.has(path) || named.has(entry.name) || asideTexts.some((t) => t.includes(entry.name)))
        continue;
      try {
        await files.deleteRecursive(`${APP_FOLDER}/${path}`);
      } catch (error) {
        logger.error('HistoryItems', 'sweep', error);
      }
    }
  }
}
