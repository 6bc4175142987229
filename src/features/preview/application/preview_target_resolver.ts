import { previewTargetBadge } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { defaultDeviceModelSpec } from '../../devices/domain/device_model_catalog';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';

/**
 * The panel the preview and the upload are for: the stored target, else the preview's badge of
 * the device list and the target, else the default model.
 */
export function resolvePreviewEditorTargetFromState(
  devices: readonly Device[],
  targetDeviceId: string | undefined,
  storedTarget: EditorTargetContext | undefined,
): EditorTargetContext {
  if (storedTarget) return storedTarget;
  const device = previewTargetBadge(devices, targetDeviceId);
  return device
    ? EditorTargetContext.fromDevice(device)
    : EditorTargetContext.fromSpec(defaultDeviceModelSpec());
}
