/*
 * Holds the English and Chinese texts of the advanced pages and turns error codes into sentences.
 * Each entry is a pair, English first, and the pages get the table already resolved to one
 * language. Placeholders in braces are filled by fillIn where the text is used, so both languages
 * of an entry must keep the same placeholder names.
 */
import { defineStrings, fillIn, type Strings } from '../../../ui/l10n/strings';
import { AdvancedErrorCode } from '../domain/advanced_records';

/** The texts of the advanced pages. */
export const advancedStrings = defineStrings({
  advanced: ['Advanced', '高级功能'],
  sequenceRefresh: ['Sequence refresh', '序列刷新'],
  nfcScanAction: ['NFC scan action', 'NFC 扫描动作'],
  dismiss: ['Dismiss', '关闭'],
  noFrames: ['No sequence frames', '暂无序列帧'],
  noFramesMessage: [
    'Add edited images to build a temporary flash-backed demo.',
    '添加编辑后的图片，构建临时闪存演示序列。',
  ],
  frameTitle: ['Frame {n}', '第 {n} 帧'],
  frameSubtitle: ['{mode} · {delay} ms', '{mode} · {delay} ms'],
  fast: ['Fast', '快速'],
  mono: ['Mono', '黑白'],
  slow: ['Slow', '慢速'],
  dragToReorder: ['Drag to reorder', '拖动重新排序'],
  addImage: ['Add image', '添加图片'],
  upload: ['Upload', '上传'],
  play: ['Play', '播放'],
  stop: ['Stop', '停止'],
  uploadProgress: ['Upload progress', '上传进度'],
  frameSettings: ['Frame settings', '帧设置'],
  delayLine: ['Delay {n} ms', '延迟 {n} 毫秒'],
  delayValue: ['{n} ms', '{n} ms'],
  delay: ['Delay', '延迟'],
  refreshMode: ['Refresh mode', '刷新模式'],
  apply: ['Apply', '应用'],
  delete: ['Delete', '删除'],
  none: ['None', '无'],
  color: ['Color', '彩色'],
  colorImage: ['Color image', '彩色图片'],
  monoImage: ['Mono image', '黑白图片'],
  choose: ['Choose', '选择'],
  uploadAction: ['Upload action', '上传动作'],
  failed: ['Failed', '失败'],
  sequenceFull: ['The sequence is full.', '序列已满。'],
  addFrameFirst: ['Add at least one frame first.', '请先添加至少一帧。'],
  deviceDisconnected: ['The device is disconnected.', '设备未连接。'],
  chooseImageFirst: ['Choose an image first.', '请先选择图片。'],
  renderFailed: ['Could not render the content.', '内容渲染失败。'],
  connectionLost: ['Connection lost. Check the device and try again.', '连接已断开，请检查设备后重试。'],
  deviceRejected: ['The device rejected this operation (error {code}).', '设备拒绝了此操作（错误 {code}）。'],
});

/**
 * Derived from the table, so a new entry is known to the type without a second edit.
 */
export type AdvancedStrings = Strings<typeof advancedStrings>;

const DEVICE_ERROR_PREFIX = 'DEVICE_ERROR_';

/** The sentence for an advanced operation's error code; codes it does not know read "Failed". */
export function advancedErrorMessage(s: AdvancedStrings, code: string | null | undefined): string {
  // An empty code is treated like a missing one.
  if (!code) return s.failed;
  // Checked before the table because the ending varies: "DEVICE_ERROR_1a" leaves "1a" for the
  // sentence.
  if (code.startsWith(DEVICE_ERROR_PREFIX))
    return fillIn(s.deviceRejected, { code: code.slice(DEVICE_ERROR_PREFIX.length) });
  // Built on each call, since the sentences depend on the language passed in.
  const sentences: Record<string, string> = {
    [AdvancedErrorCode.full]: s.sequenceFull,
    [AdvancedErrorCode.noFrames]: s.addFrameFirst,
    [AdvancedErrorCode.disconnected]: s.deviceDisconnected,
    [AdvancedErrorCode.chooseImage]: s.chooseImageFirst,
    [AdvancedErrorCode.renderFailed]: s.renderFailed,
    [AdvancedErrorCode.connectionLost]: s.connectionLost,
  };
  // The own-property check keeps inherited names such as "toString" from counting as known codes.
  return Object.hasOwn(sentences, code) ? (sentences[code] ?? s.failed) : s.failed;
}
