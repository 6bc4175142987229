import type { Device } from '../../devices/domain/device';
import { defaultDeviceModelSpec } from '../../devices/domain/device_model_catalog';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';

/**
 * The panel the preview and the upload are for: the stored target, else the chosen badge, else
 * the first connected badge, else the first badge, else the default model.
 */
export function resolvePreviewEditorTargetFromState(
  devices: readonly Device[],
  targetDeviceId: string | undefined,
  storedTarget: EditorTargetContext | undefined,
): EditorTargetContext {
  if (storedTarget) return storedTarget;
  const chosen = targetDeviceId !== undefined ? devices.find((d) => d.id === targetDeviceId) : undefined;
  const device = chosen ?? devices.find((d) => d.connectionState === 'connected') ?? devices[0];
  return device
    ? EditorTargetContext.fromDevice(device)
    : EditorTargetContext.fromSpec(defaultDeviceModelSpec());
}
