import { mdiFileGifBox, mdiFileImportOutline, mdiPlusBoxOutline } from '@mdi/js';
import { useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { filePickerProvider } from '../../../platform/platform_providers';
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
import {
  blankCanvasFor,
  resolvePixelAnimationTarget,
  type TargetSize,
} from '../application/pixel_animation_target';
import { readPickedGif } from '../data/picked_gif_file';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation, PixelAnimationFormatException } from '../domain/pixel_animation';
import { pixelAnimationEditorExtra } from '../domain/pixel_animation_editor_args';
import { PixelAnimationGifImportPage } from './gif_import_page';
import { errorText, SELECTED_FILE_EMPTY } from './pixel_animation_editor_page';
import { pixelAnimationStrings } from './pixel_animation_strings';
import { SliderRow } from './slider_row';
import { useSubPages } from './sub_pages';
import './pixel_animation_pages.css';

const icons = {
  blank: glyph('plus-box-outline', mdiPlusBoxOutline),
  file: glyph('file-import-outline', mdiFileImportOutline),
  gif: glyph('file-gif-box', mdiFileGifBox),
};
/** The longest a package can be: its length is a u16. */
const MAX_PACKAGE_BYTES = 0xffff;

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

  const importPackage = async () => {
    try {
      const picked = await container.read(filePickerProvider).pickFile({ extensions: ['pixelanim'] });
      if (!picked) return;
      if (picked.size === 0) throw new PixelAnimationFormatException(SELECTED_FILE_EMPTY);
      // Nothing longer than a package can be one: refused before it is read into memory.
      if (picked.size > MAX_PACKAGE_BYTES) {
        throw new PixelAnimationFormatException('package length does not fit in u16.');
      }
      const bytes = await picked.read();
      if (bytes.length === 0) throw new PixelAnimationFormatException(SELECTED_FILE_EMPTY);
      const animation = PixelAnimCodec.decode(bytes.slice());
      if (stillShown()) openEditor(animation);
    } catch (error) {
      if (stillShown()) notice(`${s.importFailed}${errorText(error)}`, 'error');
    }
  };

  const importGif = async () => {
    try {
      const picked = await container.read(filePickerProvider).pickFile({ extensions: ['gif'] });
      if (!picked) return;
      const bytes = await readPickedGif(picked);
      if (bytes.length === 0 || !stillShown()) return;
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
      if (stillShown()) notice(`${s.importFailed}${errorText(error)}`, 'error');
    }
  };

  const arrow = <LumbraIcon icon={LumbraIcons.arrowForward} size={32} />;
  return withSubPages(
    <PageScaffold title={s.title}>
      <div className="pixel-start-actions" data-testid="pixel-animation-start-page">
        <LumbraInfoCard
          title={s.createBlank}
          icon={icons.blank}
          trailing={arrow}
          testId="pixel-start-create-blank"
          onTap={() => void openBlank()}
        />
        <LumbraInfoCard
          title={s.importPixelanim}
          icon={icons.file}
          trailing={arrow}
          testId="pixel-start-import-pixelanim"
          onTap={() => void importPackage()}
        />
        <LumbraInfoCard
          title={s.importGif}
          icon={icons.gif}
          trailing={arrow}
          testId="pixel-start-import-gif"
          onTap={() => void importGif()}
        />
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
        <SliderRow
          label={s.pixelSize}
          value={pixelSize}
          min={3}
          max={30}
          divisions={27}
          valueText={`${pixelSize} px`}
          testId="pixel-setup-pixel-size"
          onChanged={(v) => setPixelSize(Math.round(v))}
        />
        <SliderRow
          label={s.frameInterval}
          value={interval}
          min={500}
          max={2000}
          divisions={15}
          valueText={`${interval} ms`}
          testId="pixel-setup-interval"
          onChanged={(v) => setIntervalMs(Math.round(v / 100) * 100)}
        />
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
