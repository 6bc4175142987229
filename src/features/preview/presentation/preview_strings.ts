import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the preview page. */
export const previewStrings = defineStrings({
  nothingToSave: [
    'Nothing to save — open this screen from the gallery editor.',
    '无法保存 — 请从相册编辑进入预览后再保存。',
  ],
  draftSaved: ['Draft saved', '草稿已保存'],
  draftSaveFailed: ['The draft could not be saved.', '草稿保存失败。'],
  preview: ['Preview', '预览效果'],
  closePreview: ['Close the preview', '关闭预览'],
  closeEditorTitle: ['Close Image Editor?', '关闭图片编辑器？'],
  closeEditorMessage: [
    'Are you sure you want to close the Image Editor? Your changes will not be saved.',
    '确定要关闭图片编辑器吗？未保存的更改将丢失。',
  ],
  cancel: ['Cancel', '取消'],
  ok: ['OK', '确定'],
  continueEditing: ['Continue editing', '继续编辑'],
  saveDraft: ['Save draft', '保存草稿'],
  addToSequence: ['Add to sequence', '添加到序列'],
  useAsNfcMono: ['Use as NFC mono image', 'Use as NFC mono image'],
  useAsNfcColor: ['Use as NFC color image', 'Use as NFC color image'],
  handOverFailed: ['The picture could not be handed over.', '图片未能传递。'],
  pictureNotFinished: [
    'The picture could not be finished. Continue editing to try again.',
    '图片未能生成。请继续编辑后重试。',
  ],
});
