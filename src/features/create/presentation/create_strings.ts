/*
 * Holds the page and card labels as pairs, English first and Chinese second; the page reads them
 * through useStrings and passes them to contentActions, which labels the cards.
 */
import { defineStrings } from '../../../ui/l10n/strings';

export const createStrings = defineStrings({
  content: ['Content', '内容'],
  localContent: ['Local content', '本地内容'],
  onlineContent: ['Online content', '线上内容'],
  fromGallery: ['From gallery', '从相册选择'],
  templates: ['Templates', '模板'],
  nfc: ['NFC', 'NFC'],
  pixelAnimation: ['Pixel animation', '像素动画'],
  pomodoro: ['Pomodoro', '番茄钟'],
  clock: ['Clock', '时钟'],
  weatherStation: ['Weather station', '天气站'],
  todo: ['Todo', 'Todo'],
  calendar: ['Calendar', '日历'],
  dailyNews: ['Daily news', '每日新闻'],
  quotes: ['Quotes', '名人名言'],
});
