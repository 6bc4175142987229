/*
 * Runs attestations through the real repository against a virtual badge and a virtual cloud, then
 * checks the store that persists their assertions. An attestation test links a badge on its own
 * rig, may bend one side with a script or a canned answer, and then drives attest on the rig's
 * clock and reads the outcome as a result. The failure table also checks whether the badge was
 * contacted, which shows how far attest got. The store tests need no rig: they share a memory key
 * store between the test and the store, so the raw key can be planted and inspected.
 */
import { identityState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../../../core/errors';
import {
  LumbraApiHttpException,
  LumbraApiNetworkException,
} from '../../../infrastructure/api/lumbra_api_exceptions';
import { drive } from '../../../infrastructure/ble/testing/ble_test_rig';
import { sha256, toHex } from '../../../platform/digest/digest';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import {
  DeviceIdentityProtocolException,
  DeviceIdentityRejectedException,
} from '../domain/device_identity_exceptions';
import { DeviceOemAssertion } from '../domain/device_oem_assertion';
import { createIdentityTestRig, type IdentityTestRig, type RigBadge } from '../testing/identity_test_rig';
import { DEVICE_ATTESTATION_PATHS as PATHS } from './device_identity_attestation_repository';
import {
  DEVICE_OEM_ASSERTIONS_KEY,
  SecureDeviceOemAssertionStore,
} from './secure_device_oem_assertion_store';

/**
 * Splits the text into pairs, so '0aff' gives the bytes 10 and 255. An odd last digit is dropped,
 * and a text without a pair gives no bytes because match returns null there.
 */
const fromHexText = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (p) => Number.parseInt(p, 16));

/** A verification answer that is right for the badge. */
const goodAnswer = (
  b: RigBadge,
  identity: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) => ({
  assertion: 'opaque-token',
  issued_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-01-31T00:00:00Z',
  identity: {
    base_mac: b.factory.base_mac,
    factory_key_version: 1,
    oem_id: 17,
    product_id: 1,
    model_id: 1,
    hardware_version: 'HW-A1',
    factory_firmware_version: '1.0.0',
    metadata_digest: toHex(sha256(fromHexText(b.factory.metadata))),
    ...identity,
  },
  ...extra,
});

/**
 * Unchanged, this passes the checks in attest: 16 pairs make the 16-byte id and 32 pairs the
 * 32-byte nonce. A case replaces one field, so the failure can come from that field alone.
 */
const challengeWith = (changes: Record<string, unknown>) => ({
  purpose: 'app_oem_assertion_v1',
  challenge_id: 'ab'.repeat(16),
  nonce: 'cd'.repeat(32),
  ...changes,
});

/**
 * A new rig for each call keeps planted faults and changed cloud records from reaching another
 * test.
 */
async function linkedRig() {
  const rig = createIdentityTestRig();
  const badge = rig.addBadge('AA:BB:CC:00:00:01', { oem_id: 17 });
  await rig.link(badge);
  return { rig, badge };
}

/**
 * A failed attestation comes back as a result with ok false and the error, so callers must look at
 * ok before they use the value.
 */
const attest = async (rig: IdentityTestRig, b: RigBadge) => drive(rig.clock, rig.repository.attest(b.id));

/**
 * A change made to the rig after the badge is linked and before attest starts. It receives both as
 * arguments because the case table is built before any rig exists.
 */
type Script = (rig: IdentityTestRig, b: RigBadge) => void;
/** Scripts whose failure comes before the badge is asked anything. */
const beforeBadge = new WeakSet<Script>();
/**
 * Returns the very function it registers. The set finds scripts by identity, so wrapping a marked
 * script in another function would lose the mark.
 */
const early = (script: Script): Script => {
  beforeBadge.add(script);
  return script;
};
/**
 * Marks its script as early, so use it only for bodies that attest refuses. A valid challenge
 * would lead on to the badge and break the command check in the table test.
 */
const challengeAnswer = (body: Record<string, unknown>): Script =>
  early((rig) => rig.cloud.faults.status(PATHS.challenge, 200, body));
/**
 * Not marked early: attest posts the verification only after it holds the proof, so the badge has
 * been asked by then. The body is built from the badge at run time, as it must carry that badge's
 * MAC and metadata digest.
 */
const verifyAnswer =
  (body: (b: RigBadge) => Record<string, unknown>): Script =>
  (rig, b) =>
    rig.cloud.faults.status(PATHS.verify, 200, body(b));

