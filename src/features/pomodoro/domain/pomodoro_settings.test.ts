/*
 * Checks the path of the settings from typed text to badge command and to and from the stored map.
 * The values stay texts until the command is built, so range checks, leading zeros and stored
 * values of the wrong type are each pinned here.
 */
import { describe, expect, it } from 'vitest';
import { PomodoroCommandProtocol } from '../../../infrastructure/ble/commands/pomodoro_command_protocol';
import {
  DEFAULT_POMODORO_SETTINGS,
  fieldError,
  pomodoroCommandConfig,
  settingsFromStored,
  settingsToStored,
} from './pomodoro_settings';

/**
 * Reads a little-endian u32; passing byteOffset keeps the offset right when the bytes are a view
 * into a larger buffer.
 */
const u32 = (b: Uint8Array, o: number) => new DataView(b.buffer, b.byteOffset).getUint32(o, true);

describe('pomodoro settings', () => {
  // Blank text and "12a" parse to NaN, which fails both range comparisons and so yields the range,
  // while " 025 " is trimmed and read as 25.
  it.each([
    ['focus', '0', '1-1440'],
    ['focus', '', '1-1440'],
    ['focus', ' ', '1-1440'],
    ['focus', '1441', '1-1440'],
    ['focus', '12a', '1-1440'],
    ['focus', '1440', undefined],
    ['shortBreak', ' 025 ', undefined],
    ['interval', '13', '1-12'],
    ['interval', '12', undefined],
  ] as const)('the %s field takes %j: %s', (field, text, error) => {
    expect(fieldError(field, text)).toBe(error);
  });

  it('sends minutes as seconds, leading zeros read as the number', () => {
    const frame = PomodoroCommandProtocol.buildConfigureCommand(
      pomodoroCommandConfig({
        ...DEFAULT_POMODORO_SETTINGS,
        focus: '1440',
        shortBreak: '025',
        interval: '12',
      }),
    );
    // 1440 minutes are 86,400 s, "025" is 25 minutes or 1500 s, and the untouched long break of 15
    // minutes is 900 s; the interval stays a plain count in one byte.
    expect([u32(frame, 4), u32(frame, 8), u32(frame, 12), frame[16]]).toEqual([86_400, 1500, 900, 12]);
    expect(frame[3]).toBe(3);
  });

  it('reads the stored texts and the policy by code; numbers for minutes are ignored', () => {
    expect(
      settingsFromStored({
        focus_minutes: 30,
        short_break_minutes: '7',
        long_break_minutes: 'abc',
        transition_policy: 1,
        orientation: 'portrait',
      }),
    ).toEqual({
      ...DEFAULT_POMODORO_SETTINGS,
      shortBreak: '7',
      longBreak: 'abc',
      transitionPolicy: 'fullyAutomatic',
      orientation: 'portrait',
    });
    // The base policy differs from the default to tell two fallbacks apart: an unknown number
    // gives confirmAfterBreaks whatever the base, while a text is ignored and keeps the base's
    // policy.
    const base = { ...DEFAULT_POMODORO_SETTINGS, transitionPolicy: 'confirmEachPhase' as const };
    expect(settingsFromStored({ transition_policy: 7 }, base).transitionPolicy).toBe('confirmAfterBreaks');
    expect(settingsFromStored({ transition_policy: '1' }, base).transitionPolicy).toBe('confirmEachPhase');
    expect(settingsFromStored({ orientation: 'sideways' }).orientation).toBe('landscape');
  });

  it('stores the keys in their order, the policy as its wire code', () => {
    const stored = settingsToStored({ ...DEFAULT_POMODORO_SETTINGS, transitionPolicy: 'confirmEachPhase' });
    // Comparing the JSON text pins the key order, which toEqual would not notice.
    expect(JSON.stringify(stored)).toBe(
      '{"focus_minutes":"25","short_break_minutes":"5","long_break_minutes":"15","long_break_interval":"4","transition_policy":2,"orientation":"landscape"}',
    );
    expect(settingsFromStored(stored)).toEqual({
      ...DEFAULT_POMODORO_SETTINGS,
      transitionPolicy: 'confirmEachPhase',
    });
  });
});
