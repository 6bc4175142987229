/*
 * Lets the user pick what a scan of the badge's tag does, choose a picture for it and send it to
 * the badge. The page holds no state of its own: it renders what the provider gives and passes
 * each action to its controller. Choosing a picture leaves for the editor gallery, and the edited
 * result comes back through the draft provider.
 */
import { mdiCancel, mdiContentSaveOutline, mdiFlash, mdiImagePlusOutline, mdiPalette } from '@mdi/js';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { RoutePaths } from '../../../routing/route_paths';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { glyph } from '../../../ui/components/lumbra_icon';
import { LumbraSegmentedControl } from '../../../ui/components/lumbra_selection';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { advancedNfcActionDraftProvider, advancedNfcActionProvider } from '../application/advanced_providers';
import type { NfcActionValue } from '../domain/advanced_records';
import { advancedStrings } from './advanced_strings';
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
 * Built once when the module loads, so renders reuse the same icons.
 */
const icons = {
  none: glyph('block', mdiCancel),
  color: glyph('palette-outlined', mdiPalette),
  mono: glyph('flash-on', mdiFlash),
  choose: glyph('add-photo-alternate-outlined', mdiImagePlusOutline),
  save: glyph('save-outlined', mdiContentSaveOutline),
};

/** "/profile/advanced/nfc-action": what the badge shows when its tag is read. */
export function AdvancedNfcActionPage(_: PageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const s = useStrings(advancedStrings);
  const state = useWatch(advancedNfcActionProvider);
  const controller = container.read(advancedNfcActionProvider.notifier);
  const { target, connected } = useAdvancedTarget();

  // Picks up the picture made in the editor and gives it to the controller, which is how the
  // choice begun in the function below is completed.
  useHandOver(advancedNfcActionDraftProvider, (draft) => controller.setDraft(draft));

  const choose = () => {
    const [deviceId, model] = editorTargetOf(target);
    // The gallery is opened for action 1 or 2 only. The button that leads here shows just for
    // those two, so the fallback to 1 mainly narrows the value.
    router.push(RoutePaths.editorGalleryAdvancedNfcAction(state.action === 2 ? 2 : 1, deviceId, model));
  };

  const pictureAction = state.action === 1 || state.action === 2;
  // An empty byte array counts as no picture, just like null.
  const hasPicture = !!state.previewBytes && state.previewBytes.length > 0;
  // Action 0 needs no picture, so it can be applied as soon as a badge is connected. With action 1
  // or 2 and no picture chosen, the button gets no handler.
  const canApply = connected && !state.uploading && (state.action === 0 || hasPicture);
  // During an upload the selector, the choose button and the apply button get undefined instead of
  // a handler, so action and picture can't be changed from here while they are being sent. An
  // empty selection counts as action 0.
  return (
    <PageScaffold title={s.nfcScanAction}>
      <AdvancedErrorBanner s={s} error={state.error} onDismiss={() => controller.clearError()} />
      <div className="advanced-column">
        <LumbraSurface padding={16} testId="advanced-nfc-card">
          <LumbraSegmentedControl<NfcActionValue>
            ariaLabel={s.nfcScanAction}
            segments={[
              { value: 0, label: s.none, icon: icons.none },
              { value: 1, label: s.color, icon: icons.color },
              { value: 2, label: s.mono, icon: icons.mono },
            ]}
            selected={new Set([state.action])}
            onSelectionChanged={
              state.uploading ? undefined : (next) => controller.setAction([...next][0] ?? 0)
            }
          />
          {pictureAction ? (
            <div className="advanced-nfc-picture-row">
              <AdvancedThumbnail bytes={state.previewBytes} testId="advanced-nfc-thumbnail" />
              <span className="advanced-nfc-picture-label">
                {state.action === 1 ? s.colorImage : s.monoImage}
              </span>
              <LumbraButton
                variant="text"
                label={s.choose}
                testId="advanced-nfc-choose"
                onPressed={state.uploading ? undefined : choose}
              />
            </div>
          ) : null}
          {state.uploading ? (
            <div style={{ marginTop: 14 }}>
              <AdvancedProgressBar value={state.progress} label={s.uploadProgress} />
            </div>
          ) : null}
          <div style={{ height: 14 }} />
          <LumbraButton
            variant="primary"
            expand
            icon={icons.save}
            label={pictureAction ? s.uploadAction : s.apply}
            testId="advanced-nfc-apply"
            onPressed={canApply ? () => void controller.apply() : undefined}
          />
        </LumbraSurface>
      </div>
    </PageScaffold>
  );
}
