import type { ColorMatrix } from '../color/color_matrix';
import type { Size } from '../common/geometry';
import type { EditorImage } from '../image/editor_image';

/**
 * What a widget layer shows. A picture is drawn in a box of at least 1 x 1, through its colour
 * matrix when it has one (a sticker's tint). A view is content the app built itself (a barcode, a
 * QR code); only the rendering side knows how to draw it.
 */
export type WidgetContent =
  | { readonly kind: 'picture'; readonly image: EditorImage; readonly colorMatrix?: readonly number[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'view'; readonly view: unknown };

export const EMPTY_WIDGET_CONTENT: WidgetContent = Object.freeze({ kind: 'empty' });

export const pictureContent = (image: EditorImage, colorMatrix?: ColorMatrix): WidgetContent =>
  Object.freeze(
    colorMatrix
      ? { kind: 'picture', image, colorMatrix: Object.freeze([...colorMatrix]) }
      : { kind: 'picture', image },
  );

/**
 * Renders a widget layer's content as a PNG picture of `targetSize` logical pixels, for the
 * export's picture records. Resolves none when nothing could be drawn.
 */
export interface WidgetContentRenderer {
  renderWidgetContent(content: WidgetContent, targetSize: Size): Promise<Uint8Array | null>;
}

/** The gallery stickers the app keeps: only their files may be named by a stored history. */
export interface StickerFileStore {
  ownsStickerFile(path: string): boolean;
}
