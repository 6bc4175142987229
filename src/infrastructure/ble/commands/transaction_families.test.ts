/*
 * Runs the command services against a virtual badge on a virtual clock, from the service call to
 * the frames the badge receives and the answers it gives. Each test builds its own rig, may change
 * the badge's state or plant a fault, and then checks the outcome. Failures are mostly compared as
 * a "failure:code" text, in which a dash means that no device code came with the failure. Calls
 * that need the clock to move go through run or settle; settle hands back an error as a value,
 * together with the time at which the call ended.
 */
import {
  factoryRecord,
  identityProof,
  identityState,
  nameState,
  preferencesState,
  shippingState,
} from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/errors';
import { run } from '../testing/ble_test_rig';
import { DeviceNameCommandService } from './device_name_command_service';
import { DevicePreferencesCommandService } from './device_preferences_command_service';
import { ShippingModeCommandService } from './shipping_mode_command_service';
import { commandsWith, connectedRig, failureOf, settle } from './testing/command_rig';

describe('device name over the badge', () => {
  it('reads and renames the badge', async () => {
    const rig = await connectedRig();
    const names = new DeviceNameCommandService(rig.service);
    expect(await run(rig.clock, names.read(rig.id))).toBe('Sorvik Badge');
    expect(await run(rig.clock, names.write(rig.id, 'Desk'))).toBe('Desk');
    expect(nameState(rig.badge).name).toBe('Desk');
  });

  it('refuses an invalid name before anything is checked or sent', async () => {
    const rig = await connectedRig({ authenticate: false });
    const names = new DeviceNameCommandService(rig.service);
    // The id is unknown and the link is not authenticated, so getting invalidName rather than
    // disconnected shows that the name is checked first.
    const r = await settle(rig.clock, names.write('not-connected', ' x'));
    expect(failureOf(r)).toBe('invalidName:-');
    expect(commandsWith(rig, 0x1a)).toHaveLength(0);
  });

  // Codes 15 and 7 have failures of their own, while 3 falls back to rejected and keeps its
  // number. With null the error answer carries no code, hence the dash.
  it.each([
    [null, 'rejected:-'],
    [15, 'invalidName:15'],
    [7, 'unsupported:7'],
    [3, 'rejected:3'],
  ])('maps the error answer with code %s', async (code, expected) => {
    const rig = await connectedRig();
    rig.badge.faults.errorAnswer(0x1a, code);
    expect(
      failureOf(await settle(rig.clock, new DeviceNameCommandService(rig.service).write(rig.id, 'Ok'))),
    ).toBe(expected);
  });

  it('reports link state, authentication, malformed answers and silence', async () => {
    const rig = await connectedRig({ authenticate: false });
    const names = new DeviceNameCommandService(rig.service);
    expect(failureOf(await settle(rig.clock, names.read('elsewhere')))).toBe('disconnected:-');
    expect(failureOf(await settle(rig.clock, names.read(rig.id)))).toBe('unauthenticated:-');
    // Both refusals above were decided locally, without a frame to the badge.
    expect(commandsWith(rig, 0x19)).toHaveLength(0);

    await run(rig.clock, rig.service.authenticateWithKey(rig.id, rig.badge.identity.authKey));
    // Only the badge's side is reset. The service still takes the link as authenticated, so the
    // command is sent and this failure comes from the answer, unlike the one above.
    rig.badge.authenticated = false; // the badge forgot; it answers 0x25
    expect(failureOf(await settle(rig.clock, names.read(rig.id)))).toBe('unauthenticated:-');

    rig.badge.authenticated = true;
    // The trailing space alone makes the name in the answer invalid, so a name is checked on
    // reading as well as on writing.
    nameState(rig.badge).name = 'ends ';
    expect(failureOf(await settle(rig.clock, names.read(rig.id)))).toBe('malformedResponse:-');

    // A dropped answer costs the connection: the read fails after at least 5000 ms of clock time
    // and the id is reported as lost exactly once.
    rig.badge.faults.dropAnswer(0x2b);
    const lost: string[] = [];
    rig.service.disconnectedIds.listen((id) => lost.push(id));
    const silent = await settle(rig.clock, names.read(rig.id));
    expect(failureOf(silent)).toBe('transport:-');
    expect(silent.atMs).toBeGreaterThanOrEqual(5000);
    expect(lost).toEqual([rig.id]);
  });
});

describe('device preferences over the badge', () => {
  // The default badge refuses preferences with code 7, as the refusal test below shows, so the
  // reading test needs this identity.
  const withPrefs = { identity: { supportedFmts: 0x804 } };

  it('reads and sets the charging screen, returning the badge word', async () => {
    const rig = await connectedRig(withPrefs);
    const prefs = new DevicePreferencesCommandService(rig.service);
    expect((await run(rig.clock, prefs.read(rig.id))).chargingScreenEnabled).toBe(true);
    expect((await run(rig.clock, prefs.setChargingScreenEnabled(rig.id, false))).flags).toBe(0);
    // The badge now answers with flag 1 whatever it is asked. Asking for false must therefore
    // return true, which proves that the result is taken from the answer and not from the request.
    preferencesState(rig.badge).forcedFlags = 1;
    expect((await run(rig.clock, prefs.setChargingScreenEnabled(rig.id, false))).chargingScreenEnabled).toBe(
      true,
    );
  });

  it('maps the badge refusals', async () => {
    const rig = await connectedRig();
    const prefs = new DevicePreferencesCommandService(rig.service);
    expect(failureOf(await settle(rig.clock, prefs.read(rig.id)))).toBe('unsupported:7');
    // Support is switched on first, so that the planted code 16 decides the outcome and not the
    // unsupported answer with code 7.
    preferencesState(rig.badge).supported = true;
    rig.badge.faults.errorAnswer(0x85, 16);
    expect(failureOf(await settle(rig.clock, prefs.setChargingScreenEnabled(rig.id, true)))).toBe(
      'invalidPreferences:16',
    );
  });
});

