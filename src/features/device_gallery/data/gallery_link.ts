// The narrow part of the Bluetooth service and the bulk transfer that the gallery uses.

export type ContentRefreshMode = 'slow' | 'fast' | 'mono';

export interface GalleryTransferPlan {
  readonly bytes: Uint8Array;
  readonly contentType: number;
  readonly refreshMode: ContentRefreshMode;
}

export interface DeviceGalleryBleClient {
  isDeviceConnected(remoteId: string): boolean;
  selectConnection(remoteId: string): boolean;
  sendCommand(bytes: Uint8Array): Promise<void>;
  waitForControlNotificationAfterSend(
    send: () => Promise<void>,
    matcher: (value: Uint8Array) => boolean,
    timeoutMs: number,
  ): Promise<Uint8Array>;
}

/** The bulk transfer's failure codes. */
export type ContentTransferErrorCode = string;

export interface GalleryContentUploader {
  upload(
    plan: GalleryTransferPlan,
    onComplete: () => void | Promise<void>,
    onError: (code: ContentTransferErrorCode) => void,
    onProgress: (value: number) => void,
  ): Promise<void>;
}

// Temporary until the link branch lands its checksums.
export function crc16Ccitt(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
