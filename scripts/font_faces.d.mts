/*
 * Types for the build scripts that split the text font's style sheets by language and sort its
 * files into those kept on install, kept once Chinese is chosen, or left to the network.
 */
import type { Plugin } from 'vite';

export interface FontFaceFile {
  readonly file: string;
  /**
   * Inclusive code point pairs; null when the rule has no `unicode-range`, which counts as
   * covering any text.
   */
  readonly ranges: readonly (readonly [number, number])[] | null;
}
export function fontFacesOf(css: string): FontFaceFile[];
export function parseUnicodeRange(text: string): [number, number][];
export function textCodePoints(texts: readonly string[]): Set<number>;
export function fontsLeftOut(args: {
  readonly firstCss: readonly string[];
  readonly laterCss: readonly string[];
  readonly texts: readonly string[];
}): Set<string>;
export function fontsLeftOutOfBuild(outDir: string): Set<string>;
export function precacheFontsStep(
  outDir: () => string,
): <E extends { readonly url: string }>(entries: E[]) => { manifest: E[] };
export function splitFontFaces(css: string, group: 'latin' | 'chinese'): string;
export function splitFontFacesPlugin(): Plugin;
export function chineseOfflineFilesOfBuild(outDir: string): string[];
export const CHINESE_OFFLINE_LIST: string;
