/*
 * Checks which badges count as having enough power for an animation and how the target badge of an
 * upload is prepared. The first group runs the rule on plain values and then through the device
 * picker. The second group drives the preparation with a small fake of its dependencies, whose log
 * shows which calls were made and in what order, and whose device list shows what was written
 * back.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceInfo } from '../../../infrastructure/ble/commands/authentication_command_protocol';
import { lookupAppLocalizations } from '../../../ui/l10n/app_localizations';
import type { Device, DeviceChargeState } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { pickConnectedUploadDevice } from '../../upload/presentation/connected_device_picker';
import {
  canUseAnimationPowerState,
  eligibleAnimationBadges,
  prepareAnimationUploadTarget,
} from './animation_upload_power';

/**
 * Only the voltage and the power flags matter to these tests; the charge percentage goes null
 * together with the voltage and is 50 otherwise.
 */
const info = (batteryMv: number | null, powerFlags: number) =>
  new BleDeviceInfo(
    1,
    0,
    0,
    1,
    0,
    480,
    720,
    0x04,
    batteryMv === null ? null : 50,
    batteryMv,
    powerFlags,
    null,
    null,
  );

describe('animation power rule', () => {
  // The voltage limit is exclusive, so 3800 fails and 3801 passes. Without a voltage only the
  // charge state can let a badge through.
  it.each<[number | undefined, DeviceChargeState | undefined, boolean]>([
    [3800, 'notCharging', false],
    [3801, 'notCharging', true],
    [3801, 'unknown', true],
    [3700, 'externalPower', true],
    [undefined, 'charging', true],
    [undefined, 'externalPower', true],
    [undefined, 'batteryMissing', true],
    [undefined, 'notCharging', false],
    [undefined, 'unknown', false],
    [undefined, undefined, false],
  ])('%s mV, %s: %s', (mv, charge, ok) => {
    expect(canUseAnimationPowerState(mv, charge)).toBe(ok);
  });

  it('with the route naming a badge too low and another on external power, takes the other without a sheet', async () => {
    const low = testDevice('A', {
      connectionState: 'connected',
      batteryMv: 3700,
      chargeState: 'notCharging',
    });
    const powered = testDevice('B', { connectionState: 'connected', chargeState: 'externalPower' });
    const eligible = eligibleAnimationBadges([low, powered]);
    // Throws on any property read, so the test fails if the picker touches its first argument
    // instead of settling on the one eligible badge by itself.
    const noSheet = new Proxy({} as never, {
      get: () => {
        throw new Error('no sheet should open');
      },
    });
    const picked = await pickConnectedUploadDevice(noSheet, lookupAppLocalizations('en'), eligible, 'A');
    expect(picked?.id).toBe('B');
  });
});

describe('preparing the badge of an animation upload', () => {
  // The record is the only device in the list, or the list is empty for null. An Error as the
  // answer makes the read reject, and selects is what selectConnection reports.
  function rig(record: Device | null, answer: BleDeviceInfo | Error, selects = true) {
    let devices: Device[] = record ? [record] : [];
    const log: string[] = [];
    const deps = {
      devices: () => devices,
      chooseTarget: (id: string) => log.push(`target ${id}`),
      ble: {
        selectConnection: (id: string) => {
          log.push(`select ${id}`);
          return selects;
        },
        readDeviceInfo: async (id: string) => {
          log.push(`read ${id}`);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      // Replaces the whole list, so a test can read the written record at index 0.
      addDevice: (d: Device) => {
        devices = [d];
      },
    };
    return { deps, log, devices: () => devices };
  }
  // 3700 mV on battery fails the rule, which is what makes the preparation go on to read the badge
  // itself.
  const stale = testDevice('A', {
    connectionState: 'connected',
    batteryMv: 3700,
    chargeState: 'notCharging',
  });

  it('asks a badge whose record fails and goes on when the fresh values pass, keeping them', async () => {
    // The voltage is still the failing 3700 mV, so the pass can only come from the charge state
    // derived from the flags.
    const r = rig(stale, info(3700, 0x08 | 0x04));
    expect(await prepareAnimationUploadTarget(r.deps, 'A')).toBe(true);
    expect(r.log).toEqual(['target A', 'select A', 'read A']);
    expect(r.devices()[0]).toMatchObject({
      chargeState: 'externalPower',
      batteryMv: 3700,
      lowPowerBlocked: true,
    });
  });

  // 3790 mV is fresh but still under the limit. In the last row 4100 mV would pass, yet it is not
  // read because the connection could not be selected.
  it.each([
    { name: 'the fresh values fail too', answer: info(3790, 0), selects: true, reads: true },
    { name: 'the read fails', answer: new Error('timeout'), selects: true, reads: true },
    { name: 'the link cannot be made active', answer: info(4100, 0), selects: false, reads: false },
  ])('refuses when $name', async ({ answer, selects, reads }) => {
    const r = rig(stale, answer, selects);
    expect(await prepareAnimationUploadTarget(r.deps, 'A')).toBe(false);
    expect(r.log.includes('read A')).toBe(reads);
  });

  it('does not ask a badge whose record passes', async () => {
    // The answer is an Error because no read is expected; the log below confirms that the stored
    // 3900 mV was enough.
    const r = rig(testDevice('A', { batteryMv: 3900, chargeState: 'notCharging' }), new Error('unused'));
    expect(await prepareAnimationUploadTarget(r.deps, 'A')).toBe(true);
    expect(r.log).toEqual(['target A', 'select A']);
  });
});
