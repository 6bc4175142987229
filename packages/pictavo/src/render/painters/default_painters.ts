import type { LayerPainters } from '../layer_painters';
import { censorPainter } from './censor_painter';
import { emojiPainter } from './emoji_painter';
import { paintItemPainter } from './paint_item_painter';
import { textPainter } from './text_painter';
import { widgetPainter } from './widget_painter';

/**
 * The painters of every drawing, on screen and in the capture workers alike: the text on its
 * rounded background and the painted items are the text and paint features' own painters.
 */
export const defaultPainters: LayerPainters = {
  text: textPainter,
  emoji: emojiPainter,
  widget: widgetPainter,
  canvas: paintItemPainter,
  censor: censorPainter,
  unknown: { measure: () => ({ width: 0, height: 0 }), paint() {} },
};
