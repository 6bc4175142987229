/*
 * Draws a list row whose right side slides open onto a delete button, with the tear line between
 * them cut and stroked as a row of holes. Pointer moves and arrow keys change a
 * `SwipeRevealGesture`, `sync` copies its answer into React state, and `useReveal` turns that flag
 * into an eased t from 0 to 1. Everything drawn follows t: the panel's offset, the room taken from
 * the row, the clip and the rings. The gesture object is the source of truth, so a change to it
 * must be followed by an update of the state.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { easeOutQuint, LUMBRA_PANEL_STATE_MS } from '../theme/lumbra_motion';
import { rectOf } from '../theme/lumbra_path';
import { LumbraShapeBorder } from '../theme/lumbra_shapes';
import { useLumbraMotion, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { argbToCss, withOpacity } from '../tokens/lumbra_colors';
import { useLumbraClock, useLumbraStrings, useRouteChanges } from './lumbra_environment';
import { LumbraIcon, type LumbraIconGlyph, LumbraIcons } from './lumbra_icon';
import { OVERLAY_LAYER_STYLE, useElementSize } from './lumbra_shape_view';
import {
  SWIPE_ANIMATION_MS,
  SWIPE_PANEL_WIDTH,
  SwipeRevealGesture,
  swipeDeleteClipPath,
  swipeDeleteRings,
} from './swipe_delete_geometry';

export interface LumbraSwipeDeleteTileProps {
  readonly children: ReactNode;
  /**
   * Called by the panel button, and only once the panel is fully open; the tile does not close
   * itself afterwards.
   */
  readonly onDelete: () => void;
  /** The fixed height unless `useChildHeight`. */
  readonly height?: number;
  /**
   * Starts the test ids of the panel, its button, the frame and the separator.
   */
  readonly keyPrefix: string;
  /**
   * Lets the child set the row's height, so the child stays in the normal flow instead of being
   * positioned absolutely.
   */
  readonly useChildHeight?: boolean;
  readonly icon?: LumbraIconGlyph;
  /** "Delete" in the app language when absent. */
  readonly label?: string;
}

/**
 * Shared by the clip, the outline and the rings, so that their holes coincide. A 64 px row leaves
 * 48 px between the corner cuts; with a pitch of 2 * 4 + 7 = 15 it gets three holes, at y 17, 32
 * and 47.
 */
const TILE_SHAPE = new LumbraShapeBorder({
  cornerCut: 8,
  perforateRight: true,
  perforationRadius: 4,
  perforationGap: 7,
});
const FRAME_MS = 16;
const NO_SIZE = { width: 0, height: 0 } as const;

/** Eases t towards the target on the clock, restarting from where it is when the target flips. */
function useReveal(target: boolean, durationMs: number): number {
  const clock = useLumbraClock();
  const [t, setT] = useState(0);
  // Holds the latest value outside the render, so an effect started by a flip reads where the last
  // run stopped.
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    const to = target ? 1 : 0;
    // Covers the first mount of a closed row, which then schedules no timer.
    if (from === to) return;
    const start = clock.now();
    let handle = clock.setTimeout(function frame() {
      const p = Math.min(1, (clock.now() - start) / durationMs);
      const value = from + (to - from) * easeOutQuint(p);
      // Lands on the exact target, because both the `from === to` test and the later `t >= 1` test
      // compare exact numbers.
      current.current = p >= 1 ? to : value;
      setT(current.current);
      if (p < 1) handle = clock.setTimeout(frame, FRAME_MS);
    }, FRAME_MS);
    // `handle` is replaced at each frame, so this cancels the pending one and two runs never write
    // t together.
    return () => handle.cancel();
  }, [target, durationMs, clock]);
  return t;
}

interface Sample {
  readonly x: number;
  readonly time: number;
}

