/*
 * Turns one captured pointer's press and release into a signed distance and speed, and lets
 * `edgeSwipeLeaves` decide from them whether to call `onLeave`.
 */
import { useRef } from 'react';
import { EDGE_WIDTH, edgeSwipeLeaves } from '../application/gallery_gesture_rules';

/** A strip along one side of the organizer: a swipe inwards leaves it. */
export function GalleryEdgeSwipe({ side, onLeave }: { readonly side: -1 | 1; readonly onLeave: () => void }) {
  const start = useRef<{ pointer: number; x: number; t: number } | null>(null);
  return (
    <div
      className={`gallery-edge-swipe ${side < 0 ? 'is-left' : 'is-right'}`}
      data-testid={`gallery-edge-swipe-${side < 0 ? 'left' : 'right'}`}
      style={{ width: EDGE_WIDTH }}
      onPointerDown={(e) => {
        // Without capture, a release outside the narrow strip would not reach it.
        e.currentTarget.setPointerCapture(e.pointerId);
        start.current = { pointer: e.pointerId, x: e.clientX, t: e.timeStamp };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.pointer !== e.pointerId) return;
        const distance = e.clientX - s.x;
        const seconds = (e.timeStamp - s.t) / 1000;
        // Signed pixels per second: 60 px in 200 ms is 300. Equal timestamps give 0 instead of a
        // division by zero.
        const velocity = seconds > 0 ? distance / seconds : 0;
        if (edgeSwipeLeaves(side, distance, velocity)) onLeave();
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}
