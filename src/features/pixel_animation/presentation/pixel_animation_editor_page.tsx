import {
  mdiChevronLeft,
  mdiChevronRight,
  mdiContentCopy,
  mdiContentSave,
  mdiCrop,
  mdiDeleteOutline,
  mdiGrid,
  mdiGridOff,
  mdiImageOutline,
  mdiInvertColors,
  mdiPause,
  mdiPlay,
  mdiPlus,
  mdiPowerPlugOff,
  mdiRedo,
  mdiShareVariant,
  mdiSpeedometer,
  mdiUndo,
  mdiUpload,
} from '@mdi/js';
import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import type { TimerHandle } from '../../../platform/clock/clock';
import { filePickerProvider, fileShareProvider } from '../../../platform/platform_providers';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { devicesProvider } from '../../devices/application/devices_providers';
import { connectedUploadDevicePickerProvider } from '../../upload/application/upload_providers';
import { uploadPageExtra } from '../../upload/domain/upload_page_args';
import {
  animationUploadTargetDeps,
  eligibleAnimationBadges,
  prepareAnimationUploadTarget,
} from '../application/animation_upload_power';
import {
  pixelAnimationProvider,
  pixelAnimationStoreProvider,
} from '../application/pixel_animation_providers';
import { readPickedImage } from '../data/picked_gif_file';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { MAX_FRAMES, type PixelAnimation, PixelAnimationFormatException } from '../domain/pixel_animation';
import { pixelAnimationEditorArgsOfExtra } from '../domain/pixel_animation_editor_args';
import type {
  PixelAnimationEditorState,
  PixelAnimationFrameTransform,
} from '../domain/pixel_animation_editor_state';
import { dropIndexAt, LONG_PRESS_MS, reorderArgs, THUMB_GAP, THUMB_WIDTH } from './frame_strip_reorder';
import { PixelAnimationGifImportPage } from './gif_import_page';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { PixelAnimationTransformPage } from './pixel_animation_transform_page';
import { MiniFramePreview, PixelCanvas } from './pixel_canvas';
import { animationFrameTicker, PreviewPlayback } from './preview_playback';
import { SliderRow } from './slider_row';
import { type SubPages, useSubPages } from './sub_pages';
import './pixel_animation_pages.css';

export const EXPORT_FILE_NAME = 'pixel-animation.pixelanim';
export const SELECTED_FILE_EMPTY = 'Selected file is empty.';
const FRAME_MISMATCH = 'Imported frame does not match the current canvas.';
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp', 'bmp'] as const;

const icon = (name: string, path: string) => glyph(name, path);
const icons = {
  share: icon('share', mdiShareVariant),
  upload: icon('upload', mdiUpload),
  powerOff: icon('power-plug-off', mdiPowerPlugOff),
  save: icon('content-save', mdiContentSave),
  play: icon('play', mdiPlay),
  pause: icon('pause', mdiPause),
  undo: icon('undo', mdiUndo),
  redo: icon('redo', mdiRedo),
  gridOn: icon('grid', mdiGrid),
  gridOff: icon('grid-off', mdiGridOff),
  invert: icon('invert-colors', mdiInvertColors),
  crop: icon('crop', mdiCrop),
  left: icon('chevron-left', mdiChevronLeft),
  right: icon('chevron-right', mdiChevronRight),
  copy: icon('content-copy', mdiContentCopy),
  bin: icon('delete-outline', mdiDeleteOutline),
  plus: icon('plus', mdiPlus),
  image: icon('image-outline', mdiImageOutline),
  speed: icon('speedometer', mdiSpeedometer),
};

/** The error's text form, as the notices show it ("PixelAnimationFormatException: …" for the model's). */
export const errorText = (error: unknown): string => String(error);

/** The route page of "/pixel-animation/editor": its badge from the query, its animation from the extra. */
export function PixelAnimationEditorRoutePage({ match }: PageProps) {
  const deviceId = match.query.get('deviceId') || null;
  const args = pixelAnimationEditorArgsOfExtra(match.extra);
  return <PixelAnimationEditorPage sourceDeviceId={deviceId} initialAnimation={args?.animation ?? null} />;
}

