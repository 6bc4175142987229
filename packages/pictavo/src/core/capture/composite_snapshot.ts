import { colorToArgb } from '../color/editor_color';
import { type Affine, composeAffine, IDENTITY_AFFINE, scaleAffine, translateAffine } from '../common/affine';
import type { Offset, Rect, Size } from '../common/geometry';
import type { JsonObject } from '../common/json_value';
import type { TransformConfigsInit } from '../image/transform_configs';
import { EmojiLayer } from '../layers/emoji_layer';
import type { Layer } from '../layers/layer';
import { DEFAULT_WIDGET_WIDTH, isCensorLayer } from '../layers/layer_view_geometry';
import { PaintLayer } from '../layers/paint_layer';
import { TextLayer } from '../layers/text_layer';
import type { EditorTextStyle, TextAlign } from '../layers/text_style';
import { WidgetLayer } from '../layers/widget_layer';

/** Where a layer stands: what every painter is placed by. */
export interface LayerSnapshotBase {
  readonly id: string;
  readonly offset: Offset;
  readonly rotation: number;
  readonly scale: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
}

export interface TextLayerSnapshot<P = unknown> extends LayerSnapshotBase {
  readonly kind: 'text';
  readonly text: string;
  /** ARGB. */
  readonly color: number;
  readonly background: number;
  readonly align: TextAlign;
  readonly fontScale: number;
  readonly maxTextWidth?: number;
  readonly textStyle?: EditorTextStyle;
  /**
   * The text drawn on the page, in its own box at `pixelRatio`: a worker has neither the page's
   * web fonts nor a document to lay text out, so it draws this as the screen draws its canvas.
   */
  readonly raster?: { readonly picture: P; readonly pixelRatio: number };
}

export interface EmojiLayerSnapshot extends LayerSnapshotBase {
  readonly kind: 'emoji';
  readonly emoji: string;
}

/** `P` is the decoded picture: an `ImageBitmap` in the browser. */
export interface WidgetLayerSnapshot<P> extends LayerSnapshotBase {
  readonly kind: 'widget';
  /** Logical width at scale 1. */
  readonly width: number;
  readonly picture?: P;
  /** The sticker's tint, applied per pixel. */
  readonly colorMatrix?: readonly number[];
}

export interface PaintLayerSnapshot extends LayerSnapshotBase {
  readonly kind: 'canvas';
  /** The painted item's stored form (long keys). */
  readonly item: JsonObject;
  readonly rawSize: Size;
  readonly opacity: number;
}

export interface CensorLayerSnapshot extends LayerSnapshotBase {
  readonly kind: 'censor';
  readonly mode: 'blur' | 'pixelate';
  /** Logical size, scale included. */
  readonly size: Size;
}

export interface UnknownLayerSnapshot extends LayerSnapshotBase {
  readonly kind: 'unknown';
}

export type LayerSnapshot<P> =
  | TextLayerSnapshot<P>
  | EmojiLayerSnapshot
  | WidgetLayerSnapshot<P>
  | PaintLayerSnapshot
  | CensorLayerSnapshot
  | UnknownLayerSnapshot;

export interface BackgroundSnapshot<P> {
  readonly picture: P;
  /** Pixels, upright. */
  readonly pictureSize: Size;
  readonly transform: TransformConfigsInit;
  /** The merged filters and tune adjustments; none is the identity. */
  readonly colorMatrix?: readonly number[];
  /** Blur sigma in logical pixels; 0 for none. */
  readonly blur: number;
}

/**
 * Everything one drawing of the canvas needs, as plain data that can travel to a worker: the
 * body the offsets are measured in, the part of it to draw, at which ratio, and what to draw.
 */
export interface CompositeSnapshot<P> {
  readonly bodySize: Size;
  /** Logical pixels of the body; the output is this area times `pixelRatio`. */
  readonly area: Rect;
  readonly pixelRatio: number;
  /** The screen's, which sets the pixelate block. */
  readonly devicePixelRatio: number;
  readonly background?: BackgroundSnapshot<P>;
  /** Bottom first. */
  readonly layers: readonly LayerSnapshot<P>[];
  /** From the layers' body to the drawn body: a tool page scales its layers about the centre. */
  readonly layersMatrix?: Affine;
}

/** The output size in whole pixels, at least 1 x 1. */
export function snapshotOutputSize(s: Pick<CompositeSnapshot<unknown>, 'area' | 'pixelRatio'>): Size {
  return {
    width: Math.max(1, Math.round((s.area.right - s.area.left) * s.pixelRatio)),
    height: Math.max(1, Math.round((s.area.bottom - s.area.top) * s.pixelRatio)),
  };
}

/** The scale of a tool page's layer stack about the centre of its body. */
export function layerStackMatrix(scale: number, bodySize: Size): Affine {
  if (scale === 1) return IDENTITY_AFFINE;
  const cx = bodySize.width / 2;
  const cy = bodySize.height / 2;
  return composeAffine(translateAffine(cx, cy), scaleAffine(scale), translateAffine(-cx, -cy));
}

/**
 * A layer as its painter reads it. A sticker's picture is looked up by `picture` (the decoded
 * picture of its content), so the model itself never holds a bitmap.
 */
export function snapshotLayer<P>(
  layer: Layer,
  picture?: (layer: WidgetLayer) => P | undefined,
): LayerSnapshot<P> {
  const base: LayerSnapshotBase = {
    id: layer.id,
    offset: layer.computeOffsetFromCenterFraction(),
    rotation: layer.rotation,
    scale: layer.scale,
    flipX: layer.flipX,
    flipY: layer.flipY,
  };
  if (layer instanceof TextLayer) {
    return {
      ...base,
      kind: 'text',
      text: layer.text,
      color: colorToArgb(layer.color),
      background: colorToArgb(layer.background),
      align: layer.align,
      fontScale: layer.fontScale,
      maxTextWidth: layer.maxTextWidth,
      textStyle: layer.textStyle,
    };
  }
  if (layer instanceof EmojiLayer) return { ...base, kind: 'emoji', emoji: layer.emoji };
  if (layer instanceof WidgetLayer) {
    const content = layer.content;
    return {
      ...base,
      kind: 'widget',
      width: layer.width ?? DEFAULT_WIDGET_WIDTH,
      picture: picture?.(layer),
      colorMatrix: content.kind === 'picture' ? content.colorMatrix : undefined,
    };
  }
  if (layer instanceof PaintLayer) {
    if (isCensorLayer(layer)) {
      return {
        ...base,
        kind: 'censor',
        mode: layer.item.mode === 'blur' ? 'blur' : 'pixelate',
        size: layer.size,
      };
    }
    return {
      ...base,
      kind: 'canvas',
      item: layer.item.toMap(false),
      rawSize: layer.rawSize,
      opacity: layer.opacity,
    };
  }
  return { ...base, kind: 'unknown' };
}