/** A row that a swipe to the left opens onto a red delete panel, torn off like a coupon. */
export function LumbraSwipeDeleteTile({
  children,
  onDelete,
  height = 64,
  keyPrefix,
  useChildHeight = false,
  icon = LumbraIcons.deleteOutline,
  label,
}: LumbraSwipeDeleteTileProps) {
  const theme = useLumbraThemeData();
  const strings = useLumbraStrings();
  const resolve = useLumbraMotion();
  const routeChanges = useRouteChanges();
  const gesture = useRef(new SwipeRevealGesture());
  const [revealed, setRevealed] = useState(false);
  const t = useReveal(revealed, resolve(SWIPE_ANIMATION_MS));
  // Measured only while the panel shows: a closed row draws nothing that needs its size.
  const [ref, size] = useElementSize<HTMLDivElement>('screen', t > 0 || revealed ? undefined : NO_SIZE);
  // The press being followed, or null between presses. `horizontal` stays null until one axis
  // wins, then holds for the rest of the press.
  const pointer = useRef<{
    id: number;
    x: number;
    y: number;
    horizontal: boolean | null;
    samples: Sample[];
  } | null>(null);
  // Set by a real drag so that the click the browser sends after the release does not activate
  // something in the row.
  const suppressClick = useRef(false);

  useEffect(() => {
    if (!routeChanges) return;
    return routeChanges.subscribe(() => {
      // `reset` also clears a leftover drag distance, so it can report a change on a closed row;
      // setting false again is harmless.
      if (gesture.current.reset()) setRevealed(false);
    });
  }, [routeChanges]);

  const sync = () => setRevealed(gesture.current.revealed);

  const onPointerDown = (e: PointerEvent) => {
    pointer.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      horizontal: null,
      samples: [{ x: e.clientX, time: e.timeStamp }],
    };
    // A drag may end without a click, and a flag left over from it would swallow the next tap.
    suppressClick.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (p.horizontal === null) {
      const dy = e.clientY - p.y;
      // A tie decides nothing and waits for the next move. After that the larger distance wins: dx
      // -3 with dy 1 is a swipe, dx 1 with dy -3 is a scroll and is ignored until the next press.
      if (Math.abs(dx) === Math.abs(dy)) return;
      p.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!p.horizontal) return;
      gesture.current.start();
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    if (!p.horizontal) return;
    const last = p.samples[p.samples.length - 1]!;
    // Keeps about the last 100 ms, so the release speed reflects the end of the drag and not a
    // slow beginning. The newest sample is added unfiltered, so the list is never empty.
    p.samples = [
      ...p.samples.filter((s) => e.timeStamp - s.time <= 100),
      { x: e.clientX, time: e.timeStamp },
    ];
    if (Math.abs(dx) > 4) suppressClick.current = true;
    // Passes the step since the last sample, because the gesture adds the steps up itself. Moves
    // to -5 and then -13 give steps of -5 and -8, whose sum of -13 passes the 12 px threshold and
    // opens the row.
    if (gesture.current.update(e.clientX - last.x)) sync();
  };
  const onPointerEnd = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (!p.horizontal) return;
    const first = p.samples[0]!;
    const dt = (e.timeStamp - first.time) / 1000;
    // Pixels per second, negative to the left: 40 px left in 80 ms gives -500, a fling that opens.
    // A cancelled pointer or a zero time span gives 0, which keeps what the drag decided.
    const velocity = e.type === 'pointerup' && dt > 0 ? (e.clientX - first.x) / dt : 0;
    gesture.current.end(velocity);
    sync();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Keyboard users open the panel with the left arrow or Delete and close it with the right arrow or Escape.
    if ((e.key === 'ArrowLeft' || e.key === 'Delete') && !gesture.current.revealed) {
      // Keys cover no distance, so they set the flag directly instead of going through `update`.
      gesture.current.revealed = true;
      sync();
    } else if ((e.key === 'ArrowRight' || e.key === 'Escape') && gesture.current.revealed) {
      gesture.current.revealed = false;
      sync();
    }
  };

  // The width uncovered so far. At t 0.5 it is 44 px: the panel is shifted right by the other 44
  // and the row gives up the same 44, so their edges meet.
  const reveal = t * SWIPE_PANEL_WIDTH;
  // Until the slide has finished the panel is inert, takes no pointer events and has no click
  // handler, so a tap during the animation cannot delete.
  const open = t >= 1;
  const err = theme.colorScheme.errorContainer;
  const onErr = theme.colorScheme.onErrorContainer;
  const panel = (
    <div
      data-testid={`${keyPrefix}-delete-reveal`}
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        bottom: 0,
        width: SWIPE_PANEL_WIDTH,
        opacity: t,
        transform: `translateX(${(1 - t) * SWIPE_PANEL_WIDTH}px)`,
        pointerEvents: open ? 'auto' : 'none',
      }}
      aria-hidden={open ? undefined : true}
      inert={open ? undefined : true}
    >
      <button
        type="button"
        data-testid={`${keyPrefix}-delete-panel`}
        tabIndex={open ? 0 : -1}
        onClick={open ? onDelete : undefined}
        className="lumbra-pressable"
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          background: argbToCss(err),
          color: argbToCss(onErr),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          cursor: 'pointer',
          transition: `background-color ${LUMBRA_PANEL_STATE_MS}ms`,
          fontFamily: theme.fontFamily,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: 1.4,
        }}
      >
        <LumbraIcon icon={icon} size={24} />
        {label ?? strings.delete}
      </button>
    </div>
  );
  // The outer box shrinks by `reveal` while the inner one grows by it, so the content keeps its
  // full width and is cut off instead of reflowing. In a 300 px row at t 0.5 they are 256 and 300
  // px wide.
  const movedChild = (
    <div
      style={
        useChildHeight
          ? // A margin, not a padding: the clip must stop short of the panel, or the row covers it.
            { position: 'relative', marginRight: reveal, overflow: 'hidden' }
          : { position: 'absolute', left: 0, top: 0, bottom: 0, right: reveal, overflow: 'hidden' }
      }
    >
      <div style={{ width: `calc(100% + ${reveal}px)`, height: useChildHeight ? undefined : '100%' }}>
        {children}
      </div>
    </div>
  );
  // Leaves the row unclipped until a size has been measured. Under the even-odd rule the circles
  // inside the outline become holes.
  const clip =
    t > 0 && size.width > 0 && size.height > 0
      ? `path(evenodd, '${swipeDeleteClipPath(size, TILE_SHAPE, t).toSvg()}')`
      : undefined;
  const rings = swipeDeleteRings(size, TILE_SHAPE, t);
  const stroke = argbToCss(withOpacity(theme.tokens.outline, t));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's own controls carry the roles; this only watches gestures and arrow keys around them
    <div
      ref={ref}
      data-testid={t > 0 ? `${keyPrefix}-lumbra-frame` : undefined}
      data-reveal={t.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the handlers of the row's content and the delete
        // button, and swallows one click only.
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
          suppressClick.current = false;
        }
      }}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height: useChildHeight ? undefined : height,
        touchAction: 'pan-y',
        clipPath: clip,
      }}
    >
      {/* Drawn only once it starts to open: a closed row in a long list costs no panel. */}
      {(t > 0 || revealed) && panel}
      {movedChild}
      {t > 0 && size.width > 0 && (
        <svg data-testid={`${keyPrefix}-lumbra-separator`} aria-hidden="true" style={OVERLAY_LAYER_STYLE}>
          <path
            d={TILE_SHAPE.getOuterPath(rectOf(size.width, size.height)).toSvg()}
            fill="none"
            stroke={stroke}
            strokeWidth={3}
          />
          {rings.map((r) => (
            <circle
              key={r.y}
              cx={r.x}
              cy={r.y}
              r={r.r}
              fill="none"
              stroke={stroke}
              strokeWidth={3}
              strokeLinecap="round"
            />
          ))}
        </svg>
      )}
    </div>
  );
}
