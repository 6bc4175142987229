import type { Device } from '../../devices/domain/device';
import { defaultDeviceModelSpec, deviceModelSpecById } from '../../devices/domain/device_model_catalog';
import { EditorTargetContext } from './editor_target_context';

/**
 * The editor target a route names through its query: the badge "deviceId" names, else the
 * catalogue's model for "targetModel" or the default model; turned to the orientation that
 * "orientation" asks for when the picture is for the personal album ("return" = "personalAlbum").
 */
export function resolveEditorTarget(devices: readonly Device[], uri: URL | string): EditorTargetContext {
  const query = (typeof uri === 'string' ? new URL(uri, 'app:/') : uri).searchParams;
  const deviceId = query.get('deviceId');
  const device = deviceId ? devices.find((d) => d.id === deviceId) : undefined;
  const targetModel = query.get('targetModel');
  const target = device
    ? EditorTargetContext.fromDevice(device)
    : EditorTargetContext.fromSpec(
        (targetModel && deviceModelSpecById(targetModel)) || defaultDeviceModelSpec(),
      );
  const orientation = query.get('orientation');
  if (
    query.get('return') !== 'personalAlbum' ||
    (orientation !== 'landscape' && orientation !== 'portrait')
  ) {
    return target;
  }
  return target.isLandscape === (orientation === 'landscape') ? target : target.turned();
}
