import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';

/** The live functions with a sample screen, each with its asset key. */
export const FunctionPreviewAsset = {
  weather: 'weather',
  calendar: 'calendar',
  dailyNews: 'daily_news',
  quote: 'quote',
  pomodoro: 'pomodoro',
  clock: 'clock',
} as const;
export type FunctionPreviewAsset = keyof typeof FunctionPreviewAsset;

/** The sample screen of a function in an orientation. */
export const functionPreviewContentPath = (asset: FunctionPreviewAsset, orientation: DisplayOrientation) =>
  `assets/images/function_previews/content/${orientation === 'portrait' ? 'portrait' : 'landscape'}/${FunctionPreviewAsset[asset]}.webp`;

export interface PreviewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Every faceplate's frame picture, upright, in frame pixels, and its panel's window. */
const FRAME_WIDTH = 733;
const FRAME_HEIGHT = 1322;
const PORTRAIT_WINDOW: PreviewRect = { left: 67, top: 321, width: 599, height: 897 };
// The sample screen runs a little under the frame so no gap shows at its inner edge.
const PORTRAIT_CLIP: PreviewRect = { left: 63, top: 315, width: 609, height: 907 };
const LANDSCAPE_CLIP: PreviewRect = { left: 315, top: 61, width: 907, height: 609 };

export interface FunctionPreviewLayout {
  readonly scale: number;
  /** The badge's box, placed at the top centre of the space. */
  readonly box: PreviewRect;
  /** Where the sample screen is drawn and clipped, relative to the box. */
  readonly screen: PreviewRect;
  /** The panel's window, relative to the box. */
  readonly window: PreviewRect;
  /** The frame picture turned a quarter turn counter-clockwise (landscape). */
  readonly frameTurned: boolean;
}

const scaled = (r: PreviewRect, s: number): PreviewRect => ({
  left: r.left * s,
  top: r.top * s,
  width: r.width * s,
  height: r.height * s,
});

/** The landscape window: the upright one after the frame's quarter turn counter-clockwise. */
const turned = (r: PreviewRect): PreviewRect => ({
  left: r.top,
  top: FRAME_WIDTH - (r.left + r.width),
  width: r.height,
  height: r.width,
});

/** The badge as large as fits `width` × `height`, at the top centre, for the orientation. */
export function functionPreviewLayout(
  orientation: DisplayOrientation,
  width: number,
  height: number,
): FunctionPreviewLayout {
  const landscape = orientation !== 'portrait';
  const fw = landscape ? FRAME_HEIGHT : FRAME_WIDTH;
  const fh = landscape ? FRAME_WIDTH : FRAME_HEIGHT;
  const scale = Math.max(0, Math.min(width / fw, height / fh));
  const w = fw * scale;
  return {
    scale,
    box: { left: (width - w) / 2, top: 0, width: w, height: fh * scale },
    screen: scaled(landscape ? LANDSCAPE_CLIP : PORTRAIT_CLIP, scale),
    window: scaled(landscape ? turned(PORTRAIT_WINDOW) : PORTRAIT_WINDOW, scale),
    frameTurned: landscape,
  };
}