describe('DeviceIdentityAttestationRepository.attest', () => {
  it('attests a genuine badge over the virtual cloud', async () => {
    const { rig, badge } = await linkedRig();
    const result = await attest(rig, badge);
    if (!result.ok) throw result.error;
    // Compares with the identity the cloud recorded as issued, not with a fixed literal, so
    // parsing must leave each field unchanged.
    expect(result.value.identity.toJson()).toEqual(rig.cloud.attestations.issued[0]?.identity);
    expect(result.value.reportedOemId).toBeNull();
    // The rig's client sends no session, which is what lets guests attest.
    expect(rig.cloud.requests.every((r) => r.authorization === null)).toBe(true);
  });

  // A 16-byte id needs exactly 32 digits, so 30 and 34 both fail on length. The zz case has 32
  // characters and reaches the digit check; without that check parseInt would give NaN, which a
  // byte array stores as 0. A 401 means a rejected badge only when it answers the verification:
  // the challenge is posted outside the try block, so its 401 stays an API exception, as does a
  // 503 to the verification.
  it.each<[string, Script, unknown]>([
    [
      'another purpose',
      challengeAnswer(challengeWith({ purpose: 'login' })),
      new DeviceIdentityProtocolException('Unexpected purpose'),
    ],
    [
      'no purpose',
      challengeAnswer(challengeWith({ purpose: undefined })),
      new DeviceIdentityProtocolException('Unexpected purpose'),
    ],
    [
      'a 30-digit challenge id',
      challengeAnswer(challengeWith({ challenge_id: 'ab'.repeat(15) })),
      new DeviceIdentityProtocolException('Invalid hex value'),
    ],
    [
      'a 34-digit challenge id',
      challengeAnswer(challengeWith({ challenge_id: 'ab'.repeat(17) })),
      new DeviceIdentityProtocolException('Invalid hex value'),
    ],
    [
      'a pair that is no hex',
      challengeAnswer(challengeWith({ challenge_id: `zz${'ab'.repeat(15)}` })),
      new DeviceIdentityProtocolException('Invalid hex value'),
    ],
    [
      'a short nonce',
      challengeAnswer(challengeWith({ nonce: 'cd'.repeat(31) })),
      new DeviceIdentityProtocolException('Invalid hex value'),
    ],
    [
      'a 401 to the challenge',
      early((rig) => rig.cloud.faults.status(PATHS.challenge, 401)),
      expect.any(LumbraApiHttpException),
    ],
    [
      'a badge without proofs',
      (_, b) => Object.assign(identityState(b.badge), { proofSupported: false }),
      new StateError('Device identity proof is unavailable'),
    ],
    [
      'a 401 to the verification',
      (rig) => rig.cloud.faults.status(PATHS.verify, 401),
      new DeviceIdentityRejectedException(),
    ],
    [
      'a badge the cloud does not know',
      (rig) => rig.cloud.attestations.clear(),
      new DeviceIdentityRejectedException(),
    ],
    [
      'a proof under another secret',
      (rig, b) => rig.cloud.attestations.enrol({ ...b.factory, secret: '11'.repeat(32) }),
      new DeviceIdentityRejectedException(),
    ],
    [
      'a 503 to the verification',
      (rig) => rig.cloud.faults.status(PATHS.verify, 503),
      expect.any(LumbraApiHttpException),
    ],
    [
      'a verification that never answers',
      (rig) => rig.cloud.faults.stall(PATHS.verify),
      expect.any(LumbraApiNetworkException),
    ],
    [
      'an answer without identity',
      verifyAnswer((b) => ({ ...goodAnswer(b), identity: 'x' })),
      new DeviceIdentityProtocolException('Missing identity'),
    ],
    [
      'an upper-case MAC',
      (rig) => rig.cloud.faults.attestationIdentity('upperCaseMac'),
      new FormatError('Invalid verified device identity'),
    ],
    [
      "another badge's MAC",
      (rig) => rig.cloud.faults.attestationIdentity('otherBadgeMac'),
      new DeviceIdentityProtocolException('Attestation response is not bound to the device proof'),
    ],
    [
      'a digest of other metadata',
      verifyAnswer((b) => goodAnswer(b, { metadata_digest: 'e'.repeat(64) })),
      new DeviceIdentityProtocolException('Attestation response is not bound to the device proof'),
    ],
    [
      'expiry at issue',
      verifyAnswer((b) => goodAnswer(b, {}, { expires_at: '2026-01-01T00:00:00Z' })),
      new FormatError('Invalid OEM assertion'),
    ],
    [
      'an empty hardware version',
      verifyAnswer((b) => goodAnswer(b, { hardware_version: '' })),
      new FormatError('Missing hardware_version'),
    ],
  ])('fails on %s', async (_, script, expected) => {
    const { rig, badge } = await linkedRig();
    // Runs after linking, so the change affects the attestation and not the link setup.
    script(rig, badge);
    const result = await attest(rig, badge);
    expect(result.ok).toBe(false);
    // Expected is either an error to compare with or a class matcher, used where only the kind of
    // the API failure matters.
    if (!result.ok) expect(result.error).toEqual(expected);
    // The badge must have received a command starting with 0x80 exactly when the script is not
    // marked early. The badge without proofs counts as asked: it fails, but only after the command
    // reached it.
    expect(badge.badge.commands.some((c) => c[0] === 0x80)).toBe(!beforeBadge.has(script));
  });

  it('takes upper-case challenge hex and leaves a reported OEM id of the answer out', async () => {
    const { rig, badge } = await linkedRig();
    // Takes a challenge the cloud really issued, so the verification can succeed. Only the letter
    // case differs, and attest sends the id back re-encoded from its bytes, not as received.
    const real = rig.cloud.attestations.issueChallenge();
    rig.cloud.faults.status(
      PATHS.challenge,
      200,
      challengeWith({ challenge_id: real.challenge_id.toUpperCase(), nonce: real.nonce.toUpperCase() }),
    );
    const ok = await attest(rig, badge);
    expect(ok.ok).toBe(true);
    // fromJson would keep this 7, but attest copies only the assertion, the two times and the
    // identity out of the answer. The reported id therefore stays null.
    rig.cloud.faults.status(PATHS.verify, 200, goodAnswer(badge, {}, { reported_oem_id: 7 }));
    const result = await attest(rig, badge);
    if (!result.ok) throw result.error;
    expect(result.value.reportedOemId).toBeNull();
  });
});

