import type { ContentRefreshMode } from '../../../infrastructure/ble/content_transfer_plan';

export type PendingUploadContentKind = 'staticImage' | 'pixelAnimation';

/** What the next upload sends: the preview picture, or a pixel-animation package. */
export class PendingUploadContent {
  private constructor(
    readonly kind: PendingUploadContentKind,
    readonly refreshMode: ContentRefreshMode,
    /** The pixel-animation package; a static picture's bytes come from the preview cell. */
    readonly bytes: Uint8Array | null,
    readonly title: string | null,
  ) {}

  static staticImagePreview(): PendingUploadContent {
    return new PendingUploadContent('staticImage', 'slow', null, null);
  }

  static pixelAnimation(bytes: Uint8Array, title?: string | null): PendingUploadContent {
    return new PendingUploadContent('pixelAnimation', 'slow', bytes, title ?? null);
  }
}
