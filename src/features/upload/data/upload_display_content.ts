import { DeviceDisplayContent } from '../../devices/domain/device';
import type { UploadedDisplay } from '../domain/upload_ports';

/** The device-list form of what an upload left on the badge; none for a picture of no history item. */
export function toDeviceDisplayContent(content: UploadedDisplay | null): DeviceDisplayContent | undefined {
  if (content === null) return undefined;
  if (content.kind === 'pixelAnimation') return DeviceDisplayContent.liveFunction('pixelAnimation');
  return content.uploadId === null ? undefined : DeviceDisplayContent.staticImage(content.uploadId);
}
