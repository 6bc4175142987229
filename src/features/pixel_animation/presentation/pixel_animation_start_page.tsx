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
import { readPickedGifFile, readPickedPackage } from '../application/pixel_animation_files';
import {
  blankCanvasFor,
  resolvePixelAnimationTarget,
  type TargetSize,
} from '../application/pixel_animation_target';
import { PixelAnimation } from '../domain/pixel_animation';
import { pixelAnimationEditorExtra } from '../domain/pixel_animation_editor_args';
import { failureCodeOf, failureDetail, step } from '../domain/pixel_animation_failure';
import { PixelAnimationGifImportPage } from './gif_import_page';
import { failureSentence } from './pixel_animation_notices';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { FrameIntervalSlider, PixelSizeSlider } from './slider_row';
import { useSubPages } from './sub_pages';
import './pixel_animation_pages.css';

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
  const routeDeviceId = match.query.get('deviceId');

  const target = (): TargetSize =>
    resolvePixelAnimationTarget(
      match.query,
      container.read(selectedDeviceIdProvider),
      container.read(devicesProvider),
    );
  const openEditor = (animation: PixelAnimation) =>
    router.push(
      RoutePaths.pixelAnimationEditorForDevice(routeDeviceId),
      pixelAnimationEditorExtra({ animation }),
    );

  const openBlank = async () => {
    const size = target();
    const animation = await subPages.open<PixelAnimation>((close) => (
      <BlankAnimationSetupPage target={size} onCreate={(a) => close(a)} />
    ));
    if (animation && stillShown()) openEditor(animation);
  };

  const importFailed = (error: unknown) => {
    container.read(debugLoggerProvider).debug('pixel_animation', `import failed: ${failureDetail(error)}`);
    if (stillShown())
      notice(`${s.importFailed}${failureSentence(s, failureCodeOf(error, 'unknown'))}`, 'error');
  };
  const pick = (extensions: readonly string[]) =>
    step('fileUnreadable', () => container.read(filePickerProvider).pickFile({ extensions }));

  const importPackage = async () => {
    try {
      const picked = await pick(['pixelanim']);
      if (!picked) return;
      const animation = await readPickedPackage(picked);
      if (stillShown()) openEditor(animation);
    } catch (error) {
      importFailed(error);
    }
  };

  const importGif = async () => {
    try {
      const picked = await pick(['gif']);
      if (!picked) return;
      const bytes = await readPickedGifFile(picked);
      if (!bytes || !stillShown()) return;
      const size = target();
      const animation = await subPages.open<PixelAnimation>((close) => (
        <PixelAnimationGifImportPage
          bytes={bytes.slice()}
          source="gif"
          targetWidthPx={size.width}
          targetHeightPx={size.height}
          previewKey="gif-import-first-frame-preview"
          showFrameControls
          onImport={(a) => close(a)}
        />
      ));
      if (animation && stillShown()) openEditor(animation);
    } catch (error) {
      importFailed(error);
    }
  };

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
  readonly target: TargetSize;
  readonly onCreate: (animation: PixelAnimation) => void;
}) {
  const s = useStrings(pixelAnimationStrings);
  const [pixelSize, setPixelSize] = useState(10);
  const [interval, setIntervalMs] = useState(500);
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