describe('SecureDeviceOemAssertionStore', () => {
  // The cast is enough because goodAnswer reads only these two factory fields. The name becomes
  // the assertion text, which tells the entries apart.
  const assertion = (name: string) =>
    DeviceOemAssertion.fromJson(
      goodAnswer(
        { factory: { base_mac: 'aabbcc000001', metadata: '00'.repeat(32) } } as RigBadge,
        {},
        {
          assertion: name,
        },
      ),
    );

  it('round-trips the set and deletes the key for an empty one', async () => {
    const secure = new MemorySecureKeyStore();
    const store = new SecureDeviceOemAssertionStore(secure);
    expect(await store.load()).toEqual(new Map());
    await store.save(
      new Map([
        ['b1', assertion('one')],
        ['b2', assertion('two').withReportedOemId(17)],
      ]),
    );
    const loaded = await store.load();
    // Entries pass through a plain object, which keeps insertion order for keys like these. Ids
    // that look like whole numbers would be moved to the front.
    expect([...loaded.keys()]).toEqual(['b1', 'b2']);
    expect(loaded.get('b2')?.toJson()).toEqual(assertion('two').withReportedOemId(17).toJson());
    await store.save(new Map());
    // Saving an empty map must remove the key, not write a record without entries.
    expect(await secure.containsKey(DEVICE_OEM_ASSERTIONS_KEY)).toBe(false);
  });

  // In the mixed case the good b1 is lost too, because decode throws before it returns the map it
  // was filling.
  it.each([
    ['text that is not JSON', 'not json'],
    ['schema version 2', JSON.stringify({ schema_version: 2, assertions: {} })],
    ['assertions that are a list', JSON.stringify({ schema_version: 1, assertions: [] })],
    [
      'one good and one bad entry',
      JSON.stringify({
        schema_version: 1,
        assertions: { b1: assertion('one').toJson(), b2: { assertion: 'x' } },
      }),
    ],
    ['an entry that is no object', JSON.stringify({ schema_version: 1, assertions: { b1: 'x' } })],
    [
      'an empty device id',
      JSON.stringify({ schema_version: 1, assertions: { '': assertion('one').toJson() } }),
    ],
  ])('loads %s as empty and deletes it', async (_, text) => {
    const secure = new MemorySecureKeyStore();
    // Written past the store, since save could not produce these texts.
    await secure.write(DEVICE_OEM_ASSERTIONS_KEY, text);
    expect(await new SecureDeviceOemAssertionStore(secure).load()).toEqual(new Map());
    // The failed load deletes the text, so the next load finds nothing instead of failing on it
    // again.
    expect(await secure.containsKey(DEVICE_OEM_ASSERTIONS_KEY)).toBe(false);
  });
});
