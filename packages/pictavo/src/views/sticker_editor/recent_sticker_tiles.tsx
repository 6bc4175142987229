/*
 * Draws the tiles of the recent-sticker grid and runs the drag that reorders or deletes them. A
 * held press asks the board to start a drag; the feedback state that follows puts a floating copy
 * under the pointer and hangs listeners on the window, which find what lies below it and report
 * that to the board. Keyboard moves go through the same board calls: start, drop, end. Finding a
 * target relies on data attributes that the bin and the grid cells put in the DOM, so the
 * selectors and those attributes must change together.
 */
import { mdiDeleteOutline, mdiImagePlus } from '@mdi/js';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { PictavoColorScheme } from '../../core/configs/pictavo_theme';
import type { EditorImageLoaders } from '../../core/image/editor_image';
import type { RecentStickerBoard } from '../../core/sticker_editor/recent_sticker_board';
import { type StickerRecentEntry, stickerRecentKey } from '../../core/sticker_editor/sticker_recent_entry';
import { argbToCss } from '../../render/canvas_2d';
import { EditorIcon } from '../frame/editor_icon';
import { BrokenStickerIcon, StickerThumbnail, type ThumbnailSource } from './sticker_thumbnail';

const LONG_PRESS_MS = 500;
const SLOP_PX = 8;
const GLIDE_MS = 180;
const LOOK_MS = 120;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_OUT_QUART = 'cubic-bezier(0.77, 0, 0.175, 1)';
const TRASH = 'trash';

/**
 * Replaces a color's alpha byte and drops the one it had. For 0.72 the byte is 184 (0xb8); shifted
 * by 24 that makes a negative 32-bit number, which the unsigned shift by 0 turns back into a plain
 * ARGB value.
 */
