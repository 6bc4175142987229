/** One text of a screen in both of the app's languages. */
export type TextPair = readonly [en: string, zh: string];

/** A feature's screen texts by name. */
export type StringTable = Readonly<Record<string, TextPair>>;

/** The texts of a table in one language. */
export type Strings<T extends StringTable> = { readonly [K in keyof T]: string };

/** Declares a feature's string table; the names are its keys, each with its English and Chinese text. */
export const defineStrings = <const T extends StringTable>(table: T): T => table;

const resolved = { en: new WeakMap<StringTable, unknown>(), zh: new WeakMap<StringTable, unknown>() };

/** The table's texts in English or Chinese, made once per table and language. */
export function resolveStrings<T extends StringTable>(table: T, chinese: boolean): Strings<T> {
  const cache = chinese ? resolved.zh : resolved.en;
  let strings = cache.get(table) as Strings<T> | undefined;
  if (!strings) {
    const index = chinese ? 1 : 0;
    strings = Object.freeze(
      Object.fromEntries(Object.entries(table).map(([name, pair]) => [name, pair[index]])),
    ) as Strings<T>;
    cache.set(table, strings);
  }
  return strings;
}

/** A text with its "{name}" places filled in; a name without a value stays as it is. */
export const fillIn = (text: string, values: Readonly<Record<string, string | number>>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
