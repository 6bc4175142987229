// What the template editor takes from the app: the library, the picture files, the thumbnail
// capture, the gallery and the picture editors.
import type { ProviderContainer } from '../../../core/providers/provider_container';
import {
  clockProvider,
  debugLoggerProvider,
  imagePickerProvider,
  randomSourceProvider,
} from '../../../platform/platform_providers';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import { bundledBadgeTemplates } from '../domain/demo_templates';
import type { TemplateEditorDeps, TemplateEditorNotice } from './template_editor_controller';
import {
  openTemplateBackgroundImageEditor,
  openTemplateFieldImageEditor,
  TEMPLATE_PICTURE_PICK,
} from './template_image_editors';
import { findFillTemplate, templateOffersOf } from './template_library';
import {
  templatePictureFilesProvider,
  templatesProvider,
  templateThumbnailCaptureProvider,
} from './templates_providers';

type Reader = Pick<ProviderContainer, 'read'>;

/** What the page itself lends its controller: its dialogs, whether it is shown, and its notices. */
export interface TemplateEditorPagePorts {
  readonly dialogs: LumbraDialogs;
  readonly stillShown: () => boolean;
  readonly tell: (notice: TemplateEditorNotice) => void;
}

let builtInIds: ReadonlySet<string> | null = null;
const isBuiltIn = (id: string) => {
  builtInIds ??= new Set(bundledBadgeTemplates().map((t) => t.id));
  return builtInIds.has(id);
};

export function templateEditorDepsOf(ref: Reader, page: TemplateEditorPagePorts): TemplateEditorDeps {
  const opener = { ref, dialogs: page.dialogs, stillShown: page.stillShown };
  return {
    library: ref.read(templatesProvider.notifier),
    // What the fill page shows of an OEM-only id is what the editor opens.
    offered: (id) =>
      findFillTemplate([], templateOffersOf(ref.read(connectedOemResourceCatalogProvider)), id)?.template ??
      null,
    files: ref.read(templatePictureFilesProvider),
    captureThumbnail: (background, fields) =>
      ref.read(templateThumbnailCaptureProvider).captureTemplateThumbnailPng(background, fields),
    isBuiltIn,
    clock: ref.read(clockProvider),
    random: ref.read(randomSourceProvider),
    logger: ref.read(debugLoggerProvider),
    pickPicture: () => ref.read(imagePickerProvider).pickImage('gallery', TEMPLATE_PICTURE_PICK),
    fitFieldPicture: (bytes, target) => openTemplateFieldImageEditor(bytes, opener, target),
    fitBackgroundPicture: (bytes) => openTemplateBackgroundImageEditor(bytes, opener),
    isShown: page.stillShown,
    tell: page.tell,
  };
}
