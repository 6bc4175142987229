/*
 * Pins the byte layout and the argument limits of the clock and pomodoro configure frames, and the
 * reading of their status answers. Each half starts from one valid configuration and spreads a
 * single change over it, so a refusal can be traced to that field. The clock half also checks that
 * deciding whether an answer ends the wait and turning it into a result code are separate
 * judgements on the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { type ClockCommandConfig, ClockCommandProtocol } from './clock_command_protocol';
import { ArgumentError } from './frame_bytes';
import { type PomodoroCommandConfig, PomodoroCommandProtocol } from './pomodoro_command_protocol';
import { frame, hexBytes } from './test_bytes';

/**
 * The spaces around the zone are deliberate input for the trimming check, and the negative offset
 * exercises the signed field.
 */
const clock: ClockCommandConfig = {
  use24Hour: true,
  timeZoneId: ' Europe/Berlin ',
  utcOffsetSeconds: -14_400,
  currentEpochSeconds: 1_700_000_000,
  ntpServer: 'pool.ntp.org',
  ntpPort: 123,
  ntpSyncInterval: 360,
  orientation: 'portrait',
};

describe('clock configure frame', () => {
  it('lays out the header, the signed offset and the trimmed texts', () => {
    const f = ClockCommandProtocol.buildConfigureCommand(clock);
    expect(f.length).toBe(144);
    // Numbers are low byte first: -14400 is 0xffffc7c0, 1700000000 is 0x6553f100 and 360 is
    // 0x0168. Byte 3 combines 1 for the 24-hour clock with 2 for portrait, giving 3.
    expect([...f.subarray(0, 16)]).toEqual([
      0x6d, 0x02, 0x01, 0x03, 0xc0, 0xc7, 0xff, 0xff, 0x00, 0xf1, 0x53, 0x65, 123, 0, 0x68, 0x01,
    ]);
    expect(new TextDecoder().decode(f.subarray(16, 29))).toBe('Europe/Berlin');
    // The trimmed name takes 13 bytes, 16 to 28, and the rest of its 64-byte field stays zero.
    expect(f[29]).toBe(0);
    expect(new TextDecoder().decode(f.subarray(80, 92))).toBe('pool.ntp.org');
    const twelveHourLandscape = { ...clock, use24Hour: false, orientation: 'landscape' as const };
    expect(ClockCommandProtocol.buildConfigureCommand(twelveHourLandscape)[3]).toBe(0);
  });

  // At exactly 64 bytes no terminating zero is left, and the next text starts right behind at byte
  // 80, so a reader has to stop at the field width.
  it('fills a 64-byte time zone completely', () => {
    const f = ClockCommandProtocol.buildConfigureCommand({ ...clock, timeZoneId: 'z'.repeat(64) });
    expect(f.subarray(16, 80).every((b) => b === 0x7a)).toBe(true);
  });

  // The blank zone is refused because trimming comes before the emptiness check. 2 ** 32 is one
  // more than the unsigned 32-bit epoch field can hold, and 65 characters are one byte over the
  // text width.
  it.each([
    [{ timeZoneId: '  ' }, 'Clock time zone must not be empty.'],
    [{ ntpServer: '' }, 'Clock NTP server must not be empty.'],
    [{ currentEpochSeconds: 0 }, 'Clock current epoch seconds are out of range.'],
    [{ currentEpochSeconds: 2 ** 32 }, 'Clock current epoch seconds are out of range.'],
    [{ timeZoneId: 'z'.repeat(65) }, 'Clock time zone exceeds 64 UTF-8 bytes.'],
    [{ ntpServer: 'n'.repeat(65) }, 'Clock NTP server exceeds 64 UTF-8 bytes.'],
  ])('refuses %j', (change, message) => {
    expect(() => ClockCommandProtocol.buildConfigureCommand({ ...clock, ...change })).toThrow(
      new ArgumentError(message),
    );
  });

  // Only state 2 keeps the wait going, even with an error set. For the result a non-zero error
  // wins over the state; without one, states 0 to 3 give 0 and a higher state such as 4 is itself
  // the code.
  it.each([
    // state, error → terminal?, result
    [2, 0, false, 0],
    [2, 9, false, 9],
    [3, 0, true, 0],
    [4, 0, true, 4],
    [0, 0, true, 0],
    [1, 9, true, 9],
  ])('status with state %d and error %d', (state, error, terminal, result) => {
    const bytes = frame(8, 0x6e, state, error);
    expect(ClockCommandProtocol.isTerminalStatusResponse(bytes)).toBe(terminal);
    expect(ClockCommandProtocol.parseStatusResponse(bytes)).toBe(result);
  });

  it('reads error answers and refuses malformed ones', () => {
    expect(ClockCommandProtocol.isTerminalStatusResponse(hexBytes('ff'))).toBe(true);
    expect(ClockCommandProtocol.parseStatusResponse(hexBytes('ff'))).toBe(7);
    expect(ClockCommandProtocol.parseStatusResponse(hexBytes('ff 0b'))).toBe(11);
    // A lone opcode has no state byte, so it cannot end the wait although it counts as a status
    // response.
    expect(ClockCommandProtocol.isTerminalStatusResponse(hexBytes('6e'))).toBe(false);
    expect(ClockCommandProtocol.isStatusResponse(hexBytes('62 01'))).toBe(false);
    expect(() => ClockCommandProtocol.parseStatusResponse(hexBytes(''))).toThrow(
      new FormatError('Empty clock response'),
    );
    // This answer is too short as well, but the opcode is checked before the length, so the opcode
    // message is expected.
    expect(() => ClockCommandProtocol.parseStatusResponse(hexBytes('6f 03'))).toThrow(
      new FormatError('Bad RESP_CLOCK_STATUS'),
    );
    expect(() => ClockCommandProtocol.parseStatusResponse(frame(7, 0x6e, 3))).toThrow(
      new FormatError('Bad RESP_CLOCK_STATUS length'),
    );
  });
});

