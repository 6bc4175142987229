// The templates feature's providers.
import {
  cellProvider,
  holderProvider,
  type Ref,
  serviceProvider,
} from '../../../core/providers/provider_container';
import {
  appFilesProvider,
  assetBundleProvider,
  clockProvider,
  debugLoggerProvider,
  randomSourceProvider,
  textMeasurerProvider,
} from '../../../platform/platform_providers';
import type { TemplatePngDeps } from '../data/template_appearance_png';
import type { TemplateExportBundle } from '../data/template_export_bundle';
import { decodeTemplateImageBitmap } from '../data/template_image_bitmap';
import { TemplateImageLoader } from '../data/template_image_loader';
import { TemplatePictureFiles } from '../data/template_picture_files';
import type { TemplatesLocalStore } from '../data/templates_local_store';
import type { BadgeTemplate } from '../domain/badge_template';
import type { TemplateBundleImporter } from '../domain/template_import';
import { type TemplateFieldsPngRenderer, TemplateThumbnailCapture } from './template_thumbnail_capture';
import { TemplatesNotifier } from './templates_notifier';

/** The template store file, loaded with the records' codec when first needed. */
export const templatesLocalStoreProvider = serviceProvider('templatesLocalStoreProvider', (ref) => {
  let loading: Promise<TemplatesLocalStore> | null = null;
  return (): Promise<TemplatesLocalStore> => {
    loading ??= import('../data/templates_local_store').then(
      (m) =>
        new m.TemplatesLocalStore({
          files: ref.read(appFilesProvider),
          clock: ref.read(clockProvider),
          logger: ref.read(debugLoggerProvider),
          builtIns: [],
        }),
    );
    return loading;
  };
});

/**
 * The pack reader and writer, loaded with its ZIP code on first use (packs are rare; the library
 * is on the first screen).
 */
export const templateExportBundleProvider = serviceProvider('templateExportBundleProvider', (ref) => {
  let loading: Promise<TemplateExportBundle> | null = null;
  return (): Promise<TemplateExportBundle> => {
    loading ??= import('../data/template_export_bundle').then(
      (m) =>
        new m.TemplateExportBundle({
          pictures: ref.read(templatePictureFilesProvider),
          clock: ref.read(clockProvider),
          random: ref.read(randomSourceProvider),
        }),
    );
    return loading;
  };
});

/** What the library imports packs with. */
export const templateBundleImporterProvider = serviceProvider<TemplateBundleImporter>(
  'templateBundleImporterProvider',
  (ref) => ({
    importFromZip: async (bytes, knownIds) =>
      (await ref.read(templateExportBundleProvider)()).importFromZip(bytes, knownIds),
  }),
);

// Platform services are looked up when first needed, so reading the library needs none wired.
const notifierOf = (ref: Ref, initial: readonly BadgeTemplate[]) =>
  new TemplatesNotifier(initial, {
    save: async (templates) => (await ref.read(templatesLocalStoreProvider)()).save(templates),
    logger: {
      error: (component, operation, error) =>
        ref.read(debugLoggerProvider).error(component, operation, error),
      debug: (component, message) => ref.read(debugLoggerProvider).debug(component, message),
    },
    importer: () => ref.read(templateBundleImporterProvider),
    deletePicture: (path) => ref.read(templatePictureFilesProvider).deleteTemplatePictureFile(path),
  });

/** The template library; start-up seeds it (`seedTemplates`) with the stored and built-in ones. */
export const templatesProvider = holderProvider<readonly BadgeTemplate[], TemplatesNotifier>(
  'templatesProvider',
  (ref) => notifierOf(ref, []),
);

/** The start-up seed of the templates. */
export const seedTemplates = (initial: readonly BadgeTemplate[]) =>
  templatesProvider.overrideWith((ref) => notifierOf(ref, initial));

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
