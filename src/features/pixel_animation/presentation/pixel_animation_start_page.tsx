/*
 * Offers three ways to get a pixel animation and passes the result to the editor route. The page
 * itself mostly wires: a `PixelAnimationStartController` gets callbacks for picking a file,
 * finding the target size, showing a sub page and pushing the editor. A blank animation goes
 * through the set-up page and a GIF through the import page, both opened as sub pages that answer
 * through `close`. Failure codes come back from the two imports as promises and end as a notice,
 * if the page is still shown.
 */
import { mdiFileGifBox, mdiFileImportOutline, mdiPlusBoxOutline } from '@mdi/js';
import { useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { debugLoggerProvider, filePickerProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraInfoCard } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { devicesProvider, selectedDeviceIdProvider } from '../../devices/application/devices_providers';
import { PixelAnimationStartController } from '../application/pixel_animation_start_controller';
import {
  blankCanvasFor,
  resolvePixelAnimationTarget,
  type TargetSize,
} from '../application/pixel_animation_target';
import { PixelAnimation } from '../domain/pixel_animation';
import { pixelAnimationEditorExtra } from '../domain/pixel_animation_editor_args';
import type { PixelAnimationFailureCode } from '../domain/pixel_animation_failure';
import { PixelAnimationGifImportPage } from './gif_import_page';
import { failureSentence } from './pixel_animation_notices';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { FrameIntervalSlider, PixelSizeSlider } from './slider_row';
import { useSubPages } from './sub_pages';
import './pixel_animation_pages.css';

/**
 * Built once at module level, so each render passes the same icon objects.
 */
const icons = {
  blank: glyph('plus-box-outline', mdiPlusBoxOutline),
  file: glyph('file-import-outline', mdiFileImportOutline),
  gif: glyph('file-gif-box', mdiFileGifBox),
};

/** "/pixel-animation": a blank animation, an imported package or a converted GIF, opened in the editor. */
export function PixelAnimationStartPage({ match }: PageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const s = useStrings(pixelAnimationStrings);
  const [subPages, withSubPages] = useSubPages();
  // Null when the route names no device. It is handed on to the editor's path, while the target
  // size is resolved from the whole query, the selected device and the device list.
  const routeDeviceId = match.query.get('deviceId');

  // The state initializer runs once, so one controller lives as long as the page. Its callbacks
  // keep the `match`, `routeDeviceId`, `router` and `subPages` of the first render; a later render
  // with another match does not reach them.
  const [controller] = useState(
    () =>
      new PixelAnimationStartController({
        // Providers are read inside the callbacks, at the time of the call, so a device selected
        // after the page opened still counts for the target. The logger is the exception, as it is
        // read once on creation.
        pickFile: (extensions) => container.read(filePickerProvider).pickFile({ extensions }),
        target: () =>
          resolvePixelAnimationTarget(
            match.query,
            container.read(selectedDeviceIdProvider),
            container.read(devicesProvider),
          ),
        // Creating the animation closes the sub page with it as the answer, so the set-up page
        // needs no knowledge of the editor.
        setUpBlank: (size) =>
          subPages.open<PixelAnimation>((close) => (
            <BlankAnimationSetupPage target={size} onCreate={(a) => close(a)} />
          )),
        // The target size is passed on in screen pixels; choosing the cell size and the frames is
        // left to the import page, which answers with a finished animation.
        convertGif: (bytes, size) =>
          subPages.open<PixelAnimation>((close) => (
            <PixelAnimationGifImportPage
              bytes={bytes}
              source="gif"
              targetWidthPx={size.width}
              targetHeightPx={size.height}
              previewKey="gif-import-first-frame-preview"
              showFrameControls
              onImport={(a) => close(a)}
            />
          )),
        // The animation goes along as the route's extra because the path can carry no more than
        // the device ID.
        openEditor: (animation) =>
          router.push(
            RoutePaths.pixelAnimationEditorForDevice(routeDeviceId),
            pixelAnimationEditorExtra({ animation }),
          ),
        stillShown,
        logger: container.read(debugLoggerProvider),
      }),
  );
  // Turns the outcome of an import into a notice; a null code stays silent. The check of
  // `stillShown` comes after the wait, since the user may have left the page while the file was
  // being picked or decoded.
  const tell = (failure: Promise<PixelAnimationFailureCode | null>) =>
    void failure.then((code) => {
      if (code && stillShown()) notice(`${s.importFailed}${failureSentence(s, code)}`, 'error');
    });
  // Not wrapped in `tell`, so creating a blank animation raises no failure notice here.
  const openBlank = () => controller.createBlank();
  const importPackage = () => tell(controller.importPackage());
  const importGif = () => tell(controller.importGif());

  // Rebuilt on each render, so the titles follow the current strings.
  const actions = [
    { title: s.createBlank, icon: icons.blank, testId: 'pixel-start-create-blank', run: openBlank },
    {
      title: s.importPixelanim,
      icon: icons.file,
      testId: 'pixel-start-import-pixelanim',
      run: importPackage,
    },
    { title: s.importGif, icon: icons.gif, testId: 'pixel-start-import-gif', run: importGif },
  ];
  return withSubPages(
    <PageScaffold title={s.title}>
      <div className="pixel-start-actions" data-testid="pixel-animation-start-page">
        {actions.map((a) => (
          <LumbraInfoCard
            key={a.testId}
            title={a.title}
            icon={a.icon}
            trailing={<LumbraIcon icon={LumbraIcons.arrowForward} size={32} />}
            testId={a.testId}
            onTap={() => void a.run()}
          />
        ))}
      </div>
    </PageScaffold>,
  );
}

/** The pixel size and interval of a blank animation; "Create" answers with it. */
export function BlankAnimationSetupPage({
  target,
  onCreate,
}: {
  /**
   * The screen's size in pixels, from which the canvas size in cells is derived.
   */
  readonly target: TargetSize;
  readonly onCreate: (animation: PixelAnimation) => void;
}) {
  const s = useStrings(pixelAnimationStrings);
  // Screen pixels per cell: a 480 x 720 screen at 10 gives a canvas of 48 x 72 cells.
  const [pixelSize, setPixelSize] = useState(10);
  // Milliseconds per frame, starting at the lower end of the interval slider.
  const [interval, setIntervalMs] = useState(500);
  // Derived on each render instead of being kept as state, so the size shown and the size of the
  // created animation cannot differ.
  const canvas = blankCanvasFor(target, pixelSize);
  return (
    <PageScaffold title={s.createBlank}>
      <div className="pixel-setup-body">
        <PixelSizeSlider
          value={pixelSize}
          valueText={`${pixelSize} px`}
          testId="pixel-setup-pixel-size"
          onChanged={setPixelSize}
        />
        <FrameIntervalSlider value={interval} testId="pixel-setup-interval" onChanged={setIntervalMs} />
        <p className="pixel-hint" data-testid="pixel-setup-canvas-size">
          {fillIn(s.canvasSize, { w: canvas.width, h: canvas.height })}
        </p>
        <LumbraButton
          variant="primary"
          expand
          icon={icons.blank}
          label={s.createBlank}
          testId="pixel-setup-create"
          onPressed={() =>
            onCreate(
              PixelAnimation.blank({
                canvasWidth: canvas.width,
                canvasHeight: canvas.height,
                frameIntervalMs: interval,
              }),
            )
          }
        />
      </div>
    </PageScaffold>
  );
}