const minutes = (m: number) => m * 60_000;
const pomodoro: PomodoroCommandConfig = {
  focusMs: minutes(25),
  shortBreakMs: minutes(5),
  longBreakMs: minutes(15),
  longBreakInterval: 4,
  transitionPolicy: 'fullyAutomatic',
  orientation: 'landscape',
};

describe('pomodoro frames', () => {
  it('builds the configure and control frames', () => {
    // Durations travel as whole seconds, low byte first: 25 minutes is 1500 = 0x05dc, 5 minutes is
    // 300 = 0x012c and 15 minutes is 900 = 0x0384.
    expect(PomodoroCommandProtocol.buildConfigureCommand(pomodoro)).toEqual(
      hexBytes('57 01 01 01 DC 05 00 00 2C 01 00 00 84 03 00 00 04 00 00 00'),
    );
    const other = {
      ...pomodoro,
      transitionPolicy: 'confirmAfterBreaks' as const,
      orientation: 'portrait' as const,
    };
    const f = PomodoroCommandProtocol.buildConfigureCommand(other);
    expect([f[3], f[17]]).toEqual([3, 1]);
    expect([...PomodoroCommandProtocol.buildControlCommand('startPause')]).toEqual([0x58, 0x01]);
  });

  // The limits hold for the duration in milliseconds too: 59999 ms is refused rather than rounded
  // up to 60 seconds.
  it.each([
    [{ focusMs: 59_000 }, 'Pomodoro focus duration must be between 60 and 86400 seconds.'],
    [{ focusMs: 86_401_000 }, 'Pomodoro focus duration must be between 60 and 86400 seconds.'],
    [{ shortBreakMs: 59_999 }, 'Pomodoro shortBreak duration must be between 60 and 86400 seconds.'],
    [{ longBreakMs: 0 }, 'Pomodoro longBreak duration must be between 60 and 86400 seconds.'],
    [{ longBreakInterval: 0 }, 'Pomodoro long break interval must be between 1 and 12.'],
    [{ longBreakInterval: 13 }, 'Pomodoro long break interval must be between 1 and 12.'],
  ])('refuses %j', (change, message) => {
    expect(() => PomodoroCommandProtocol.buildConfigureCommand({ ...pomodoro, ...change })).toThrow(
      new ArgumentError(message),
    );
  });

  it('cuts the fraction of a second off and accepts the bounds', () => {
    const f = PomodoroCommandProtocol.buildConfigureCommand({
      ...pomodoro,
      focusMs: 60_900,
      longBreakMs: 86_400_000,
    });
    // 60900 ms becomes 60 seconds, not 61, while the long break of 86400000 ms sits exactly on the
    // upper bound of 86400 seconds.
    expect([...f.subarray(4, 8)]).toEqual([60, 0, 0, 0]);
  });

  it('parses the status answers', () => {
    const status = frame(32, 0x62, 0x01);
    // Byte 25 of the 32-byte status carries the error code.
    status[25] = 5;
    expect(PomodoroCommandProtocol.parseStatusResponse(status).errorCode).toBe(5);
    expect(PomodoroCommandProtocol.parseStatusResponse(hexBytes('ff')).errorCode).toBe(7);
    expect(PomodoroCommandProtocol.parseStatusResponse(hexBytes('ff 03')).errorCode).toBe(3);
    // The frame has its full length here, so the version byte 2 alone causes the refusal; the next
    // case keeps version 1 and drops one byte instead.
    expect(() => PomodoroCommandProtocol.parseStatusResponse(frame(32, 0x62, 0x02))).toThrow(
      new FormatError('Bad pomodoro schema version'),
    );
    expect(() => PomodoroCommandProtocol.parseStatusResponse(frame(31, 0x62, 0x01))).toThrow(
      new FormatError('Bad RESP_POMODORO_STATUS'),
    );
    expect(() => PomodoroCommandProtocol.parseStatusResponse(new Uint8Array())).toThrow(
      new FormatError('Empty pomodoro response'),
    );
  });
});
