/*
 * Drives the identity controller through a rig with a fake cloud, virtual badges and a virtual
 * clock, and judges it by the assertions in its state, the secure store's content and the requests
 * the cloud received. Each test sets validity or faults first, then links badges, lets virtual
 * time pass and counts challenges or issue times. Waits of hours or days take no real time, but
 * the controller's own timers fire only when a test advances the clock. The rig's device list is
 * what a sync hands to the controller, so tests edit that list to change a badge's standing.
 */
import { identityState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { DEVICE_ATTESTATION_PATHS } from '../data/device_identity_attestation_repository';
import { DEVICE_OEM_ASSERTIONS_KEY } from '../data/secure_device_oem_assertion_store';
import { createIdentityTestRig, type IdentityTestRig } from '../testing/identity_test_rig';

const MINUTE = 60_000;
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const noon = Date.UTC(2026, 2, 2, 12, 0);
const at = (h: number, m = 0) => Date.UTC(2026, 2, 2, h, m);
const HARLEN = { oem_id: 17, product_id: 1 };

/** The times (ms) at which the cloud issued assertions. */
const issueTimes = (rig: IdentityTestRig) =>
  rig.cloud.attestations.issued.map((a) => Date.parse(a.issued_at));
/**
 * Counts challenge requests including those that failed, so it measures attempts, where
 * `issueTimes` measures successes.
 */
const challenges = (rig: IdentityTestRig) =>
  rig.cloud.requests.filter((r) => r.path === DEVICE_ATTESTATION_PATHS.challenge).length;

/**
 * Lets time pass in steps, flushing the event loop after each, as a phone would between timers:
 * the virtual clock alone lets a run that fired inside one long advance finish only at its end.
 */
async function advanceInSteps(rig: IdentityTestRig, total: number, step: number) {
  for (let passed = 0; passed < total; passed += step) {
    await rig.clock.advance(step);
    // A real event-loop turn: promise callbacks queued by a fired timer finish here, so the
    // controller can plan its next timer before the clock moves again.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Takes an absolute instant, not a duration; it must not lie before the current virtual time.
 */
async function advanceTo(rig: IdentityTestRig, ms: number) {
  await rig.clock.advance(ms - rig.clock.now());
}

describe('DeviceIdentityController, badge to cloud', () => {
  it('attests a connected badge once and persists the assertion', async () => {
    const rig = createIdentityTestRig({ startMs: noon });
    const badge = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    await rig.connect(badge);
    // The badge is already in the attested set and its re-attestation time lies ahead, so these
    // extra runs find nothing due.
    for (let i = 0; i < 5; i++) await rig.sync();
    expect(rig.issuedFor(badge)).toBe(1);
    const assertion = rig.controller.state.assertionFor(badge.id);
    expect(assertion?.identity).toMatchObject({ baseMac: 'aabbcc000001', oemId: 17, productId: 1 });
    // The badge reports the OEM it was verified as, so the id is recorded.
    expect(assertion?.reportedOemId).toBe(17);
    expect(rig.controller.state.refreshingDeviceIds.size).toBe(0);
    expect(await rig.secureStore.read(DEVICE_OEM_ASSERTIONS_KEY)).toContain(assertion?.assertion);

    // A new launch has the assertion from the store before any badge connects.
    const again = createIdentityTestRig({ startMs: noon + DAY, secureStore: rig.secureStore });
    // Disconnected badges cannot be attested, so an assertion found below can have come only from
    // the store. They must stay in the list as trusted, or the run would prune what it loaded.
    again.devices = rig.devices.map((d) => d.rebuild({ connectionState: 'disconnected' }));
    await again.sync();
    expect(again.controller.state.assertionFor(badge.id)?.assertion).toBe(assertion?.assertion);
  });

  it('retries 15 minutes after a server failure', async () => {
    const rig = createIdentityTestRig({ startMs: noon });
    const badge = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    rig.cloud.faults.status(DEVICE_ATTESTATION_PATHS.challenge, 503);
    await rig.connect(badge);
    expect(rig.controller.state.assertionFor(badge.id)).toBeNull();
    // The failure at 12:00 set the retry time to 12:00 + 900 s = 12:15, so a sync at 12:14 must
    // skip the badge. The one challenge counted is the failed one.
    await advanceTo(rig, at(12, 14));
    await rig.sync();
    expect(challenges(rig)).toBe(1);
    // No sync is called here: the timer planned at the end of the previous run has to start the
    // retry by itself.
    await advanceTo(rig, at(12, 16));
    expect(issueTimes(rig)).toHaveLength(1);
    expect(issueTimes(rig)[0]! - at(12, 15)).toBeLessThan(1000);
    expect(rig.controller.state.assertionFor(badge.id)).not.toBeNull();
  });

  it('after a rejection removes the assertion and blocks the badge for 6 h, across a reconnect', async () => {
    const rig = createIdentityTestRig({ startMs: at(11) });
    const badge = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    await rig.connect(badge);
    expect(rig.controller.state.assertionFor(badge.id)).not.toBeNull();
    await advanceTo(rig, at(12));
    rig.cloud.faults.status(DEVICE_ATTESTATION_PATHS.verify, 401);
    // Disconnecting clears the per-connection memory, so the reconnect attests again although an
    // assertion is held. That attempt meets the 401.
    await rig.disconnect(badge);
    await rig.connect(badge);
    expect(rig.controller.state.assertionFor(badge.id)).toBeNull();
    expect(await rig.secureStore.read(DEVICE_OEM_ASSERTIONS_KEY)).toBeNull();
    const asked = challenges(rig);

    // The retry time is kept apart from the per-connection memory, so this reconnect at 13:00 must
    // not shorten the block, which runs from 12:00 to 18:00.
    await advanceTo(rig, at(13));
    await rig.disconnect(badge);
    await rig.connect(badge);
    await advanceTo(rig, at(17, 59));
    expect(challenges(rig)).toBe(asked);
    await advanceTo(rig, at(18, 1));
    expect(challenges(rig)).toBe(asked + 1);
    expect(issueTimes(rig).at(-1)! - at(18)).toBeLessThan(1000);
    expect(rig.controller.state.assertionFor(badge.id)).not.toBeNull();
  });

  // The expected hours fit a refresh time seven days before expiry: 30 days gives day 23, 10 days
  // gives day 3. At 7 days or less that time is not after the issue, so the midpoint counts: 3.5
  // and 2.5 days. For 20 minutes the midpoint of 10 is raised to the 15-minute gap, giving 0.25 h
  // and 0.5 h.
  it.each([
    { validity: 30 * DAY, watch: 24 * DAY, attestedAtHours: [0, 23 * 24] },
    { validity: 10 * DAY, watch: 4 * DAY, attestedAtHours: [0, 3 * 24] },
    { validity: 7 * DAY, watch: 4 * DAY, attestedAtHours: [0, 3.5 * 24] },
    { validity: 5 * DAY, watch: 3 * DAY, attestedAtHours: [0, 2.5 * 24] },
    // The middle of a 20-minute validity is sooner than the 15 minutes kept between successes.
    { validity: 20 * MINUTE, watch: 40 * MINUTE, attestedAtHours: [0, 0.25, 0.5] },
  ])(
    're-attests assertions valid for $validity ms at hours $attestedAtHours',
    async ({ validity, watch, attestedAtHours }) => {
      const rig = createIdentityTestRig({ startMs: noon });
      rig.cloud.attestations.validityMs = validity;
      const badge = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
      await rig.connect(badge);
      // Step size sets the precision: 40 minutes gives steps of 1.2 s, 24 days gives steps of
      // about 17 minutes. The lateness allowed below therefore grows with the step.
      const step = watch / 2000;
      await advanceInSteps(rig, watch, step);
      // An issue beyond the expected ones becomes NaN, which fails the comparisons too.
      const lateness = issueTimes(rig).map((t, i) => t - noon - (attestedAtHours[i] ?? Number.NaN) * HOUR);
      expect(lateness).toHaveLength(attestedAtHours.length);
      for (const late of lateness) expect(late).toBeGreaterThanOrEqual(0);
      for (const late of lateness) expect(late).toBeLessThan(3 * step + 1000);
    },
  );

  it('queues one more run for any number of list changes during a run, on the latest list', async () => {
    const rig = createIdentityTestRig({ startMs: noon });
    const first = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    const second = rig.addBadge('AA:BB:CC:00:00:02', HARLEN);
    await rig.link(first);
    // The stall holds the first run open at its challenge, so the calls below arrive while it is
    // still working.
    rig.cloud.faults.stall(DEVICE_ATTESTATION_PATHS.challenge, 5000);
    const running = rig.controller.synchronize(rig.devices);
    // Lets the first run start, which clears the queued slot; before that, later calls would join
    // this same run.
    await rig.clock.advance(100);
    await rig.link(second);
    const queued = Array.from({ length: 10 }, () => rig.controller.synchronize(rig.devices));
    expect(new Set(queued).size).toBe(1);
    expect(queued[0]).not.toBe(running);
    await run(rig.clock, queued[0]!);
    expect(rig.issuedFor(first)).toBe(1);
    expect(rig.issuedFor(second)).toBe(1);
    // The queued run sees both badges, but the first was attested by the run before it, so only
    // the second adds a challenge.
    expect(challenges(rig)).toBe(2);
  });

  it('lets an assertion past its expiry unlock nothing, waking at the expiry', async () => {
    const rig = createIdentityTestRig({ startMs: noon });
    rig.cloud.attestations.validityMs = 3600_000;
    const badge = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    await rig.connect(badge);
    // Every later challenge fails, so no fresh assertion can replace the held one.
    rig.cloud.faults.status(DEVICE_ATTESTATION_PATHS.challenge, 503, undefined, { times: 'always' });
    // With no badge attestable, the assertion's expiry is the one thing left to plan a timer for.
    await rig.disconnect(badge);
    const held = rig.controller.state.assertionFor(badge.id);
    expect(rig.controller.state.usableAssertionFor(badge.id)).toBe(held);
    await advanceTo(rig, noon + 3600_000 + 1000);
    // Kept until replaced, but no longer vouching for the badge.
    expect(rig.controller.state.assertionFor(badge.id)).toBe(held);
    expect(rig.controller.state.usableAssertionFor(badge.id)).toBeNull();
    // An expired assertion is left out of planning, so the controller does not keep waking for it.
    expect(rig.clock.pendingTimers).toBe(0);
  });

  it('records a reported OEM id only when it matches the verified one', async () => {
    const rig = createIdentityTestRig({ startMs: noon });
    const honest = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    const other = rig.addBadge('AA:BB:CC:00:00:02', HARLEN);
    // The badge now reports 5 while the cloud still verifies it as 17; the mismatch leaves the
    // reported id null without costing the badge its assertion.
    identityState(other.badge).oemId = 5;
    await rig.link(honest);
    await rig.connect(other);
    expect(rig.controller.state.assertionFor(honest.id)?.reportedOemId).toBe(17);
    expect(rig.controller.state.assertionFor(other.id)?.reportedOemId).toBeNull();
    expect(rig.controller.state.assertionFor(other.id)?.identity.oemId).toBe(17);
  });

  it('attests only trusted, keyed, connected and authenticated badges, and drops forgotten ones', async () => {
    const rig = createIdentityTestRig({ startMs: noon });
    const keyless = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    const unauthenticated = rig.addBadge('AA:BB:CC:00:00:02', HARLEN);
    const kept = rig.addBadge('AA:BB:CC:00:00:03', HARLEN);
    await rig.link(keyless);
    await rig.link(kept);
    // One badge is linked but has no key; the other is listed as connected though it was not
    // linked, so the list alone must not be enough to attest it.
    rig.devices = rig.devices.map((d) =>
      d.id === keyless.id
        ? d.rebuild({ hasAuthKey: false })
        : d.id === unauthenticated.id
          ? d.rebuild({ connectionState: 'connected' })
          : d,
    );
    await rig.sync();
    expect([...rig.controller.state.assertions.keys()]).toEqual([kept.id]);
    expect(challenges(rig)).toBe(1);

    // Leaving the list ends trust: the next run drops the assertion and saves the emptied map,
    // after which the store key reads null.
    rig.devices = rig.devices.filter((d) => d.id !== kept.id);
    await rig.sync();
    expect(rig.controller.state.assertions.size).toBe(0);
    expect(await rig.secureStore.read(DEVICE_OEM_ASSERTIONS_KEY)).toBeNull();
    expect(rig.clock.pendingTimers).toBe(0);
  });

  it('does nothing in demo mode, and nothing once disposed', async () => {
    let demo = true;
    const store = new MemorySecureKeyStore();
    const rig = createIdentityTestRig({ startMs: noon, secureStore: store, isDemoMode: () => demo });
    const badge = rig.addBadge('AA:BB:CC:00:00:01', HARLEN);
    await rig.connect(badge);
    expect(challenges(rig)).toBe(0);
    expect(rig.states).toEqual([]);
    // With demo mode off, disposal is the one guard left to stop the sync below.
    demo = false;
    rig.controller.dispose();
    await rig.sync();
    expect(challenges(rig)).toBe(0);
    expect(rig.clock.pendingTimers).toBe(0);
  });
});
