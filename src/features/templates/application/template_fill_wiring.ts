// What the fill page's controller takes from the app: the library and the OEM offers, the render,
// the panels of the badges, the upload dialog, the history's drafts and the picture editor.
import type { ProviderContainer } from '../../../core/providers/provider_container';
import {
  clockProvider,
  debugLoggerProvider,
  imagePickerProvider,
  randomSourceProvider,
} from '../../../platform/platform_providers';
import type { AppRouter } from '../../../routing/app_router';
import { RoutePaths } from '../../../routing/route_paths';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { editorTargetForRouteProvider } from '../../editing/application/editing_providers';
import { historyProvider } from '../../history/application/history_providers';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import { uploadDialogLauncherProvider } from '../../upload/application/upload_providers';
import type { BadgeTemplate } from '../domain/badge_template';
import { duplicateTemplate } from './template_duplication';
import type { TemplateFillDeps, TemplateFillNotice } from './template_fill_controller';
import { openTemplateFieldImageEditor, TEMPLATE_PICTURE_PICK } from './template_image_editors';
import { findFillTemplate, templateOffersOf } from './template_library';
import {
  templatePictureFilesProvider,
  templatePngDepsProvider,
  templatesProvider,
} from './templates_providers';

/**
 * Only one-off reads are needed. Most happen inside the closures below at the time of the call, so
 * those see the providers' current values.
 */
type Reader = Pick<ProviderContainer, 'read'>;

/** What the page itself lends its controller: its dialogs and router, words and template actions. */
export interface TemplateFillPagePorts {
  readonly dialogs: LumbraDialogs;
  readonly router: AppRouter;
  /**
   * Asked again after waits, since the user can leave the page while a picker, a dialog or a
   * render is still open.
   */
  readonly stillShown: () => boolean;
  readonly isChinese: () => boolean;
  /**
   * The controller calls this only while `stillShown` holds, so the page need not check again
   * before it shows a notice.
   */
  readonly tell: (notice: TemplateFillNotice) => void;
  /** The title a template shows, for the copy's. */
  readonly titleOf: (template: BadgeTemplate) => string;
  /** "Copy" in the app's language. */
  readonly copyWord: () => string;
  readonly share: (template: BadgeTemplate) => Promise<void>;
  readonly exportFile: (template: BadgeTemplate) => Promise<void>;
  readonly confirmDelete: (template: BadgeTemplate) => Promise<void>;
}

/**
 * Builds the controller's dependencies by joining provider reads with the page's ports. Errors are
 * not caught here: a rejected render, draft, duplicate or pick reaches the controller, which logs
 * it and chooses the notice.
 */
export function templateFillDepsOf(ref: Reader, page: TemplateFillPagePorts): TemplateFillDeps {
  const opener = { dialogs: page.dialogs, router: page.router, stillShown: page.stillShown };
  // The target is resolved through an editor route, the same key the editor uses, so no panel
  // sizes are kept here. An undefined or empty id takes the route of the default model.
  const targetOf = (deviceId: string | undefined) =>
    ref.read(
      editorTargetForRouteProvider(
        deviceId
          ? RoutePaths.editorGallery({ deviceId })
          : RoutePaths.editorGallery({ targetModel: 'lumbra' }),
      ),
    );
  return {
    // The library and the badge offers are read afresh on each lookup, so the controller's
    // `template` reflects a library that changed after the page opened.
    find: (id) =>
      findFillTemplate(
        ref.read(templatesProvider),
        templateOffersOf(ref.read(connectedOemResourceCatalogProvider)),
        id,
      )?.template ?? null,
    render: async (template, values, imagePaths, size, panel) => {
      // The renderer is loaded on demand at the first render. If loading fails, the promise
      // rejects and the controller treats it as a failed render.
      const png = await import('../data/template_appearance_png');
      const appearance = { background: template.background, fields: template.fields };
      // The spread makes a new object, so adding the language leaves the provider's own value
      // unchanged.
      const deps = { ...ref.read(templatePngDepsProvider), chinese: page.isChinese() };
      const options = { pixelRatio: size.ratio, filterQuality: 'medium' } as const;
      const { width, height } = size;
      // With a panel, the renderer's result already carries both the PNG and the panel frame.
      // Without one, as for a draft or the editor's picture, plain bytes come back and are wrapped
      // with a null frame below.
      if (panel)
        return png.renderTemplateAppearanceForPanel(
          appearance,
          values,
          imagePaths,
          width,
          height,
          panel,
          deps,
          options,
        );
      const bytes = await png.renderTemplateAppearancePng(
        appearance,
        values,
        imagePaths,
        width,
        height,
        deps,
        options,
      );
      return { png: bytes, panelFrame: null };
    },
    targetOf,
    upload: (request) => ref.read(uploadDialogLauncherProvider)(opener, request),
    saveDraft: (png) => ref.read(historyProvider.notifier).saveRenderedImageDraft(png),
    // Failures must keep their class on the way out: the controller tells a
    // `TemplateLibrarySaveError` apart from other errors to word its notice.
    duplicate: (template) =>
      duplicateTemplate(template, ref.read(templatesProvider.notifier), page.titleOf, {
        pictures: ref.read(templatePictureFilesProvider),
        clock: ref.read(clockProvider),
        random: ref.read(randomSourceProvider),
        copyWord: page.copyWord(),
      }),
    openEditor: async (templateId) => {
      const saved = await page.router.pushForResult<string>(RoutePaths.templateEditOf(templateId));
      // The type argument of `pushForResult` is not checked at run time, so the result is tested
      // here. Anything but a non-empty string becomes null, and the controller then keeps its
      // current id.
      return typeof saved === 'string' && saved !== '' ? saved : null;
    },
    share: page.share,
    exportFile: page.exportFile,
    confirmDelete: page.confirmDelete,
    pickPicture: async (field, width, height) => {
      const bytes = await ref.read(imagePickerProvider).pickImage('gallery', TEMPLATE_PICTURE_PICK);
      // The page may have gone while the gallery was open, so this is checked before a second
      // dialog opens. Null makes `pickImage` end quietly, without a notice.
      if (!bytes || !page.stillShown()) return null;
      // The width and height come from the controller's `imageTargetPx`, so the crop matches the
      // field on the route's badge, not on one chosen later for a send.
      return openTemplateFieldImageEditor(
        bytes,
        { ref, dialogs: page.dialogs, stillShown: page.stillShown },
        { imageShape: field.imageShape, targetWidth: width, targetHeight: height },
      );
    },
    tell: page.tell,
    isShown: page.stillShown,
    isChinese: page.isChinese,
    logger: ref.read(debugLoggerProvider),
  };
}
