import type { ContentTransferPlan } from '../../../infrastructure/ble/content_transfer_plan';
import type { ContentUploadErrorCode } from '../../../infrastructure/ble/content_uploader';

/** The part of `BleService` the gallery uses: it talks to the active connection directly. */
export interface DeviceGalleryBleClient {
  isDeviceConnected(remoteId: string): boolean;
  selectConnection(remoteId: string): boolean;
  sendCommand(bytes: Uint8Array): Promise<void>;
  waitForControlNotificationAfterSend(
    send: () => Promise<unknown>,
    matcher: (value: Uint8Array) => boolean,
    timeoutMs: number,
  ): Promise<Uint8Array>;
}

/** What the gallery needs of `ContentUploader`; a new one runs each transfer. */
export interface GalleryContentUploader {
  upload(
    plan: ContentTransferPlan,
    onComplete: () => void | Promise<void>,
    onError: (code: ContentUploadErrorCode) => void,
    onProgress: (value: number) => void,
  ): Promise<void>;
}
