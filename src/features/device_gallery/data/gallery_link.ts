import type { BadgeLinks } from '../../../infrastructure/ble/ble_control_channel';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { ContentTransferPlan } from '../../../infrastructure/ble/content_transfer_plan';
import type { ContentUploadErrorCode } from '../../../infrastructure/ble/content_uploader';

/** The part of `BleService` the gallery uses: the named badge's link, which it also makes active. */
export type DeviceGalleryBleClient = Pick<BadgeLinks, 'isDeviceConnected' | 'link'> &
  Pick<BleService, 'selectConnection'>;

/** What the gallery needs of `ContentUploader`; a new one runs each transfer. */
export interface GalleryContentUploader {
  upload(
    deviceId: string,
    plan: ContentTransferPlan,
    onComplete: () => void | Promise<void>,
    onError: (code: ContentUploadErrorCode) => void,
    onProgress: (value: number) => void,
  ): Promise<void>;
}
