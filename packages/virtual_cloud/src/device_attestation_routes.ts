/*
 * Exposes badge attestation as two POST routes: one hands out a challenge, the other checks a
 * proof made for it, so a challenge must be fetched first and serves for one attempt. Field
 * formats are checked here and the proof in DeviceAttestations; a scripted fault can then alter
 * the MAC in the answer.
 */
import { invalidField, readBody } from './account_routes';
import type { CloudRoute } from './cloud_route';
import { detailReply, jsonReply } from './cloud_types';
import { ATTESTATION_PURPOSE, isHexOf } from './device_attestations';

const BASE = '/app/v1/device-attestations';

/**
 * Sizes are in bytes, so base_mac with 6 needs 12 hex characters.
 */
const HEX_FIELDS = { challenge_id: 16, base_mac: 6, metadata: 32, proof: 32 } as const;

/** Challenge and verification of a badge's identity proof; both work without a session. */
export const deviceAttestationRoutes: readonly CloudRoute[] = [
  {
    method: 'POST',
    path: `${BASE}/challenge`,
    handle(context) {
      readBody(context, {});
      return jsonReply(200, { purpose: ATTESTATION_PURPOSE, ...context.cloud.attestations.issueChallenge() });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/verify`,
    handle(context) {
      const body = readBody(context, {
        challenge_id: 'text',
        base_mac: 'text',
        metadata: 'text',
        proof: 'text',
      });
      // Runs before verify, so a malformed field is refused without spending the challenge.
      for (const [name, bytes] of Object.entries(HEX_FIELDS))
        if (!isHexOf(body[name as keyof typeof HEX_FIELDS], bytes))
          throw invalidField(name, `Expected ${bytes * 2} hexadecimal characters`);
      const { cloud, listener } = context;
      const issued = cloud.attestations.verify(body);
      if (!issued) return detailReply(401, 'device proof rejected');
      // Taken only after a successful check, so a rejected proof does not use up the scripted
      // fault.
      const twist = cloud.faults.take('attestationIdentity', listener);
      const mac = issued.identity.base_mac;
      const base_mac =
        twist?.mutation === 'otherBadgeMac'
          ? cloud.attestations.otherMac(mac)
          : twist?.mutation === 'upperCaseMac'
            ? mac.toUpperCase()
            : mac;
      // Builds a new object, so the assertion recorded in the issued list keeps the real MAC.
      return jsonReply(200, { ...issued, identity: { ...issued.identity, base_mac } });
    },
  },
];