describe('shipping mode over the badge', () => {
  it('enters shipping mode and marks the power-off as expected', async () => {
    const rig = await connectedRig();
    const shipping = new ShippingModeCommandService(rig.service);
    const lost: string[] = [];
    rig.service.disconnectedIds.listen((id) => lost.push(id));
    const response = await run(rig.clock, shipping.enter(rig.id));
    expect(response.status).toBe('accepted');
    // The power-off comes after the answer, so the clock has to move on before the badge is off
    // and the link is lost.
    await rig.clock.advance(1000);
    expect(shippingState(rig.badge).poweredOff).toBe(true);
    expect(lost).toEqual([rig.id]);
    // The loss is still reported to listeners like any other; the mark is what tells it apart from
    // an accident.
    expect(rig.service.takeExpectedShippingDisconnect(rig.id)).toBe(true);
  });

  // Flags 0x01 are well formed but lack bit 1, so the answer is rejected with its own code 0.
  // Flags 0x04 lie above the allowed 3, so parsing itself fails and no code is known.
  it.each([
    [{ status: 2, code: 5 }, 'rejected:5'],
    [{ flags: 0x01 }, 'rejected:0'],
    [{ flags: 0x04 }, 'malformedResponse:-'],
  ])('refuses answer %j and withdraws the mark', async (answer, expected) => {
    const rig = await connectedRig();
    Object.assign(shippingState(rig.badge), answer);
    const r = await settle(rig.clock, new ShippingModeCommandService(rig.service).enter(rig.id));
    expect(failureOf(r)).toBe(expected);
    // The link is then really cut, so a mark left behind by the failed call would show up below as
    // true.
    await run(rig.clock, rig.service.disconnectDevice(rig.id));
    expect(rig.service.takeExpectedShippingDisconnect(rig.id)).toBe(false);
  });

  it('maps an error answer and refuses while a transfer runs', async () => {
    const rig = await connectedRig();
    const shipping = new ShippingModeCommandService(rig.service);
    rig.badge.faults.errorAnswer(0x59, 6);
    expect(failureOf(await settle(rig.clock, shipping.enter(rig.id)))).toBe('rejected:6');
    let during = '';
    // The call is made from inside the transfer, while the client reports it as active. Its
    // outcome is kept in a variable and checked once the transfer is over.
    await run(
      rig.clock,
      rig.service.runExclusiveTransfer(rig.id, async () => {
        during = failureOf(await settle(rig.clock, shipping.enter(rig.id)));
      }),
    );
    expect(during).toBe('busy:-');
    // The one frame belongs to the first call, since the busy refusal sends nothing.
    expect(commandsWith(rig, 0x59)).toHaveLength(1);
  });
});

describe('identity proof and reported OEM over the badge', () => {
  it('fetches the proof and the OEM id', async () => {
    const rig = await connectedRig();
    const proof = await run(
      rig.clock,
      rig.service.requestDeviceIdentityProof(rig.id, new Uint8Array(16), new Uint8Array(32)),
    );
    expect(proof.baseMacHex).toBe('aabbcc000001');
    expect(proof.metadataHex).toBe(factoryRecord(rig.badge).metadata);
    // The expected proof is computed from the badge's factory record with the same two inputs as
    // in the request; change them in both places or the values no longer match.
    expect(proof.proof).toEqual(
      identityProof(factoryRecord(rig.badge), new Uint8Array(16), new Uint8Array(32)),
    );
    expect(await run(rig.clock, rig.service.readReportedOemId(rig.id))).toBe(1);
  });

  it('turns unavailable features into state errors', async () => {
    const rig = await connectedRig();
    Object.assign(identityState(rig.badge), { proofSupported: false, oemId: null });
    const proof = await settle(
      rig.clock,
      rig.service.requestDeviceIdentityProof(rig.id, new Uint8Array(16), new Uint8Array(32)),
    );
    // Errors are compared by message here, so the wording is part of what the test fixes.
    expect(proof.error).toEqual(new StateError('Device identity proof is unavailable'));
    expect((await settle(rig.clock, rig.service.readReportedOemId(rig.id))).error).toEqual(
      new StateError('Reported OEM ID is unavailable'),
    );
  });

  it('fails at once on a link that is not authenticated and keeps the link', async () => {
    const rig = await connectedRig({ authenticate: false });
    const r = await settle(rig.clock, rig.service.readReportedOemId(rig.id));
    expect(r.error).toBeInstanceOf(StateError);
    // The refusal does not wait for a timeout, and the link survives it, in contrast to the silent
    // read of the name, which loses the connection.
    expect(r.atMs).toBeLessThan(1000);
    expect(rig.service.isDeviceConnected(rig.id)).toBe(true);
  });
});
