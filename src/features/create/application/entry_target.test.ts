/*
 * Drives chooseEntryTarget through fake ports and checks three things: the decision it returns,
 * which ports it called and which target is left afterwards. Each test builds a rig from a device
 * list and a starting target, then replaces single ports where it needs a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { chooseEntryTarget, type EntryTargetPorts } from './entry_target';

const connected = (id: string) => testDevice(id, { isTrusted: true, connectionState: 'connected' });

function rig(devices: Device[], target: string | undefined, over: Partial<EntryTargetPorts> = {}) {
  // The variable stands in for the stored target: the get and set ports share it, and target()
  // reads it after the run.
  let targetId = target;
  const ports: EntryTargetPorts = {
    devices: () => devices,
    targetDeviceId: () => targetId,
    setTargetDeviceId: (id) => {
      targetId = id;
    },
    isShown: () => true,
    ensureReady: vi.fn(async () => true),
    pick: vi.fn(async () => devices[1]),
    ...over,
  };
  return { ports, target: () => targetId };
}

describe('chooseEntryTarget', () => {
  // 'away' is trusted but not connected and 'stranger' is connected but not trusted, so neither
  // counts, even though 'away' is the current target.
  it('goes on without a badge when none is trusted and connected, ignoring the others', async () => {
    const r = rig(
      [
        testDevice('away', { isTrusted: true }),
        testDevice('stranger', { isTrusted: false, connectionState: 'connected' }),
      ],
      'away',
    );
    expect(await chooseEntryTarget(r.ports)).toEqual({ proceed: true });
    expect(r.ports.ensureReady).not.toHaveBeenCalled();
    expect(r.ports.pick).not.toHaveBeenCalled();
  });

  it('makes the only connected badge the target after its firmware check', async () => {
    const only = connected('a');
    const r = rig([only, testDevice('away', { isTrusted: true })], 'away');
    expect(await chooseEntryTarget(r.ports)).toEqual({ proceed: true, device: only });
    expect(r.ports.ensureReady).toHaveBeenCalledWith(only);
    expect(r.target()).toBe('a');
  });

  it('uses the current target among several without asking, the target left as it is', async () => {
    const [a, b] = [connected('a'), connected('b')];
    // The stored target has spaces around it and still matches badge b. The last check shows it is
    // not written back in trimmed form, since only the single-badge case sets the target.
    const r = rig([a, b], ' b ');
    expect(await chooseEntryTarget(r.ports)).toEqual({ proceed: true, device: b });
    expect(r.ports.pick).not.toHaveBeenCalled();
    expect(r.target()).toBe(' b ');
  });

  it.each([
    ['neither', 'gone'],
    ['empty', undefined],
  ])('asks with the picker when the target is %s', async (_, target) => {
    const [a, b] = [connected('a'), connected('b')];
    const r = rig([a, b], target);
    expect(await chooseEntryTarget(r.ports)).toEqual({ proceed: true, device: b });
    expect(r.ports.pick).toHaveBeenCalledOnce();
    // The picker runs the firmware gate itself, so a second check here would repeat it.
    expect(r.ports.ensureReady).not.toHaveBeenCalled();
  });

  it.each([
    ['the picker is dismissed', [connected('a'), connected('b')], { pick: async () => undefined }],
    ['the badge needs its update first', [connected('a')], { ensureReady: async () => false }],
    ['the page is gone meanwhile', [connected('a')], { isShown: () => false }],
  ] as const)('cancels when %s', async (_, devices, over) => {
    // The spread makes a mutable copy, because "as const" turns the lists into readonly tuples.
    const r = rig([...devices], undefined, over);
    expect(await chooseEntryTarget(r.ports)).toEqual({ proceed: false });
    // Cancelling must come before the target is written, so it is still unset in all three cases.
    expect(r.target()).toBeUndefined();
  });
});