const alpha = (argb: number, a: number) => argbToCss(((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0);

/**
 * An asset path wins over a file path; an entry with neither has no source.
 */
export const thumbnailSourceOf = (entry: StickerRecentEntry): ThumbnailSource | undefined =>
  entry.assetPath !== undefined
    ? { assetPath: entry.assetPath }
    : entry.filePath !== undefined
      ? { filePath: entry.filePath }
      : undefined;

/**
 * Where matchMedia does not exist, the answer is that motion is welcome.
 */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * What a drop point lies on: the bin, a recent tile (by key), or nothing. Tiles are found by the
 * slot they are gliding to, not where they are drawn on the way, so a drop lands where it shows.
 */
function dropTargetAt(x: number, y: number): string | undefined {
  // The bin is asked for first. The floating copy lies right under the pointer, but it takes no
  // pointer events, so elementFromPoint looks through it.
  if (document.elementFromPoint(x, y)?.closest('[data-sticker-trash]')) return TRASH;
  for (const slot of document.querySelectorAll<HTMLElement>('[data-recent-slot]')) {
    const r = slot.getBoundingClientRect();
    // Right and bottom edges are outside the slot. A point in the gap between two cells matches no
    // slot and gives undefined.
    if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return slot.dataset.recentSlot;
  }
  return undefined;
}

/** A rounded tile of icon over text: the gallery tile and the bin. */
function IconTextTile(props: {
  readonly icon: string;
  readonly text: string;
  readonly color: string;
  readonly style: CSSProperties;
}) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: 4,
        color: props.color,
        transition: `background ${LOOK_MS}ms ${EASE_OUT_CUBIC}, border-color ${LOOK_MS}ms ${EASE_OUT_CUBIC}`,
        ...props.style,
      }}
    >
      <EditorIcon path={props.icon} size={28} />
      <span
        style={{
          fontSize: 12,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

export function GalleryPickerTile(props: {
  readonly text: string;
  readonly scheme: PictavoColorScheme;
  readonly onTap: () => void;
}) {
  const { scheme } = props;
  return (
    <button
      type="button"
      data-key="recent-gallery-tile"
      aria-label={props.text}
      onClick={props.onTap}
      style={{ padding: 0, border: 'none', background: 'none', width: '100%', height: '100%' }}
    >
      <IconTextTile
        icon={mdiImagePlus}
        text={props.text}
        color={argbToCss(scheme.onSurface)}
        style={{ background: argbToCss(scheme.surfaceContainerHighest ?? scheme.surface) }}
      />
    </button>
  );
}

/**
 * The bin, shown in the gallery tile's cell during a drag. Its data-sticker-trash attribute is
 * what dropTargetAt looks for, and hovered only changes the colors and the border.
 */
export function TrashStickerTile(props: {
  readonly text: string;
  readonly scheme: PictavoColorScheme;
  readonly hovered: boolean;
}) {
  const { scheme, hovered } = props;
  const container = scheme.errorContainer ?? scheme.surface;
  return (
    <div data-sticker-trash="" role="img" aria-label={props.text} style={{ width: '100%', height: '100%' }}>
      <IconTextTile
        icon={mdiDeleteOutline}
        text={props.text}
        color={argbToCss(hovered ? (scheme.onErrorContainer ?? scheme.onSurface) : scheme.error)}
        style={
          hovered
            ? { background: argbToCss(container), border: `2px solid ${alpha(scheme.error, 0.72)}` }
            : { background: alpha(container, 0.46), border: `1px solid ${alpha(scheme.error, 0.24)}` }
        }
      />
    </div>
  );
}

/** Where a grid index stands, in logical pixels from the grid's corner. */
const positionFor = (index: number, columns: number, step: number) => ({
  x: (index % columns) * step,
  y: Math.floor(index / columns) * step,
});

/**
 * Glides the tile from where it was drawn to its new place when its index, the column count or
 * the step changes; drawn in place when the user asks for less motion.
 */
function useGlide(el: HTMLElement | null, index: number, columns: number, step: number) {
  // Starts with the first render's values, so a tile that has just mounted sees no change and does
  // not glide.
  const last = useRef({ index, columns, step });
  const animation = useRef<Animation | undefined>(undefined);
  // A layout effect runs before the browser paints; later, the tile would flash in its new slot
  // for a frame before jumping back to glide.
  useLayoutEffect(() => {
    const was = last.current;
    // Stored before the early returns, so a move that is not animated still becomes the starting
    // point of the next one.
    last.current = { index, columns, step };
    if (!el || (was.index === index && was.columns === columns && was.step === step)) return;
    if (reducedMotion() || typeof el.animate !== 'function') return;
    // With 4 columns and a step of 80, going from index 4 to 3 is from (0, 80) to (240, 0). At
    // rest that gives dx -240 and dy 80: the tile starts over its old slot and slides to no
    // offset.
    const from = positionFor(was.index, was.columns, was.step);
    const to = positionFor(index, columns, step);
    // The computed transform holds how far a running glide still is from its slot. It must be read
    // before the cancel below, which drops the offset; without it a tile moved again in mid-glide
    // would jump. With no transform the matrix is the identity and adds 0.
    const now = new DOMMatrixReadOnly(
      getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform,
    );
    animation.current?.cancel();
    const dx = now.e + from.x - to.x;
    const dy = now.f + from.y - to.y;
    if (dx === 0 && dy === 0) return;
    animation.current = el.animate(
      [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0, 0)' }],
      { duration: GLIDE_MS, easing: EASE_IN_OUT_QUART },
    );
  }, [el, index, columns, step]);
}

/**
 * A drag in progress, in viewport pixels. x and y are the pointer, grabX and grabY the press point
 * inside the tile; their difference places the floating copy. A tile at left 100 pressed at 130
 * has grabX 30, so with the pointer at 200 the copy stands at 170.
 */
interface DragFeedback {
  readonly entry: StickerRecentEntry;
  readonly x: number;
  readonly y: number;
  readonly grabX: number;
  readonly grabY: number;
}

/**
 * One recent sticker: a tap adds it, a 500 ms press starts dragging it (one at a time) over the
 * other tiles, which reorders live, or onto the bin.
 */
export function RecentStickerTile(props: {
  readonly entry: StickerRecentEntry;
  /**
   * Place in the whole grid, not in the recent list: the sheet passes the list place plus 1, as
   * the gallery tile or the bin fills cell 0.
   */
  readonly index: number;
  readonly columns: number;
  readonly cell: number;
  readonly thumbPx: number;
  readonly board: RecentStickerBoard;
  readonly loaders: EditorImageLoaders;
  readonly scheme: PictavoColorScheme;
  /**
   * Shared by the whole grid: a recent sticker's key, the bin's marker, or undefined.
   */
  readonly hoveredKey: string | undefined;
  readonly onHover: (key: string | undefined) => void;
  readonly onTap: (entry: StickerRecentEntry, broken: boolean) => void;
  readonly label: string;
  /** Its file was found gone: shown broken whatever was drawn before. */
  readonly gone: boolean;
}) {
  const { entry, board, cell } = props;
  const key = stickerRecentKey(entry);
  // State rather than a ref, so the glide and the listener effect run again once the button
  // exists.
  const [el, setEl] = useState<HTMLButtonElement | null>(null);
  const [feedback, setFeedback] = useState<DragFeedback | undefined>(undefined);
  // Only read when a tap comes, so a change needs no render.
  const broken = useRef(false);
  // The single pointer being followed, from its press until it is released, strays too far or ends
  // its drag. While it is set, further presses are ignored.
  const press = useRef<{ id: number; x: number; y: number; timer: number } | undefined>(undefined);
  // True from the start of a drag until just after the click that its release may cause. The
  // touchmove, press and click handlers all consult it.
  const dragged = useRef(false);
  // Lets the window listeners reach the newest callback without being attached again.
  const onHover = useRef(props.onHover);
  onHover.current = props.onHover;
  // The step is the cell plus the 6 px gap that the sheet's grid sets; if that gap changes, this
  // must too, or glides start from the wrong spot.
  useGlide(el, props.index, props.columns, cell + 6);

  const dragging = board.dragging !== undefined && stickerRecentKey(board.dragging) === key;

  useEffect(() => {
    if (!el) return;
    // Once a drag has begun the finger moves the sticker, not the grid.
    const hold = (e: Event) => {
      if (dragged.current) e.preventDefault();
    };
    const menu = (e: Event) => e.preventDefault();
    // A passive listener cannot prevent scrolling, so this one is attached by hand with passive
    // turned off.
    el.addEventListener('touchmove', hold, { passive: false });
    el.addEventListener('contextmenu', menu);
    return () => {
      el.removeEventListener('touchmove', hold);
      el.removeEventListener('contextmenu', menu);
    };
  }, [el]);

  // The dependency is whether there is feedback, not its position, so the listeners are attached
  // once per drag and not at each move. They sit on the window because the pointer leaves the
  // tile.
  useEffect(() => {
    if (!feedback) return;
    // Kept for the whole drag, so a second finger can neither move nor end it.
    const id = press.current?.id;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      setFeedback((f) => f && { ...f, x: e.clientX, y: e.clientY });
      const target = dropTargetAt(e.clientX, e.clientY);
      onHover.current(target);
      // The slot gives only a key; the entry is looked up in the board's current order, which
      // earlier previews may have changed. A key no longer there counts as no tile.
      const hovered = target && target !== TRASH && board.recent.find((r) => stickerRecentKey(r) === target);
      if (hovered) board.previewOver(hovered);
    };
    const finish = (e: PointerEvent, cancelled: boolean) => {
      if (e.pointerId !== id) return;
      // A cancelled pointer has no target, so nothing is dropped and the drag ends with false.
      const target = cancelled ? undefined : dropTargetAt(e.clientX, e.clientY);
      const hovered = target && target !== TRASH && board.recent.find((r) => stickerRecentKey(r) === target);
      if (target === TRASH) board.dropOnTrash();
      else if (hovered) board.dropOnTile(hovered);
      // Comes after the drop and is reached on every path, so a started drag is closed even when
      // released over a gap or outside the grid.
      board.endDrag(target === TRASH || !!hovered);
      onHover.current(undefined);
      setFeedback(undefined);
      press.current = undefined;
      // The click that follows the release is not a tap.
      setTimeout(() => {
        dragged.current = false;
      }, 0);
    };
    const up = (e: PointerEvent) => finish(e, false);
    const cancel = (e: PointerEvent) => finish(e, true);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [feedback !== undefined, board]);

  // Drops a press that has not become a drag. Once it has, this does nothing: the pending timer
  // has fired, and finish clears the press.
  const clearPress = () => {
    if (press.current && !dragged.current) {
      clearTimeout(press.current.timer);
      press.current = undefined;
    }
  };

  const onPointerDown = (e: React.PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || press.current) return;
    // Measured now because currentTarget is set only while the event is handled, not when the
    // timer fires. It also fixes the grab offset to where the tile stood when pressed.
    const rect = e.currentTarget.getBoundingClientRect();
    const start = { x: e.clientX, y: e.clientY };
    const timer = window.setTimeout(() => {
      // When the board refuses, the press is forgotten and dragged stays false, so the release
      // still counts as a tap.
      if (!board.startDrag(entry)) {
        press.current = undefined;
        return;
      }
      dragged.current = true;
      // The last point noted while holding, so the copy appears under the finger even if it
      // shifted a little.
      const at = press.current ?? { ...start, id: e.pointerId, timer };
      setFeedback({ entry, x: at.x, y: at.y, grabX: start.x - rect.left, grabY: start.y - rect.top });
    }, LONG_PRESS_MS);
    press.current = { id: e.pointerId, ...start, timer };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p || dragged.current || e.pointerId !== p.id) return;
    // A larger move is taken for a scroll or a swipe and stops the timer; a small one only
    // refreshes the point the drag will start from.
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) clearPress();
    else press.current = { ...p, x: e.clientX, y: e.clientY };
  };

  // The keyboard's way to what a drag does: Alt+arrows move the sticker, Delete bins it.
  const onKeyDown = (e: React.KeyboardEvent) => {
    const list = board.recent;
    const i = list.findIndex((r) => stickerRecentKey(r) === key);
    const step =
      e.key === 'ArrowLeft' || e.key === 'ArrowUp'
        ? -1
        : e.key === 'ArrowRight' || e.key === 'ArrowDown'
          ? 1
          : 0;
    const bin = e.key === 'Delete' || e.key === 'Backspace';
    // startDrag stands last because it changes the board: it runs only for a key handled here and
    // a sticker still in the list. After it, the code must reach endDrag.
    if (i < 0 || (!bin && (!e.altKey || step === 0)) || !board.startDrag(entry)) return;
    e.preventDefault();
    // With 4 columns, from place 5 the right arrow aims at 6, up at 1 and down at 9. Past either
    // end there is no entry, so nothing is dropped and the drag ends with false.
    const onto = list[i + (e.key === 'ArrowUp' || e.key === 'ArrowDown' ? step * props.columns : step)];
    if (bin) board.dropOnTrash();
    else if (onto) board.dropOnTile(onto);
    board.endDrag(bin || !!onto);
    const self = e.currentTarget as HTMLElement;
    // Reordering can move the button in the DOM, which loses its focus. It is given back a frame
    // later, unless the sticker was binned and its button is gone.
    requestAnimationFrame(() => self.isConnected && self.focus());
  };

  const hovered = props.hoveredKey === key;
  return (
    <>
      <button
        ref={setEl}
        type="button"
        data-recent-key={key}
        aria-label={props.label}
        aria-keyshortcuts="Alt+ArrowLeft Alt+ArrowRight Alt+ArrowUp Alt+ArrowDown Delete"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={clearPress}
        onPointerCancel={clearPress}
        onClick={() => {
          if (!dragged.current) props.onTap(entry, broken.current);
        }}
        style={{
          width: '100%',
          height: '100%',
          padding: 6,
          boxSizing: 'border-box',
          borderRadius: 8,
          background: 'none',
          border: `2px solid ${hovered ? argbToCss(props.scheme.primary) : 'transparent'}`,
          transition: `border-color ${LOOK_MS}ms ${EASE_OUT_CUBIC}`,
          opacity: dragging ? 0.24 : 1,
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {props.gone ? (
          <BrokenStickerIcon />
        ) : (
          <StickerThumbnail
            loaders={props.loaders}
            source={thumbnailSourceOf(entry)}
            px={props.thumbPx}
            onState={(s) => {
              broken.current = s === 'broken';
            }}
          />
        )}
      </button>
      {feedback &&
        createPortal(
          <div
            data-sticker-drag-feedback=""
            aria-hidden="true"
            style={{
              position: 'fixed',
              left: feedback.x - feedback.grabX,
              top: feedback.y - feedback.grabY,
              width: cell,
              height: cell,
              padding: 6,
              boxSizing: 'border-box',
              pointerEvents: 'none',
              zIndex: 1000,
            }}
          >
            <StickerThumbnail
              loaders={props.loaders}
              source={thumbnailSourceOf(feedback.entry)}
              px={props.thumbPx}
            />
          </div>,
          document.body,
        )}
    </>
  );
}

/** A square grid cell; a recent sticker's names its key. */
export function GridCell(props: { readonly children: ReactNode; readonly recentKey?: string }) {
  // Without a key React leaves the attribute out, so the gallery or bin cell is never taken for a
  // tile. The zero minimum width lets wide content shrink to the column.
  return (
    <div data-recent-slot={props.recentKey} style={{ aspectRatio: '1 / 1', minWidth: 0 }}>
      {props.children}
    </div>
  );
}
