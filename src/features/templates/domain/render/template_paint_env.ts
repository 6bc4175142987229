import type { TextMeasurer } from '../../../../platform/text/text_measurer';
import type { TemplateImageState } from './template_paint_context';

/** Sampling quality of pictures, as the screens ask for it. */
export type TemplateFilterQuality = 'low' | 'medium' | 'high';

/** What a template drawing needs besides the context: text widths, pictures, icons and language. */
export interface TemplatePaintEnv {
  readonly measurer: TextMeasurer;
  readonly chinese: boolean;
  /** Device pixels per logical pixel of the box, for decode sizes. */
  readonly pixelRatio: number;
  readonly limitDecodeSize: boolean;
  readonly filterQuality: TemplateFilterQuality;
  /** The state of a picture reference decoded for at most the given size (none: full size). */
  image(reference: string, cacheWidth: number | null, cacheHeight: number | null): TemplateImageState;
  /** A filled path from SVG path data (icons, 24 x 24). */
  iconPath(d: string): Path2D;
}

/** The face template text is drawn in; the measurer is asked about the same family. */
export const TEMPLATE_TEXT_FAMILY = 'Noto Sans SC';

/** The canvas font of template text. */
export const templateCanvasFont = (sizePx: number, weight: number, italic = false): string =>
  `${italic ? 'italic ' : ''}${weight} ${sizePx}px "${TEMPLATE_TEXT_FAMILY}", sans-serif`;
