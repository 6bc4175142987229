/*
 * Draws one sticker on its own and turns it into PNG bytes. The renderer asks the picture cache
 * for the content's picture, wraps it in a snapshot holding a single unrotated, unscaled layer,
 * and passes that through the same compositor call that takes any snapshot, then to the PNG
 * encoder. A null result stands for both a missing picture and a failure.
 */
import type { CompositeSnapshot } from '../core/capture/composite_snapshot';
import { encodePngRgba } from '../core/capture/png_encoder';
import type { Size } from '../core/common/geometry';
import { fitCentred } from '../core/image/transformed_content_geometry';
import type { WidgetContent, WidgetContentRenderer } from '../core/layers/widget_content';
import type { Picture } from './compositor';
import { renderSnapshot } from './compositor';
import type { PictureCache } from './picture_cache';

/**
 * A single picture, tint included, fitted into `targetSize` (its shape kept; a missing side
 * follows from the other): the drawing of a sticker on its own.
 */
export function pictureSnapshot(
  picture: Picture,
  targetSize: Partial<Size>,
  colorMatrix?: readonly number[],
): CompositeSnapshot<Picture> {
  const aspect = picture.width / picture.height;
  // For a 200 x 100 picture the aspect is 2: a height of 50 alone gives w = 100, a width of 80
  // alone gives h = 40, and an empty target gives the picture's own 200 x 100.
  const w = targetSize.width ?? (targetSize.height ?? picture.height) * aspect;
  const h = targetSize.height ?? w / aspect;
  const box = fitCentred(aspect, { width: w, height: h });
  const width = box.right - box.left;
  return {
    bodySize: { width: w, height: h },
    area: box,
    pixelRatio: 1,
    devicePixelRatio: 1,
    layers: [
      {
        kind: 'widget',
        id: 'content',
        offset: { dx: 0, dy: 0 },
        rotation: 0,
        scale: 1,
        flipX: false,
        flipY: false,
        width,
        picture,
        colorMatrix,
      },
    ],
  };
}

/** Renders a widget layer's content as PNG for the export's picture records. */
export class CanvasWidgetContentRenderer implements WidgetContentRenderer {
  constructor(private readonly pictures: PictureCache) {}

  async renderWidgetContent(content: WidgetContent, targetSize: Size): Promise<Uint8Array | null> {
    try {
      const picture = await this.pictures.contentPicture(content);
      if (!picture) return null;
      // Only the 'picture' kind passes a tint on; other kinds are drawn without a matrix.
      const colorMatrix = content.kind === 'picture' ? content.colorMatrix : undefined;
      return encodePngRgba(renderSnapshot(pictureSnapshot(picture, targetSize, colorMatrix)));
    } catch (error) {
      console.warn(
        `A sticker could not be drawn for the export: ${error instanceof Error ? error.message : error}`,
      );
      // The error ends here, so one undrawable sticker reaches the caller as null, not as a
      // rejection.
      return null;
    }
  }
}
