/*
 * Shows the animation's frames as a row of thumbnails under a bar of frame tools, and turns taps,
 * keys and long-press drags into calls on the actions it is given. It keeps no copy of the frames:
 * they come in with the state, and what is held here covers just the gesture under way. A press
 * starts a timer; if that runs out before the finger travels, the press becomes a drag whose drop
 * gap follows the finger, and the release turns the gap into a reorder. The click that follows
 * such a press is swallowed, so one gesture does not act twice.
 */
import {
  mdiChevronLeft,
  mdiChevronRight,
  mdiContentCopy,
  mdiDeleteOutline,
  mdiImageOutline,
  mdiPlus,
} from '@mdi/js';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import type { TimerHandle } from '../../../platform/clock/clock';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { glyph } from '../../../ui/components/lumbra_icon';
import type { Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { MAX_FRAMES } from '../domain/pixel_animation';
import type { PixelAnimationEditorState } from '../domain/pixel_animation_editor_state';
import { dropIndexAt, LONG_PRESS_MS, reorderArgs, THUMB_GAP, THUMB_WIDTH } from './frame_strip_reorder';
import type { pixelAnimationStrings } from './pixel_animation_strings';
import { MiniFramePreview } from './pixel_canvas';
import { ToolButtons } from './tool_buttons';

const icons = {
  left: glyph('chevron-left', mdiChevronLeft),
  right: glyph('chevron-right', mdiChevronRight),
  copy: glyph('content-copy', mdiContentCopy),
  bin: glyph('delete-outline', mdiDeleteOutline),
  plus: glyph('plus', mdiPlus),
  image: glyph('image-outline', mdiImageOutline),
};

interface Drag {
  readonly pointerId: number;
  readonly from: number;
  readonly startX: number;
  /**
   * False until the long press is reached; before that, movement ends the press instead of
   * dragging.
   */
  readonly active: boolean;
  /**
   * A gap between thumbnails, 0 to the frame count, and not a frame index: with 5 frames, 5 means
   * after the last one.
   */
  readonly drop: number;
}

/** What the strip asks of the editing state. */
export interface FrameStripActions {
  readonly onAdd: () => void;
  readonly onDuplicate: () => void;
  readonly onImport: () => void;
  readonly onDelete: () => void;
  readonly onMove: (delta: number) => void;
  /**
   * `to` is the index once the frame has been taken out of the list, which is what `reorderArgs`
   * works out from the drop gap.
   */
  readonly onReorder: (from: number, to: number) => void;
  readonly onSelect: (index: number) => void;
}

/** The frame tools over a row of thumbnails; a long press lifts a thumbnail to reorder it. */
export function FrameStrip({
  s,
  state,
  actions: a,
}: {
  readonly s: Strings<typeof pixelAnimationStrings>;
  readonly state: PixelAnimationEditorState;
  readonly actions: FrameStripActions;
}) {
  const theme = useLumbraThemeData();
  const c = theme.colorScheme;
  const count = state.animation.frames.length;
  const selected = state.selectedFrameIndex;
  // Adding, duplicating and importing all need a free place, so at MAX_FRAMES those three tools
  // lose their handlers together.
  const room = count < MAX_FRAMES;
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const clock = useLumbraClock();
  const timer = useRef<TimerHandle | null>(null);
  // Set by a long press and used up by the next click. A ref, since changing it needs no new
  // render.
  const suppressTap = useRef(false);
  // Turns a viewport x into one measured along the scrolled content, which is what `dropIndexAt`
  // counts in. With the list's edge at 20 and 72 scrolled away, a finger at 120 is at 120 - 20 +
  // 72 = 172.
  const listX = (clientX: number) => {
    const el = list.current;
    return el ? clientX - el.getBoundingClientRect().left + el.scrollLeft : clientX;
  };
  const cancelTimer = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    const start: Drag = {
      pointerId: e.pointerId,
      from: index,
      startX: e.clientX,
      active: false,
      drop: index,
    };
    setDrag(start);
    // A second finger may come down while the first one's timer still runs; one timer at a time
    // keeps the older press from turning active later.
    cancelTimer();
    // Taken now because `currentTarget` holds just while the event is being handled, and the timer
    // fires long after.
    const target = e.currentTarget;
    timer.current = clock.setTimeout(() => {
      // With the pointer captured, moves and the release keep coming to this thumbnail while the
      // finger is over its neighbours.
      target.setPointerCapture?.(start.pointerId);
      suppressTap.current = true;
      a.onSelect(index);
      // The press may have been dropped or replaced by another pointer since the timer was set, so
      // the newest state is checked and not the `start` of this closure.
      setDrag((d) => (d && d.pointerId === start.pointerId ? { ...d, active: true } : d));
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    if (!drag.active) {
      // Up to 8 pixels of wobble still count as holding still: from 100, a move to 108 keeps the
      // timer and 109 gives the press up, leaving the movement to scrolling.
      if (Math.abs(e.clientX - drag.startX) > 8) {
        cancelTimer();
        setDrag(null);
      }
      return;
    }
    setDrag({ ...drag, drop: dropIndexAt(listX(e.clientX), count) });
  };
  // Serves both release and cancel. A cancelled pointer clears the drag but reorders nothing.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelTimer();
    if (drag?.active && drag.pointerId === e.pointerId && e.type === 'pointerup') {
      // Both gaps beside the lifted frame leave it in place: from 1, gap 1 gives [1, 1] and gap 2
      // also gives [1, 1], so no reorder is sent. Gap 4 gives [1, 3].
      const [from, to] = reorderArgs(drag.from, drag.drop);
      if (from !== to) a.onReorder(from, to);
    }
    setDrag(null);
  };
  return (
    <div className="pixel-frame-strip">
      <div className="pixel-frame-strip-tools">
        <span className="pixel-section-title">{s.frames}</span>
        <span style={{ width: 16 }} />
        <ToolButtons
          tools={[
            {
              icon: icons.left,
              tooltip: s.moveLeft,
              testId: 'pixel-frame-move-left',
              onPressed: selected > 0 ? () => a.onMove(-1) : undefined,
            },
            {
              icon: icons.right,
              tooltip: s.moveRight,
              testId: 'pixel-frame-move-right',
              onPressed: selected < count - 1 ? () => a.onMove(1) : undefined,
            },
            {
              icon: icons.copy,
              tooltip: s.duplicateFrame,
              testId: 'pixel-frame-duplicate',
              onPressed: room ? a.onDuplicate : undefined,
            },
            { icon: icons.bin, tooltip: s.deleteFrame, testId: 'pixel-frame-delete', onPressed: a.onDelete },
            {
              icon: icons.plus,
              tooltip: s.addFrame,
              testId: 'pixel-frame-add',
              onPressed: room ? a.onAdd : undefined,
            },
            {
              icon: icons.image,
              tooltip: s.importImageFrame,
              testId: 'pixel-frame-import-image',
              onPressed: room ? a.onImport : undefined,
            },
          ]}
        />
      </div>
      <div className="pixel-frame-strip-scroll-region" data-testid="pixel-frame-strip-scroll-region">
        <LumbraSurface
          color={c.surfaceContainerLow}
          outlined
          shadow
          shadowOffset={3}
          testId="pixel-frame-strip-surface"
          style={{ height: '100%' }}
        >
          <div ref={list} className="pixel-frame-list" role="listbox" aria-label={s.frames}>
            {state.animation.frames.map((f, i) => {
              // The key follows the frame and not its position, so a reorder moves the existing
              // elements instead of refilling them. The index stands in where no id is present.
              const id = state.frameIds[i] ?? i;
              const isSelected = i === selected;
              return (
                <div
                  key={id}
                  data-testid={`pixel-frame-reorder-${id}`}
                  className="pixel-frame-item"
                  role="option"
                  aria-selected={isSelected}
                  tabIndex={isSelected ? 0 : -1}
                  data-dragging={drag?.active && drag.from === i ? 'true' : undefined}
                  style={{ width: THUMB_WIDTH, marginRight: THUMB_GAP }}
                  onPointerDown={onPointerDown(i)}
                  onPointerMove={onPointerMove}
                  onPointerUp={onPointerEnd}
                  onPointerCancel={onPointerEnd}
                  onContextMenu={(e) => e.preventDefault()}
                  onClick={() => {
                    // The release of a long press can be followed by a click, and the frame was
                    // already selected when the press was reached.
                    if (suppressTap.current) {
                      suppressTap.current = false;
                      return;
                    }
                    a.onSelect(i);
                  }}
                  onKeyDown={(e) => {
                    // Enter and Space choose this thumbnail, the arrows its neighbours; -1 stands
                    // for a key that is not handled.
                    const next =
                      e.key === 'ArrowLeft'
                        ? i - 1
                        : e.key === 'ArrowRight'
                          ? i + 1
                          : e.key === 'Enter' || e.key === ' '
                            ? i
                            : -1;
                    // Leaving before `preventDefault` lets unhandled keys such as Tab keep their
                    // browser action. An arrow at either end of the row also stops here.
                    if (next < 0 || next >= count) return;
                    e.preventDefault();
                    a.onSelect(next);
                    // The chosen thumbnail takes the focus, as in any list of options.
                    list.current?.querySelectorAll<HTMLElement>('[role="option"]')[next]?.focus();
                  }}
                >
                  <LumbraSurface
                    color={isSelected ? c.primaryContainer : c.surfaceContainerHighest}
                    outlined
                    shadow
                    shadowOffset={3}
                    testId={`pixel-frame-thumb-${i}`}
                    padding={6}
                  >
                    <MiniFramePreview frame={f} width={THUMB_WIDTH - 12} />
                    <span
                      className="pixel-frame-label"
                      style={{ color: argbToCss(isSelected ? c.onPrimaryContainer : c.onSurface) }}
                    >
                      #{i + 1}
                    </span>
                  </LumbraSurface>
                </div>
              );
            })}
          </div>
        </LumbraSurface>
      </div>
    </div>
  );
}
