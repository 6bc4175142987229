/*
 * Checks that the app's string tables are complete in both languages. Source files are searched
 * for `defineStrings(`, and importing each match fills the list that `definedStringTables`
 * returns; every pair in it then goes through `pairFaults`. The last tests check `pairFaults`
 * itself and the resolving of a table to one language.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsStrings } from '../features/settings/presentation/settings_strings';
import { placeholderTexts } from '../features/shell/presentation/placeholder_texts';
import { definedStringTables, resolveStrings, type StringTable, type TextPair } from '../ui/l10n/strings';

const src = join(__dirname, '..');

/** Every module of the app that declares a string table, found by its text. */
const declaringFiles = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|(^|\/)testing\//.test(f))
  .filter(
    (f) => /\bdefineStrings\(/.test(readFileSync(join(src, f), 'utf8')) && !f.endsWith('ui/l10n/strings.ts'),
  )
  .sort();

/** Each table with a name for the report: the module and the export that holds it, or its first key. */
async function loadTables(): Promise<[string, StringTable][]> {
  // Keyed by the table object itself, so an export is matched by identity and not by its contents.
  const named = new Map<StringTable, string>();
  for (const file of declaringFiles) {
    const module: Record<string, unknown> = await import(join(src, file));
    for (const [name, value] of Object.entries(module))
      if (definedStringTables().includes(value as StringTable))
        named.set(value as StringTable, `${file} ${name}`);
  }
  // Must come after the imports, since a table is listed only once its module has run. A table
  // that no export holds is named by its first key.
  return definedStringTables().map((t) => [named.get(t) ?? `table of "${Object.keys(t)[0]}"`, t]);
}

/**
 * Sorted because the two languages may order their values differently; repeats are kept, so `{n}
 * {n}` does not match `{n}`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** What is wrong with a pair: an empty text, or values that only one language names. */
function pairFaults(name: string, [en, zh]: TextPair): string[] {
  const faults: string[] = [];
  if (en.trim() === '') faults.push(`${name}: no English text`);
  if (zh.trim() === '') faults.push(`${name}: no Chinese text`);
  if (placeholders(en).join() !== placeholders(zh).join())
    faults.push(`${name}: {${placeholders(en)}} in English, {${placeholders(zh)}} in Chinese`);
  return faults;
}

describe('string tables', async () => {
  const tables = await loadTables();

  it('are found in the source, one or more in each module that declares them', () => {
    // One module may define several tables, so the file count is a lower bound.
    expect(tables.length).toBeGreaterThanOrEqual(declaringFiles.length);
    expect(tables.map(([name]) => name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/device_gallery_strings\.ts galleryStrings$/)]),
    );
  });

  it('give every name an English and a Chinese text with the same values', () => {
    const faults = tables.flatMap(([table, strings]) =>
      Object.entries(strings).flatMap(([name, pair]) => pairFaults(`${table}.${name}`, pair)),
    );
    // The placeholder texts are nested by id and are checked apart from the tables.
    const placeholderFaults = Object.entries(placeholderTexts).flatMap(([id, text]) =>
      Object.entries(text).flatMap(([name, pair]) => pairFaults(`placeholder ${id}.${name}`, pair)),
    );
    expect([...faults, ...placeholderFaults]).toEqual([]);
  });

  it('tell a pair that names a value in one language only', () => {
    expect(pairFaults('t', ['{n} selected', '已选择 项'])).toEqual(['t: {n} in English, {} in Chinese']);
    // A lone space counts as empty once trimmed, and neither text names a value, so one fault is
    // expected.
    expect(pairFaults('t', [' ', 'x'])).toEqual(['t: no English text']);
  });

  it('resolve to one language, the same object each time', () => {
    const zh = resolveStrings(settingsStrings, true);
    expect([zh.title, resolveStrings(settingsStrings, false).title]).toEqual([
      '设置与支持',
      'Settings & support',
    ]);
    // `toBe` compares identity: a second call must return the same object, not an equal copy.
    expect(resolveStrings(settingsStrings, true)).toBe(zh);
  });
});
