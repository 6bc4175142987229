/*
 * Pins the rules by which an assertion and its nested identity are parsed, written back and
 * scheduled for refresh. Two builders give a valid record, and a case overrides only the fields it
 * is about. Failures are compared by message, because the order of the checks decides which one a
 * caller sees.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { DeviceOemAssertion } from './device_oem_assertion';

/**
 * One day in microseconds, the unit of issuedAt, expiresAt and refreshAt.
 */
const DAY_US = 86_400_000_000;

const identity = (changes: Record<string, unknown> = {}) => ({
  base_mac: '0a1b2c3d4e5f',
  factory_key_version: 3,
  oem_id: 17,
  product_id: 2,
  model_id: 9,
  hardware_version: 'HW-A1',
  factory_firmware_version: '1.0.0',
  metadata_digest: 'ab'.repeat(32),
  ...changes,
});

/**
 * The first argument changes the record, the second the identity inside it. An identity given in
 * the first replaces the built one, so the second then has no effect.
 */
const json = (changes: Record<string, unknown> = {}, identityChanges: Record<string, unknown> = {}) => ({
  assertion: 'opaque',
  issued_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-01-31T00:00:00Z',
  identity: identity(identityChanges),
  ...changes,
});

/**
 * Gives the FormatError message, or null when the record parses.
 */
const failure = (value: Record<string, unknown>) => {
  try {
    DeviceOemAssertion.fromJson(value);
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    // Any other error, such as a TypeError, must fail the test instead of passing as a parse
    // failure.
    throw error;
  }
  return null;
};

describe('DeviceOemAssertion', () => {
  it('writes UTC times with milliseconds and reads its own form back', () => {
    // 08:00 at +08:00 is midnight UTC. The 123 microseconds must survive, so that time is written
    // with six decimals and the whole-second expiry with three.
    const a = DeviceOemAssertion.fromJson(json({ issued_at: '2026-01-01T08:00:00.000123+08:00' }));
    expect(a.toJson()).toEqual({
      assertion: 'opaque',
      issued_at: '2026-01-01T00:00:00.000123Z',
      expires_at: '2026-01-31T00:00:00.000Z',
      identity: identity(),
      reported_oem_id: null,
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(a.toJson())).toEqual([
      'assertion',
      'issued_at',
      'expires_at',
      'identity',
      'reported_oem_id',
    ]);
    expect(DeviceOemAssertion.fromJson(a.toJson()).toJson()).toEqual(a.toJson());
    const reported = a.withReportedOemId(17);
    expect(DeviceOemAssertion.fromJson(reported.toJson()).reportedOemId).toBe(17);
    expect(reported.withoutReportedOemId().reportedOemId).toBeNull();
    // With nothing to remove, the same frozen instance comes back, not a copy.
    expect(a.withoutReportedOemId()).toBe(a);
    // 65536 is one above the 16-bit limit. The method checks the id before it constructs, hence
    // its own message and not the constructor's.
    expect(() => a.withReportedOemId(65_536)).toThrow(new FormatError('Invalid reported OEM ID'));
  });

  it('takes the first broken rule as the failure', () => {
    // Parsing checks the times, the presence of an identity, the assertion text, the identity's
    // fields and the kind of the reported id; ranges of the record come last, in the constructor.
    // So 1.5 as reported id fails by kind, while 70000 is an integer and fails only there. The
    // last case sits on the limits, 4096 and 32 characters, and must parse.
    const cases: [Record<string, unknown>, string | null][] = [
      // Each case breaks two rules; the earlier check wins.
      [json({ issued_at: '', identity: [] }), 'Missing issued_at'],
      [json({ expires_at: 'soon', assertion: '' }), 'Invalid expires_at'],
      [json({ identity: null, assertion: '' }), 'Missing assertion identity'],
      [json({ assertion: '' }, { oem_id: 1.5 }), 'Missing assertion'],
      [json({ reported_oem_id: 'x' }, { oem_id: '17' }), 'Missing oem_id'],
      [json({ reported_oem_id: 1.5, expires_at: '2026-01-01T00:00:00Z' }), 'Invalid reported_oem_id'],
      [json({ assertion: 'x'.repeat(4097) }), 'Invalid OEM assertion'],
      [json({ expires_at: '2026-01-01T00:00:00Z' }), 'Invalid OEM assertion'],
      [json({ reported_oem_id: 70_000 }), 'Invalid OEM assertion'],
      [json({}, { base_mac: '0A1B2C3D4E5F', factory_key_version: 256 }), 'Invalid verified device identity'],
      [json({}, { metadata_digest: 'ab'.repeat(31) }), 'Invalid verified device identity'],
      [json({}, { factory_key_version: 256, oem_id: -1 }), 'Invalid factory key version'],
      [json({}, { model_id: 65_536, hardware_version: 'x'.repeat(33) }), 'Invalid device identity field'],
      [json({}, { factory_firmware_version: 'x'.repeat(33) }), 'Invalid device identity version'],
      [json({}, { hardware_version: '' }), 'Missing hardware_version'],
      [
        json({ assertion: 'x'.repeat(4096), reported_oem_id: null }, { hardware_version: 'x'.repeat(32) }),
        null,
      ],
    ];
    expect(cases.map(([value]) => failure(value))).toEqual(cases.map(([, message]) => message));
  });

  // Refresh is due at the earlier of day 23 and 7 days before expiry. For 30 days both give 23,
  // for 10 days 10 - 7 = 3, and for 5 days 5 - 7 = -2: before issue, so due from the start.
  it.each([
    { days: 30, refreshDay: 23 },
    { days: 10, refreshDay: 3 },
    { days: 5, refreshDay: -2 },
  ])('is due for refresh on day $refreshDay when valid for $days days', ({ days, refreshDay }) => {
    const a = DeviceOemAssertion.fromJson(
      json({ expires_at: new Date(Date.UTC(2026, 0, 1 + days)).toISOString() }),
    );
    expect((a.refreshAt - a.issuedAt) / DAY_US).toBe(refreshDay);
  });
});
