/** The frame picture of a faceplate and where its see-through screen sits in it, in frame pixels. */
export interface FramePreviewSpec {
  readonly frameAsset: string;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly screenRect: FrameRect;
}

export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How far the screen content runs under the frame's inner edge, in frame pixels. */
const SCREEN_BLEED = 2;

export interface FramePreviewLayout {
  readonly scale: number;
  /** The frame box, centred in the space offered. */
  readonly box: FrameRect;
  /** The screen content: the screen rectangle grown by the bleed, relative to the box. */
  readonly content: FrameRect;
  /** The exact screen rectangle (the overlay's clip), relative to the box. */
  readonly screen: FrameRect;
}

const scaled = (r: FrameRect, s: number): FrameRect => ({
  left: r.left * s,
  top: r.top * s,
  width: r.width * s,
  height: r.height * s,
});

/** The badge drawn as large as fits `width` × `height` at its frame's ratio. */
export function framePreviewLayout(
  spec: FramePreviewSpec,
  width: number,
  height: number,
): FramePreviewLayout {
  const scale = Math.max(0, Math.min(height / spec.frameHeight, width / spec.frameWidth));
  const w = spec.frameWidth * scale;
  const h = spec.frameHeight * scale;
  const r = spec.screenRect;
  return {
    scale,
    box: { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h },
    content: scaled(
      {
        left: r.left - SCREEN_BLEED,
        top: r.top - SCREEN_BLEED,
        width: r.width + 2 * SCREEN_BLEED,
        height: r.height + 2 * SCREEN_BLEED,
      },
      scale,
    ),
    screen: scaled(r, scale),
  };
}
