import type { ContentUploader, UploadCallbacks } from './content_uploader';

export type FirmwareValidationCode = 'OTA_EMPTY_FILE' | 'OTA_FILE_TOO_LARGE' | 'OTA_INVALID_ESP_IMAGE';

/** The largest firmware image the badge takes: 2.5 MiB. */
export const MAX_FIRMWARE_BYTES = 2_621_440;
const IMAGE_MAGIC = 0xe9;

/** Checks a firmware image and sends it to a badge as a transfer of type 8. */
export class FirmwareUploader {
  constructor(private readonly uploader: ContentUploader) {}

  /** The first failed check in order (empty, too large, wrong first byte), or null. */
  static validateFirmware(bytes: Uint8Array): FirmwareValidationCode | null {
    if (bytes.length === 0) return 'OTA_EMPTY_FILE';
    if (bytes.length > MAX_FIRMWARE_BYTES) return 'OTA_FILE_TOO_LARGE';
    if (bytes[0] !== IMAGE_MAGIC) return 'OTA_INVALID_ESP_IMAGE';
    return null;
  }

  /**
   * An image that fails a check gets `onError(code)` without touching the link.
   * @throws what `ContentUploader.upload` throws.
   */
  async upload(
    deviceId: string,
    bytes: Uint8Array,
    onComplete: UploadCallbacks['onComplete'],
    onError: (code: FirmwareValidationCode | Parameters<UploadCallbacks['onError']>[0]) => void,
    onProgress: UploadCallbacks['onProgress'],
  ): Promise<void> {
    const invalid = FirmwareUploader.validateFirmware(bytes);
    if (invalid) {
      onError(invalid);
      return;
    }
    await this.uploader.upload(
      deviceId,
      { bytes, contentType: 8, refreshMode: 'slow' },
      onComplete,
      onError,
      onProgress,
    );
  }
}
