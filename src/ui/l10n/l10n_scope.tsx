import { createContext, type ReactNode, useContext } from 'react';
import { useLumbraClock } from '../components/lumbra_environment';
import { type AppLocalizations, AppLocalizationsEn, relativeTimeLabel } from './app_localizations';
import { resolveStrings, type Strings, type StringTable } from './strings';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nScope({
  l10n,
  children,
}: {
  readonly l10n: AppLocalizations;
  readonly children?: ReactNode;
}) {
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

let fallback: AppLocalizations | undefined;

/** The active catalogue; English where no scope is installed (isolated component tests). */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n) return l10n;
  fallback ??= new AppLocalizationsEn();
  return fallback;
}

/** A feature's string table in the active language: the one way screens read their texts. */
export function useStrings<T extends StringTable>(table: T): Strings<T> {
  return resolveStrings(table, useL10n().isChinese);
}

/** "5 min ago" for a moment, seen from the app's clock. */
export function useRelativeTimeLabel(): (timeMs: number) => string {
  const l10n = useL10n();
  const clock = useLumbraClock();
  return (timeMs) => relativeTimeLabel(l10n, timeMs, clock.now());
}
