/*
 * Converts a GIF or still picture into a pixel animation while the user adjusts the settings, and
 * hands the result over on confirmation. The import model does the work and holds the state: the
 * page starts it, draws its view, and sends each changed setting back as a complete settings
 * object. Cropping opens as a sub-page whose answer is merged into the settings in the same way.
 * Confirming passes on the very animation object being previewed, so the button has no handler
 * until a preview exists.
 */
import { mdiCheck, mdiCrop } from '@mdi/js';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { glyph } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraSwitchControl } from '../../../ui/components/lumbra_selection';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import type { GifCropResult } from '../application/gif_crop_gestures';
import { GifImportModel } from '../application/gif_import_model';
import { gifSessionOpenerProvider } from '../application/pixel_animation_providers';
import type { FixedCanvas, ImportSourceKind } from '../data/gif_worker_messages';
import type { PixelAnimation } from '../domain/pixel_animation';
import { GifCropPage } from './gif_crop_page';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { FramePreview } from './pixel_canvas';
import { FrameIntervalSlider, PixelSizeSlider, WholeSlider } from './slider_row';
import { useSubPages } from './sub_pages';

const icons = { crop: glyph('crop', mdiCrop), check: glyph('check', mdiCheck) };

/**
 * A live first-frame preview of a GIF or still picture turned into cells, with the conversion's
 * settings; "Import into editor" answers with the previewed animation.
 */
