import { useSyncExternalStore } from 'react';
import { currentViewport, subscribeToViewport, useViewportSize } from '../../../ui/widgets/viewport_size';
import { type CarouselMetrics, isLargeText, isNarrow } from './carousel_geometry';

/** A browser has no text scale of its own: the root font size against the usual 16 px stands in. */
export function useTextScale(): number {
  return useSyncExternalStore(
    subscribeToViewport,
    () => currentViewport().textScale,
    () => 1,
  );
}

/** The two switches the device screens follow: large text and a narrow screen. */
export function useDeviceScreenMetrics(): CarouselMetrics & { readonly textScale: number } {
  const textScale = useTextScale();
  const { width } = useViewportSize();
  return { narrow: isNarrow(width), largeText: isLargeText(textScale), textScale };
}
