/*
 * Fills in one template and hands the result on: to a badge, into a draft, or as a picture to the
 * editor that asked for it. The route gives the template id, an optional badge and the return
 * mode; the controller then holds the entered values, the image paths and the busy flag, and the
 * page is drawn from that state together with the library and the OEM offers. Input goes to the
 * controller, which answers through the callbacks it got at creation. One canvas size serves the
 * preview, the send, the menu actions and the editor's picture.
 */
import {
  mdiContentCopy,
  mdiContentSaveOutline,
  mdiDeleteOutline,
  mdiDownloadOutline,
  mdiGridOff,
  mdiLink,
  mdiPencilOutline,
} from '@mdi/js';
import { Suspense } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import type { PageProps } from '../../../routing/router_scope';
import { EmptyState } from '../../../ui/components/empty_state';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { type LumbraPopupMenuAction, LumbraPopupMenuButton } from '../../../ui/components/lumbra_fields';
import { glyph } from '../../../ui/components/lumbra_icon';
import { useElementSize, useLatest } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, resolveStrings } from '../../../ui/l10n/strings';
import { useNotifierState, useScreenController } from '../../../ui/widgets/notifier_state';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { useViewportSize } from '../../../ui/widgets/viewport_size';
import {
  resolveTargetDeviceId,
  routeDeviceIdOf,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { DeviceAwareApplyButton, DeviceTargetAction } from '../../devices/presentation/devices_views';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import {
  type TemplateFillAction,
  TemplateFillController,
  type TemplateFillNotice,
} from '../application/template_fill_controller';
import { templateFillDepsOf } from '../application/template_fill_wiring';
import { findFillTemplate, templateOffersOf } from '../application/template_library';
import { templatesProvider } from '../application/templates_providers';
import type { BadgeTemplate } from '../domain/badge_template';
import { DemoTemplateTexts } from '../domain/demo_templates';
import { TemplateAppearanceStack } from './template_appearance_views';
import { confirmDeleteTemplate, createTemplateShare, exportTemplateFile } from './template_detail_actions';
import { FieldInput, FillFooter, FillHeader } from './template_fill_inputs';
import { useTemplatePageContext } from './template_page_context';
import { type TemplatesLibraryStrings, templatesLibraryStrings } from './templates_library_strings';

const icons = {
  saveDraft: glyph('save-outlined', mdiContentSaveOutline),
  share: glyph('link', mdiLink),
  edit: glyph('edit-outlined', mdiPencilOutline),
  duplicate: glyph('copy-all-outlined', mdiContentCopy),
  saveLocally: glyph('download-outlined', mdiDownloadOutline),
  delete: glyph('delete-outline', mdiDeleteOutline),
  notFound: glyph('grid-off', mdiGridOff),
};

/** The words of a notice, and its level. */
function noticeOf(
  s: TemplatesLibraryStrings,
  notice: TemplateFillNotice,
  titleOf: (template: BadgeTemplate) => string,
): [string, 'success' | 'error'] {
  // Each case returns and there is no default, so under strict null checks a notice kind added to
  // the union without a case here fails to compile. `duplicated` is the one kind whose text needs
  // data: the copy's title is put into the sentence.
  switch (notice.kind) {
    case 'renderFailed':
      return [s.renderFailed, 'error'];
    case 'draftSaved':
      return [s.draftSaved, 'success'];
    case 'draftFailed':
      return [s.draftFailed, 'error'];
    case 'duplicated':
      return [fillIn(s.duplicated, { title: titleOf(notice.copy) }), 'success'];
    case 'duplicateFailed':
      return [s.duplicateFailed, 'error'];
    case 'librarySaveFailed':
      return [s.librarySaveFailed, 'error'];
    case 'pickFailed':
      return [s.pickFailed, 'error'];
    case 'pictureTooLarge':
      return [s.pictureTooLarge, 'error'];
  }
}

/** "/templates/:id/fill": a template filled in, sent to a badge, kept as a draft or handed to the editor. */
export function TemplateFillPage({ match }: PageProps) {
  const s = useStrings(templatesLibraryStrings);
  const env = useScreenEnv();
  const actions = useTemplatePageContext();
  const { container, router, stillShown } = env;
  const sourceDeviceId = routeDeviceIdOf(match.query);
  // `?return=editor` swaps the way out: the footer then pops a picture instead of sending to a
  // badge, and the badge choice and the save-draft entry are left out. Any other value, or none,
  // gives the ordinary page.
  const returnsToEditor = match.query.get('return') === 'editor';
  // The controller lives for the visit; what it asks of the page is read as the page is now.
  const latest = useLatest({ env, actions });
  // The controller keeps the function from the render that created it, so the language is read
  // through `latest`. Using `env.l10n` directly would fix titles to the language of that render.
  const titleOf = (t: BadgeTemplate) => DemoTemplateTexts.templateDisplayTitle(latest.current.env.l10n, t);
  // `dialogs`, `router` and `stillShown` are handed over as they are at creation, while the
  // language, the notices and the page actions go through `latest` on each call. A new callback
  // that uses something that can change between renders belongs in the second group.
  const controller = useScreenController(
    () =>
      new TemplateFillController(
        templateFillDepsOf(container, {
          dialogs: env.dialogs,
          router,
          stillShown,
          isChinese: () => latest.current.env.l10n.isChinese,
          // The strings are resolved when the notice arrives, not taken from `s`, so a language
          // change during a long send still gives a notice in the language now shown. The spread
          // passes the pair as message and level.
          tell: (notice) => {
            const now = latest.current.env;
            now.showNotice(
              ...noticeOf(resolveStrings(templatesLibraryStrings, now.l10n.isChinese), notice, titleOf),
            );
          },
          titleOf,
          copyWord: () => resolveStrings(templatesLibraryStrings, latest.current.env.l10n.isChinese).copyWord,
          share: (t) => createTemplateShare(latest.current.actions, t),
          exportFile: (t) => exportTemplateFile(latest.current.actions, t),
          confirmDelete: (t) => confirmDeleteTemplate(latest.current.actions, t),
        }),
        { templateId: match.params.id ?? '', sourceDeviceId },
      ),
    () => () => {},
  );
  const state = useNotifierState(controller);
  const { busy, values, imagePaths } = state;
  const library = useWatch(templatesProvider);
  const catalogue = useWatch(connectedOemResourceCatalogProvider);
  const offers = templateOffersOf(catalogue);
  // The id comes from the controller's state and not from the route, so the page follows the
  // controller if that id changes. The lookup is repeated on each render, because the library and
  // the OEM catalogue can both change during the visit.
  const found = findFillTemplate(library, offers, state.templateId);
  const [columnRef, column] = useElementSize<HTMLDivElement>('layout');
  const screenHeight = useViewportSize().height;
  // The preview takes the column less 72, or a third of the screen height if that is smaller, and
  // its height is 1.5 times its width, so it covers at most half the screen's height. A 360 wide
  // column on an 900 high screen gives min(288, 300) = 288, so 288 by 432. A column of width 0
  // would give -72, which the lower bound raises to 1.
  const canvasWidth = Math.max(1, Math.min(column.width - 72, screenHeight / 3));
  const canvas = { width: canvasWidth, height: canvasWidth * 1.5 };

  // All hooks have to stay above this return. The template can come and go between renders, and
  // React needs the same hooks in the same order each time.
  if (!found) {
    return (
      <PageScaffold title="">
        <EmptyState icon={icons.notFound} title={s.notFound} />
      </PageScaffold>
    );
  }
  const { template, oem } = found;
  const title = titleOf(template);

  // The target is read at the press and not watched, so the value is the one the apply button has
  // just set, even if this component hasn't rendered since.
  const send = async () => {
    // The apply button made the badge the target; the route's badge comes first.
    const deviceId = resolveTargetDeviceId(sourceDeviceId, container.read(targetDeviceIdProvider));
    // `stillShown()` is evaluated after the send has ended, so the router learns whether the page
    // is still there at that moment. When the send reports false, the page stays open with its
    // values.
    if (await controller.send(deviceId, canvas)) returnAfterSuccessfulTransfer(router, stillShown());
  };
  // Without a picture nothing is popped, so the user stays here and the editor keeps waiting for
  // its result.
  const returnToEditor = async () => {
    const png = await controller.pictureForEditor(canvas);
    if (png) router.popWithResult(png);
  };

  // The order here is the order handed to the menu, and each chosen value goes to
  // `controller.act`. `as const` keeps the values in the conditional arrays at their literal type,
  // which `TemplateFillAction` requires.
  const menu: LumbraPopupMenuAction<TemplateFillAction>[] = [
    ...(returnsToEditor ? [] : [{ value: 'saveDraft' as const, label: s.saveDraft, icon: icons.saveDraft }]),
    { value: 'share', label: s.share, icon: icons.share },
    { value: 'edit', label: s.editTemplate, icon: icons.edit },
    { value: 'duplicate', label: s.duplicate, icon: icons.duplicate },
    { value: 'saveLocally', label: s.saveLocally, icon: icons.saveLocally },
    // An OEM's template is not the library's to delete.
    ...(oem ? [] : [{ value: 'delete' as const, label: s.delete, icon: icons.delete, destructive: true }]),
  ];

  // While busy the button gets no handler, so a second press can't start another picture. The
  // badge widgets have Suspense boundaries of their own with an empty fallback: if one suspends,
  // only its slot is blank and the form stays mounted.
  const footer = returnsToEditor ? (
    <LumbraButton
      variant="primary"
      label={s.useTemplate}
      expand
      loading={busy}
      testId="template-fill-use-template"
      onPressed={busy ? undefined : () => void returnToEditor()}
    />
  ) : (
    <Suspense fallback={null}>
      <DeviceAwareApplyButton deviceId={sourceDeviceId} isApplying={busy} canApply onApply={send} />
    </Suspense>
  );

  // The preview gets all of the template's fields, while only the editable ones get an input below
  // it. Both read the same `values` and `imagePaths`, so an entry reaches the preview through the
  // controller's state and not from the input directly.
  return (
    <PageScaffold
      title={s.fillIn}
      actions={
        <>
          {returnsToEditor ? null : (
            <Suspense fallback={null}>
              <DeviceTargetAction deviceId={sourceDeviceId} disabled={busy} />
            </Suspense>
          )}
          <LumbraPopupMenuButton<TemplateFillAction>
            actions={menu}
            tooltip={s.actions}
            testId="template-fill-actions-menu"
            onSelected={(a) => void controller.act(a, canvas)}
          />
        </>
      }
      footer={<FillFooter>{footer}</FillFooter>}
    >
      <div ref={columnRef} data-testid="template-fill-page" data-template-id={template.id}>
        <FillHeader
          title={title}
          width={canvas.width}
          height={canvas.height}
          editLabel={s.editTemplate}
          busy={busy}
          onEdit={() => void controller.edit()}
        >
          <TemplateAppearanceStack
            background={template.background}
            fields={template.fields}
            mode="fill"
            values={values}
            imagePaths={imagePaths}
            filterQuality="medium"
            label={title}
          />
        </FillHeader>
        {template.fields
          .filter((f) => f.editable)
          .map((field) => (
            <div key={field.id} style={{ padding: '8px 16px' }}>
              <FieldInput
                field={field}
                template={template}
                values={values}
                imagePaths={imagePaths}
                s={s}
                sizeOf={(f) => controller.imageTargetPx(f)}
                onEnter={(text) => controller.enter(field.id, text)}
                onPickDate={(text) => controller.pickDate(field, text)}
                onPickImage={() => void controller.pickImage(field)}
              />
            </div>
          ))}
        <div style={{ height: 120 }} />
      </div>
    </PageScaffold>
  );
}
