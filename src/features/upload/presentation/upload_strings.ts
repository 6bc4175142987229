import { defineStrings, type TextPair } from '../../../ui/l10n/strings';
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
  progressTitle: ['Upload progress', '上传进度'],
  verifying: ['Verifying…', '校验中…'],
  refreshing: ['Refreshing display…', '设备刷新中…'],
  sendingStart: ['Sending data (', '正在传输数据（'],
  sendingEnd: ['%)', '%）'],
  successTitle: ['Upload successful!', '上传成功！'],
  viewHistory: ['View history', '查看历史记录'],
  done: ['Done', '完成'],
  failedTitle: ['Upload failed', '上传失败'],
  errorCodeLine: ['Error code: ', '错误码：'],
  retryUpload: ['Retry upload', '重新上传'],
  cancel: ['Cancel', '放弃'],
  goToDevices: ['Go to device connection', '返回设备连接'],
  selectDevice: ['Select device', '选择设备'],
  errorLowBattery: [
    'Battery is low. Charge the device before refreshing the screen or writing NFC.',
    '电量过低，请充电后再刷图或写入 NFC。',
  ],
  errorNoBattery: ['Battery not detected. Check the battery connection.', '未检测到电池，请检查电池连接。'],
  errorExternalPower: ['Connect external power to use animation.', '请连接外部电源后再使用动画。'],
  errorBusy: ['Device is busy. Try again later.', '设备正忙，请稍后重试'],
  errorTimeout: ['Connection timed out. Check if the device is online.', '连接超时，请检查设备是否在线'],
  errorVerify: ['Verification failed. Please retry.', '数据校验失败，请重试'],
  errorNoDevice: ['No badge was chosen for this upload.', '未选择要发送到的设备。'],
  errorGeneric: ['Upload failed. Please try again.', '上传失败，请重试'],
}) satisfies Record<UploadLocalFailure, TextPair>;
