/*
 * Checks how a device-information reply is decoded at the lengths where optional fields begin, and
 * how its two build texts become one timestamp. Replies are synthesised: a zero-filled array gets
 * the opcode, then single bytes, then texts, so each case states just what differs from zero.
 */
import { describe, expect, it } from 'vitest';
import { parseBleDeviceInfoResponse, parseFirmwareBuildTime } from './authentication_command_protocol';

/** A reply of `length` bytes with the fields the tests set. */
function reply(
  length: number,
  set: Record<number, number> = {},
  texts: Record<number, string> = {},
): Uint8Array {
  const out = new Uint8Array(length);
  out[0] = 0x20;
  // Runs after the opcode is set, so a case can replace byte 0. A typed array ignores writes past
  // its end, so a case may name byte 58 in a 58-byte reply without lengthening it.
  for (const [at, v] of Object.entries(set)) out[Number(at)] = v;
  for (const [at, t] of Object.entries(texts))
    for (let i = 0; i < t.length; i++) out[Number(at) + i] = t.charCodeAt(i);
  return out;
}

/**
 * Two-byte fields are low byte first: 0xe0, 0x01 is 0x01e0 = 480 and 0xd0, 0x02 is 0x02d0 = 720.
 */
const base = { 1: 1, 2: 4, 3: 2, 4: 1, 5: 0xe0, 6: 0x01, 7: 0xd0, 8: 0x02, 14: 0x04, 15: 0x08 };

describe('parseBleDeviceInfoResponse', () => {
  it('reads a 22-byte reply with every optional field absent', () => {
    const info = parseBleDeviceInfoResponse(reply(22, base));
    expect(info).toMatchObject({
      screenWidth: 480,
      screenHeight: 720,
      supportedFmts: 0x804,
      batteryPercent: null,
      batteryMv: null,
      powerFlags: 0,
      firmwareBuildTime: null,
      firmwarePatch: 0,
      physicalDeviceId: null,
    });
    expect(info.firmwareVersion).toBe('1.4.0');
    expect(info.protocolVersion).toBe('2.1');
  });

  // Lengths come in pairs around each threshold: 25 and 26 for power, 58 and 59 for the patch, 61
  // and 62 for the id. A percent byte of 0xff clears just the percentage; the voltage 0x0e10 =
  // 3600 stays.
  it.each([
    [25, { 22: 50, 23: 0x10, 24: 0x0e, 25: 5 }, { batteryPercent: null, batteryMv: null, powerFlags: 0 }],
    [26, { 22: 0xff, 23: 0x10, 24: 0x0e, 25: 5 }, { batteryPercent: null, batteryMv: 3600, powerFlags: 5 }],
    [26, { 22: 64, 23: 0x10, 24: 0x0e, 25: 1 }, { batteryPercent: 64, batteryMv: 3600, powerFlags: 1 }],
    [58, { 58: 9 }, { firmwarePatch: 0 }],
    [59, { 58: 9 }, { firmwarePatch: 9, physicalDeviceId: null }],
    [61, { 59: 0x0a, 60: 0xbc }, { physicalDeviceId: null }],
    [62, { 59: 0x0a, 60: 0xbc, 61: 0x01 }, { physicalDeviceId: '0ABC01' }],
  ])('reads the fields a %i-byte reply admits', (length, set, expected) => {
    expect(parseBleDeviceInfoResponse(reply(length, { ...base, ...set }))).toMatchObject(expected);
  });

  it('refuses short replies and other opcodes with the exact messages', () => {
    expect(() => parseBleDeviceInfoResponse(reply(21))).toThrow('RESP_DEVICE_INFO too short: 21 bytes');
    expect(() => parseBleDeviceInfoResponse(reply(22, { 0: 0x0b }))).toThrow(
      'Expected RESP_DEVICE_INFO, got 0x0B',
    );
  });
});

describe('parseFirmwareBuildTime', () => {
  // Month names match case-sensitively, so "mar" leaves the texts joined as they are, as does a
  // date or time without exactly three parts.
  it.each([
    ['Mar  5 2026', '14:03:09', '2026-03-05 14:03:09'],
    ['Dec 31 1999', '9:7:0', '1999-12-31 09:07:00'],
    ['mar 5 2026', '14:03:09', 'mar 5 2026 14:03:09'],
    ['Build 42', '14:03:09', 'Build 42 14:03:09'],
    ['Mar 5 2026', '14:03', 'Mar 5 2026 14:03'],
    ['  Mar 5 2026 ', ' 1:2:3 ', '2026-03-05 01:02:03'],
  ])('date %j and time %j give %j', (date, time, expected) => {
    expect(parseFirmwareBuildTime(reply(58, {}, { 26: date, 42: time }))).toBe(expected);
  });

  it('gives none for a short reply or an empty part, and stops at a zero byte', () => {
    expect(parseFirmwareBuildTime(reply(57, {}, { 26: 'Mar 5 2026', 42: '1:2:3' }))).toBeNull();
    expect(parseFirmwareBuildTime(reply(58, {}, { 42: '1:2:3' }))).toBeNull();
    // The date fills bytes 26 to 35, so the zero at 36 ends it and the "x" at 37 is never read.
    expect(parseFirmwareBuildTime(reply(58, { 36: 0 }, { 26: 'Mar 5 2026', 37: 'x', 42: '1:2:3' }))).toBe(
      '2026-03-05 01:02:03',
    );
  });
});
