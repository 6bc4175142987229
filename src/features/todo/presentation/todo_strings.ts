/*
 * Holds the to-do texts as pairs, English first and Chinese second, and builds the two that depend
 * on a number. resolveStrings picks one language for a whole set, and the helpers below take that
 * resolved set, so they never ask for the language themselves. Names in braces are filled by
 * fillIn and must match the keys passed to it.
 */
import { defineStrings, fillIn, type Strings } from '../../../ui/l10n/strings';

export const todoStrings = defineStrings({
  title: ['Todo', 'Todo'],
  connectSource: ['Connect task source', '连接任务来源'],
  loadFailed: ['Could not load todo sources.', '无法加载 Todo 来源。'],
  template: ['Template', '样式模板'],
  automaticRefresh: ['Automatic refresh', '自动刷新'],
  refreshInterval: ['Refresh interval', '刷新间隔'],
  everyMinutes: ['Every {n} minutes', '每 {n} 分钟'],
  everyHour: ['Every 1 hour', '每 1 小时'],
  everyHours: ['Every {n} hours', '每 {n} 小时'],
  tasksFromOne: ['{count} task from {label}', '来自 {label} 的 {count} 项任务'],
  tasksFromOther: ['{count} tasks from {label}', '来自 {label} 的 {count} 项任务'],
  authorizationNotOpened: ['Could not open provider authorization.', '无法打开服务授权页面。'],
  authorizationOpened: ['Provider authorization opened.', '已打开服务授权页面。'],
  authorizationFailed: ['Provider authorization failed.', '服务授权失败。'],
  testPull: ['Test pull', '测试拉取'],
  testPullFailed: ['Todo source test pull failed.', 'Todo 来源测试拉取失败。'],
  close: ['Close', '关闭'],
  noOpenTasks: ['No open tasks returned.', '没有返回未完成任务。'],
  disconnected: ['{label} disconnected.', '已断开 {label}。'],
  disconnectFailed: ['Could not disconnect {label}.', '无法断开 {label}。'],
  disconnectTitle: ['Disconnect data source?', '断开数据源？'],
  disconnectMessage: [
    'Devices using this account for Calendar or Todo will stop receiving updates.',
    '日历和待办中使用这个账号的设备将停止获取更新。',
  ],
  disconnectConfirm: ['Disconnect', '断开'],
  cancel: ['Cancel', '取消'],
  applied: [
    'Todo source and automatic refresh schedule applied to the device.',
    'Todo 来源和自动刷新周期已应用到设备。',
  ],
  applyFailed: ['Could not apply the Todo source configuration.', '无法应用 Todo 来源配置。'],
});

type S = Strings<typeof todoStrings>;

/** "Every 15 minutes", "Every 1 hour", "Every 24 hours": whole hours from an hour on. */
export function refreshIntervalLabel(s: S, minutes: number): string {
  // 59 is the last value worded in minutes; 60 already falls through to the hours.
  if (minutes < 60) return fillIn(s.everyMinutes, { n: minutes });
  // Part hours are dropped, not rounded: 90 / 60 = 1.5 becomes 1 and reads "Every 1 hour".
  const hours = Math.trunc(minutes / 60);
  return hours === 1 ? s.everyHour : fillIn(s.everyHours, { n: hours });
}

/** The test pull's heading; English takes its form by the language's plural rule. */
export function taskResultHeading(s: S, count: number, label: string): string {
  // The English rule picks the entry in either language: 1 takes the first form, 0 and 2 the
  // other. Chinese stays right because both of its entries hold the same text.
  const form = new Intl.PluralRules('en').select(count) === 'one' ? s.tasksFromOne : s.tasksFromOther;
  return fillIn(form, { count, label });
}
