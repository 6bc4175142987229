import { useSyncExternalStore } from 'react';

export const subscribeToViewport = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The window's size, followed as it changes; a phone's 390 x 844 where there is no window. */
export function useViewportSize(): { readonly width: number; readonly height: number } {
  const width = useSyncExternalStore(
    subscribeToViewport,
    () => window.innerWidth,
    () => 390,
  );
  const height = useSyncExternalStore(
    subscribeToViewport,
    () => window.innerHeight,
    () => 844,
  );
  return { width, height };
}
