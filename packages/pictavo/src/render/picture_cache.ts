import { MAX_DECODE_PIXELS, readImageHeader } from 'resource_codec';
import type { CaptureArea } from '../core/capture/capture_geometry';
import type { CompositeSnapshot } from '../core/capture/composite_snapshot';
import { snapshotLayer } from '../core/capture/composite_snapshot';
import { mergeRenderableMatrices } from '../core/color/color_filter_generator';
import type { Affine } from '../core/common/affine';
import type { Size } from '../core/common/geometry';
import type { EditorImage, EditorImageLoaders } from '../core/image/editor_image';
import type { TransformConfigs } from '../core/image/transform_configs';
import { TransformConfigs as Transform } from '../core/image/transform_configs';
import type { Layer } from '../core/layers/layer';
import type { WidgetContent } from '../core/layers/widget_content';
import { WidgetLayer } from '../core/layers/widget_layer';
import { RenderError } from './canvas_2d';
import type { Picture } from './compositor';
import { rasterizeText } from './painters/text_painter';

/**
 * Refuses, from the header alone, a picture above the decode limit: the browser would decode it
 * at full size, more memory than a phone gives a page. A header that cannot be read is left to
 * the browser, which may know the format.
 * @throws RenderError for a picture of more than MAX_DECODE_PIXELS.
 */
export function refuseOversizedPicture(bytes: Uint8Array): void {
  let header: ReturnType<typeof readImageHeader> = null;
  try {
    header = readImageHeader(bytes);
  } catch {
    // Left to the browser, as an unknown kind is.
  }
  if (header && header.width * header.height > MAX_DECODE_PIXELS)
    throw new RenderError(`The picture is larger than ${MAX_DECODE_PIXELS} pixels`);
}

/**
 * Decodes encoded picture bytes, upright.
 * @throws RenderError for bytes that are no picture, or a picture above the decode limit.
 */
export async function decodePicture(bytes: Uint8Array): Promise<Picture> {
  refuseOversizedPicture(bytes);
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch (error) {
    throw new RenderError(`Failed to decode the image: ${error instanceof Error ? error.message : error}`);
  }
}

/** Where a view gets a picture's decoded pixels, shared with others: not the view's to close. */
export interface PictureSource {
  load(image: EditorImage): Promise<Picture>;
  /** The picture if already decoded (for these bytes, by any image on them), for the current frame. */
  peek?(image: EditorImage): Picture | undefined;
}

/**
 * The decoded pictures of one editor: the background and the stickers, each decoded once and
 * kept while its picture object lives. Pictures on the same bytes share one decode (bytes are
 * never changed in place): a tool page's copy of the background is the editor's picture. A view
 * content (a barcode the app drew) comes from the host's `renderView`.
 */
export class PictureCache implements PictureSource {
  readonly #byImage = new WeakMap<EditorImage, Promise<Picture>>();
  readonly #byBytes = new WeakMap<Uint8Array, Promise<Picture>>();
  readonly #ready = new WeakMap<EditorImage, Picture>();
  readonly #readyBytes = new WeakMap<Uint8Array, Picture>();

  constructor(
    private readonly loaders: EditorImageLoaders,
    private readonly renderView?: (view: unknown) => Picture | undefined,
  ) {}

