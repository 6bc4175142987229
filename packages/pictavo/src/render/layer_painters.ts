import type {
  CensorLayerSnapshot,
  EmojiLayerSnapshot,
  PaintLayerSnapshot,
  TextLayerSnapshot,
  UnknownLayerSnapshot,
  WidgetLayerSnapshot,
} from '../core/capture/composite_snapshot';
import type { Offset, Size } from '../core/common/geometry';
import type { Ctx2D } from './canvas_2d';

/** What a painter knows of the drawing it paints into. */
export interface PaintEnv {
  /** Canvas pixels per logical pixel. */
  readonly pixelRatio: number;
  /** The screen's, which sets the pixelate block. */
  readonly devicePixelRatio: number;
}

/**
 * Draws one kind of layer. The context is placed so that the layer's centre is the origin and
 * one unit is one logical pixel; the painter draws its content centred there, its scale applied
 * by itself (font size, width). The screen and every capture draw through the same painters.
 */
export interface LayerPainter<S> {
  /** The content's box in logical pixels, scale included. */
  measure(layer: S): Size;
  paint(ctx: Ctx2D, layer: S, env: PaintEnv): void;
  /** Whether a point of the layer's own space (centre origin) lies on the drawing. */
  hitTest?(layer: S, point: Offset): boolean;
}

/** One painter per layer kind; the tool features replace the text and paint stand-ins. */
export interface LayerPainters {
  readonly text: LayerPainter<TextLayerSnapshot<ImageBitmap>>;
  readonly emoji: LayerPainter<EmojiLayerSnapshot>;
  readonly widget: LayerPainter<WidgetLayerSnapshot<ImageBitmap>>;
  readonly canvas: LayerPainter<PaintLayerSnapshot>;
  readonly censor: LayerPainter<CensorLayerSnapshot>;
  readonly unknown: LayerPainter<UnknownLayerSnapshot>;
}
