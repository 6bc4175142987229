// What the template editor takes from the app: the library, the picture files, the thumbnail
// capture and the panel size of the badge it designs for.
import type { ProviderContainer } from '../../../core/providers/provider_container';
import {
  clockProvider,
  debugLoggerProvider,
  randomSourceProvider,
} from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { editorTargetForRouteProvider } from '../../editing/application/editing_providers';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import { bundledBadgeTemplates } from '../domain/demo_templates';
import type { TemplateEditorDeps } from './template_editor_controller';
import { findFillTemplate, templateOffersOf } from './template_library';
import {
  templatePictureFilesProvider,
  templatesProvider,
  templateThumbnailCaptureProvider,
} from './templates_providers';

type Reader = Pick<ProviderContainer, 'read'>;

let builtInIds: ReadonlySet<string> | null = null;
const isBuiltIn = (id: string) => {
  builtInIds ??= new Set(bundledBadgeTemplates().map((t) => t.id));
  return builtInIds.has(id);
};

export function templateEditorDepsOf(ref: Reader): TemplateEditorDeps {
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
  };
}

/** The panel of the badge the editor designs for: the content target's, else the default model's. */
export function templateEditorPanelSize(ref: Reader): { width: number; height: number } {
  const deviceId = resolveTargetDeviceId(undefined, ref.read(targetDeviceIdProvider));
  const location = deviceId
    ? RoutePaths.editorGallery({ deviceId })
    : RoutePaths.editorGallery({ targetModel: 'lumbra' });
  const target = ref.read(editorTargetForRouteProvider(location));
  return { width: target.width, height: target.height };
}
