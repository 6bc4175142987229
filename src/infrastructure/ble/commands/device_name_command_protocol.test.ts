/*
 * Pins the frames for reading and writing a badge's name and its preferences, and the exact errors
 * for malformed answers. Name writes are checked both for their fixed 35-byte layout and for names
 * refused before a frame is built. The parsers are fed hand-made answers, each malformed one
 * paired with the message it must raise, so rewording a message breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import {
  DeviceNameCommandProtocol,
  DeviceNameException,
  DeviceNameResponse,
} from './device_name_command_protocol';
import { DevicePreferences, DevicePreferencesCommandProtocol } from './device_preferences_command_protocol';
import { frame } from './test_bytes';

const nameAnswer = (name: string, padding = 0) => {
  const bytes = frame(35, 0x2b, 0x01, name.length);
  // The filler goes in first and the name over it, so the bytes behind the name keep the padding
  // value.
  bytes.fill(padding, 3);
  for (let i = 0; i < name.length; i++) bytes[3 + i] = name.charCodeAt(i);
  return bytes;
};

describe('device name frames', () => {
  it('pads the name to 32 bytes and never truncates it', () => {
    const full = 'A'.repeat(32);
    expect([...DeviceNameCommandProtocol.buildWrite(full)]).toEqual([
      0x1a,
      0x01,
      32,
      ...Array(32).fill(0x41),
    ]);
    expect([...DeviceNameCommandProtocol.buildWrite('Z')]).toEqual([
      0x1a,
      0x01,
      1,
      0x5a,
      ...Array(31).fill(0),
    ]);
    expect([...DeviceNameCommandProtocol.buildRead()]).toEqual([0x19]);
  });

  // Besides the empty and the 33-character name, outer spaces, a non-ASCII letter and a control
  // character are refused. No badge is involved, hence no device error code.
  it.each(['', 'A'.repeat(33), ' lead', 'trail ', 'caf\u00e9', 'tab\t'])('refuses the name %j', (name) => {
    expect(() => DeviceNameCommandProtocol.buildWrite(name)).toThrow(
      expect.objectContaining({ failure: 'invalidName', deviceErrorCode: undefined }),
    );
  });

  it('renders its failure as text', () => {
    expect(String(new DeviceNameException('rejected', 3))).toBe(
      'DeviceNameException(DeviceNameFailure.rejected, deviceErrorCode=3)',
    );
    expect(String(new DeviceNameException('transport'))).toBe(
      'DeviceNameException(DeviceNameFailure.transport, deviceErrorCode=null)',
    );
  });

  it('parses an answer without examining its padding', () => {
    // 0x55 is the printable letter U, so a parser reading past the stated length of 10 would
    // return a longer name instead of failing.
    expect(DeviceNameResponse.parse(nameAnswer('Desk badge', 0x55)).name).toBe('Desk badge');
  });

  // The rows break the rules in turn: a 34-byte frame, a wrong first byte, a wrong second byte, a
  // length of 0 or 33, the non-printable 0x7f, and a trailing space.
  it.each([
    [frame(34, 0x2b, 0x01, 1, 0x41), 'Invalid device-name response ABI'],
    [frame(35, 0x2c, 0x01, 1, 0x41), 'Invalid device-name response ABI'],
    [frame(35, 0x2b, 0x02, 1, 0x41), 'Invalid device-name response ABI'],
    [frame(35, 0x2b, 0x01, 0), 'Invalid device-name length'],
    [frame(35, 0x2b, 0x01, 33), 'Invalid device-name length'],
    [frame(35, 0x2b, 0x01, 2, 0x41, 0x7f), 'Invalid device-name character'],
    [nameAnswer('ends '), 'Invalid device-name whitespace'],
  ])('refuses a malformed answer %#', (bytes, message) => {
    expect(() => DeviceNameResponse.parse(bytes)).toThrow(new FormatError(message));
  });
});

describe('device preferences frames', () => {
  it('builds the read and set frames', () => {
    expect([...DevicePreferencesCommandProtocol.buildRead()]).toEqual([0x84]);
    // Byte 4 carries the setting; the other bytes are the same for on and off.
    expect([...DevicePreferencesCommandProtocol.buildSetChargingScreen(true)]).toEqual([0x85, 1, 1, 0, 1, 0]);
    expect([...DevicePreferencesCommandProtocol.buildSetChargingScreen(false)]).toEqual([
      0x85, 1, 1, 0, 0, 0,
    ]);
  });

  it.each([
    [[0x86, 0x01, 0x01, 0x00], 1, true],
    [[0x86, 0x01, 0x00, 0x00], 0, false],
  ])('parses %j', (bytes, flags, enabled) => {
    const prefs = DevicePreferences.parse(Uint8Array.from(bytes));
    expect([prefs.flags, prefs.chargingScreenEnabled]).toEqual([flags, enabled]);
  });

  // Flags take two bytes; 0x02 in the first and 0x01 in the second are both unknown bits, and they
  // are refused rather than ignored.
  it.each([
    [[0x86, 0x01, 0x00], 'Invalid device-preferences response ABI'],
    [[0x86, 0x02, 0x00, 0x00], 'Invalid device-preferences response ABI'],
    [[0x86, 0x01, 0x02, 0x00], 'Unknown device-preferences flags'],
    [[0x86, 0x01, 0x00, 0x01], 'Unknown device-preferences flags'],
  ])('refuses %j', (bytes, message) => {
    expect(() => DevicePreferences.parse(Uint8Array.from(bytes))).toThrow(new FormatError(message));
  });
});
