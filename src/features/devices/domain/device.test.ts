/*
 * Pins down the badge record, its stored JSON form, and the small rules for names, model ids,
 * short ids and power flags that surround it. Two fixtures feed the JSON cases: a nearly full
 * record goes out through the writer and back through the reader, while a bare stored object is
 * varied one field at a time to show which input fails and which is quietly dropped. The remaining
 * groups call pure functions with tables of input and expected result. Name checks take a text
 * measurer as an argument, so they run without real fonts.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../../platform/text/fixed_text_measurer';
import type { TextFont, TextMeasurer } from '../../../platform/text/text_measurer';
import {
  chargeStateFromDeviceInfo,
  Device,
  DeviceDisplayContent,
  deviceFromJson,
  deviceToJson,
} from './device';
import {
  canonicalDeviceModelId,
  canonicalLumbraDeviceName,
  deviceModelSpecById,
} from './device_model_catalog';
import { deviceShortDisplayId, validateDeviceNameForStatus } from './device_name_policy';

/**
 * Sets values that differ from the constructor defaults in most fields, so one lost on the way
 * through JSON or a copy shows up. It is a function so that each test gets its own record.
 */
const sample = () =>
  new Device({
    id: 'AA:BB:CC:DD:EE:FF',
    name: 'Desk',
    modelId: 'lumbra',
    displayModel: 'SORVIK',
    serialNumber: 'A1B2C3',
    firmwareVersion: '1.4.0',
    protocolVersion: '1.0',
    firmwareBuildTime: '2026-01-02 03:04:05',
    batteryPercent: 80,
    batteryMv: 3900,
    chargeState: 'charging',
    lowPowerBlocked: true,
    lastConnectedAt: new Date(2026, 0, 2, 3, 4, 5, 6),
    connectionState: 'connected',
    isNearby: true,
    supportsWifi: true,
    accentColorValue: 0xffe5bf14,
    hasAuthKey: true,
    supportedFmts: 0x884,
    nfcUrl: 'https://example.com',
    wifiSsid: 'Office',
    displayContent: DeviceDisplayContent.liveFunction('clock'),
  });

const minimal = { id: 'x', name: 'n', modelId: 'lumbra', displayModel: 'SORVIK', serialNumber: 's' };
/**
 * `extra` is spread last, so a test can replace a required key, even with undefined, as well as
 * add optional ones.
 */
const stored = (extra: Record<string, unknown>) => ({
  ...minimal,
  firmwareVersion: '1',
  protocolVersion: '1',
  ...extra,
});

describe('device JSON', () => {
  it('writes the keys in order, without link state or key, and reads them back', () => {
    // Object.keys follows insertion order, so this comparison fails when a key is moved as well as
    // when one is added or lost.
    const json = deviceToJson(sample());
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'modelId',
      'displayModel',
      'serialNumber',
      'firmwareVersion',
      'protocolVersion',
      'firmwareBuildTime',
      'batteryPercent',
      'batteryMv',
      'chargeState',
      'lowPowerBlocked',
      'isTrusted',
      'lastConnectedAt',
      'lastUploadedAt',
      'supportsWifi',
      'screenWidth',
      'screenHeight',
      'accentColorValue',
      'supportedFmts',
      'nfcUrl',
      'wifiSsid',
      'displayContent',
    ]);
    // The date was built from local parts, month 0 being January, and the text has no zone suffix,
    // so the expectation holds in whatever time zone the test runs.
    expect(json.lastConnectedAt).toBe('2026-01-02T03:04:05.006');
    expect(json.displayContent).toEqual({ kind: 'function', function: 'clock' });
    // The trip through real JSON text matters: stringify drops undefined values, so an absent
    // field survives as a key only because the writer gives it null.
    const back = deviceFromJson(JSON.parse(JSON.stringify(json)));
    expect(deviceToJson(back)).toEqual(json);
    expect(back.connectionState).toBe('disconnected');
    expect(back.isNearby).toBe(false);
    // The stored form carries no key and no key mark: the store knows whether a key exists.
    expect(json).not.toHaveProperty('hasAuthKey');
    expect(back.hasAuthKey).toBe(false);
  });

  it('fills the stored defaults and canonicalises names and models', () => {
    // A blank name and a differently cased older model name both become the model name, and the
    // older model id becomes `lumbra`. The sizes, formats and accent come from the constructor, as
    // the stored object has none.
    const d = deviceFromJson(
      stored({ name: '  ', modelId: 'spectra6_480x720', displayModel: 'sorvik spectra' }),
    );
    expect([d.screenWidth, d.screenHeight, d.supportedFmts, d.isTrusted, d.accentColorValue]).toEqual([
      480,
      720,
      2,
      true,
      0xff00897b,
    ]);
    expect([d.name, d.modelId, d.displayModel, d.chargeState]).toEqual([
      'SORVIK',
      'lumbra',
      'SORVIK',
      'unknown',
    ]);
  });

  // A wrong JSON type is an error for the whole record, even in an optional field such as the
  // build time or the width.
  it.each([
    ['missing name', { name: undefined }],
    ['number build time', { firmwareBuildTime: 5 }],
    ['fractional width', { screenWidth: 480.5 }],
    ['string flag', { supportsWifi: 'yes' }],
  ])('fails on %s', (_label, extra) => {
    expect(() => deviceFromJson(stored(extra))).toThrow(/Device JSON/);
  });

  // Here the JSON type is acceptable or the field is read leniently, so an unknown name, an
  // unreadable date or malformed content costs that one field and the device still loads. Names
  // are matched by exact case, hence `Charging` gives unknown.
  it.each([
    [{ chargeState: 'Charging' }, (d: Device) => d.chargeState, 'unknown'],
    [{ lastConnectedAt: 'yesterday' }, (d: Device) => d.lastConnectedAt, undefined],
    [{ displayContent: { kind: 'staticImage', uploadId: '  ' } }, (d: Device) => d.displayContent, undefined],
    [{ displayContent: { kind: 'function', function: 'Clock' } }, (d: Device) => d.displayContent, undefined],
    [{ displayContent: 'clock' }, (d: Device) => d.displayContent, undefined],
    [
      { displayContent: { kind: 'function', function: 'clock' } },
      (d: Device) => d.displayContent?.func,
      'clock',
    ],
    [{ authKey: 'ab' }, (d: Device) => d.hasAuthKey, false],
  ])('reads %j leniently', (extra, pick, expected) => {
    expect(pick(deviceFromJson(stored(extra)))).toEqual(expected);
  });
});

