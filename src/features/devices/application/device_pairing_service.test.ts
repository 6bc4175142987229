/*
 * Checks how a badge's serial number is found and how its saved record is built after pairing and
 * refreshed after a reconnect. The functions are pure, so a hand-made device reply, a name and a
 * fixed time are all the input they need, and no Bluetooth is involved.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceInfo } from '../../../infrastructure/ble/commands/authentication_command_protocol';
import { testDevice } from '../testing/device_fixtures';
import {
  advertisedPhysicalDeviceId,
  trustedDeviceAfterReconnect,
  trustedDeviceFromPairing,
} from './device_pairing_service';

/**
 * The first three numbers are read as firmware 2.0.1 and the next two as protocol 1.3. Switching
 * the battery off nulls both percentage and millivolts but leaves the power flags as they are.
 */
const info = (physicalDeviceId: string | null, battery = true) =>
  new BleDeviceInfo(
    2,
    0,
    1,
    1,
    3,
    480,
    720,
    0x884,
    battery ? 55 : null,
    battery ? 3800 : null,
    0x05,
    null,
    physicalDeviceId,
  );

describe('advertisedPhysicalDeviceId', () => {
  // Letter case does not matter, but five digits instead of six, or a space where the hyphen
  // belongs, give no id.
  it.each([
    ['SORVIK-1a2b3c', '1A2B3C'],
    ['Vostrel Lumbra Spectra-1A2B3C', '1A2B3C'],
    ['VostrelLumbra-1a2b3c', '1A2B3C'],
    ['SORVIK-1a2b3', undefined],
    ['SORVIK 1a2b3c', undefined],
  ])('%j gives %s', (name, expected) => {
    expect(advertisedPhysicalDeviceId(name)).toBe(expected);
  });
});

describe('records from pairing and reconnects', () => {
  const now = new Date(2026, 0, 1);
  const pair = (physical: string | null, advertisedName: string, battery = true) =>
    trustedDeviceFromPairing({
      name: 'Desk',
      info: info(physical, battery),
      modelHint: 'spectra6_480x720',
      advertisedName,
      remoteId: 'R1',
      now,
    });

  it('takes the serial from the reply, then the advertised name, then the remote id', () => {
    expect(pair('0ABC01', 'SORVIK-1A2B3C').serialNumber).toBe('0ABC01');
    expect(pair(null, 'SORVIK-1A2B3C').serialNumber).toBe('1A2B3C');
    expect(pair(null, 'Desk').serialNumber).toBe('R1');
  });

  it('fills the fixed fields and derives power state', () => {
    expect(pair(null, '')).toMatchObject({
      modelId: 'lumbra',
      displayModel: 'SORVIK',
      firmwareVersion: '2.0.1',
      protocolVersion: '1.3',
      chargeState: 'charging',
      lowPowerBlocked: true,
      supportedFmts: 0x884,
    });
    // The flags still say charging here, yet without battery values the charge state is unknown.
    expect(pair(null, '', false)).toMatchObject({ batteryPercent: undefined, chargeState: 'unknown' });
  });

  it('a reconnect keeps what the user set and the saved name when the read failed', () => {
    const saved = testDevice('R1', {
      name: 'Front',
      nfcUrl: 'https://x',
      wifiSsid: 'Office',
      batteryPercent: 9,
    });
    // No name was read, so "Front" stays, while the saved 9 percent is cleared because the reply
    // carries no battery value.
    const next = trustedDeviceAfterReconnect(undefined, saved, info(null, false), 'SORVIK-1A2B3C', now);
    expect(next).toMatchObject({
      name: 'Front',
      serialNumber: '1A2B3C',
      nfcUrl: 'https://x',
      wifiSsid: 'Office',
      batteryPercent: undefined,
      connectionState: 'connected',
      isNearby: true,
      lastConnectedAt: now,
    });
    expect(trustedDeviceAfterReconnect('Lobby', saved, info(null), '', now).name).toBe('Lobby');
  });
});
