import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../ui/l10n/strings';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type { HistoryItem } from '../domain/history_item';
import { historyStrings } from './history_strings';

export type HistoryTab = 'upload' | 'draft';

/** The items of each tab in history order; old creations belong to neither. */
export function historyTabs(
  items: readonly HistoryItem[],
): Readonly<Record<HistoryTab, readonly HistoryItem[]>> {
  return {
    upload: items.filter((i) => i.type === 'upload'),
    draft: items.filter((i) => i.type === 'draft'),
  };
}

// One formatter per locale: making one costs far more than formatting a date, once per card.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The card's date: the locale's medium date ("yMMMd") of a time in microseconds since the epoch. */
export function historyCardDate(createdAtMicros: number, locale: string): string {
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' });
    dateFormats.set(locale, format);
  }
  return format.format(new Date(Math.floor(createdAtMicros / 1000)));
}

export function historyCardTitle(item: HistoryItem, l10n: AppLocalizations): string {
  const s = resolveStrings(historyStrings, l10n.isChinese);
  if (item.type === 'creation') return DemoLocalizations.historyLineTitle(l10n, item.id);
  const start = item.type === 'draft' ? s.draftTitle : s.uploadTitle;
  return `${start}${historyCardDate(item.createdAt, l10n.localeName)}`;
}

/** The placeholder's icon: a document for a draft, a picture for everything else. */
export const historyPlaceholderIcon = (item: HistoryItem): 'document' | 'picture' =>
  item.type === 'draft' ? 'document' : 'picture';
