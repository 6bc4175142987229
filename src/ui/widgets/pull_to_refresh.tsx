/*
 * Wraps a list so that dragging it down by touch opens a gap with a progress ring, and letting go
 * far enough runs the caller's refresh. A touch records its starting height only when the list may
 * be pulled, moves turn the distance from there into the pull, and the end of the touch resets
 * both and decides whether to refresh. While the refresh runs, no new pull can begin.
 */
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { LumbraCircularProgress } from '../components/lumbra_progress';
import { useLumbraThemeData } from '../theme/lumbra_theme_context';
import './pull_to_refresh.css';

/** How far the list is pulled down before letting go refreshes it. */
const PULL_TO_REFRESH = 64;

/** Pulling the list down from its top and letting go refreshes it; the spinner stays until done. */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly label: string;
  readonly children: ReactNode;
}) {
  const scheme = useLumbraThemeData().colorScheme;
  // The finger's starting height, or null when this touch must not pull; moves are then ignored.
  const start = useRef<number | null>(null);
  // How far the finger has pulled; the list follows at half that.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const scroller = (e: TouchEvent) => (e.currentTarget as HTMLElement).closest('.page-body');
  const onTouchStart = (e: TouchEvent) => {
    // A page scrolled down keeps its normal scrolling. Without a `.page-body` ancestor the
    // position counts as 0, so pulling is allowed.
    start.current =
      (scroller(e)?.scrollTop ?? 0) <= 0 && !refreshing ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // Upward drags count as 0 and the pull stops at 128, so the gap never grows beyond 64 px.
    setPull(Math.max(0, Math.min(2 * PULL_TO_REFRESH, dy)));
  };
  const onTouchEnd = () => {
    const far = pull >= PULL_TO_REFRESH;
    start.current = null;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    // Runs on failure as well as success, so a rejected refresh does not leave the spinner
    // turning.
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  // A pull of 40 opens a 20 px gap with the ring at 40 / 64 = 0.625; the ring is full at 64,
  // exactly where letting go refreshes.
  const shown = refreshing ? 48 : pull / 2;
  return (
    <div
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="lumbra-pull" style={{ height: shown }} aria-hidden={!refreshing}>
        {shown > 0 && (
          <LumbraCircularProgress
            size={28}
            strokeWidth={3}
            color={scheme.primary}
            value={refreshing ? undefined : Math.min(1, pull / PULL_TO_REFRESH)}
            label={refreshing ? label : undefined}
          />
        )}
      </div>
      {children}
    </div>
  );
}
