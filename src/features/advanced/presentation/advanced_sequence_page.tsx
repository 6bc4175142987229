/*
 * Draws the page where pictures are collected into a sequence, put in order, adjusted, uploaded
 * and played on the target badge. The sequence state is watched from its provider, and changes go
 * through the controller, whose new state redraws the page. Pictures arrive from the editor
 * through the draft cell, which the page empties into the controller. A long press on a row opens
 * a sheet that holds its edits locally until Apply, while a drag is held inside the list and
 * reaches the controller only on release.
 */
import {
  mdiContrastCircle,
  mdiCreation,
  mdiDrag,
  mdiFlash,
  mdiImagePlusOutline,
  mdiPlay,
  mdiStop,
  mdiUpload,
  mdiViewCarouselOutline,
} from '@mdi/js';
import {
  type ButtonHTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import type { ContentRefreshMode } from '../../../infrastructure/ble/content_transfer_plan';
import type { TimerHandle } from '../../../platform/clock/clock';
import { clockProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraSegmentedControl } from '../../../ui/components/lumbra_selection';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import {
  advancedSequenceDemoProvider,
  advancedSequenceDraftProvider,
} from '../application/advanced_providers';
import type { AdvancedSequenceDemoController } from '../application/advanced_sequence_controller';
import { type AdvancedSequenceFrame, MAX_SEQUENCE_FRAMES } from '../domain/advanced_records';
import { type AdvancedStrings, advancedStrings } from './advanced_strings';
import {
  AdvancedErrorBanner,
  AdvancedProgressBar,
  AdvancedThumbnail,
  editorTargetOf,
  useAdvancedTarget,
  useHandOver,
} from './advanced_widgets';
import './advanced_pages.css';

/**
 * Built once when the module loads and shared by the page, its rows and the sheet.
 */
const icons = {
  carousel: glyph('view-carousel-outlined', mdiViewCarouselOutline),
  add: glyph('add-photo-alternate-outlined', mdiImagePlusOutline),
  upload: glyph('upload', mdiUpload),
  play: glyph('play-arrow', mdiPlay),
  stop: glyph('stop', mdiStop),
  drag: glyph('drag-handle', mdiDrag),
  fast: glyph('flash-on', mdiFlash),
  slow: glyph('auto-awesome', mdiCreation),
  mono: glyph('contrast', mdiContrastCircle),
};

/**
 * How long a row must be held before its sheet opens; a shorter tap does nothing.
 */
const LONG_PRESS_MS = 500;
/**
 * The slider's range and step in milliseconds: it starts at 100 and moves in steps of 100 up to
 * 10000, so each stop is a multiple of 100.
 */
const MIN_DELAY_MS = 100;
const MAX_DELAY_MS = 10_000;
const DELAY_STEP_MS = 100;

/**
 * Slow is the fallback: a mode other than fast or mono gets its name.
 */
const modeName = (s: AdvancedStrings, mode: ContentRefreshMode) =>
  mode === 'fast' ? s.fast : mode === 'mono' ? s.mono : s.slow;

/** "/profile/advanced/sequence": the frames of the sequence, their upload and their playback. */
export function AdvancedSequenceDemoPage(_: PageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const s = useStrings(advancedStrings);
  const state = useWatch(advancedSequenceDemoProvider);
  // The notifier is read, not watched; the redraws come from watching the state above.
  const controller = container.read(advancedSequenceDemoProvider.notifier);
  const { target, connected } = useAdvancedTarget();

  // The arrow function is new on each render, which is fine here because the hook calls the latest
  // one without running its effect again for it.
  useHandOver(advancedSequenceDraftProvider, (draft) => controller.addDraft(draft));

  const addPicture = () => {
    // Works without a badge too: the id is then null and the model falls back to "lumbra".
    const [deviceId, model] = editorTargetOf(target);
    router.push(RoutePaths.editorGalleryAdvancedSequence(deviceId, model));
  };

  const openFrame = (frame: AdvancedSequenceFrame) => {
    // A short buzz tells the user that the long press has taken hold; the optional call skips it
    // in browsers without vibration.
    navigator.vibrate?.(20);
    // The sheet gets the frame as it was when opened. Its result is not awaited, since the sheet
    // calls the controller itself before closing.
    void showLumbraBottomSheet<void>(
      dialogs,
      (close) => <FrameSheet s={s} frame={frame} controller={controller} close={close} />,
      s.frameSettings,
    );
  };

  // A button whose press handler is undefined is drawn disabled, so these two flags are what
  // blocks a second upload, or playback, while one is running.
  const canUpload = connected && !state.uploading && state.frames.length > 0;
  // Needs no frames on the page, unlike the upload. The same flag covers Stop, which shares the
  // button with Play.
  const canPlay = connected && !state.uploading;
  return (
    <PageScaffold
      title={s.sequenceRefresh}
      footer={
        <div className="advanced-bottom-bar">
          {state.uploading ? (
            <>
              <AdvancedProgressBar value={state.progress} label={s.uploadProgress} />
              <div style={{ height: 10 }} />
            </>
          ) : null}
          <div className="advanced-button-row">
            <LumbraButton
              variant="primary"
              expand
              icon={icons.upload}
              label={s.upload}
              testId="advanced-sequence-upload"
              onPressed={canUpload ? () => void controller.upload() : undefined}
            />
            <LumbraButton
              variant="secondary"
              expand
              icon={state.playing ? icons.stop : icons.play}
              label={state.playing ? s.stop : s.play}
              testId="advanced-sequence-play"
              onPressed={
                canPlay ? () => void (state.playing ? controller.stop() : controller.play()) : undefined
              }
            />
          </div>
        </div>
      }
    >
      <AdvancedErrorBanner s={s} error={state.error} onDismiss={() => controller.clearError()} />
      {state.frames.length === 0 ? (
        <EmptyFrames s={s} />
      ) : (
        <FrameList s={s} frames={state.frames} controller={controller} onOpen={openFrame} />
      )}
      <div className="advanced-fab-place">
        <button
          type="button"
          className="advanced-fab lumbra-pressable"
          aria-label={s.addImage}
          title={s.addImage}
          data-testid="advanced-sequence-add"
          disabled={state.frames.length >= MAX_SEQUENCE_FRAMES}
          onClick={addPicture}
        >
          <LumbraIcon icon={icons.add} size={26} />
        </button>
      </div>
    </PageScaffold>
  );
}

function EmptyFrames({ s }: { readonly s: AdvancedStrings }) {
  const theme = useLumbraThemeData();
  return (
    <div className="advanced-empty" data-testid="advanced-sequence-empty">
      <LumbraIcon icon={icons.carousel} size={52} color={theme.colorScheme.onSurfaceVariant} />
      <div style={{ height: 12 }} />
      <strong>{s.noFrames}</strong>
      <div style={{ height: 6 }} />
      <p style={{ textAlign: 'center', margin: 0 }}>{s.noFramesMessage}</p>
    </div>
  );
}

/**
 * One running drag, in viewport pixels. The start row and the start position stay fixed, and only
 * dy changes as the pointer moves.
 */
interface RowDrag {
  readonly from: number;
  readonly startY: number;
  readonly dy: number;
  /** A row and the gap below it. */
  readonly height: number;
}

/**
 * A row's measured rectangle leaves out the space below it, so this is added to get the distance
 * from one row to the next.
 */
const ROW_GAP = 10;

/** The frames in order; a row's handle moves it by dragging or with the arrow keys. */
function FrameList({
  s,
  frames,
  controller,
  onOpen,
}: {
  readonly s: AdvancedStrings;
  readonly frames: readonly AdvancedSequenceFrame[];
  readonly controller: AdvancedSequenceDemoController;
  readonly onOpen: (frame: AdvancedSequenceFrame) => void;
}) {
  // Drives the drawing: the row being dragged is shifted by dy.
  const [drag, setDragState] = useState<RowDrag | null>(null);
  // The drag as the last event left it, which a release reads before the page has drawn again.
  const current = useRef<RowDrag | null>(null);
  // Writes the ref and the state together. Setting only the state would let a quick release read
  // an older position; setting only the ref would leave the row standing still on screen.
  const setDrag = (next: RowDrag | null) => {
    current.current = next;
    setDragState(next);
  };
  // Turns the distance into a row index, rounded to the nearest row and kept within the list. With
  // rows of 82 and a gap of 10, one place is 92 pixels: from index 1, a drag of 130 gives 1.41,
  // rounded to 1, so the row lands at index 2. A drag of less than half a place leaves it where it
  // was.
  const dropAt = (d: RowDrag) =>
    Math.max(0, Math.min(frames.length - 1, d.from + Math.round(d.dy / d.height)));
  // The list's convention: the new index counts places before the move.
  const move = (from: number, to: number) => controller.reorder(from, to > from ? to + 1 : to);

  return (
    <ol className="advanced-frame-list" data-testid="advanced-frame-list">
      {frames.map((frame, index) => {
        // Only the dragged row shifts; the others keep their places until the release changes the
        // order.
        const dragging = drag?.from === index;
        const handle = {
          onPointerDown(e: PointerEvent<HTMLButtonElement>) {
            // Capture keeps the move and release events coming to this handle when the pointer
            // slides off it. The call is optional for environments that lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            const row = e.currentTarget.closest('li');
            // The height is measured when the drag starts and used until it ends. The fallback of
            // 82 applies only when no row is found; a measured height of 0 is kept.
            const height = (row?.getBoundingClientRect().height ?? 82) + ROW_GAP;
            setDrag({ from: index, startY: e.clientY, dy: 0, height });
          },
          onPointerMove(e: PointerEvent<HTMLButtonElement>) {
            const d = current.current;
            // Moves without a running drag, such as a mouse passing over the handle, are ignored.
            // dy is taken from the start position each time, so rounding errors do not add up.
            if (d?.from === index) setDrag({ ...d, dy: e.clientY - d.startY });
          },
          onPointerUp() {
            const d = current.current;
            // The drag is read before it is cleared below. A release on the row's own place does
            // not call the controller.
            if (d?.from === index) {
              const to = dropAt(d);
              if (to !== index) move(index, to);
            }
            setDrag(null);
          },
          onPointerCancel() {
            // A cancelled pointer, for example when the browser takes over the gesture, puts the
            // row back without changing the order.
            setDrag(null);
          },
          onKeyDown(e: KeyboardEvent<HTMLButtonElement>) {
            // The first row cannot go up and the last cannot go down. In those cases, and for
            // other keys, the handler returns early and the browser's own key action stays.
            if (e.key === 'ArrowUp' && index > 0) move(index, index - 1);
            else if (e.key === 'ArrowDown' && index < frames.length - 1) move(index, index + 1);
            else return;
            // Reached only after a move, so that the arrow key does not scroll the page as well.
            e.preventDefault();
          },
        };
        // The key is the frame's id, not its index, so a row keeps its component and thumbnail
        // when the order changes.
        return (
          <li
            key={frame.id}
            data-testid={`advanced-frame-${index}`}
            className="advanced-frame-row"
            style={dragging ? { transform: `translateY(${drag.dy}px)`, zIndex: 1 } : undefined}
          >
            <FrameTile s={s} frame={frame} index={index} onOpen={onOpen} handle={handle} />
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Holds two separate buttons, one to open the sheet and one to drag, so that dragging by the
 * handle does not start the long-press timer.
 */
function FrameTile({
  s,
  frame,
  index,
  onOpen,
  handle,
}: {
  readonly s: AdvancedStrings;
  readonly frame: AdvancedSequenceFrame;
  readonly index: number;
  readonly onOpen: (frame: AdvancedSequenceFrame) => void;
  readonly handle: ButtonHTMLAttributes<HTMLButtonElement>;
}) {
  // Timers come from the platform clock instead of the window, which lets a test move the time
  // itself.
  const clock = useContainer().read(clockProvider);
  const timer = useRef<TimerHandle | null>(null);
  // Stable across renders, so the effect below runs its cleanup only when the row goes away and
  // not on each redraw, which would break off a press in progress.
  const cancel = useCallback(() => {
    timer.current?.cancel();
    timer.current = null;
  }, []);
  // Without this, a row removed while being held could still open the sheet of a frame that is
  // gone.
  useEffect(() => cancel, [cancel]);
  // Indexes start at 0 and titles at 1, so the first row reads "Frame 1".
  const title = fillIn(s.frameTitle, { n: index + 1 });
  return (
    <LumbraSurface padding={10}>
      <div className="advanced-frame-tile">
        <button
          type="button"
          className="advanced-frame-press"
          aria-haspopup="dialog"
          data-testid={`advanced-frame-open-${index}`}
          onPointerDown={() => {
            // Clears an earlier timer first, so a second finger on the same row cannot leave two
            // running.
            cancel();
            timer.current = clock.setTimeout(() => onOpen(frame), LONG_PRESS_MS);
          }}
          onPointerUp={cancel}
          onPointerLeave={cancel}
          onPointerCancel={cancel}
          onContextMenu={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            // The keyboard has no long press, so Enter and Space open the sheet at once; other
            // keys, Tab among them, pass through.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            // Keeps the browser from also making a click out of the key or scrolling the page on
            // Space.
            e.preventDefault();
            onOpen(frame);
          }}
        >
          <AdvancedThumbnail bytes={frame.previewBytes} testId={`advanced-frame-thumbnail-${index}`} />
          <div className="advanced-frame-text">
            <div className="advanced-frame-title">{title}</div>
            <div className="advanced-frame-subtitle" data-testid={`advanced-frame-subtitle-${index}`}>
              {fillIn(s.frameSubtitle, { mode: modeName(s, frame.refreshMode), delay: frame.delayMs })}
            </div>
          </div>
        </button>
        <button
          type="button"
          className="advanced-drag-handle"
          aria-label={s.dragToReorder}
          title={s.dragToReorder}
          {...handle}
        >
          <LumbraIcon icon={icons.drag} size={24} />
        </button>
      </div>
    </LumbraSurface>
  );
}

/** The sheet of one frame: its mode and delay, kept here until Apply. */
function FrameSheet({
  s,
  frame,
  controller,
  close,
}: {
  readonly s: AdvancedStrings;
  readonly frame: AdvancedSequenceFrame;
  readonly controller: AdvancedSequenceDemoController;
  readonly close: () => void;
}) {
  // Both values start from the frame and then live on their own, so closing the sheet without
  // Apply drops the edits.
  const [mode, setMode] = useState<ContentRefreshMode>(frame.refreshMode);
  const [delay, setDelay] = useState<number>(frame.delayMs);
  // The text and Apply use the same rounded number, so what is handed over is what was shown. The
  // clamp on the slider below affects only where its thumb stands, not this value.
  const shown = Math.round(delay);
  return (
    <div className="advanced-frame-sheet" data-testid="advanced-frame-sheet">
      <h2 className="advanced-sheet-title">{s.frameSettings}</h2>
      <LumbraSegmentedControl<ContentRefreshMode>
        ariaLabel={s.refreshMode}
        segments={[
          { value: 'fast', label: s.fast, icon: icons.fast },
          { value: 'slow', label: s.slow, icon: icons.slow },
          { value: 'mono', label: s.mono, icon: icons.mono },
        ]}
        selected={new Set([mode])}
        onSelectionChanged={(next) => setMode([...next][0] ?? mode)}
      />
      <div style={{ height: 18 }} />
      <div data-testid="advanced-delay-line">{fillIn(s.delayLine, { n: shown })}</div>
      <input
        type="range"
        className="advanced-delay-slider"
        aria-label={s.delay}
        aria-valuetext={fillIn(s.delayValue, { n: shown })}
        min={MIN_DELAY_MS}
        max={MAX_DELAY_MS}
        step={DELAY_STEP_MS}
        value={Math.min(MAX_DELAY_MS, Math.max(MIN_DELAY_MS, delay))}
        onChange={(e) => setDelay(Number(e.currentTarget.value))}
      />
      <div style={{ height: 8 }} />
      <LumbraButton
        variant="primary"
        expand
        icon={LumbraIcons.check}
        label={s.apply}
        testId="advanced-frame-apply"
        onPressed={() => {
          // The frame is named by its id, which stays right whatever place it has in the list.
          controller.updateFrame(frame.id, shown, mode);
          close();
        }}
      />
      <div style={{ height: 8 }} />
      <LumbraButton
        variant="secondary"
        expand
        icon={LumbraIcons.deleteOutline}
        label={s.delete}
        testId="advanced-frame-delete"
        onPressed={() => {
          // Acts at once without a question, and does not use the sheet's edited values.
          controller.remove(frame.id);
          close();
        }}
      />
    </div>
  );
}
