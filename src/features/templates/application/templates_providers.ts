// The templates feature's providers.
import { cellProvider, holderProvider, serviceProvider } from '../../../core/providers/provider_container';
import {
  appFilesProvider,
  assetBundleProvider,
  clockProvider,
  debugLoggerProvider,
  textMeasurerProvider,
} from '../../../platform/platform_providers';
import type { TemplatePngDeps } from '../data/template_appearance_png';
import { decodeTemplateImageBitmap } from '../data/template_image_bitmap';
import { TemplateImageLoader } from '../data/template_image_loader';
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

/** The decoded template pictures, shared by every drawing of a template. */
export const templateImageLoaderProvider = serviceProvider(
  'templateImageLoaderProvider',
  (ref) =>
    new TemplateImageLoader({
      assets: ref.watch(assetBundleProvider),
      pictures: ref.watch(templatePictureFilesProvider),
      decode: decodeTemplateImageBitmap,
    }),
);

/** What `renderTemplateAppearancePng` draws with, in the app. */
export const templatePngDepsProvider = serviceProvider(
  'templatePngDepsProvider',
  (ref): TemplatePngDeps => ({
    images: ref.watch(templateImageLoaderProvider),
    measurer: ref.watch(textMeasurerProvider),
  }),
);

/** How a template is drawn into a PNG off screen, as the template editor shows it. */
export const templateFieldsPngRendererProvider = serviceProvider<TemplateFieldsPngRenderer>(
  'templateFieldsPngRendererProvider',
  (ref) => {
    const deps = ref.read(templatePngDepsProvider);
    return (background, fields, width, height, { pixelRatio, signal }) =>
      import('../data/template_appearance_png').then((m) =>
        m.renderTemplateAppearancePng({ background, fields }, {}, {}, width, height, deps, {
          pixelRatio,
          filterQuality: 'medium',
          ...(signal ? { signal } : {}),
        }),
      );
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
