import type { ContentUploader, UploadCallbacks } from './content_uploader';

export type FirmwareValidationCode = 'OTA_EMPTY_FILE' | 'OTA_FILE_TOO_LARGE' | 'OTA_INVALID_ESP_IMAGE';

/** The largest firmware image the badge takes: 2.5 MiB. */
export const MAX_FIRMWARE_BYTES = 2_621_440;
const IMAGE_MAGIC = 0xe9;

// The image's app description follows its 24-byte header and first 8-byte segment header.
const APP_DESC_OFFSET = 32;
const APP_DESC_MAGIC = 0xabcd5432;
const APP_DESC_VERSION_OFFSET = APP_DESC_OFFSET + 16;
const APP_DESC_VERSION_BYTES = 32;

/**
 * The version text a firmware image names in its app description, or null when it carries none
 * (or nothing printable): a picked file is asked about by name and version before it is sent.
 */
export function firmwareImageVersion(bytes: Uint8Array): string | null {
  const end = APP_DESC_VERSION_OFFSET + APP_DESC_VERSION_BYTES;
  if (bytes.length < end) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(APP_DESC_OFFSET, true) !== APP_DESC_MAGIC) return null;
  const field = bytes.subarray(APP_DESC_VERSION_OFFSET, end);
  const nul = field.indexOf(0);
  const text = String.fromCharCode(...field.subarray(0, nul < 0 ? field.length : nul)).trim();
  return /^[\x20-\x7e]+$/.test(text) ? text : null;
}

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
