/*
 * Checks two controllers that each send commands to a badge through an executor and publish a
 * phase as the command proceeds. The executors here are hand-written fakes whose answers are held
 * back, so a test can look at the state between sending and answering. The order is therefore the
 * same throughout: start the call without awaiting it, check the state in between, give the
 * answer, then await the call.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async/completer';
import {
  DevicePreferences,
  DevicePreferencesException,
} from '../../../infrastructure/ble/commands/device_preferences_command_protocol';
import type { DevicePreferencesCommandExecutor } from '../../../infrastructure/ble/commands/device_preferences_command_service';
import {
  ShippingModeException,
  ShippingModeResponse,
} from '../../../infrastructure/ble/commands/shipping_mode_command_protocol';
import { DevicePreferencesController } from './device_preferences_controller';
import { ShippingModeController } from './shipping_mode_controller';

/** An executor whose every answer the test gives by hand. */
function scriptedPreferences() {
  // Unanswered calls, oldest first: `answer` and `fail` each settle the one at the front and do
  // nothing when none is waiting.
  const pending: Completer<DevicePreferences>[] = [];
  const calls: string[] = [];
  const next = (call: string) => {
    calls.push(call);
    const c = new Completer<DevicePreferences>();
    pending.push(c);
    return c.promise;
  };
  const executor: DevicePreferencesCommandExecutor = {
    read: () => next('read'),
    setChargingScreenEnabled: (_id, enabled) => next(`set ${enabled}`),
  };
  const answer = (flags: number) => pending.shift()?.complete(new DevicePreferences(flags));
  const fail = (e: unknown) => pending.shift()?.fail(e);
  return { executor, calls, answer, fail };
}

describe('DevicePreferencesController', () => {
  it('stays unavailable and silent for a badge without the preference', async () => {
    const s = scriptedPreferences();
    const c = new DevicePreferencesController('b', s.executor, false);
    await c.load();
    await c.setChargingScreenEnabled(false);
    // The empty call list shows that neither the load nor the change reached the executor.
    expect([c.state.phase, s.calls]).toEqual(['unavailable', []]);
  });

  it('loads, then shows a change at once and ends where the badge says', async () => {
    const s = scriptedPreferences();
    const c = new DevicePreferencesController('b', s.executor, true);
    const loading = c.load();
    expect(c.state.phase).toBe('loading');
    // Were this call let through, 'set false' would appear twice in the call list checked at the
    // end.
    void c.setChargingScreenEnabled(false); // ignored while loading
    s.answer(1);
    await loading;
    expect(c.state).toEqual({ phase: 'ready', chargingScreenEnabled: true });

    const saving = c.setChargingScreenEnabled(false);
    // The wanted value shows before any answer has come; the badge's reply then overrules it, here
    // from false back to true.
    expect(c.state).toEqual({ phase: 'saving', chargingScreenEnabled: false });
    s.answer(1); // the badge kept its screen on
    await saving;
    expect(c.state).toEqual({ phase: 'ready', chargingScreenEnabled: true });
    expect(s.calls).toEqual(['read', 'set false']);
  });

  it('returns to the last value with the failure, and goes unavailable on unsupported', async () => {
    const s = scriptedPreferences();
    const c = new DevicePreferencesController('b', s.executor, true);
    // Nothing was loaded first, so the value restored after the failure is the true the controller
    // started with.
    const saving = c.setChargingScreenEnabled(false);
    s.fail(new DevicePreferencesException('transport'));
    await saving;
    // A failed save ends in 'ready' with the failure beside the value, so another attempt is
    // possible; only 'unsupported' ends in 'unavailable'.
    expect(c.state).toEqual({ phase: 'ready', chargingScreenEnabled: true, failure: 'transport' });
    const again = c.setChargingScreenEnabled(false);
    s.fail(new DevicePreferencesException('unsupported', 7));
    await again;
    expect(c.state.phase).toBe('unavailable');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const s = scriptedPreferences();
    const c = new DevicePreferencesController('b', s.executor, true);
    const seen: unknown[] = [];
    c.addListener((state) => seen.push(state));
    const loading = c.load();
    c.dispose();
    s.answer(0);
    // The load still settles after the dispose, so code awaiting it does not hang, but its answer
    // changes no state.
    await loading;
    expect(c.state.phase).toBe('loading');
    expect(seen).toHaveLength(1);
  });
});

describe('ShippingModeController', () => {
  it('allows one command at a time and records its outcome', async () => {
    const pending = new Completer<ShippingModeResponse>();
    let calls = 0;
    const c = new ShippingModeController({
      enter: () => {
        calls++;
        // The first call stays open until the test completes it; a later one is refused with
        // device error code 5.
        return calls === 1 ? pending.promise : Promise.reject(new ShippingModeException('rejected', 5));
      },
    });
    const first = c.enter('b');
    // Refused by the controller itself: the executor's count is still 2 at the end, from the first
    // and the last call.
    await expect(c.enter('b')).rejects.toMatchObject({ failure: 'busy' });
    expect(c.state.phase).toBe('sending');
    pending.complete(new ShippingModeResponse('accepted', 0, true));
    expect((await first).status).toBe('accepted');
    expect(c.state.phase).toBe('accepted');
    await expect(c.enter('b')).rejects.toMatchObject({ failure: 'rejected', deviceErrorCode: 5 });
    // The device error code travels on the thrown exception only; the state keeps just the kind of
    // failure.
    expect(c.state).toEqual({ phase: 'failed', failure: 'rejected' });
    expect(calls).toBe(2);
  });
});
