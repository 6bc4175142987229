import { type Argb, blueOf, greenOf, redOf } from '../tokens/lumbra_colors';

export interface Dot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** The halftone dots of a card's lower right corner, growing from 0.5 px towards 1.5 px. */
export function halftoneDots(width: number, height: number, spacing: number): Dot[] {
  const dots: Dot[] = [];
  if (width <= 0 || height <= 0 || spacing <= 0) return dots;
  const x0 = 0.68 * width;
  const y0 = 0.58 * height;
  for (let y = y0; y < height; y += spacing) {
    for (let x = x0; x < width; x += spacing) {
      const fx = (x - x0) / Math.max(1, width - x0);
      const fy = (y - y0) / Math.max(1, height - y0);
      dots.push({ x, y, r: (fx + fy) / 2 + 0.5 });
    }
  }
  return dots;
}

/** A card's shadow: none when off, else the offset, at least 3 px on a perforated card. */
export function surfaceShadowOffset(shadow: boolean, offset: number, perforated: boolean): number {
  if (!shadow) return 0;
  return perforated ? Math.max(3, offset) : offset;
}

/**
 * The feature icon's 4 x 5 colour matrix (last column in 0..255): the input's red channel drives
 * every output channel from the dark colour at 0 to the light colour at full red; alpha is kept.
 */
export function paletteMatrix(dark: Argb, light: Argb): number[] {
  const d = [redOf(dark), greenOf(dark), blueOf(dark)].map((v) => v / 255);
  const l = [redOf(light), greenOf(light), blueOf(light)].map((v) => v / 255);
  const row = (i: number) => [l[i]! - d[i]!, 0, 0, 0, 255 * d[i]!];
  return [...row(0), ...row(1), ...row(2), 0, 0, 0, 1, 0];
}

/** Battery glyph code points of the community icon font. */
export const BatteryGlyph = {
  outline: 0xf008e,
  b20: 0xf007b,
  b40: 0xf007d,
  b60: 0xf007f,
  b80: 0xf0081,
  full: 0xf0079,
  chargingOutline: 0xf089f,
  charging20: 0xf0086,
  charging40: 0xf0088,
  charging60: 0xf0089,
  charging80: 0xf008a,
  chargingFull: 0xf0084,
} as const;

export interface BatteryState {
  readonly percent?: number | null;
  readonly charging: boolean;
  readonly batteryMissing: boolean;
  readonly lowPowerBlocked: boolean;
}

export type BatteryLabelKey = 'missing' | 'low' | 'charging' | 'status';
export type BatteryTone = 'muted' | 'danger' | 'ink';

export function batteryIndicatorModel(s: BatteryState): {
  glyph: number;
  tone: BatteryTone;
  label: BatteryLabelKey;
} {
  const hasPercent = s.percent !== undefined && s.percent !== null;
  const greyed = s.batteryMissing || !hasPercent;
  const tone: BatteryTone = greyed ? 'muted' : s.lowPowerBlocked ? 'danger' : 'ink';
  const label: BatteryLabelKey = s.batteryMissing
    ? 'missing'
    : s.lowPowerBlocked
      ? 'low'
      : s.charging
        ? 'charging'
        : 'status';
  const chargingSet = s.charging && !s.batteryMissing;
  const p = chargingSet ? s.percent : greyed ? null : s.percent;
  const G = BatteryGlyph;
  const pick = (outline: number, b20: number, b40: number, b60: number, b80: number, full: number) => {
    if (p === undefined || p === null || p <= 0) return outline;
    if (p <= 20) return b20;
    if (p <= 40) return b40;
    if (p <= 60) return b60;
    if (p <= 80) return b80;
    return full;
  };
  const glyph = chargingSet
    ? pick(G.chargingOutline, G.charging20, G.charging40, G.charging60, G.charging80, G.chargingFull)
    : pick(G.outline, G.b20, G.b40, G.b60, G.b80, G.full);
  return { glyph, tone, label };
}