export function PixelAnimationEditorPage({
  sourceDeviceId,
  initialAnimation,
}: {
  readonly sourceDeviceId: string | null;
  readonly initialAnimation: PixelAnimation | null;
}) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const l10n = useL10n();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const s = useStrings(pixelAnimationStrings);
  const state = useWatch(pixelAnimationProvider);
  const notifier = container.read(pixelAnimationProvider.notifier);
  const devices = useWatch(devicesProvider);
  const [subPages, withSubPages] = useSubPages();
  const [measureBody, bodyHeight] = useAvailableHeight();
  const [uploading, setUploading] = useState(false);

  const playback = useMemo(
    () =>
      new PreviewPlayback(
        {
          state: () => notifier.state,
          setPreviewPlaying: (p) => notifier.setPreviewPlaying(p),
          selectFrame: (i) => notifier.selectFrame(i),
          mounted: stillShown,
          later: (task) => queueMicrotask(task),
        },
        animationFrameTicker,
      ),
    [notifier, stillShown],
  );
  useEffect(() => {
    playback.sync(notifier.state);
    const stop = notifier.addListener((next) => playback.sync(next));
    return () => {
      stop();
      playback.stop();
    };
  }, [notifier, playback]);

  // The initial animation loads once per animation object, after the first frame is drawn.
  const loaded = useRef<PixelAnimation | null>(null);
  useEffect(() => {
    if (!initialAnimation || loaded.current === initialAnimation) return;
    loaded.current = initialAnimation;
    const handle = requestAnimationFrame(() => {
      if (stillShown()) notifier.loadInitial(initialAnimation);
    });
    return () => cancelAnimationFrame(handle);
  }, [initialAnimation, notifier, stillShown]);

  const animation = state.animation;
  const frame = animation.frames[state.selectedFrameIndex] ?? animation.frames[0]!;
  const connected = devices.filter((d) => d.connectionState === 'connected');
  const eligible = eligibleAnimationBadges(connected);
  const canvasHeight = Math.min(360, Math.max(120, (bodyHeight || 696) - 336));

  const save = async () => {
    try {
      const bytes = PixelAnimCodec.encode(animation);
      await container.read(pixelAnimationStoreProvider).saveRecentAnimation(animation, bytes, s.title);
      if (stillShown()) notice(s.draftSaved, 'success');
    } catch (error) {
      if (stillShown()) notice(`${s.saveFailed}${errorText(error)}`, 'error');
    }
  };

  const upload = async () => {
    if (uploading) return;
    setUploading(true);
    try {
      const pick = container.read(connectedUploadDevicePickerProvider);
      const device = await pick(dialogs, l10n, eligible, sourceDeviceId);
      if (!device || !stillShown()) return;
      await uploadAnimation(animation, device.id);
    } finally {
      if (stillShown()) setUploading(false);
    }
  };

  const uploadAnimation = async (a: PixelAnimation, deviceId: string) => {
    const ok = await prepareAnimationUploadTarget(animationUploadTargetDeps(container), deviceId);
    if (!stillShown()) return;
    if (!ok) {
      notice(s.connectPower, 'warning');
      return;
    }
    try {
      const payload = PixelAnimCodec.encode(a);
      if (stillShown()) {
        router.push(
          '/upload',
          uploadPageExtra({ deviceId, kind: 'pixelAnimation', payload, title: s.title }),
        );
      }
    } catch (error) {
      if (stillShown()) notice(`${s.uploadFailed}${errorText(error)}`, 'error');
    }
  };

  const exportAnimation = async () => {
    try {
      const bytes = PixelAnimCodec.encode(animation);
      await container
        .read(fileShareProvider)
        .shareFile({ bytes, name: EXPORT_FILE_NAME, mimeType: 'application/octet-stream' });
    } catch (error) {
      if (stillShown()) notice(`${s.exportFailed}${errorText(error)}`, 'error');
    }
  };

  const importImageFrame = async () => {
    const current = notifier.state.animation;
    if (current.frames.length >= MAX_FRAMES) return;
    try {
      const picked = await container.read(filePickerProvider).pickFile({ extensions: IMAGE_EXTENSIONS });
      if (!picked) return;
      const bytes = await readPickedImage(picked);
      if (bytes.length === 0) throw new PixelAnimationFormatException(SELECTED_FILE_EMPTY);
      if (!stillShown()) return;
      const result = await openImageImport(subPages, bytes.slice(), current);
      if (!result || !stillShown()) return;
      const single = result.frames[0];
      if (!single || !notifier.insertFrame(single)) throw new PixelAnimationFormatException(FRAME_MISMATCH);
      notifier.setPlaybackBackgroundIsWhite(result.playbackBackgroundIsWhite);
    } catch (error) {
      if (stillShown()) notice(`${s.importFailed}${errorText(error)}`, 'error');
    }
  };

  const openTransform = async (st: PixelAnimationEditorState) => {
    const transform = await subPages.open<PixelAnimationFrameTransform>((close) => (
      <PixelAnimationTransformPage
        animation={st.animation}
        initialFrameIndex={st.selectedFrameIndex}
        onDone={(t) => close(t)}
      />
    ));
    if (transform && stillShown()) notifier.transformAllFrames(transform);
  };

  const bottom =
    connected.length === 0 ? (
      <LumbraButton
        variant="secondary"
        expand
        icon={icons.save}
        label={s.saveDraft}
        testId="pixel-animation-save-draft-button"
        onPressed={() => void save()}
      />
    ) : (
      <LumbraButton
        variant="primary"
        expand
        prominent
        icon={eligible.length > 0 ? icons.upload : icons.powerOff}
        label={eligible.length > 0 ? s.uploadToDevice : s.connectPowerToUpload}
        testId="pixel-animation-upload-button"
        onPressed={eligible.length > 0 && !uploading ? () => void upload() : undefined}
      />
    );

  return withSubPages(
    <PageScaffold
      title={s.title}
      actions={
        <LumbraIconButton
          icon={icons.share}
          tooltip={s.export}
          testId="pixel-animation-export"
          onPressed={() => void exportAnimation()}
        />
      }
      footer={bottom}
    >
      <div ref={measureBody} className="pixel-editor-body" data-testid="pixel-animation-editor">
        <CanvasToolbar
          s={s}
          state={state}
          onTogglePreview={() => playback.setPlaying(!state.isPlayingPreview)}
          onUndo={() => notifier.undo()}
          onRedo={() => notifier.redo()}
          onToggleGrid={() => notifier.setGridVisible(!state.gridVisible)}
          onInvert={() => notifier.invertCurrentFrame()}
          onTransform={() => void openTransform(notifier.state)}
        />
        <PixelCanvas
          frame={frame}
          gridVisible={state.gridVisible}
          height={canvasHeight}
          label={fillIn(s.frameLabel, { n: state.selectedFrameIndex + 1 })}
          strokes={{
            beginStroke: () => notifier.beginStroke(),
            paint: (x, y) => notifier.paintPixelBlackInStroke(x, y),
            endStroke: () => notifier.endStroke(),
          }}
        />
        <SliderRow
          label={s.frameInterval}
          leading={<LumbraIcon icon={icons.speed} size={20} />}
          value={animation.frameIntervalMs}
          min={500}
          max={2000}
          divisions={15}
          valueText={`${animation.frameIntervalMs} ms`}
          testId="pixel-animation-interval"
          onChanged={(v) => notifier.setFrameIntervalMs(Math.round(v / 100) * 100)}
        />
        <FrameStrip
          s={s}
          state={state}
          onAdd={() => notifier.addFrame()}
          onDuplicate={() => notifier.duplicateFrame()}
          onImport={() => void importImageFrame()}
          onDelete={() => notifier.deleteFrame(notifier.state.selectedFrameIndex)}
          onMove={(d) => notifier.moveFrame(notifier.state.selectedFrameIndex, d)}
          onReorder={(from, to) => notifier.reorderFrame(from, to)}
          onSelect={(i) => notifier.selectFrame(i)}
        />
      </div>
    </PageScaffold>,
  );
}

