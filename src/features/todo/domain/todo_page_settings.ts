import { canonicalLanguage, canonicalRegion } from '../../content_config/domain/content_options';
import {
  DEFAULT_TODO_THEME,
  type TodoTheme,
  todoThemeFromId,
  todoThemeId,
} from '../../content_config/domain/todo_theme';
import type { TodoSourceConnection } from './todo_source';

export const TODO_SETTINGS_SCOPE = 'todo';
export const REFRESH_INTERVALS = [15, 30, 60, 180, 360, 1440] as const;
export const DEFAULT_REFRESH_INTERVAL = 60;

/** The services the page lists, in its order; labels are the same in both languages. */
export const TODO_PAGE_PROVIDERS: readonly (readonly [key: string, label: string])[] = [
  ['microsoft_todo', 'Microsoft To Do'],
  ['google_tasks', 'Google Tasks'],
  ['todoist', 'Todoist'],
];

export const todoProviderLabel = (key: string): string =>
  TODO_PAGE_PROVIDERS.find(([k]) => k === key)?.[1] ?? key;

export interface TodoPageSettings {
  readonly sourceId: string | null;
  readonly refreshIntervalMinutes: number;
  readonly theme: TodoTheme;
}

export const DEFAULT_TODO_PAGE_SETTINGS: TodoPageSettings = {
  sourceId: null,
  refreshIntervalMinutes: DEFAULT_REFRESH_INTERVAL,
  theme: DEFAULT_TODO_THEME,
};

/** The stored object over the current settings: what is unusable keeps the current value. */
export function readTodoPageSettings(
  stored: Readonly<Record<string, unknown>>,
  current: TodoPageSettings,
): TodoPageSettings {
  const interval = stored.refresh_interval_minutes;
  const whole = typeof interval === 'number' && Number.isFinite(interval) ? Math.trunc(interval) : null;
  return {
    sourceId: typeof stored.source_id === 'string' ? stored.source_id : null,
    refreshIntervalMinutes:
      whole !== null && (REFRESH_INTERVALS as readonly number[]).includes(whole)
        ? whole
        : current.refreshIntervalMinutes,
    theme: todoThemeFromId(stored.theme) ?? current.theme,
  };
}

export function todoPageSettingsJson(settings: TodoPageSettings): Record<string, unknown> {
  return {
    ...(settings.sourceId !== null ? { source_id: settings.sourceId } : {}),
    refresh_interval_minutes: settings.refreshIntervalMinutes,
    theme: todoThemeId(settings.theme),
  };
}

/** The source the page shows as chosen and applies: the stored one while linked, else the first linked. */
export function selectedTodoSource(
  list: readonly TodoSourceConnection[] | null,
  selectedId: string | null,
): TodoSourceConnection | undefined {
  const linked = (list ?? []).filter((c) => c.isConnected);
  return linked.find((c) => c.id === selectedId) ?? linked[0];
}

/** The badge's language: Chinese or English. */
export function resolvedTodoLanguage(languageCode: string): 'zh' | 'en' {
  return canonicalLanguage(languageCode) === 'zh' ? 'zh' : 'en';
}

/** The badge's locale: its language with the phone's country ("en-DE" on a German phone). */
export function resolvedTodoLocale(languageCode: string, countryCode: string): string {
  const language = resolvedTodoLanguage(languageCode);
  const country = canonicalRegion(countryCode.trim());
  if (country !== '') return `${language}-${country}`;
  return language === 'zh' ? 'zh-CN' : 'en-US';
}
