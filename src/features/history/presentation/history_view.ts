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

// One formatter per locale: making one costs far more than formatting a date, once per card. The
// dates it wrote, by day: a long history has many items a day, and formatting costs more than
// the lookup.
const dateFormats = new Map<string, { format: Intl.DateTimeFormat; days: Map<string, string> }>();

/** The card's date: the locale's medium date ("yMMMd") of a time in microseconds since the epoch. */
export function historyCardDate(createdAtMicros: number, locale: string): string {
  let known = dateFormats.get(locale);
  if (!known) {
    const format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' });
    known = { format, days: new Map() };
    dateFormats.set(locale, known);
  }
  const date = new Date(Math.floor(createdAtMicros / 1000));
  const day = `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  let text = known.days.get(day);
  if (text === undefined) {
    text = known.format.format(date);
    known.days.set(day, text);
  }
  return text;
}

// The last title of each item, by language: a card scrolled back in is not formatted again.
const titles = new WeakMap<HistoryItem, { readonly locale: string; readonly title: string }>();

export function historyCardTitle(item: HistoryItem, l10n: AppLocalizations): string {
  const locale = `${l10n.isChinese ? 'zh' : 'en'}:${l10n.localeName}`;
  const kept = titles.get(item);
  if (kept?.locale === locale) return kept.title;
  const s = resolveStrings(historyStrings, l10n.isChinese);
  const title =
    item.type === 'creation'
      ? DemoLocalizations.historyLineTitle(l10n, item.id)
      : `${item.type === 'draft' ? s.draftTitle : s.uploadTitle}${historyCardDate(item.createdAt, l10n.localeName)}`;
  titles.set(item, { locale, title });
  return title;
}

/** The placeholder's icon: a document for a draft, a picture for everything else. */
export const historyPlaceholderIcon = (item: HistoryItem): 'document' | 'picture' =>
  item.type === 'draft' ? 'document' : 'picture';
