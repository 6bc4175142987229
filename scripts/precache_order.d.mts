/**
 * Types for putting the document's own files first when precaching.
 */
export function documentFiles(html: string): string[];
export function precacheOrderStep(
  outDir: () => string,
): <E extends { readonly url: string }>(entries: E[]) => { manifest: E[] };
