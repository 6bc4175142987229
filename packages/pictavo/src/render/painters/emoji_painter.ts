import type { EmojiLayerSnapshot } from '../../core/capture/composite_snapshot';
import { LAYER_FONT_SIZE } from '../../core/layers/layer_view_geometry';
import { measureContext } from '../canvas_2d';
import { EMOJI_FONT_FAMILY } from '../emoji_support';
import type { LayerPainter } from '../layer_painters';

/** The box of one emoji line at size 1, as a text view lays it out. */
const LINE_HEIGHT = 1.2;

const font = (size: number) => `${size}px ${EMOJI_FONT_FAMILY}`;

/** The emoji centred at 24 logical pixels, scaled by the layer's scale with its box. */
export const emojiPainter: LayerPainter<EmojiLayerSnapshot> = {
  measure(layer) {
    const ctx = measureContext();
    ctx.font = font(LAYER_FONT_SIZE);
    const width = ctx.measureText(layer.emoji).width;
    return { width: width * layer.scale, height: LAYER_FONT_SIZE * LINE_HEIGHT * layer.scale };
  },
  paint(ctx, layer) {
    ctx.save();
    ctx.scale(layer.scale, layer.scale);
    ctx.font = font(LAYER_FONT_SIZE);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#000';
    ctx.fillText(layer.emoji, 0, 0);
    ctx.restore();
  },
};
