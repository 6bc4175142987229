/** The badge's six ways of drawing a to-do list; the first is the default everywhere. */
export const TODO_THEMES = [
  'classic',
  'colorPriority',
  'letterpressEditorial',
  'libraryArchive',
  'engineeringBlueprint',
  'editorialBrutalism',
] as const;
export type TodoTheme = (typeof TODO_THEMES)[number];

export const DEFAULT_TODO_THEME: TodoTheme = 'classic';

const THEME_IDS: Readonly<Record<TodoTheme, string>> = {
  classic: 'classic',
  colorPriority: 'color-priority',
  letterpressEditorial: 'letterpress-editorial',
  libraryArchive: 'library-archive',
  engineeringBlueprint: 'engineering-blueprint',
  editorialBrutalism: 'editorial-brutalism',
};

const THEME_LABELS: Readonly<Record<TodoTheme, readonly [string, string]>> = {
  classic: ['Sticker', '贴纸'],
  colorPriority: ['Minimalist', '极简'],
  letterpressEditorial: ['Letterpress', '活版编辑'],
  libraryArchive: ['Library archive', '图书馆档案'],
  engineeringBlueprint: ['Blueprint', '工程蓝图'],
  editorialBrutalism: ['Brutalist', '编辑粗野主义'],
};

/** The id stored in settings and sent as "theme_id". */
export const todoThemeId = (theme: TodoTheme): string => THEME_IDS[theme];

/** The theme with that id, or undefined (the caller keeps its current theme). */
export const todoThemeFromId = (id: unknown): TodoTheme | undefined =>
  typeof id === 'string' ? TODO_THEMES.find((t) => THEME_IDS[t] === id) : undefined;

/** The theme's preview picture, under the app's public folder. */
export const todoThemePreviewAsset = (theme: TodoTheme): string =>
  `assets/todo_themes/${THEME_IDS[theme]}.svg`;

/** The label shown under a theme's picture (not its id: classic is "Sticker"). */
export const todoThemeLabel = (theme: TodoTheme, chinese: boolean): string =>
  THEME_LABELS[theme][chinese ? 1 : 0];

/** The picker's cards, in theme order. */
export const todoThemeOptions = (chinese: boolean) =>
  TODO_THEMES.map((theme) => ({
    id: todoThemeId(theme),
    label: todoThemeLabel(theme, chinese),
    image: todoThemePreviewAsset(theme),
  }));
