// Where the NFC placement guide puts its picture, copy and target marker, and one frame of the
// marker's pulse.

import { easeOutCubic } from '../../../ui/components/device_guide_geometry';

/** Height over width of the guide picture (734 × 1322). */
export const NFC_GUIDE_PICTURE_RATIO = 1322 / 734;
export const NFC_GUIDE_MAX_WIDTH = 360;
export const NFC_PULSE_PERIOD_MS = 2_800;
export const NFC_WAVE_LOGO_SIZE = { width: 78, height: 24 } as const;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface NfcTapGuideLayout {
  readonly width: number;
  /** Only the picture's upper 53 % shows. */
  readonly height: number;
  readonly pictureHeight: number;
  readonly copy: Omit<Box, 'height'>;
  readonly marker: Box;
  /** The wave logo's scale inside the marker: fits 46 % of it, never grown. */
  readonly logoScale: number;
}

export function nfcTapGuideLayout(availableWidth: number): NfcTapGuideLayout {
  const a = Math.max(0, Math.min(availableWidth, NFC_GUIDE_MAX_WIDTH));
  const p = a * NFC_GUIDE_PICTURE_RATIO;
  const marker = { left: 0.09 * a, top: 0.065 * p, width: 0.63 * a, height: 0.15 * p };
  const logoScale = Math.min(
    1,
    (0.46 * marker.width) / NFC_WAVE_LOGO_SIZE.width,
    (0.46 * marker.height) / NFC_WAVE_LOGO_SIZE.height,
  );
  return {
    width: a,
    height: 0.53 * p,
    pictureHeight: p,
    copy: { left: 0.13 * a, top: 0.265 * p, width: 0.74 * a },
    marker,
    logoScale,
  };
}

export interface NfcPulseFrame extends Box {
  readonly radius: number;
  readonly strokeWidth: number;
  readonly opacity: number;
}

/**
 * The rounded outline at `progress` (0..1) of one pulse in a `width` × `height` marker: it grows
 * from the centred 46 % box to 2 px inside the marker and is invisible at both ends of the cycle.
 */
export function nfcPulseFrame(
  progress: number,
  width: number,
  height: number,
  active: boolean,
): NfcPulseFrame {
  const e = easeOutCubic(progress);
  const s = Math.sin(progress * Math.PI);
  const baseWidth = width * 0.46;
  const baseHeight = height * 0.46;
  const w = baseWidth + 2 * ((width - baseWidth) / 2 - 2) * e;
  const h = baseHeight + 2 * ((height - baseHeight) / 2 - 2) * e;
  return {
    left: (width - w) / 2,
    top: (height - h) / 2,
    width: w,
    height: h,
    radius: 12 + 10 * e,
    strokeWidth: 2.4 - 0.7 * progress,
    opacity: Math.max(0, s * (active ? 0.72 : 0.52)),
  };
}
