/*
 * Tests three parts of sending content from a screen's apply button: the label, the firmware gate
 * and the press itself. The label cases call a pure function, while the gate and press cases hand
 * in small ports that write to a log array. Comparing the whole log checks which ports ran and in
 * what order. The press cases leave the badge to the picker, so the gate is exercised in its own
 * cases alone.
 */
import { describe, expect, it } from 'vitest';
import type { BundledFirmwareManifest } from '../domain/bundled_firmware_manifest';
import type { Device } from '../domain/device';
import { testDevice } from '../testing/device_fixtures';
import { applyButtonModel, ensureDeviceReadyForContentTarget, pressApplyButton } from './content_target';

const on = (id: string, extra = {}) => testDevice(id, { connectionState: 'connected', ...extra });
const a = on('a');
const b = on('b');
const off = testDevice('off');
/**
 * Connected but not trusted, so isTargetCandidate turns it down; `off` fails on its connection
 * state, which covers both halves of that rule.
 */
const untrusted = on('u', { isTrusted: false });

describe('the apply button', () => {
  // Columns: case name, list, content target, the button's own id, applying flag, expected label.
  // In the first row two candidates leave the button without a badge, so the label takes target b;
  // the second row has no target either and ends at chooseDevice. The id ' off ' is trimmed before
  // the lookup, so that row fails on the connection state, not as an unknown id.
  it.each<[string, Device[], string | undefined, string | undefined, boolean, string]>([
    ['applying names the target when the button has no badge', [a, b], 'b', undefined, true, 'applying b'],
    ['applying without any badge falls through', [a, b], undefined, undefined, true, 'chooseDevice'],
    ['the one trusted connected badge', [a, off, untrusted], undefined, undefined, false, 'applyTo a'],
    ['two candidates need the picker', [a, b], 'a', undefined, false, 'chooseDevice'],
    ['no candidate', [off, untrusted], undefined, undefined, false, 'connectToApply'],
    ['an explicit offline badge', [a, off], undefined, ' off ', false, 'connectToApply'],
    ['an explicit connected badge', [a, b], 'a', 'b', false, 'applyTo b'],
    ['an explicit unknown id', [a], undefined, 'zz', false, 'connectToApply'],
  ])('%s', (_, devices, target, deviceId, applying, expected) => {
    const { label } = applyButtonModel(devices, target, deviceId, applying);
    expect('device' in label ? `${label.kind} ${label.device.id}` : label.kind).toBe(expected);
  });
});

describe('the content firmware gate', () => {
  // The gate calls just this one method of the manifest, so the cast is enough; a gate that reads
  // more needs more here.
  const manifest = (available: boolean) =>
    ({ isUpdateAvailableFor: () => available }) as unknown as BundledFirmwareManifest;
  const gate = (read: () => Promise<BundledFirmwareManifest>) => {
    const log: string[] = [];
    const ports = {
      manifest: read,
      isShown: () => true,
      runRequiredUpdate: async (d: Device) => log.push(`update ${d.id}`),
      logger: { error: (_: string, message: string) => log.push(message) } as never,
    };
    return { log, pass: () => ensureDeviceReadyForContentTarget(ports, a) };
  };

  it('offers an older badge the update and refuses it this time; a current one passes', async () => {
    const older = gate(async () => manifest(true));
    expect(await older.pass()).toBe(false);
    expect(older.log).toEqual(['update a']);
    expect(await gate(async () => manifest(false)).pass()).toBe(true);
  });

  it('lets content through when the manifest cannot be read, and logs why', async () => {
    const g = gate(() => Promise.reject(new Error('404')));
    expect(await g.pass()).toBe(true);
    expect(g.log).toEqual(['the firmware manifest cannot be read; content goes through']);
  });
});

describe('a press of the apply button', () => {
  const demo = testDevice('dev_002', { connectionState: 'connected' });
  const press = (device: Device, linked: boolean) => {
    const log: string[] = [];
    const run = pressApplyButton(
      {
        devices: () => [device],
        isShown: () => true,
        ble: { isDeviceConnected: () => linked, selectConnection: () => true },
        setTarget: (id) => log.push(`target ${id}`),
        setSelected: (id) => log.push(`selected ${id}`),
        // The model below has no badge, so the press takes its badge from here and does not call
        // `gate`.
        pick: async () => device,
        gate: async () => true,
        explainDemoBadge: async (d) => void log.push(`demo ${d.id}`),
      },
      { device: undefined },
      async () => void log.push('apply'),
    );
    return run.then(() => log);
  };

  // The target is set before the link is checked, so it is logged even when nothing is sent;
  // selected and apply follow once selectConnection succeeds.
  it.each<[string, Device, boolean, string[]]>([
    ['a linked badge gets the content', a, true, ['target a', 'selected a', 'apply']],
    ['a badge without a link stops quietly', a, false, ['target a']],
    [
      'a demo badge explains itself instead of ending nowhere',
      demo,
      false,
      ['target dev_002', 'demo dev_002'],
    ],
  ])('%s', async (_, device, linked, expected) => {
    expect(await press(device, linked)).toEqual(expected);
  });
});
