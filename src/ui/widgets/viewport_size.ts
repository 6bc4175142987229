import { useSyncExternalStore } from 'react';

interface Viewport {
  readonly width: number;
  readonly height: number;
  /** The root font size against the usual 16 px. */
  readonly textScale: number;
}

const read = (): Viewport => {
  const fontSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: Number.isFinite(fontSize) && fontSize > 0 ? fontSize / 16 : 1,
  };
};

// Read once and again on every resize, not on each look: a look right after a commit changed the
// page would make the browser lay the page out there and then.
let current: Viewport | null = null;
const listeners = new Set<() => void>();

/** The viewport as it was at the last resize (or at the first look). */
export function currentViewport(): Viewport {
  if (current) return current;
  current = read();
  window.addEventListener('resize', () => {
    current = read();
    for (const listener of [...listeners]) listener();
  });
  return current;
}

export const subscribeToViewport = (onChange: () => void) => {
  currentViewport();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
};

/** The window's size, followed as it changes; a phone's 390 x 844 where there is no window. */
export function useViewportSize(): { readonly width: number; readonly height: number } {
  const width = useSyncExternalStore(
    subscribeToViewport,
    () => currentViewport().width,
    () => 390,
  );
  const height = useSyncExternalStore(
    subscribeToViewport,
    () => currentViewport().height,
    () => 844,
  );
  return { width, height };
}
