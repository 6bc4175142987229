/*
 * Holds the clock feature's wording as pairs, the English text first and the text for Chinese
 * second; position alone tells the two languages apart, so the order inside a pair must stay.
 */
import { defineStrings } from '../../../ui/l10n/strings';

export const clockStrings = defineStrings({
  clock: ['Clock', '时钟'],
  displayOrientation: ['Display orientation', '显示方向'],
  landscape: ['Landscape', '横向'],
  portrait: ['Portrait', '纵向'],
  hourFormat: ['Hour format', '时制'],
  hours24: ['24-hour', '24 小时制'],
  hours12: ['12-hour', '12 小时制'],
  timeZone: ['Time zone', '时区'],
  systemDefault: ['System default', 'System default'],
  timeSyncServer: ['Time sync server', '时间同步服务器'],
  applied: ['Clock settings applied.', '时钟设置已应用。'],
  applyFailed: ["Couldn't apply clock settings.", '无法应用时钟设置。'],
  checkSettings: ['Check your clock settings.', '请检查时钟设置。'],
});
