import { useSyncExternalStore } from 'react';
import { type CarouselMetrics, isLargeText, isNarrow } from './carousel_geometry';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** A browser has no text scale of its own: the root font size against the usual 16 px stands in. */
const readTextScale = () => {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
};

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, readTextScale, () => 1);
}

export function useViewportSize(): { readonly width: number; readonly height: number } {
  const width = useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 390,
  );
  const height = useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 844,
  );
  return { width, height };
}

/** The two switches the device screens follow: large text and a narrow screen. */
export function useDeviceScreenMetrics(): CarouselMetrics & { readonly textScale: number } {
  const textScale = useTextScale();
  const { width } = useViewportSize();
  return { narrow: isNarrow(width), largeText: isLargeText(textScale), textScale };
}
