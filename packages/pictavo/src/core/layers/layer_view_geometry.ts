import { colorFromArgb, type EditorColor } from '../color/editor_color';
import { type Affine, composeAffine, rotateAffine, scaleAffine, translateAffine } from '../common/affine';
import type { Offset, Size } from '../common/geometry';
import { EmojiLayer } from './emoji_layer';
import type { Layer } from './layer';
import { PaintLayer } from './paint_layer';
import { TextLayer } from './text_layer';
import { WidgetLayer } from './widget_layer';

/** The kind of content a layer view shows, decided once per view. */
export type LayerWidgetType = 'emoji' | 'text' | 'widget' | 'canvas' | 'censor' | 'unknown';

export function layerWidgetType(layer: Layer): LayerWidgetType {
  if (layer instanceof TextLayer) return 'text';
  if (layer instanceof EmojiLayer) return 'emoji';
  if (layer instanceof WidgetLayer) return 'widget';
  if (layer instanceof PaintLayer) return isCensorLayer(layer) ? 'censor' : 'canvas';
  return 'unknown';
}

export const isCensorLayer = (layer: Layer): boolean =>
  layer instanceof PaintLayer && (layer.item.mode === 'blur' || layer.item.mode === 'pixelate');

/** Space around a selected layer's content: the frame and its buttons sit in it. */
export const SELECTION_PADDING = 24;
/** The frame line's inset inside the padded box. */
export const FRAME_INSET = 11.2;
/** A sticker without a width of its own. */
export const DEFAULT_WIDGET_WIDTH = 100;
/** The font size of text and emoji at scale 1. */
export const LAYER_FONT_SIZE = 24;

/** What places a layer: its centre's offset from the body's centre, its turn and mirroring. */
export interface Placeable {
  readonly offset: Offset;
  readonly rotation: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
}

/**
 * From the layer's own space (its centre at the origin) to the body: turned, then mirrored, then
 * moved to its offset from the body's centre. The layer's scale is the content's, not this map's;
 * the views place by it (CSS) and the compositor draws by it.
 */
export function layerPlacement(layer: Placeable, bodySize: Size): Affine {
  return composeAffine(
    translateAffine(layer.offset.dx + bodySize.width / 2, layer.offset.dy + bodySize.height / 2),
    scaleAffine(layer.flipX ? -1 : 1, layer.flipY ? -1 : 1),
    rotateAffine(layer.rotation),
  );
}

/** The frame follows the layer's turn but not its mirroring, so the frame itself reads straight. */
export function framePlacement(layer: Layer, bodySize: Size): Affine {
  const c = layer.computeOffsetFromCenterFraction();
  const turn = layer.flipX !== layer.flipY ? -layer.rotation : layer.rotation;
  return composeAffine(
    translateAffine(c.dx + bodySize.width / 2, c.dy + bodySize.height / 2),
    rotateAffine(turn),
  );
}

/** The edit button shows for texts and for paintings that are not censor areas. */
export const isLayerEditable = (layer: Layer) =>
  layer.interaction.enableEdit &&
  (layer instanceof TextLayer || (layer instanceof PaintLayer && !isCensorLayer(layer)));

/** The buttons turn back against the layer, so their icons stay upright. */
export const interactionButtonRotation = (layer: Layer) => (layer.flipX ? layer.rotation : -layer.rotation);

/**
 * Whether a pointer on the layer's box misses it: an unselected text or painting is hit only on
 * its drawing (its painter's hit test sets the flag); everything else anywhere in its box.
 */
export function isOutsideHitBox(layer: Layer, selected: boolean): boolean {
  if (selected || isCensorLayer(layer)) return false;
  if (layer instanceof PaintLayer) return !layer.item.hit;
  if (layer instanceof TextLayer) return !layer.hit;
  return false;
}

/** The readable colour on `color`: black on light colours, white on dark ones; the alpha kept. */
export function contrastFor(color: EditorColor): EditorColor {
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * lin(color.r) + 0.7152 * lin(color.g) + 0.0722 * lin(color.b);
  const base = colorFromArgb(luminance > 0.5 ? 0xff000000 : 0xffffffff);
  return { ...base, a: color.a };
}

/** The empty text layer that typing straight onto the canvas starts from. */
export function createDefaultTextLayerForMainEditor(bodySize: Size): TextLayer {
  const black = colorFromArgb(0xff000000);
  return new TextLayer({
    text: '',
    color: black,
    background: contrastFor(black),
    colorMode: 'backgroundAndColor',
    align: 'center',
    fontScale: 1,
    maxTextWidth: bodySize.width - 34,
    customSecondaryColor: false,
    textStyle: {},
  });
}
