/*
 * Draws the pixel animation editor and wires its parts together. Drawing and frame edits go
 * straight to the notifier, whose state comes back through the watched provider and redraws the
 * page. Work that leaves the page, such as saving, uploading, exporting and importing, goes
 * through a controller whose outcome is turned into a notice. Preview playback listens to the same
 * notifier, and the canvas height follows the measured page body. Callbacks that outlive a render
 * read refs, the container or the notifier, so they don't act on old values.
 */
import { mdiContentSave, mdiPowerPlugOff, mdiShareVariant, mdiSpeedometer, mdiUpload } from '@mdi/js';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import {
  debugLoggerProvider,
  filePickerProvider,
  fileShareProvider,
} from '../../../platform/platform_providers';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useLatest } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useNotifierState, useScreenController } from '../../../ui/widgets/notifier_state';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { devicesProvider } from '../../devices/application/devices_providers';
import { uploadPageExtra } from '../../upload/domain/upload_page_args';
import {
  type EditorOutcome,
  editorBottomBar,
  PixelAnimationEditorController,
} from '../application/pixel_animation_editor_controller';
import {
  pixelAnimationProvider,
  pixelAnimationStoreProvider,
} from '../application/pixel_animation_providers';
import type { PixelAnimation } from '../domain/pixel_animation';
import { pixelAnimationEditorArgsOfExtra } from '../domain/pixel_animation_editor_args';
import type { PixelAnimationFrameTransform } from '../domain/pixel_animation_editor_state';
import { CanvasToolbar } from './canvas_toolbar';
import { FrameStrip } from './frame_strip';
import { PixelAnimationGifImportPage } from './gif_import_page';
import { editorNotice } from './pixel_animation_notices';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { PixelAnimationTransformPage } from './pixel_animation_transform_page';
import { PixelCanvas } from './pixel_canvas';
import { animationFrameTicker, PreviewPlayback } from './preview_playback';
import { FrameIntervalSlider } from './slider_row';
import { type SubPages, useSubPages } from './sub_pages';
import { useAnimationSend } from './use_animation_send';
import './pixel_animation_pages.css';

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp', 'bmp'] as const;

const icons = {
  share: glyph('share', mdiShareVariant),
  upload: glyph('upload', mdiUpload),
  powerOff: glyph('power-plug-off', mdiPowerPlugOff),
  save: glyph('content-save', mdiContentSave),
  speed: glyph('speedometer', mdiSpeedometer),
};

/** The route page of "/pixel-animation/editor": its badge from the query, its animation from the extra. */
export function PixelAnimationEditorRoutePage({ match }: PageProps) {
  // Using || rather than ?? turns an empty "deviceId=" into null as well as a missing one.
  const deviceId = match.query.get('deviceId') || null;
  const args = pixelAnimationEditorArgsOfExtra(match.extra);
  return <PixelAnimationEditorPage sourceDeviceId={deviceId} initialAnimation={args?.animation ?? null} />;
}