export function PixelAnimationGifImportPage({
  bytes,
  source,
  targetWidthPx,
  targetHeightPx,
  fixedCanvas = null,
  previewKey,
  showFrameControls,
  onImport,
}: {
  readonly bytes: Uint8Array;
  readonly source: ImportSourceKind;
  /**
   * The two target sizes also fix the shape of the crop: 200 by 100 gives the crop page an aspect
   * ratio of 2.
   */
  readonly targetWidthPx: number;
  readonly targetHeightPx: number;
  /**
   * Compared by identity when the model is built, so a caller should pass the same object from
   * render to render.
   */
  readonly fixedCanvas?: FixedCanvas | null;
  readonly previewKey: string;
  /**
   * Hides the frame count and interval sliders alone; the settings behind them keep their values.
   */
  readonly showFrameControls: boolean;
  readonly onImport: (animation: PixelAnimation) => void;
}) {
  const container = useContainer();
  const s = useStrings(pixelAnimationStrings);
  const accent = useLumbraTheme().accent;
  // One model per set of inputs. If an input changes, a new model takes over with settings of its
  // own, and what was adjusted on the old one is not carried across.
  const model = useMemo(
    () =>
      new GifImportModel({
        bytes,
        source,
        targetWidthPx,
        targetHeightPx,
        fixedCanvas,
        open: container.read(gifSessionOpenerProvider),
      }),
    [bytes, source, targetWidthPx, targetHeightPx, fixedCanvas, container],
  );
  // The conversion starts after mounting, not during render, and the cleanup disposes of the same
  // model that was started, whether the page is left or the model is replaced.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const view = useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.view,
  );
  const [subPages, withSubPages] = useSubPages();
  const [measure, body] = useElementSize<HTMLDivElement>('layout');
  // About a quarter of the body, kept within 96 to 150: a height of 500 gives 120, and 700 would
  // give 168 but stops at 150. Before the first measurement the height is 0, so 600 is assumed,
  // which gives 144.
  const previewHeight = Math.min(150, Math.max(96, (body.height || 600) * 0.24));
  // This snapshot is for display. The change handlers below start from `model.view.settings`
  // instead, so they build on the newest settings and not on those of the last render.
  const settings = view.settings;
  const preview = view.preview;
  // The grid size is known from the converted result, so until there is a preview the text shows
  // the pixel size alone.
  const pixelText = preview
    ? `${settings.pixelSize} px · ${preview.canvasWidth} × ${preview.canvasHeight}`
    : `${settings.pixelSize} px`;

  const openCrop = async () => {
    const dimensions = view.sourceDimensions;
    // The crop page needs the picture's dimensions for its geometry, so it cannot open before they
    // are known.
    if (!dimensions) return;
    const result = await subPages.open<GifCropResult>((close) => (
      <GifCropPage
        bytes={bytes}
        sourceDimensions={dimensions}
        aspectRatio={targetWidthPx / targetHeightPx}
        initialCrop={model.view.settings.cropRect}
        onResult={(r) => close(r)}
      />
    ));
    // No result means the crop page was closed without a choice, and the present crop stays. A
    // choice of the whole GIF arrives as an object with a null crop and passes this check.
    if (!result) return;
    // Read again after the wait, since the view captured when the page opened may be out of date
    // by now.
    const current = model.view.settings;
    // Removing a crop goes through its own flag, and a null is not passed on as `cropRect`.
    model.update(
      result.crop ? current.copyWith({ cropRect: result.crop }) : current.copyWith({ clearCrop: true }),
    );
  };

  // Undefined both without a preview and for one with no frames; the preview box is left out in
  // either case.
  const frame = preview?.frames[0];
  // The largest box with the frame's proportions that fits the area. With a body 360 wide and a
  // preview 144 high the area is 358 by 142; a 64 by 32 frame gets cells of min(5.59, 4.4375), so
  // the box is 284 by 142.
  const previewBox = (() => {
    if (!preview || !frame) return null;
    // Until the body is measured its width is 0, and 358 is assumed so that the box does not
    // collapse or turn negative.
    const areaW = (body.width || 358) - 2;
    const areaH = previewHeight - 2;
    const cell = Math.min(areaW / frame.width, areaH / frame.height);
    return { w: frame.width * cell, h: frame.height * cell };
  })();

  return withSubPages(
    <PageScaffold title={source === 'gif' ? s.importGif : s.importImage}>
      <div ref={measure} className="pixel-import-body">
        <div className="pixel-import-preview" data-testid={previewKey} style={{ height: previewHeight }}>
          {frame && previewBox ? (
            <FramePreview
              frame={frame}
              backgroundIsWhite={preview.playbackBackgroundIsWhite}
              width={previewBox.w}
              height={previewBox.h}
            />
          ) : null}
          {view.processing ? (
            <div className="pixel-import-processing" data-testid="gif-import-processing">
              <LumbraCircularProgress size={36} strokeWidth={4} color={accent} label={s.converting} />
            </div>
          ) : null}
        </div>
        {source === 'gif' ? (
          <LumbraButton
            variant="secondary"
            expand
            icon={icons.crop}
            label={s.cropGif}
            testId="gif-crop-action"
            onPressed={view.sourceDimensions ? () => void openCrop() : undefined}
          />
        ) : null}
        <WholeSlider
          label={s.threshold}
          value={settings.threshold}
          min={0}
          max={255}
          testId="gif-import-threshold"
          onChanged={(v) => model.update(model.view.settings.copyWith({ threshold: v }))}
        />
        <div className="pixel-switch-row">
          <span id="gif-import-invert-label">{s.invertColors}</span>
          <LumbraSwitchControl
            value={settings.invert}
            ariaLabel={s.invertColors}
            onChanged={(v) => model.update(model.view.settings.copyWith({ invert: v }))}
          />
        </div>
        <PixelSizeSlider
          value={settings.pixelSize}
          valueText={pixelText}
          testId="gif-import-pixel-size"
          onChanged={(v) => model.update(model.view.settings.copyWith({ pixelSize: v }))}
        />
        {showFrameControls ? (
          <>
            <WholeSlider
              label={s.frameCount}
              value={settings.frameCount}
              min={1}
              max={10}
              testId="gif-import-frame-count"
              onChanged={(v) => model.update(model.view.settings.copyWith({ frameCount: v }))}
            />
            <FrameIntervalSlider
              value={settings.frameIntervalMs}
              testId="gif-import-interval"
              onChanged={(ms) => model.update(model.view.settings.copyWith({ frameIntervalMs: ms }))}
            />
          </>
        ) : null}
        {view.errorText !== null ? (
          <p className="pixel-import-error" role="alert" data-testid="gif-import-error">
            {source === 'gif' ? s.gifDecodeFailed : s.imageDecodeFailed}
            {view.errorText}
          </p>
        ) : null}
        <LumbraButton
          variant="primary"
          expand
          icon={icons.check}
          label={s.importIntoEditor}
          testId="gif-import-confirm"
          onPressed={preview ? () => onImport(preview) : undefined}
        />
      </div>
    </PageScaffold>,
  );
}
