import { defineStrings } from '../../../ui/l10n/strings';

/** The names of the live functions a badge's screen shows. */
export const functionStrings = defineStrings({
  pixelAnimation: ['Pixel animation', '像素动画'],
  weatherStation: ['Weather station', '天气站'],
  todo: ['Todo', 'Todo'],
  calendar: ['Calendar', '日历'],
  dailyNews: ['Daily news', '每日新闻'],
  personalAlbum: ['Online album', '在线相册'],
  quotes: ['Quotes', '名人名言'],
  pomodoro: ['Pomodoro', '番茄钟'],
  clock: ['Clock', '时钟'],
});
