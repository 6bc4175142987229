import type { Ref } from '../../../core/providers/provider_container';
import { assetUrl } from '../../../ui/components/asset_url';
import { displayUploadProvider } from '../application/device_pages_providers';
import {
  bundledFirmwareManifestProvider,
  devicesProvider,
  effectiveDeviceFaceplateProvider,
} from '../application/devices_providers';
import type { Device } from '../domain/device';
import { LUMBRA_DEFAULT_DISPLAY_ASSET } from '../domain/device_model_catalog';
import { hangingRingFrameAsset, screenContentAsset } from './device_picture_assets';
import { devicesPages } from './devices_pages';

// Held, so the decoded pictures stay in the page's memory until the tab shows them.
const warmed = new Map<string, HTMLImageElement>();

function warmPicture(path: string): void {
  const url = assetUrl(path);
  if (warmed.has(url)) return;
  const image = new Image();
  image.src = url;
  warmed.set(url, image);
  image.decode().catch(() => warmed.delete(url));
}

const settled = (promise: Promise<unknown>) => void promise.catch(() => undefined);

async function warmDevice(ref: Ref, device: Device): Promise<void> {
  // The faceplate, whose picture is the largest, is looked up first.
  const faceplate = ref.read(effectiveDeviceFaceplateProvider(device.id).future);
  const content = device.displayContent;
  if (content?.kind === 'staticImage' && content.uploadId) {
    // Its stored picture is read now; the default stands in while it loads.
    settled(ref.read(displayUploadProvider(content.uploadId).future));
    warmPicture(LUMBRA_DEFAULT_DISPLAY_ASSET);
  } else warmPicture(screenContentAsset(device));
  warmPicture(hangingRingFrameAsset(await faceplate));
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