function openImageImport(subPages: SubPages, bytes: Uint8Array, current: PixelAnimation) {
  return subPages.open<PixelAnimation>((close) => (
    <PixelAnimationGifImportPage
      bytes={bytes}
      source="image"
      targetWidthPx={current.canvasWidth * 3}
      targetHeightPx={current.canvasHeight * 3}
      fixedCanvas={{ width: current.canvasWidth, height: current.canvasHeight }}
      previewKey="image-import-first-frame-preview"
      showFrameControls={false}
      onImport={(a) => close(a)}
    />
  ));
}

/**
 * The height the page's scrolling body gives its content, less its padding; measured on the body
 * itself, so a tall canvas never makes room for a taller one.
 */
function useAvailableHeight(): [(node: HTMLElement | null) => void, number] {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const body = node?.closest<HTMLElement>('.page-body');
    if (!body) return;
    const update = () => {
      const style = getComputedStyle(body);
      const padding =
        (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
      setHeight(Math.max(0, body.clientHeight - padding));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(body);
    return () => observer.disconnect();
  }, [node]);
  return [setNode, height];
}

type S = Strings<typeof pixelAnimationStrings>;

function CanvasToolbar({
  s,
  state,
  onTogglePreview,
  onUndo,
  onRedo,
  onToggleGrid,
  onInvert,
  onTransform,
}: {
  readonly s: S;
  readonly state: PixelAnimationEditorState;
  readonly onTogglePreview: () => void;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onToggleGrid: () => void;
  readonly onInvert: () => void;
  readonly onTransform: () => void;
}) {
  const playing = state.isPlayingPreview;
  return (
    <div className="pixel-toolbar" role="toolbar" aria-label={s.title}>
      <LumbraIconButton
        icon={playing ? icons.pause : icons.play}
        tooltip={playing ? s.pausePreview : s.playPreview}
        testId="pixel-animation-preview"
        onPressed={state.animation.frames.length >= 2 ? onTogglePreview : undefined}
      />
      <span className="pixel-gap" />
      <LumbraIconButton
        icon={icons.undo}
        tooltip={s.undo}
        testId="pixel-animation-undo"
        onPressed={state.undoDepth > 0 ? onUndo : undefined}
      />
      <LumbraIconButton
        icon={icons.redo}
        tooltip={s.redo}
        testId="pixel-animation-redo"
        onPressed={state.redoDepth > 0 ? onRedo : undefined}
      />
      <span className="pixel-gap" />
      <LumbraIconButton
        icon={state.gridVisible ? icons.gridOn : icons.gridOff}
        tooltip={s.grid}
        testId="pixel-animation-grid"
        onPressed={onToggleGrid}
      />
      <LumbraIconButton
        icon={icons.invert}
        tooltip={s.invertColors}
        testId="pixel-animation-invert"
        onPressed={onInvert}
      />
      <LumbraIconButton
        icon={icons.crop}
        tooltip={s.cropMove}
        testId="pixel-animation-transform-action"
        onPressed={onTransform}
      />
    </div>
  );
}