  load(image: EditorImage): Promise<Picture> {
    let pending = this.#byImage.get(image);
    if (!pending) {
      const bytes = image.bytes;
      pending = (bytes && this.#byBytes.get(bytes)) ?? image.safeByteArray(this.loaders).then(decodePicture);
      pending.then(
        (p) => {
          this.#ready.set(image, p);
          if (bytes) this.#readyBytes.set(bytes, p);
        },
        () => {
          this.#byImage.delete(image);
          if (bytes) this.#byBytes.delete(bytes);
        },
      );
      this.#byImage.set(image, pending);
      if (bytes) this.#byBytes.set(bytes, pending);
    }
    return pending;
  }

  /** The picture if already decoded, for drawing within the current frame. */
  peek(image: EditorImage): Picture | undefined {
    return this.#ready.get(image) ?? (image.bytes && this.#readyBytes.get(image.bytes));
  }

  /** A second decode of one image, and that decode once it is done. */
  #spare: { readonly image: EditorImage; copy: Picture | undefined } | undefined;

  /**
   * Decodes `image` once more, off the UI thread, once its picture is ready: a copy whose pixels
   * are its own, for a capture to move to its worker. Moving a picture that shares its pixels
   * with one still in use copies every pixel on the UI thread, when the user waits for it. One
   * image has a spare at a time, made once.
   */
  keepSpare(image: EditorImage): void {
    // A tool page's copy of the background is another image on the same bytes: the same spare.
    const kept = this.#spare?.image;
    if (kept === image || (kept?.bytes && kept.bytes === image.bytes)) return;
    this.#spare?.copy?.close();
    const spare: { readonly image: EditorImage; copy: Picture | undefined } = { image, copy: undefined };
    this.#spare = spare;
    void this.load(image)
      .then(() => image.safeByteArray(this.loaders))
      .then(decodePicture)
      .then(
        (copy) => {
          if (this.#spare === spare) spare.copy = copy;
          else copy.close();
        },
        // Without a spare, a capture copies the picture as it would without this.
        () => undefined,
      );
  }

  /** Lets go of a spare nobody took: its pixels are a whole picture's. */
  dispose(): void {
    this.#spare?.copy?.close();
    this.#spare = undefined;
  }

  /** The spare of `picture` when it is decoded, taken: it is the taker's to move or close. */
  takeSpare(picture: Picture): Picture | undefined {
    const spare = this.#spare;
    const copy = spare?.copy;
    if (!spare || !copy || this.#ready.get(spare.image) !== picture) return undefined;
    spare.copy = undefined;
    return copy;
  }

  /** A content's decoded picture; none for empty content. */
  async contentPicture(c: WidgetContent): Promise<Picture | undefined> {
    if (c.kind === 'picture') return this.load(c.image);
    if (c.kind === 'view') return this.renderView?.(c.view);
    return undefined;
  }

  widgetPicture(layer: WidgetLayer): Promise<Picture | undefined> {
    return this.contentPicture(layer.content);
  }

  peekWidget(layer: WidgetLayer): Picture | undefined {
    const c = layer.content;
    if (c.kind === 'picture') return this.peek(c.image);
    if (c.kind === 'view') return this.renderView?.(c.view);
    return undefined;
  }
}

/** The background of the canvas and what colours it. */
export interface CanvasBackground {
  readonly image: EditorImage;
  readonly transform?: TransformConfigs;
  readonly filters?: readonly (readonly number[])[];
  readonly tuneAdjustments?: readonly (readonly number[])[];
  /** Blur sigma, logical pixels. */
  readonly blur?: number;
}

/** What the canvas shows: everything a snapshot is made of. */
export interface CanvasModel {
  readonly bodySize: Size;
  readonly background?: CanvasBackground;
  /** Bottom first. */
  readonly layers: readonly Layer[];
  readonly layersMatrix?: Affine;
}

/** The one matrix of the filters and tune adjustments, as the filtered view merges it; none for none. */
export function mergedColorMatrix(
  filters: readonly (readonly number[])[] = [],
  tunes: readonly (readonly number[])[] = [],
): number[] | undefined {
  if (filters.length === 0 && tunes.length === 0) return undefined;
  return mergeRenderableMatrices(
    filters,
    tunes.map((matrix) => ({ matrix })),
    (line) => console.warn(line),
  );
}

/** A snapshot of the model over `read` (the area and its ratio), with every picture decoded. */
export async function snapshotCanvas(
  model: CanvasModel,
  read: CaptureArea,
  pictures: PictureCache,
  devicePixelRatio: number,
): Promise<CompositeSnapshot<Picture>> {
  const widgets = new Map<string, Picture | undefined>();
  await Promise.all(
    model.layers
      .filter((l): l is WidgetLayer => l instanceof WidgetLayer)
      .map(async (l) => widgets.set(l.id, await pictures.widgetPicture(l).catch(() => undefined))),
  );
  const bg = model.background;
  const picture = bg && (await pictures.load(bg.image));
  return {
    bodySize: model.bodySize,
    area: read.area,
    pixelRatio: read.pixelRatio,
    devicePixelRatio,
    background:
      bg && picture
        ? {
            picture,
            pictureSize: { width: picture.width, height: picture.height },
            transform: { ...(bg.transform ?? Transform.empty()) },
            colorMatrix: mergedColorMatrix(bg.filters, bg.tuneAdjustments),
            blur: bg.blur ?? 0,
          }
        : undefined,
    // A worker has neither the page's fonts nor a document: texts are drawn here, at the capture's ratio.
    layers: await Promise.all(
      model.layers.map((l) => {
        const s = snapshotLayer<Picture>(l, () => widgets.get(l.id));
        return s.kind === 'text' ? rasterizeText(s, read.pixelRatio) : s;
      }),
    ),
    layersMatrix: model.layersMatrix,
  };
}
