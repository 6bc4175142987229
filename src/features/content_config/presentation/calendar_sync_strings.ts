import { defineStrings } from '../../../ui/l10n/strings';

/** The calendar row, its messages and its dialog, in the app's language. */
export const calendarSyncStrings = defineStrings({
  connectGoogleCalendar: ['Connect Google Calendar', '连接 Google Calendar'],
  googleCalendar: ['Google Calendar', 'Google Calendar'],
  syncEvents: ['Sync events', '同步日程'],
  connectedSyncEvents: ['Connected · Sync events', '已连接 · 同步日程'],
  chooseDeviceFirst: ['Choose a device first.', '请先选择设备。'],
  noCalendars: ['No calendars are available.', '没有可用的日历。'],
  connectionFailed: ['Calendar connection failed. Try again.', '日历连接失败，请稍后重试。'],
  appleAccessDenied: [
    'Apple Calendar access is disabled. Enable it in Settings.',
    'Apple 日历权限未开启，请到系统设置中允许访问。',
  ],
  chooseCalendars: ['Choose calendars', '选择日历'],
  cancel: ['Cancel', '取消'],
  done: ['Done', '确定'],
});
