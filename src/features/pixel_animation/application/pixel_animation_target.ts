import { pixelAnimationTargetBadge } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { canvasDimensionFor } from '../domain/gif_pixel_animation_settings';

export interface TargetSize {
  readonly width: number;
  readonly height: number;
}

const DEFAULT_TARGET: TargetSize = { width: 480, height: 720 };

/** The screen an animation is made for: the badge the route or the selection names, else 480 x 720. */
export function resolvePixelAnimationTarget(
  query: URLSearchParams,
  selectedDeviceId: string | undefined,
  devices: readonly Device[],
): TargetSize {
  const routeId = query.has('deviceId') ? query.get('deviceId') : null;
  const device = pixelAnimationTargetBadge(devices, routeId, selectedDeviceId);
  return device ? { width: device.screenWidth, height: device.screenHeight } : DEFAULT_TARGET;
}

/** The blank canvas for a target at a pixel size: whole cells, each side 1..96. */
export const blankCanvasFor = (target: TargetSize, pixelSize: number) => ({
  width: canvasDimensionFor(pixelSize, target.width),
  height: canvasDimensionFor(pixelSize, target.height),
});
