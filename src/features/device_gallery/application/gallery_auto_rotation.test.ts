/*
 * Pins the rules that turn the rotation sheet's input into an interval in seconds, and the choice
 * the sheet opens with.
 */
import { describe, expect, it } from 'vitest';
import { DeviceGalleryState } from '../domain/device_gallery_state';
import {
  customSeconds,
  initialCustomValue,
  initialIntervalChoice,
  selectedSeconds,
} from './gallery_auto_rotation';

describe('rotation sheet', () => {
  // The limits are inclusive: 10 × 60 = 600 and 30 × 86400 = 2592000 pass, while 9 minutes (540)
  // and 31 days fall outside.
  it.each([
    ['9', 'minutes', null],
    ['10', 'minutes', 600],
    ['30', 'days', 2592000],
    ['31', 'days', null],
    ['2', 'hours', 7200],
    ['', 'minutes', null],
    ['0', 'minutes', null],
    ['-5', 'minutes', null],
    ['1.5', 'hours', null],
  ] as const)('custom %s %s gives %s', (text, unit, seconds) => {
    expect(customSeconds(text, unit)).toBe(seconds);
  });

  it('starts from the gallery and falls back to 600 when off with a bad interval', () => {
    const off = new DeviceGalleryState('g');
    expect(initialIntervalChoice(off)).toBe(0);
    expect(initialCustomValue(0, off.autoIntervalSeconds)).toBe('45');
    const custom = off.copyWith({ autoEnabled: true, autoIntervalSeconds: 5400 });
    // 5400 is no preset, so the choice is -1, and the custom field shows 5400 / 60 = 90 minutes.
    expect(initialIntervalChoice(custom)).toBe(-1);
    expect(initialCustomValue(-1, 5400)).toBe('90');
    expect(initialIntervalChoice(off.copyWith({ autoEnabled: true }))).toBe(3600);
    expect(selectedSeconds(0, 5400, null)).toBe(5400);
    // Off still carries an interval: 5400 is kept, but 30 is out of range and becomes 600.
    expect(selectedSeconds(0, 30, null)).toBe(600);
    expect(selectedSeconds(-1, 5400, null)).toBeNull();
    expect(selectedSeconds(86400, 5400, null)).toBe(86400);
  });
});
