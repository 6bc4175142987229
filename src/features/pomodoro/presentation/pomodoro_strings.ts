/*
 * Holds the Pomodoro page's wording in English and Chinese: section titles, field labels with
 * their units, and the notices shown after an apply.
 */
import { defineStrings } from '../../../ui/l10n/strings';

/**
 * Each entry is the English text, then the Chinese one. Label and unit stand on either side of one
 * number, as in "Long break every", 4, "focus sessions".
 */
export const pomodoroStrings = defineStrings({
  pomodoro: ['Pomodoro', '番茄钟'],
  displayOrientation: ['Display orientation', '显示方向'],
  landscape: ['Landscape', '横向'],
  portrait: ['Portrait', '纵向'],
  durations: ['Durations', '时长'],
  focus: ['Focus', '专注时长'],
  shortBreak: ['Break', '休息时长'],
  longBreak: ['Long break', '长休息时长'],
  interval: ['Long break every', '每隔几次长休息'],
  minutes: ['min', '分钟'],
  focusSessions: ['focus sessions', '次专注'],
  transition: ['Transition', '切换方式'],
  phaseSwitchPolicy: ['Phase switch policy', '阶段切换策略'],
  confirmAfterBreaks: ['Confirm after breaks', '休息后确认'],
  confirmEachPhase: ['Confirm each phase', '每个阶段都确认'],
  fullyAutomatic: ['Fully automatic', '全自动'],
  started: ['Pomodoro started.', '番茄钟已开始。'],
  saveFailed: ["Couldn't save the Pomodoro settings.", '无法保存番茄钟设置。'],
  startFailed: ["Couldn't start the Pomodoro.", '无法启动番茄钟。'],
  checkSettings: ['Check your Pomodoro settings.', '请检查番茄钟设置。'],
});
