import type { BleService } from '../../../infrastructure/ble/ble_service';
import {
  selectCompressedImageTransfer,
  selectPixelAnimationTransfer,
} from '../../../infrastructure/ble/content_upload_protocol';
import { ContentUploader } from '../../../infrastructure/ble/content_uploader';
import type { Clock } from '../../../platform/clock/clock';
import { type TransferCallbacks, UploadRefusedError, type UploadTransport } from '../domain/upload_ports';

/** The upload's link checks and bulk transfers over the app's one link service. */
export class BleUploadTransport implements UploadTransport {
  constructor(
    private readonly ble: BleService,
    private readonly clock: Clock,
  ) {}

  isDeviceConnected(id: string): boolean {
    return this.ble.isDeviceConnected(id);
  }

  selectConnection(id: string): boolean {
    return this.ble.selectConnection(id);
  }

  /**
   * @throws StateError when another bulk transfer holds the lock.
   * @throws UploadRefusedError when no badge is named.
   */
  async send(
    deviceId: string,
    kind: 'staticImage' | 'pixelAnimation',
    payload: Uint8Array,
    callbacks: TransferCallbacks,
  ): Promise<void> {
    if (deviceId.trim() === '') throw new UploadRefusedError('An upload must name the badge it is for');
    const plan =
      kind === 'staticImage' ? selectCompressedImageTransfer(payload) : selectPixelAnimationTransfer(payload);
    return new ContentUploader(this.ble, this.clock).upload(
      deviceId,
      plan,
      callbacks.onComplete,
      callbacks.onError,
      callbacks.onProgress,
    );
  }
}