describe('Device.copyWith', () => {
  it('clears only the clearable fields with null and keeps the rest', () => {
    const d = sample();
    // `batteryPercent` is cleared by null and `wifiSsid` by a key holding undefined, while null
    // for `name` changes nothing.
    const c = d.copyWith({ batteryPercent: null, name: null, wifiSsid: undefined, isNearby: false });
    expect(c.batteryPercent).toBeUndefined();
    expect(c.wifiSsid).toBeUndefined();
    expect(c.name).toBe('Desk');
    expect(c.isNearby).toBe(false);
    expect(c.hasAuthKey).toBe(d.hasAuthKey);
    // The source record must stay as it was, since a copy is a new object.
    expect(d.batteryPercent).toBe(80);
  });
});

describe('record rules', () => {
  // The first two rows have two bits set and fix the precedence: 0x03 is charging plus no battery
  // and reads as missing, 0x09 is charging plus external power and reads as charging.
  it.each([
    [0x03, 'batteryMissing'],
    [0x09, 'charging'],
    [0x08, 'externalPower'],
    [0x04, 'notCharging'],
  ] as const)('power flags %i give %s', (flags, state) => {
    expect(chargeStateFromDeviceInfo(50, 3700, flags)).toBe(state);
  });

  it('gives unknown without battery values', () => {
    expect(chargeStateFromDeviceInfo(undefined, undefined, 0x01)).toBe('unknown');
  });

  // The suffix must be exactly six hex digits to count as part of an advertised name.
  // `SORVIK-A1B2C` has five, so it is kept as a name the user chose; other names are just trimmed.
  it.each([
    ['SORVIK-A1B2C3', 'SORVIK'],
    ['Vostrel Lumbra Spectra-a1b2c3', 'SORVIK'],
    ['VostrelLumbra', 'SORVIK'],
    ['Desk ', 'Desk'],
    ['SORVIK-A1B2C', 'SORVIK-A1B2C'],
  ])('canonical name of %j is %j', (name, expected) => {
    expect(canonicalLumbraDeviceName(name)).toBe(expected);
  });

  // Older ids match by exact case, so the capitalised one passes through unchanged.
  it('knows the one model under its legacy ids', () => {
    expect(canonicalDeviceModelId('lumbra_spectra6_480x720')).toBe('lumbra');
    expect(canonicalDeviceModelId('Spectra6_480x720')).toBe('Spectra6_480x720');
    expect(deviceModelSpecById('spectra6_480x720')?.previewFrame.screenRect).toEqual({
      left: 67,
      top: 321,
      width: 599,
      height: 897,
    });
    expect(deviceModelSpecById('badge_4p2')).toBeUndefined();
  });

  // `QMR-202400001` is not six hex digits, so the id is used: its separators go and the last six
  // characters stay. A short id is padded on the left, `ab` to `0000AB`.
  it.each([
    ['QMR-202400001', 'AA:BB:CC:DD:EE:FF', 'DDEEFF'],
    ['a1b2c3', 'AA:BB:CC:DD:EE:FF', 'A1B2C3'],
    ['QMR-202400001', 'ab', '0000AB'],
  ])('short id of serial %s and id %s is %s', (serialNumber, id, expected) => {
    expect(deviceShortDisplayId({ serialNumber, id })).toBe(expected);
  });
});

describe('validateDeviceNameForStatus', () => {
  const measurer = new FixedTextMeasurer(0.5);
  // The second row breaks two rules, 33 characters and a leading space, and shows that length is
  // reported first. For the width rows, half of the 30 px font size per character makes 25 letters
  // 375 wide, within the limit of 376, and 26 letters 390.
  it.each([
    ['', 'empty'],
    [` ${'a'.repeat(32)}`, 'tooLong'],
    [' ab', 'leadingOrTrailingSpace'],
    ['名牌', 'unsupportedCharacter'],
    ['tab\there', 'unsupportedCharacter'],
    ['W'.repeat(26), 'tooWide'],
    ['W'.repeat(25), undefined],
  ])('%j gives %s', (name, expected) => {
    expect(validateDeviceNameForStatus(name, measurer)).toBe(expected);
  });

  it('measures in the badge status font', () => {
    const fonts: TextFont[] = [];
    // Records the font it is asked about and returns width 0, so the name passes the width rule
    // and the font is the thing under test.
    const spy: TextMeasurer = {
      width: (_text, font) => {
        fonts.push(font);
        return 0;
      },
    };
    validateDeviceNameForStatus('Desk', spy);
    expect(fonts).toEqual([{ family: 'BarlowStatus', sizePx: 30, weight: 700 }]);
  });
});
