import {
  type DisplayOrientation,
  displayOrientationOf,
} from '../../../infrastructure/ble/commands/display_orientation';
import {
  type PomodoroCommandConfig,
  PomodoroTransitionPolicy,
} from '../../../infrastructure/ble/commands/pomodoro_command_protocol';

export const POMODORO_SETTINGS_SCOPE = 'pomodoro';

/** The four values are kept as the texts the user typed, not as numbers. */
export interface PomodoroSettings {
  readonly focus: string;
  readonly shortBreak: string;
  readonly longBreak: string;
  readonly interval: string;
  readonly transitionPolicy: PomodoroTransitionPolicy;
  readonly orientation: DisplayOrientation;
}

export const DEFAULT_POMODORO_SETTINGS: PomodoroSettings = Object.freeze({
  focus: '25',
  shortBreak: '5',
  longBreak: '15',
  interval: '4',
  transitionPolicy: 'confirmAfterBreaks',
  orientation: 'landscape',
});

export type PomodoroField = 'focus' | 'shortBreak' | 'longBreak' | 'interval';

/** Each field's range: minutes for the three phases, a count of focus phases for the interval. */
export const POMODORO_FIELD_MAX: Readonly<Record<PomodoroField, number>> = {
  focus: 1440,
  shortBreak: 1440,
  longBreak: 1440,
  interval: 12,
};

const MIN = 1;

/** The field's trimmed text as a whole number; NaN for anything else. */
export const parseField = (text: string): number => {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : Number.NaN;
};

/** "1-1440" or "1-12" when the text is not a whole number in range, else none. */
export function fieldError(field: PomodoroField, text: string): string | undefined {
  const value = parseField(text);
  const max = POMODORO_FIELD_MAX[field];
  return value >= MIN && value <= max ? undefined : `${MIN}-${max}`;
}

export const FIELDS: readonly PomodoroField[] = ['focus', 'shortBreak', 'longBreak', 'interval'];

const POLICY_BY_CODE: Readonly<Record<number, PomodoroTransitionPolicy>> = {
  1: 'fullyAutomatic',
  2: 'confirmEachPhase',
};

/** The settings a stored map gives over `base`: texts only as texts, a policy only as a number. */
export function settingsFromStored(
  stored: Readonly<Record<string, unknown>>,
  base: PomodoroSettings = DEFAULT_POMODORO_SETTINGS,
): PomodoroSettings {
  const text = (key: string, fallback: string) => {
    const v = stored[key];
    return typeof v === 'string' ? v : fallback;
  };
  const policy = stored.transition_policy;
  return {
    focus: text('focus_minutes', base.focus),
    shortBreak: text('short_break_minutes', base.shortBreak),
    longBreak: text('long_break_minutes', base.longBreak),
    interval: text('long_break_interval', base.interval),
    transitionPolicy:
      typeof policy === 'number' ? (POLICY_BY_CODE[policy] ?? 'confirmAfterBreaks') : base.transitionPolicy,
    orientation: displayOrientationOf(stored.orientation),
  };
}

/** The stored map, keys in their order. */
export const settingsToStored = (s: PomodoroSettings): Record<string, unknown> => ({
  focus_minutes: s.focus,
  short_break_minutes: s.shortBreak,
  long_break_minutes: s.longBreak,
  long_break_interval: s.interval,
  transition_policy: PomodoroTransitionPolicy[s.transitionPolicy],
  orientation: s.orientation,
});

const minutesMs = (text: string) => parseField(text) * 60_000;

/** The command for the settings: minutes sent as seconds (in milliseconds here), the interval as a count. */
export const pomodoroCommandConfig = (s: PomodoroSettings): PomodoroCommandConfig => ({
  focusMs: minutesMs(s.focus),
  shortBreakMs: minutesMs(s.shortBreak),
  longBreakMs: minutesMs(s.longBreak),
  longBreakInterval: parseField(s.interval),
  transitionPolicy: s.transitionPolicy,
  orientation: s.orientation,
});
