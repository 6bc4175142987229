import type { TextFont } from './text_measurer';

/** The family the badge's status title is drawn in (Barlow, weight 700, on the badge and here). */
export const STATUS_FONT_FAMILY = 'BarlowStatus';

export const STATUS_NAME_FONT: TextFont = Object.freeze({
  family: STATUS_FONT_FAMILY,
  sizePx: 30,
  weight: 700,
});
