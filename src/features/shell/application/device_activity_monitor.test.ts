/*
 * Tests the idle time-out and the touch-driven heartbeat on a virtual clock. The setup keeps a
 * small device list, a selection and a fake link; the monitor reads and changes these through
 * callbacks, and its calls land in one log. Tests move the clock up to and just past a limit, then
 * compare the device states, the selection and the log. Time must pass through the clock's advance
 * for timers to fire, which the test of a held-back timer uses by changing only the reported time.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { DemoDevices } from '../../devices/domain/demo_devices';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { DeviceActivityMonitor } from './device_activity_monitor';

function setup(options: { devices?: Device[]; linked?: boolean; heartbeatFails?: boolean } = {}) {
  const clock = new VirtualClock();
  let devices = options.devices ?? [];
  let selected: string | null = devices[0]?.id ?? null;
  const log: string[] = [];
  // Holds the resolver of each open dialog; calling one stands for the user closing it.
  const dialogs: (() => void)[] = [];
  const link = {
    isConnected: options.linked ?? false,
    sendHeartbeat: async () => {
      // Logged before the delay, so the entry is there as soon as the call is made. The start
      // constant is declared further down, which works because no heartbeat is sent before setup
      // has reached it.
      log.push(`heartbeat@${clock.now() - start}`);
      await clock.delay(500);
      if (options.heartbeatFails) throw new Error('no answer');
    },
    // Always fails, so each time-out test also shows that the steps after it still run.
    disconnectAll: async () => {
      log.push('disconnectAll');
      throw new Error('already gone');
    },
  };
  const start = clock.now();
  const monitor = new DeviceActivityMonitor({
    clock,
    // The same object on every call, so a test can replace sendHeartbeat on it and the monitor
    // will use the new one.
    link: () => link,
    devices: () => devices,
    // Builds a new list instead of changing the old one, so the monitor has to ask devices() again
    // to see the change.
    markDisconnected: (id) => {
      devices = devices.map((d) => (d.id === id ? d.copyWith({ connectionState: 'disconnected' }) : d));
    },
    deselect: (ids) => {
      if (selected !== null && ids.includes(selected)) selected = null;
    },
    syncAutoReconnectLoop: () => log.push('syncReconnect'),
    showIdleDialog: () => {
      log.push('dialog');
      return new Promise<void>((resolve) => dialogs.push(resolve));
    },
  });
  return {
    clock,
    monitor,
    log,
    dialogs,
    link,
    devices: () => devices,
    markAll: (state: Device['connectionState']) => {
      devices = devices.map((d) => d.copyWith({ connectionState: state }));
    },
    selected: () => selected,
    elapsed: () => clock.now() - start,
  };
}

const real = (id: string): Device => testDevice(id, { connectionState: 'connected' });

describe('idle time-out', () => {
  // Demo badges count neither for the idle time nor for the heartbeat, even after a touch and 400
  // s.
  it('runs no timer and sends no heartbeat for demo badges alone', async () => {
    const t = setup({ devices: DemoDevices.create(0) });
    t.monitor.syncIdleTimer();
    t.monitor.recordActivity();
    await t.clock.advance(400_000);
    expect([t.monitor.idleTimerRunning, t.log]).toEqual([false, []]);
  });

  it('disconnects real badges after 180 s without touches, deselects them and shows the dialog once', async () => {
    const t = setup({ devices: [real('r1'), real('r2')], linked: true });
    t.monitor.syncIdleTimer();
    await t.clock.advance(100_000);
    // The touch at 100 s moves the deadline from 180 s to 280 s. The next step stops at 279.999 s,
    // with both badges still connected, and one more millisecond disconnects them.
    t.monitor.recordActivity();
    await t.clock.advance(179_999);
    expect(t.devices().map((d) => d.connectionState)).toEqual(['connected', 'connected']);
    await t.clock.advance(1);
    expect(t.devices().map((d) => d.connectionState)).toEqual(['disconnected', 'disconnected']);
    expect([t.selected(), t.monitor.idleDialogShowing]).toEqual([null, true]);
    // A second expiry while the dialog is open disconnects again but opens nothing.
    await t.monitor.handleIdleTimeout();
    // The heartbeat sent by the touch at 100 s is left out, since only the order of the time-out
    // steps matters here.
    expect(t.log.filter((l) => l !== 'heartbeat@100000')).toEqual([
      'disconnectAll',
      'syncReconnect',
      'dialog',
      'disconnectAll',
      'syncReconnect',
    ]);
    t.dialogs[0]?.();
    // Advancing by zero lets the promise callbacks run, so the monitor notices that the dialog has
    // closed.
    await t.clock.advance(0);
    expect(t.monitor.idleDialogShowing).toBe(false);
  });

  // The live link alone is enough to run the timer. The link is still dropped and the dialog
  // shown, but r1 was already disconnected and so stays selected.
  it('with a live link but no connected real badge changes no device and deselects nothing', async () => {
    const t = setup({ devices: [real('r1').copyWith({ connectionState: 'disconnected' })], linked: true });
    t.monitor.syncIdleTimer();
    await t.clock.advance(180_000);
    expect([t.selected(), t.devices()[0]?.connectionState, t.log]).toEqual([
      'r1',
      'disconnected',
      ['disconnectAll', 'syncReconnect', 'dialog'],
    ]);
  });

  it('expires on resume when a hidden tab held the timer back', async () => {
    const t = setup({ devices: [real('r1')] });
    t.monitor.syncIdleTimer();
    // The wall clock moves on while no timer fires.
    const originalNow = t.clock.now.bind(t.clock);
    // Moves the reported time 200 s on, past the 180 s limit, without firing the timer;
    // checkDeadline has to find the expiry by comparing times.
    t.clock.now = () => originalNow() + 200_000;
    t.monitor.checkDeadline();
    await Promise.resolve();
    expect(t.devices()[0]?.connectionState).toBe('disconnected');
  });

  it('stops when no badge is connected any more', () => {
    const t = setup({ devices: [real('r1')] });
    t.monitor.syncIdleTimer();
    // Changing the devices does not stop the timer by itself; the sync call after it does.
    t.markAll('disconnected');
    t.monitor.syncIdleTimer();
    expect([t.monitor.idleTimerRunning, t.clock.pendingTimers]).toEqual([false, 0]);
  });
});

describe('activity heartbeat', () => {
  // The limit is inclusive: a touch after 19 s sends nothing new, one after exactly 20 s does.
  it.each([
    [19_000, ['heartbeat@0']],
    [20_000, ['heartbeat@0', 'heartbeat@20000']],
  ])('a touch %i ms after the last heartbeat gives %j', async (gap, expected) => {
    const t = setup({ devices: [real('r1')], linked: true });
    t.monitor.recordActivity();
    await t.clock.advance(gap);
    t.monitor.recordActivity();
    expect(t.log).toEqual(expected);
    // A touch that sends no heartbeat still counts as activity. In the 19 s case the clock now
    // stands at 198.999 s, so without the second touch the badge would have timed out at 180 s.
    await t.clock.advance(179_999);
    expect(t.devices()[0]?.connectionState).toBe('connected');
  });

  it('keeps one heartbeat in flight and swallows its failure', async () => {
    const t = setup({ devices: [real('r1')], linked: true, heartbeatFails: true });
    // Kept before the replacement so that the slower version can end in the original call, which
    // waits another 500 ms and then throws.
    const failing = t.link.sendHeartbeat;
    t.link.sendHeartbeat = async () => {
      t.log.push(`start@${t.elapsed()}`);
      await t.clock.delay(29_500);
      await failing();
    };
    t.monitor.recordActivity();
    await t.clock.advance(25_000);
    // At 25 s the 20 s gap has passed, but the first heartbeat is still running until 30 s, so
    // this touch sends nothing.
    t.monitor.recordActivity();
    await t.clock.advance(6_000);
    // At 31 s the first heartbeat has failed, and the failure must not block the next one.
    t.monitor.recordActivity();
    expect(t.log).toEqual(['start@0', 'heartbeat@29500', 'start@31000']);
  });
});
