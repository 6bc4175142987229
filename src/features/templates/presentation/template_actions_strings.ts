import { defineStrings, type TextPair } from '../../../ui/l10n/strings';

/** A change of the template library whose save failed: nothing was changed. */
export const LIBRARY_SAVE_FAILED: TextPair = [
  'Could not save the template library. Nothing was changed; free up some storage and try again.',
  '无法保存模板库，未做任何更改。请释放一些存储空间后重试。',
];

/** The texts of a template's share, export and delete actions and of the library's add actions. */
export const templateActionStrings = defineStrings({
  // Share dialog.
  shareTemplate: ['Share template', '分享模板'],
  linkExpiration: ['Link expiration', '链接有效期'],
  neverExpires: ['Never expires', '永久有效'],
  oneDay: ['1 day', '1 天'],
  sevenDays: ['7 days', '7 天'],
  thirtyDays: ['30 days', '30 天'],
  requirePassword: ['Require access password', '需要访问密码'],
  accessPassword: ['Access password', '访问密码'],
  enterPin: ['Enter a 4-digit password', '请输入 4 位数字密码'],
  linkCreated: ['Share link created', '分享链接已创建'],
  passwordLine: ['Password: ', '密码：'],
  cancel: ['Cancel', '取消'],
  createLink: ['Create link', '创建链接'],
  copyLink: ['Copy link', '复制链接'],
  linkCopied: ['Share link copied', '分享链接已复制'],
  copyFailed: ['Could not copy the link', '无法复制链接'],
  failed: ['Failed', '失败'],
  // Export.
  exportFailed: ['Could not export this template', '无法导出此模板'],
  fileSaved: ['Template file saved', '模板文件已保存'],
  fileReady: ['Template file ready to share', '已准备好分享模板文件'],
  // Delete.
  deleteTitle: ['Delete template?', '删除模板？'],
  deleteMessage: [
    'Remove “{title}” from your library? This cannot be undone.',
    '从模板库中移除「{title}」？此操作无法撤销。',
  ],
  delete: ['Delete', '删除'],
  removed: ['Template removed', '模板已删除'],
  librarySaveFailed: LIBRARY_SAVE_FAILED,
  // Add actions.
  newTemplate: ['New template', '新建模板'],
  fromFile: ['From file', '从文件'],
  importFromCloud: ['Import from cloud', '从云端导入'],
  importFromCloudHint: ['Use a 9-digit share code or link', '使用 9 位分享码或分享链接'],
  templateName: ['Template name', '模板名称'],
  templateNameHint: ['e.g. Conference badge', '例如：会议胸卡'],
  description: ['Description', '描述'],
  category: ['Category', '模板类别'],
  continue: ['Continue', '继续'],
  enterName: ['Enter a template name', '请输入模板名称'],
  unreadableFile: ['Could not read that file.', '无法读取该文件。'],
  notAPackFile: ['Choose a .kelmot template pack.', '请选择 .kelmot 模板包文件。'],
  packTooLarge: ['This file is too large to be a template pack.', '此文件过大，不是模板包。'],
  imported: ['Imported {n} template(s).', '已导入 {n} 个模板。'],
  invalidPack: ['This file is not a valid SORVIK template pack.', '不是有效的 SORVIK 模板包。'],
  noTemplateData: ['No template data in this file.', '此文件内没有可导入的模板。'],
  packDamaged: ['Import failed: the file is damaged or incomplete.', '导入失败：文件已损坏或不完整。'],
  packUnreadable: [
    'Import failed: a template in this file cannot be read.',
    '导入失败：此文件中的模板无法读取。',
  ],
  importFailed: ['Import failed. Try again.', '导入失败，请重试。'],
  shareCodeOrLink: ['Share code or link', '分享码或分享链接'],
  invalidReference: ['Enter a valid share code or link', '请输入有效的分享码或分享链接'],
});