interface Drag {
  readonly pointerId: number;
  readonly from: number;
  readonly startX: number;
  readonly active: boolean;
  readonly drop: number;
}

function FrameStrip({
  s,
  state,
  onAdd,
  onDuplicate,
  onImport,
  onDelete,
  onMove,
  onReorder,
  onSelect,
}: {
  readonly s: S;
  readonly state: PixelAnimationEditorState;
  readonly onAdd: () => void;
  readonly onDuplicate: () => void;
  readonly onImport: () => void;
  readonly onDelete: () => void;
  readonly onMove: (delta: number) => void;
  readonly onReorder: (from: number, to: number) => void;
  readonly onSelect: (index: number) => void;
}) {
  const theme = useLumbraThemeData();
  const c = theme.colorScheme;
  const count = state.animation.frames.length;
  const selected = state.selectedFrameIndex;
  const room = count < MAX_FRAMES;
  const list = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const clock = useLumbraClock();
  const timer = useRef<TimerHandle | null>(null);
  const suppressTap = useRef(false);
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
    cancelTimer();
    const target = e.currentTarget;
    timer.current = clock.setTimeout(() => {
      target.setPointerCapture?.(start.pointerId);
      suppressTap.current = true;
      onSelect(index);
      setDrag((d) => (d && d.pointerId === start.pointerId ? { ...d, active: true } : d));
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    if (!drag.active) {
      if (Math.abs(e.clientX - drag.startX) > 8) {
        cancelTimer();
        setDrag(null);
      }
      return;
    }
    setDrag({ ...drag, drop: dropIndexAt(listX(e.clientX), count) });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelTimer();
    if (drag?.active && drag.pointerId === e.pointerId && e.type === 'pointerup') {
      const [from, to] = reorderArgs(drag.from, drag.drop);
      if (from !== to) onReorder(from, to);
    }
    setDrag(null);
  };
  return (
    <div className="pixel-frame-strip">
      <div className="pixel-frame-strip-tools">
        <span className="pixel-section-title">{s.frames}</span>
        <span style={{ width: 16 }} />
        <LumbraIconButton
          icon={icons.left}
          tooltip={s.moveLeft}
          testId="pixel-frame-move-left"
          onPressed={selected > 0 ? () => onMove(-1) : undefined}
        />
        <LumbraIconButton
          icon={icons.right}
          tooltip={s.moveRight}
          testId="pixel-frame-move-right"
          onPressed={selected < count - 1 ? () => onMove(1) : undefined}
        />
        <LumbraIconButton
          icon={icons.copy}
          tooltip={s.duplicateFrame}
          testId="pixel-frame-duplicate"
          onPressed={room ? onDuplicate : undefined}
        />
        <LumbraIconButton
          icon={icons.bin}
          tooltip={s.deleteFrame}
          testId="pixel-frame-delete"
          onPressed={onDelete}
        />
        <LumbraIconButton
          icon={icons.plus}
          tooltip={s.addFrame}
          testId="pixel-frame-add"
          onPressed={room ? onAdd : undefined}
        />
        <LumbraIconButton
          icon={icons.image}
          tooltip={s.importImageFrame}
          testId="pixel-frame-import-image"
          onPressed={room ? onImport : undefined}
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
                    if (suppressTap.current) {
                      suppressTap.current = false;
                      return;
                    }
                    onSelect(i);
                  }}
                  onKeyDown={(e) => {
                    const next =
                      e.key === 'ArrowLeft'
                        ? i - 1
                        : e.key === 'ArrowRight'
                          ? i + 1
                          : e.key === 'Enter' || e.key === ' '
                            ? i
                            : -1;
                    if (next < 0 || next >= count) return;
                    e.preventDefault();
                    onSelect(next);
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
