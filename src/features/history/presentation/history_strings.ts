import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the history page and its delete question. */
export const historyStrings = defineStrings({
  title: ['History', '历史记录'],
  uploadsStart: ['Uploads (', '上传（'],
  draftsStart: ['Drafts (', '草稿（'],
  countEnd: [')', '）'],
  emptyTitle: ['Nothing here yet', '暂无记录'],
  emptyMessage: ['Uploads and drafts will appear after you use the app', '保存草稿或上传后将显示在这里'],
  draftTitle: ['Draft · ', '草稿 · '],
  uploadTitle: ['Upload · ', '上传 · '],
  success: ['Uploaded', '已上传'],
  failed: ['Failed', '上传失败'],
  pending: ['Pending', '待上传'],
  deleteTitle: ['Delete from history?', '从历史记录中删除？'],
  deleteMessage: [
    'The picture, its source and its edits are removed from this phone for good.',
    '图片、原图及其编辑记录将从本机永久删除。',
  ],
  cancel: ['Cancel', '取消'],
  delete: ['Delete', '删除'],
  deleteFailed: ['The item could not be deleted. Try again.', '未能删除该记录，请重试。'],
});
