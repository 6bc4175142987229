// The panel the template editor designs for, read by the editor's sheets and its picture editors.
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { RoutePaths } from '../../../routing/route_paths';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { editorTargetForRouteProvider } from '../../editing/application/editing_providers';

/** The panel of the badge the editor designs for: the content target's, else the default model's. */
export function templateEditorPanelSize(ref: Pick<ProviderContainer, 'read'>): {
  width: number;
  height: number;
} {
  const deviceId = resolveTargetDeviceId(undefined, ref.read(targetDeviceIdProvider));
  const location = deviceId
    ? RoutePaths.editorGallery({ deviceId })
    : RoutePaths.editorGallery({ targetModel: 'lumbra' });
  const target = ref.read(editorTargetForRouteProvider(location));
  return { width: target.width, height: target.height };
}
