/*
 * Pairs each text of the template library and the fill page in two languages, English first and
 * Chinese second, under one key. The order inside a pair is what tells the languages apart, so a
 * new entry must keep it. Marks in braces, such as {title} and {name}, stand in both texts of
 * their pair and must stay spelled alike. The save-failure and picture-size texts come from
 * neighbouring string tables, so the wording is kept in one place.
 */
import { defineStrings, type Strings } from '../../../ui/l10n/strings';
import { LIBRARY_SAVE_FAILED } from './template_actions_strings';
import { PICTURE_TOO_LARGE } from './template_editor_strings';

/** The texts of the template library and the fill page. */
export const templatesLibraryStrings = defineStrings({
  templates: ['Templates', '模板库'],
  importTemplate: ['Import template', '导入模板'],
  searchHint: ['Search templates…', '搜索模板名称、分类…'],
  categories: ['Categories', '分类'],
  noneFound: ['No templates found', '没有找到匹配模板'],
  notSupported: ['Not supported by this device', '此设备不支持'],
  delete: ['Delete', '删除'],
  notFound: ['Template not found', '找不到该模板'],
  fillIn: ['Fill in template', '填写模板'],
  actions: ['Show menu', '显示菜单'],
  saveDraft: ['Save draft', '保存草稿'],
  share: ['Share', '分享'],
  editTemplate: ['Edit template', '编辑模板'],
  duplicate: ['Duplicate template', '复制模板'],
  saveLocally: ['Save locally', '保存到本地'],
  draftSaved: ['Draft saved', '草稿已保存'],
  draftFailed: ['The draft could not be saved.', '草稿保存失败。'],
  renderFailed: ['The picture could not be made.', '无法生成图片。'],
  duplicated: ['Duplicated as {title}', '已复制为“{title}”'],
  duplicateFailed: ['Could not duplicate template', '无法复制模板'],
  librarySaveFailed: LIBRARY_SAVE_FAILED,
  copyWord: ['Copy', '副本'],
  useTemplate: ['Use this template', '使用此模板'],
  selectDate: ['Select date', '选择日期'],
  tapToPick: ['Tap to pick image', '点击选择图片'],
  pixels: ['px', '像素'],
  urlOrText: [' (URL / text)', '（网址 / 文本）'],
  usesField: ['Uses content from field "{name}".', '使用字段「{name}」的内容'],
  empty: ['(empty)', '（空）'],
  pickFailed: ['The picture could not be opened.', '无法打开该图片。'],
  pictureTooLarge: PICTURE_TOO_LARGE,
});

/**
 * Derived from the table itself, so adding or removing a key above changes this type without a
 * second edit.
 */
export type TemplatesLibraryStrings = Strings<typeof templatesLibraryStrings>;
