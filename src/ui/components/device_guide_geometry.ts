// Where the wake guide, the power-on picture and the hanging-ring preview put their parts.

/** Height over width of the wake picture (369 × 661). */
export const WAKE_PICTURE_RATIO = 1.7913279132791329;
/** Width over height of the same picture, as the power-on step lays it out. */
export const POWER_ON_PICTURE_RATIO = 0.5582450832072617;
/** The button to hold sits at this share of the picture's height. */
export const WAKE_BUTTON_AT = 0.8;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
/** The share of the way from `from` to `to` that `t` has come, 0 before and 1 after. */
const interval = (t: number, from: number, to: number) => clamp((t - from) / (to - from), 0, 1);
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface WakeGuideFrame {
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly promptWidth: number;
  /** The viewport's left edge in the box, its width and height. */
  readonly viewportLeft: number;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  /** The picture inside the viewport: its size and its top (it is as wide as the viewport). */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly pictureTop: number;
  readonly promptOpacity: number;
  readonly promptShift: number;
}

/** The wake guide's visual area of inner size `width` × `height` at entrance value `t` (0..1). */
export function wakeGuideFrame(width: number, height: number, t: number): WakeGuideFrame {
  const a = Math.min(width, 380);
  const b = Math.min(224, 0.66 * a, height / 1.5, Math.max(1, a - 136));
  const v = 1.42 * b;
  const k = WAKE_PICTURE_RATIO;
  const p = clamp(a - b - 32, 72, 104);
  const z = easeInOutCubic(interval(t, 0.26, 0.78));
  const r = easeOutCubic(interval(t, 0.8, 1));
  const startLeft = (p + 32 + b - v / k) / 2 + 0.1 * b;
  return {
    boxWidth: p + 32 + b,
    boxHeight: v,
    promptWidth: p,
    viewportLeft: lerp(startLeft, p + 32, z),
    viewportWidth: lerp(v / k, b, z),
    viewportHeight: v,
    pictureWidth: lerp(v / k, b, z),
    pictureHeight: lerp(v, k * b, z),
    pictureTop: lerp(0, v / 2 - WAKE_BUTTON_AT * k * b, z),
    promptOpacity: r,
    promptShift: -8 * (1 - r),
  };
}

/** The power-on step's picture and prompt in a box `width` × `height`. */
export function powerOnLayout(width: number, height: number) {
  const a = Math.min(width, 320);
  const b = Math.min(310, height - 12, Math.max(1, a - 146) / POWER_ON_PICTURE_RATIO);
  const c = POWER_ON_PICTURE_RATIO * b;
  const m = Math.max(0, (a - (c + 146)) / 2);
  return {
    areaWidth: a,
    pictureLeft: m + 146,
    pictureTop: (height - b) / 2,
    pictureWidth: c,
    pictureHeight: b,
    promptLeft: m,
    promptTop: (height - b) / 2 + WAKE_BUTTON_AT * b - 22,
  };
}

/** The screen of the hanging-ring picture (860 × 1543) in a box `width` wide, and its content box. */
export function hangingRingScreen(width: number) {
  const u = width / 860;
  return {
    area: { left: 123 * u, top: 543 * u, width: 590 * u, height: 864 * u },
    // 145/144 of the area, flush with its top-right corner, then 2.097u further right.
    content: { left: -2 * u, top: 0, width: (590 * 145 * u) / 144, height: 870 * u },
  };
}

/** The pencil's size over a screen area, and how far it stands in from the corner. */
export function editIndicatorSize(width: number, height: number) {
  const size = clamp(Math.min(width, height) * 0.48, 18, 30);
  return { size, inset: size * 0.12 };
}
