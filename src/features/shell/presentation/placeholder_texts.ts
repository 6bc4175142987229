import type { PlaceholderText } from './placeholder_page';

/**
 * Each pair is English first, then Chinese; the tuple types reject a missing translation, though
 * not a swapped order.
 */
const p = (title: readonly [string, string], about: readonly [string, string]): PlaceholderText => ({
  title,
  about,
});

/**
 * What each page that no feature has built yet will do. A feature's pages file replaces its
 * entries here as its screens land.
 */
export const placeholderTexts = {
  editor: p(
    ['Editor', '编辑器'],
    [
      'Edit a picture for the badge: crop, paint, text, stickers and filters.',
      '为胸牌编辑图片：裁剪、涂鸦、文字、贴纸和滤镜。',
    ],
  ),
  deviceGallery: p(
    ['Device gallery', '设备图库'],
    ['The pictures stored on the badge and their order.', '胸牌上保存的图片及其顺序。'],
  ),
  preview: p(
    ['Preview', '预览'],
    ['Shows how the panel will show the picture before sending.', '发送前预览面板的显示效果。'],
  ),
  upload: p(['Sending', '发送中'], ['Shows the progress of sending to the badge.', '显示发送到胸牌的进度。']),
  todo: p(['To-do', '待办'], ['Shows your to-do lists on the badge.', '在胸牌上显示待办清单。']),
  contentProviderConfig: p(
    ['Live content', '实时内容'],
    ['Sets up weather, calendar, news or quotes for the badge.', '为胸牌设置天气、日历、新闻或名言。'],
  ),
  templates: p(['Templates', '模板'], ['Choose a badge template to fill in.', '选择要填写的胸牌模板。']),
  templateFill: p(
    ['Fill in template', '填写模板'],
    ['Fill in a template and send it to the badge.', '填写模板并发送到胸牌。'],
  ),
  history: p(['History', '历史记录'], ['Your uploads and drafts.', '您的上传和草稿。']),
  externalSourceSettings: p(
    ['Data sources', '数据源'],
    ['Connect calendar and to-do accounts.', '连接日历与待办账号。'],
  ),
} as const;
