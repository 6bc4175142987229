/** One text of a screen in both of the app's languages. */
export type TextPair = readonly [en: string, zh: string];

/** A feature's screen texts by name. */
export type StringTable = Readonly<Record<string, TextPair>>;

/** The texts of a table in one language. */
export type Strings<T extends StringTable> = { readonly [K in keyof T]: string };

const defined = new Set<StringTable>();

/** Declares a feature's string table; the names are its keys, each with its English and Chinese text. */
export function defineStrings<const T extends StringTable>(table: T): T {
  defined.add(table);
  return table;
}

/** Every table declared by the modules loaded so far, in the order they were declared. */
export const definedStringTables = (): readonly StringTable[] => [...defined];

/** A pair's text in English or Chinese: the one rule every table and lookup follows. */
export const textOf = (pair: TextPair, chinese: boolean): string => pair[chinese ? 1 : 0];

const resolved = { en: new WeakMap<StringTable, unknown>(), zh: new WeakMap<StringTable, unknown>() };

/** The table's texts in English or Chinese, made once per table and language. */
export function resolveStrings<T extends StringTable>(table: T, chinese: boolean): Strings<T> {
  const cache = chinese ? resolved.zh : resolved.en;
  let strings = cache.get(table) as Strings<T> | undefined;
  if (!strings) {
    strings = Object.freeze(
      Object.fromEntries(Object.entries(table).map(([name, pair]) => [name, textOf(pair, chinese)])),
    ) as Strings<T>;
    cache.set(table, strings);
  }
  return strings;
}

/** A text with its "{name}" places filled in; a name without a value stays as it is. */
export const fillIn = (text: string, values: Readonly<Record<string, string | number>>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
