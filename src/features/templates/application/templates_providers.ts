// The templates feature's providers.
import { cellProvider, holderProvider, serviceProvider } from '../../../core/providers/provider_container';
import { appFilesProvider, clockProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { TemplatePictureFiles } from '../data/template_picture_files';
import type { TemplateJson } from '../data/templates_local_store';
import { type TemplateFieldsPngRenderer, TemplateThumbnailCapture } from './template_thumbnail_capture';
import { TemplatesNotifier } from './templates_notifier';

/** The template library; start-up seeds it (`seedTemplates`) with the stored and built-in ones. */
export const templatesProvider = holderProvider<readonly TemplateJson[], TemplatesNotifier>(
  'templatesProvider',
  () => new TemplatesNotifier([]),
);

/** The start-up seed of the templates. */
export const seedTemplates = (initial: readonly TemplateJson[]) =>
  templatesProvider.overrideWith(() => new TemplatesNotifier(initial));

/** The category chosen on the templates page. */
export const selectedTemplateCategoryProvider = cellProvider<string>(
  'selectedTemplateCategoryProvider',
  'all',
);

/** The files of template pictures: thumbnails, field pictures and backgrounds. */
export const templatePictureFilesProvider = serviceProvider(
  'templatePictureFilesProvider',
  (ref) => new TemplatePictureFiles({ files: ref.watch(appFilesProvider), clock: ref.watch(clockProvider) }),
);

/** How a template is drawn into a PNG off screen. */
export const templateFieldsPngRendererProvider = serviceProvider<TemplateFieldsPngRenderer>(
  'templateFieldsPngRendererProvider',
  () => async () => {
    throw new Error('the template renderer is not built yet');
  },
);

/** The template editor's thumbnails (`captureTemplateThumbnailPng`). */
export const templateThumbnailCaptureProvider = serviceProvider(
  'templateThumbnailCaptureProvider',
  (ref) =>
    new TemplateThumbnailCapture({
      render: ref.read(templateFieldsPngRendererProvider),
      logger: ref.read(debugLoggerProvider),
    }),
);
