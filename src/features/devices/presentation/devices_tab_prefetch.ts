import type { Ref } from '../../../core/providers/provider_container';
import { displayUploadProvider } from '../application/device_pages_providers';
import {
  bundledFirmwareManifestProvider,
  devicesProvider,
  effectiveDeviceFaceplateProvider,
} from '../application/devices_providers';
import type { Device } from '../domain/device';
import { warmDevicePictures } from './device_pictures_warm';
import { devicesPages } from './devices_pages';

const settled = (promise: Promise<unknown>) => void promise.catch(() => undefined);

function warmDevice(ref: Ref, device: Device): Promise<void> {
  // The faceplate, whose picture is the largest, is looked up first.
  const faceplate = ref.read(effectiveDeviceFaceplateProvider(device.id).future);
  const content = device.displayContent;
  // Its stored picture is read now; the default stands in while it loads.
  if (content?.kind === 'staticImage' && content.uploadId)
    settled(ref.read(displayUploadProvider(content.uploadId).future));
  return warmDevicePictures(device, faceplate);
}

/**
 * Asks for what the devices tab shows first while the splash is still up: the tab's code, the
 * firmware manifest and each connected badge's pictures, so the list paints as the splash ends (its
 * fonts come sooner, `loadDevicesTabFonts`). Every failure is left to the tab itself, which asks
 * again.
 */
export function prefetchDevicesTab(ref: Ref): void {
  // The pictures first: on a slow link they take the longest.
  for (const device of ref.read(devicesProvider)) {
    if (device.isTrusted && device.isLinked) settled(warmDevice(ref, device));
  }
  settled(ref.read(bundledFirmwareManifestProvider.future));
  settled(devicesPages.deviceRoot.preload());
}
