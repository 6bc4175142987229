import { isJsonObject, ownValue } from '../common/json_value';

export const STICKER_RECENT_KEY = 'pictavo.sticker_recent_v2';
export const STICKER_RECENT_LIMIT = 50;

/** A sticker the user added: a picture of the library, or a gallery picture kept as a file. */
export class StickerRecentEntry {
  readonly assetPath: string | undefined;
  readonly filePath: string | undefined;

  constructor(init: { readonly assetPath?: string; readonly filePath?: string } = {}) {
    this.assetPath = init.assetPath;
    this.filePath = init.filePath;
    Object.freeze(this);
  }

  static asset(path: string): StickerRecentEntry {
    return new StickerRecentEntry({ assetPath: path });
  }

  static file(path: string): StickerRecentEntry {
    return new StickerRecentEntry({ filePath: path });
  }

  /** An asset entry when "a" is a text (even beside an "f"), else a file entry for "f"; else none. */
  static fromPersistedMap(map: unknown): StickerRecentEntry | null {
    if (!isJsonObject(map)) return null;
    const a = ownValue(map, 'a');
    if (typeof a === 'string') return StickerRecentEntry.asset(a);
    const f = ownValue(map, 'f');
    return typeof f === 'string' ? StickerRecentEntry.file(f) : null;
  }

  toPersistedMap(): { a?: string; f?: string } {
    if (this.assetPath !== undefined) return { a: this.assetPath };
    if (this.filePath !== undefined) return { f: this.filePath };
    return {};
  }
}

/** The stored form, newest first; entries with neither path are left out. */
export function encodeStickerRecentList(list: readonly StickerRecentEntry[]): string {
  return JSON.stringify(list.map((e) => e.toPersistedMap()).filter((m) => Object.keys(m).length > 0));
}

/**
 * Reads the stored form leniently: a value that is not an array is an empty list, and elements
 * that are no entry are dropped. Throws `SyntaxError` when the text is not JSON.
 */
export function decodeStickerRecentList(text: string): StickerRecentEntry[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.map((v) => StickerRecentEntry.fromPersistedMap(v)).filter((e) => e !== null);
}

/** Asset entries match by asset path, file entries by file path; the two kinds never match. */
export function sameStickerEntry(a: StickerRecentEntry, b: StickerRecentEntry): boolean {
  if (a.assetPath !== undefined && b.assetPath !== undefined) return a.assetPath === b.assetPath;
  if (a.filePath !== undefined && b.filePath !== undefined) return a.filePath === b.filePath;
  return false;
}

/** The key a recent tile keeps while the list reorders. */
export function stickerRecentKey(e: StickerRecentEntry): string {
  if (e.assetPath !== undefined) return `asset:${e.assetPath}`;
  if (e.filePath !== undefined) return `file:${e.filePath}`;
  return 'memory:2011';
}

/** The entry first, without its earlier copies, at most 50 kept. */
export function pushStickerRecent(
  list: readonly StickerRecentEntry[],
  entry: StickerRecentEntry,
): StickerRecentEntry[] {
  return [entry, ...list.filter((e) => !sameStickerEntry(e, entry))].slice(0, STICKER_RECENT_LIMIT);
}

/** One live-reorder step of a drag: the dragged entry moves to the hovered entry's place. */
export function moveStickerRecent(
  list: readonly StickerRecentEntry[],
  dragged: StickerRecentEntry,
  hovered: StickerRecentEntry,
): StickerRecentEntry[] {
  const from = list.findIndex((e) => sameStickerEntry(e, dragged));
  const to = list.findIndex((e) => sameStickerEntry(e, hovered));
  if (from < 0 || to < 0 || from === to) return [...list];
  const out = [...list];
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved!);
  return out;
}

export function removeStickerRecent(
  list: readonly StickerRecentEntry[],
  entry: StickerRecentEntry,
): StickerRecentEntry[] {
  return list.filter((e) => !sameStickerEntry(e, entry));
}