export function PixelAnimationEditorPage({
  sourceDeviceId,
  initialAnimation,
}: {
  /**
   * The badge the visit came from, passed on when an upload is asked for; null when there is none.
   */
  readonly sourceDeviceId: string | null;
  /**
   * Null loads nothing, and the page shows whatever animation the provider already holds.
   */
  readonly initialAnimation: PixelAnimation | null;
}) {
  const container = useContainer();
  const router = useAppRouter();
  const send = useAnimationSend();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const s = useStrings(pixelAnimationStrings);
  // This is the snapshot for the current render. Handlers that may run later read notifier.state
  // instead.
  const state = useWatch(pixelAnimationProvider);
  const notifier = container.read(pixelAnimationProvider.notifier);
  const devices = useWatch(devicesProvider);
  const [subPages, withSubPages] = useSubPages();
  const [measureBody, bodyHeight] = useAvailableHeight();
  // The controller is built once per visit but needs the title in the current language when it
  // saves. The ref is refreshed on each render, so a language switch reaches the controller
  // without rebuilding it.
  const title = useRef(s.title);
  title.current = s.title;

  // The controller lives for the visit; the send it asks of reads the page's language as it is now.
  const latestSend = useLatest(send);
  // Passes the controller functions instead of values wherever the answer can change during the
  // visit: devices, title and the send helpers. A plain value put here would stay as it was when
  // the page opened.
  const controller = useScreenController(
    () =>
      new PixelAnimationEditorController({
        notifier,
        // Read at the time of the call, so a badge that connects after the page opened is seen.
        devices: () => container.read(devicesProvider),
        pickDevice: (eligible, preferred) => latestSend.current.pickDevice(eligible, preferred),
        prepareTarget: (id) => latestSend.current.prepareTarget(id),
        store: container.read(pixelAnimationStoreProvider),
        share: container.read(fileShareProvider),
        openUpload: (request) => router.push('/upload', uploadPageExtra(request)),
        pickImage: () => container.read(filePickerProvider).pickFile({ extensions: IMAGE_EXTENSIONS }),
        // Opens the import page over the editor, sized for the animation that the controller
        // passes in.
        importFrame: (bytes, current) => openImageImport(subPages, bytes, current),
        // The sub page starts at the selected frame, and its result is the transform given to
        // close. Nothing is applied here; that is left to the controller.
        chooseTransform: (st) =>
          subPages.open<PixelAnimationFrameTransform>((close) => (
            <PixelAnimationTransformPage
              animation={st.animation}
              initialFrameIndex={st.selectedFrameIndex}
              onDone={(t) => close(t)}
            />
          )),
        stillShown,
        logger: container.read(debugLoggerProvider),
        title: () => title.current,
      }),
    () => () => {},
  );
  const { uploading } = useNotifierState(controller);
  // Shows the notice for a finished action. The promise is not awaited, so the button's handler
  // returns at once, and the text uses the strings of the render in which the button was pressed.
  const tell = (outcome: Promise<EditorOutcome>) =>
    void outcome.then((o) => {
      const shown = editorNotice(s, o);
      // An action can finish after the user has left the page, so the check comes right before the
      // notice is shown. An outcome of kind "none" gives null and stays silent.
      if (shown && stillShown()) notice(shown.text, shown.level);
    });

  // Memoised so that a re-render keeps the same playback; a new one at each state change would
  // lose its place in the running preview. It reads the state through the notifier for the same
  // reason.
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
  // Syncs once with the state as it stands, then at each notification. On cleanup the listener
  // goes first, so nothing that stopping changes can come back into sync.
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
    // Animations are compared by identity. A re-render with the same object leaves the user's
    // edits alone, while an equal copy would be loaded as a new one.
    if (!initialAnimation || loaded.current === initialAnimation) return;
    loaded.current = initialAnimation;
    const handle = requestAnimationFrame(() => {
      if (stillShown()) notifier.loadInitial(initialAnimation);
    });
    // Leaving before the frame is drawn cancels the load, so it cannot overwrite the shared state
    // after the visit.
    return () => cancelAnimationFrame(handle);
  }, [initialAnimation, notifier, stillShown]);

  const animation = state.animation;
  // An index past the end falls back to the first frame. This relies on an animation having at
  // least one frame.
  const frame = animation.frames[state.selectedFrameIndex] ?? animation.frames[0]!;
  const bar = editorBottomBar(devices);
  // Takes 336 pixels off the body for the other controls and keeps the canvas between 120 and 360.
  // A body of 600 gives 264, and one of 400 gives 64, raised to 120. Before the first measurement
  // the height is 0, so 696 stands in and gives the full 360.
  const canvasHeight = Math.min(360, Math.max(120, (bodyHeight || 696) - 336));

  // The bar's kind picks the button: a draft save, an upload, or a prompt to connect power. The
  // last two share one button, which gets a handler just when the kind is upload and no upload is
  // running, so a second press cannot start another.
  const bottom =
    bar.kind === 'saveDraft' ? (
      <LumbraButton
        variant="secondary"
        expand
        icon={icons.save}
        label={s.saveDraft}
        testId="pixel-animation-save-draft-button"
        onPressed={() => tell(controller.save())}
      />
    ) : (
      <LumbraButton
        variant="primary"
        expand
        prominent
        icon={bar.kind === 'upload' ? icons.upload : icons.powerOff}
        label={bar.kind === 'upload' ? s.uploadToDevice : s.connectPowerToUpload}
        testId="pixel-animation-upload-button"
        onPressed={
          bar.kind === 'upload' && !uploading ? () => tell(controller.upload(sourceDeviceId)) : undefined
        }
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
          onPressed={() => tell(controller.exportFile())}
        />
      }
      footer={bottom}
    >
      <div ref={measureBody} className="pixel-editor-body" data-testid="pixel-animation-editor">
        <CanvasToolbar
          s={s}
          state={state}
          actions={{
            onTogglePreview: () => playback.setPlaying(!state.isPlayingPreview),
            onUndo: () => notifier.undo(),
            onRedo: () => notifier.redo(),
            onToggleGrid: () => notifier.setGridVisible(!state.gridVisible),
            onInvert: () => notifier.invertCurrentFrame(),
            // The transform's result is not passed to tell, so it gives no notice.
            onTransform: () => void controller.transform(),
          }}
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
        <FrameIntervalSlider
          leading={<LumbraIcon icon={icons.speed} size={20} />}
          value={animation.frameIntervalMs}
          testId="pixel-animation-interval"
          onChanged={(ms) => notifier.setFrameIntervalMs(ms)}
        />
        <FrameStrip
          s={s}
          state={state}
          actions={{
            onAdd: () => notifier.addFrame(),
            onDuplicate: () => notifier.duplicateFrame(),
            onImport: () => tell(controller.importImageFrame()),
            // Takes the selection from the notifier at the moment of the press, not from the
            // render. If the selection moved in between, for instance during playback, the frame
            // selected now is the one acted on.
            onDelete: () => notifier.deleteFrame(notifier.state.selectedFrameIndex),
            onMove: (d) => notifier.moveFrame(notifier.state.selectedFrameIndex, d),
            onReorder: (from, to) => notifier.reorderFrame(from, to),
            onSelect: (i) => notifier.selectFrame(i),
          }}
        />
      </div>
    </PageScaffold>,
  );
}

/**
 * Opens the import page for a still image and resolves with the animation it closes with. The
 * canvas is fixed to the current one so that the new frame fits the others. The target is three
 * pixels per canvas cell each way, so an 8x6 canvas asks for 24x18.
 */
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
  // The node is kept in state and not in a ref, because attaching it must cause a render that runs
  // the measuring effect again.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const body = node?.closest<HTMLElement>('.page-body');
    // Outside a page body nothing is measured, the height stays 0 and the caller uses its
    // fallback.
    if (!body) return;
    const update = () => {
      const style = getComputedStyle(body);
      // A padding that does not parse gives NaN, which would spread through the sum, so it counts
      // as 0.
      const padding =
        (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
      // clientHeight includes the padding, so it is taken off: 632 with 16 above and below leaves
      // 600. The result never drops below 0.
      setHeight(Math.max(0, body.clientHeight - padding));
    };
    // Measured at once in the layout effect, so the right height is in place before the browser
    // paints.
    update();
    // Where ResizeObserver does not exist, the first measurement stands for as long as the node
    // does.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(body);
    return () => observer.disconnect();
  }, [node]);
  // The state setter doubles as the ref callback. Its identity is stable, so React does not detach
  // and reattach the node on each render.
  return [setNode, height];
}
