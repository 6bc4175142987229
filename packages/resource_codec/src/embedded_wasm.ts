/**
 * What `start` makes of a WebAssembly binary embedded as base64, made once on first use; null
 * where WebAssembly is missing or may not be compiled at once (a browser's main thread), and the
 * caller's script path then does the work.
 */
export function embeddedWasm<T>(base64: string, start: (module: WebAssembly.Module) => T): () => T | null {
  let made: T | null | undefined;
  return () => {
    if (made === undefined) {
      made = null;
      try {
        if (typeof WebAssembly === 'object') {
          made = start(new WebAssembly.Module(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))));
        }
      } catch {
        // Refused here: the script path gives the same bytes.
      }
    }
    return made;
  };
}
