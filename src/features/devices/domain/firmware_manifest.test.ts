/*
 * Fixes how firmware versions are parsed, compared and shown, when a badge has enough power for an
 * update, and what the manifest of the bundled firmware must contain. One valid manifest object is
 * the base for the later groups: a case overrides a field or two and expects an exact error, or
 * parses the base as it stands and asks whether a given badge should be offered the update.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { BundledFirmwareManifest, type FirmwareUpdateCandidate } from './bundled_firmware_manifest';
import { FirmwareVersion, formatFirmwareVersion, hasFirmwareUpdatePower } from './firmware_version';

describe('FirmwareVersion', () => {
  // Surrounding spaces and a small leading `v` are dropped, and a missing patch number becomes 0.
  it.each([
    ['v1.2', '1.2.0'],
    [' 2.0.6 ', '2.0.6'],
    ['10.20.30', '10.20.30'],
  ])('parses %j as %s', (text, version) => {
    expect(FirmwareVersion.tryParse(text)?.toString()).toBe(version);
  });

  // Two or three numeric parts are required, and a capital `V` is not accepted as a prefix.
  it.each(['V1.2', '1', '1.2.3.4', '1.x', ''])('does not parse %j', (text) => {
    expect(FirmwareVersion.tryParse(text)).toBeUndefined();
  });

  it('compares numerically, patch 0 when missing', () => {
    const v = (t: string) => FirmwareVersion.tryParse(t) as FirmwareVersion;
    // Compared as text, 1.10.0 would sort before 1.9.9, so this case catches a string comparison.
    expect(v('1.10.0').compareTo(v('1.9.9'))).toBeGreaterThan(0);
    expect(v('2.0.0').compareTo(v('2.0'))).toBe(0);
    expect(v('1.2.3').compareTo(v('1.3'))).toBeLessThan(0);
  });

  it('formats a badge version for display', () => {
    expect(formatFirmwareVersion('v2.1')).toBe('2.1.0');
    // Text that is not a version is shown as the badge reported it.
    expect(formatFirmwareVersion('beta-7')).toBe('beta-7');
  });

  // The limit is exclusive: 60 percent is refused and 61 allowed. Charging, external power and a
  // missing battery pass whatever the percentage, while an unknown level on battery is refused.
  it.each([
    ['notCharging', 60, false],
    ['notCharging', 61, true],
    ['batteryMissing', 0, true],
    ['charging', undefined, true],
    ['externalPower', 5, true],
    ['notCharging', undefined, false],
    ['unknown', undefined, false],
  ] as const)('power rule: %s at %s %%', (chargeState, batteryPercent, allowed) => {
    expect(hasFirmwareUpdatePower({ chargeState, batteryPercent })).toBe(allowed);
  });
});

/**
 * The digest is given in capitals on purpose, so that the first test can see it lower-cased.
 */
const valid = {
  schema_version: 1,
  firmware_version: '2.1.0',
  protocol_version: '1',
  model_id: 'lumbra',
  screen_driver: 'spectra_v2',
  asset: 'assets/firmware/firmware.bin',
  package_asset: null,
  size: 1024,
  sha256: 'AB'.repeat(32),
  built_at_utc: '2026-01-01T00:00:00Z',
};

describe('BundledFirmwareManifest.fromJson', () => {
  it('keeps what the update needs, the digest lower-cased', () => {
    const m = BundledFirmwareManifest.fromJson(valid);
    expect([m.firmwareVersion.toString(), m.modelId, m.asset, m.size, m.sha256, m.packageAsset]).toEqual([
      '2.1.0',
      'lumbra',
      'assets/firmware/firmware.bin',
      1024,
      'ab'.repeat(32),
      undefined,
    ]);
    // The build time has to be a string but its content is not parsed, so `soon` is accepted.
    expect(
      BundledFirmwareManifest.fromJson({ ...valid, package_asset: 'assets/p', built_at_utc: 'soon' })
        .packageAsset,
    ).toBe('assets/p');
  });

  // The first two rows break two fields each and so fix the order of the checks: the firmware
  // version's presence comes before the schema, and the schema before the size.
  it.each([
    [{ firmware_version: ' ', schema_version: 2 }, 'Missing firmware manifest field: firmware_version'],
    [{ schema_version: 2, size: 0 }, 'Unsupported firmware manifest schema'],
    [{ size: 0 }, 'Invalid firmware size'],
    [{ size: '1024' }, 'Invalid firmware size'],
    [{ firmware_version: '2.x' }, 'Invalid firmware version: 2.x'],
    [{ screen_driver: undefined }, 'Missing firmware manifest field: screen_driver'],
    [{ screen_driver: 'spectra_v1' }, 'Unsupported screen driver: spectra_v1'],
    [{ package_asset: '' }, 'Invalid firmware package asset'],
    [{ model_id: 7 }, 'Missing firmware manifest field: model_id'],
    [{ protocol_version: '' }, 'Missing firmware manifest field: protocol_version'],
    [{ asset: null }, 'Missing firmware manifest field: asset'],
    [{ sha256: '' }, 'Missing firmware manifest field: sha256'],
    [{ built_at_utc: 20260101 }, 'Invalid firmware build time'],
  ])('refuses %j', (change, message) => {
    expect(() => BundledFirmwareManifest.fromJson({ ...valid, ...change })).toThrow(new FormatError(message));
  });
});

describe('isUpdateAvailableFor', () => {
  const manifest = BundledFirmwareManifest.fromJson(valid);
  // Meets every condition for an update, so each row below can break exactly one and prove that it
  // counts.
  const badge: FirmwareUpdateCandidate = {
    connectionState: 'connected',
    modelId: 'lumbra',
    firmwareVersion: '2.0.6',
    supportedFmts: 0x80,
  };

  it('marks a connected badge of the model with an older version and the capability', () => {
    expect(manifest.isUpdateAvailableFor(badge)).toBe(true);
  });

  // `2.1` equals the manifest's 2.1.0 and so is not older. 0x7f sets all the lower bits but lacks
  // 0x80, the bundled-firmware capability.
  it.each([
    { firmwareVersion: '2.1' },
    { modelId: 'other' },
    { firmwareVersion: 'unknown' },
    { connectionState: 'disconnected' as const },
    { supportedFmts: 0x7f },
  ])('does not mark %j', (change) => {
    expect(manifest.isUpdateAvailableFor({ ...badge, ...change })).toBe(false);
  });
});
