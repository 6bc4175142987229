import { defineStrings } from '../../../../ui/l10n/strings';

/** The texts of the app's own editor bars and sheets. */
export const pictavoBarStrings = defineStrings({
  more: ['More', '更多'],
  saveToGallery: ['Save to gallery', '保存到相册'],
  saveDraftAndExit: ['Save draft and exit', '保存为草稿并退出'],
  photoAccessDenied: ['Photo library access was denied.', '未授予相册写入权限。'],
  captureFailed: ['Could not capture the image.', '无法导出当前图像。'],
  savedToGallery: ['Saved to gallery', '已保存到相册'],
  saveToGalleryFailed: ['Could not save to the gallery.', '无法保存到相册。'],
  addQrOrBarcode: ['Add QR or barcode', '添加二维码或条形码'],
  qrCodeShort: ['QR code', '二维码'],
  qr: ['QR', 'QR码'],
  barcode: ['Barcode', '条形码'],
  barcodeType: ['Barcode type', '条形码类型'],
  encodedContent: ['Encoded content', '编码内容'],
  foreground: ['Foreground', '前景色'],
  background: ['Background', '背景色'],
  cancel: ['Cancel', '取消'],
  // Back on a tool's bar: OK closes only the tool, so the question says that, not the editor's.
  leaveToolTitle: ['Leave this tool?', '退出此工具？'],
  leaveToolMessage: [
    'Changes made with this tool that were not applied with Done will be lost. Your other edits stay.',
    '此工具中未点“完成”应用的更改将丢失，其他编辑会保留。',
  ],
  ok: ['OK', '确定'],
  add: ['Add', '添加'],
  cannotEncode: ['This content cannot be encoded as {type}.', '该内容无法编码为 {type}。'],
  saveCurrent: ['Save current', '保存当前'],
  presetName: ['Preset name', '模板名称'],
  presetNameHint: ['e.g. Warm portrait', '例如：暖色人像'],
  save: ['Save', '保存'],
  deletePresetTitle: ['Delete preset?', '删除调色模板？'],
  deletePresetMessage: ['This preset will be removed from this device.', '该模板将从本机删除。'],
  delete: ['Delete', '删除'],
  presetsFailed: ['Your tune presets could not be saved.', '无法保存调色模板。'],
  presetsLoadFailed: ['Your tune presets could not be read.', '无法读取调色模板。'],
});
