import { assetUrl } from '../../../ui/components/asset_url';
import type { Device } from '../domain/device';
import type { DeviceFaceplate } from '../domain/device_faceplate';
import { hangingRingFrameAsset, screenContentAsset } from './device_picture_assets';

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

/**
 * Asks for the pictures a badge's row in the devices tab draws: its screen's shipped picture now
 * (the default one stands in for an upload), its faceplate's ring once the faceplate is known; a
 * faceplate of null is left to the tab. Each is asked for once.
 */
export async function warmDevicePictures(
  device: Device,
  faceplate: Promise<DeviceFaceplate | null>,
): Promise<void> {
  warmPicture(screenContentAsset(device));
  const known = await faceplate;
  if (known) warmPicture(hangingRingFrameAsset(known));
}
