import { canvasDimensionFor } from './gif_pixel_animation_settings';

interface TargetDevice {
  readonly id: string;
  readonly connectionState: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export interface TargetSize {
  readonly width: number;
  readonly height: number;
}

const DEFAULT_TARGET: TargetSize = { width: 480, height: 720 };

/**
 * The screen an animation is made for: the route's badge when the query names one (even empty),
 * else the selected one; failing that the first connected badge, the first badge, or 480 x 720.
 */
export function resolvePixelAnimationTarget(
  query: URLSearchParams,
  selectedDeviceId: string | undefined,
  devices: readonly TargetDevice[],
): TargetSize {
  const id = query.has('deviceId') ? query.get('deviceId') : selectedDeviceId;
  const named = id ? devices.find((d) => d.id === id) : undefined;
  const device = named ?? devices.find((d) => d.connectionState === 'connected') ?? devices[0];
  return device ? { width: device.screenWidth, height: device.screenHeight } : DEFAULT_TARGET;
}

/** The blank canvas for a target at a pixel size: whole cells, each side 1..96. */
export const blankCanvasFor = (target: TargetSize, pixelSize: number) => ({
  width: canvasDimensionFor(pixelSize, target.width),
  height: canvasDimensionFor(pixelSize, target.height),
});
