import { defineStrings, resolveStrings, type TextPair } from '../../../ui/l10n/strings';
import type { UploadLocalFailure } from '../domain/upload_state';

/** The texts of the upload's screens. */
export const uploadStrings = defineStrings({
  HISTORY_SAVE_FAILED: [
    'The picture was sent, but it could not be saved to the history.',
    '图片已发送，但未能保存到历史记录。',
  ],
  DISPLAY_CONTENT_SAVE_FAILED: [
    'The picture was sent, but the device list could not record it.',
    '图片已发送，但未能更新设备列表。',
  ],
}) satisfies Record<UploadLocalFailure, TextPair>;

/** The sentence a success panel adds for a local failure; Chinese for the Chinese catalogue. */
export function uploadLocalFailureText(failure: UploadLocalFailure, chinese: boolean): string {
  return resolveStrings(uploadStrings, chinese)[failure];
}
