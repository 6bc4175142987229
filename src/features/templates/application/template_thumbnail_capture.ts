import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { TemplateBackground } from '../domain/badge_template';
import type { TemplateField } from '../domain/template_field';

/** A template's thumbnail size in pixels: its 2 : 3 canvas at twice the 400 x 600 box it is laid out in. */
export const TEMPLATE_THUMBNAIL_WIDTH = 800;
export const TEMPLATE_THUMBNAIL_HEIGHT = 1200;
export const TEMPLATE_THUMBNAIL_PIXEL_RATIO = 2;

/**
 * Draws a background and its fields as in the template editor (default values and placeholders,
 * no card clip) into a PNG of width x height device pixels, once every picture and font it uses
 * has loaded or failed; null when it could not draw. It may stop early once `signal` aborts.
 */
export type TemplateFieldsPngRenderer = (
  background: TemplateBackground,
  fields: readonly TemplateField[],
  width: number,
  height: number,
  options: { readonly pixelRatio: number; readonly signal?: AbortSignal },
) => Promise<Uint8Array | null>;

export interface TemplateThumbnailCaptureDeps {
  readonly render: TemplateFieldsPngRenderer;
  readonly logger: DebugLogger;
}

const COMPONENT = 'templates';

/** The thumbnails the template editor stores with a template. */
export class TemplateThumbnailCapture {
  constructor(private readonly deps: TemplateThumbnailCaptureDeps) {}

  /**
   * The template drawn at 800 x 1200 as PNG; none (with a log line) when `signal` aborts first or
   * the drawing fails, so the caller keeps the previous thumbnail. Never throws.
   */
  async captureTemplateThumbnailPng(
    background: TemplateBackground,
    fields: readonly TemplateField[],
    signal?: AbortSignal,
  ): Promise<Uint8Array | null> {
    const aborted = () => {
      this.deps.logger.debug(COMPONENT, 'captureTemplateThumbnailPng: aborted');
      return null;
    };
    if (signal?.aborted) return aborted();
    let stop: (() => void) | undefined;
    const abort = new Promise<'aborted'>((resolve) => {
      stop = () => resolve('aborted');
      signal?.addEventListener('abort', stop, { once: true });
    });
    try {
      const png = await Promise.race([
        this.deps.render(background, fields, TEMPLATE_THUMBNAIL_WIDTH, TEMPLATE_THUMBNAIL_HEIGHT, {
          pixelRatio: TEMPLATE_THUMBNAIL_PIXEL_RATIO,
          ...(signal ? { signal } : {}),
        }),
        abort,
      ]);
      if (png === 'aborted') return aborted();
      if (!png || png.length === 0) {
        this.deps.logger.error(COMPONENT, 'captureTemplateThumbnailPng', new Error('no PNG data'));
        return null;
      }
      return png;
    } catch (error) {
      if (signal?.aborted) return aborted();
      this.deps.logger.error(COMPONENT, 'captureTemplateThumbnailPng', error);
      return null;
    } finally {
      if (stop) signal?.removeEventListener('abort', stop);
    }
  }
}
