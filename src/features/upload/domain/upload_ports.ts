// What the upload asks of the link and what it writes back: the ports its data side implements.

export interface TransferCallbacks {
  /** Awaited by the transfer once the badge accepted the content. */
  onComplete(): Promise<void>;
  onError(code: string): void;
  /** From 0.01 to 1, never decreasing. */
  onProgress(value: number): void;
}

/** The link and the bulk transfer as the upload sees them. */
export interface UploadTransport {
  isDeviceConnected(id: string): boolean;
  /** Makes the badge the active link; false when it is not connected or another badge holds the transfer. */
  selectConnection(id: string): boolean;
  /**
   * Sends a panel binary (compressed, content type 2) or a device animation package (type 3) to
   * the named badge; the outcome arrives through the callbacks.
   * @throws StateError when another bulk transfer holds the lock.
   * @throws UploadRefusedError when no badge is named, before any link is touched.
   */
  send(
    deviceId: string,
    kind: 'staticImage' | 'pixelAnimation',
    payload: Uint8Array,
    callbacks: TransferCallbacks,
  ): Promise<void>;
}

/** The display content the upload writes into the device list. */
export type UploadedDisplay =
  { readonly kind: 'staticImage'; readonly uploadId: string | null } | { readonly kind: 'pixelAnimation' };

/** A send that names no badge: it would otherwise land on whichever badge happens to be linked. */
export class UploadRefusedError extends Error {
  override readonly name = 'UploadRefusedError';
}

/**
 * What the upload needs of the pixel-animation feature, which implements it; start-up lends its
 * implementation, so the two features stay one way round.
 */
export interface PixelAnimationUploads {
  /** The device package of a stored animation package. @throws when the package does not decode. */
  encodeForDeviceUpload(packageBytes: Uint8Array): Uint8Array;
  /** Remembers a sent animation among the recent ones. */
  saveRecent(packageBytes: Uint8Array, title: string): Promise<void>;
}
