import { isJsonRecord } from '../../../core/json_fields';
import type { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { LumbraApiHttpException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { sha256, toHex } from '../../../platform/digest/digest';
import {
  DeviceIdentityProtocolException,
  DeviceIdentityRejectedException,
} from '../domain/device_identity_exceptions';
import type { DeviceIdentityAttestor, DeviceIdentityProofClient } from '../domain/device_identity_ports';
import { DeviceOemAssertion } from '../domain/device_oem_assertion';

export const DEVICE_ATTESTATION_PATHS = {
  challenge: '/app/v1/device-attestations/challenge',
  verify: '/app/v1/device-attestations/verify',
} as const;

export const ATTESTATION_PURPOSE = 'app_oem_assertion_v1';

/** @throws DeviceIdentityProtocolException "Invalid hex value" unless `value` is `bytes` bytes of hex */
export function readHexField(value: unknown, bytes: number): Uint8Array {
  if (typeof value !== 'string' || value.length !== bytes * 2 || !/^[0-9a-fA-F]*$/.test(value))
    throw new DeviceIdentityProtocolException('Invalid hex value');
  return Uint8Array.from({ length: bytes }, (_, i) => Number.parseInt(value.slice(i * 2, i * 2 + 2), 16));
}

/**
 * One attestation: the cloud's challenge, the badge's proof over it, the cloud's verdict. It stores
 * nothing; the caller keeps the assertion. The client it is given carries no session, so guests
 * attest as well.
 */
export class DeviceIdentityAttestationRepository implements DeviceIdentityAttestor {
  constructor(
    private readonly api: Pick<LumbraApiClient, 'postJson'>,
    private readonly badges: DeviceIdentityProofClient,
  ) {}

  /**
   * @throws DeviceIdentityRejectedException when the cloud answers the verification with 401;
   *   DeviceIdentityProtocolException for a malformed or unbound answer; FormatError for an
   *   assertion that breaks its rules; the API client's and the badge link's failures unchanged
   */
  async attest(deviceId: string): Promise<DeviceOemAssertion> {
    const challenge = await this.api.postJson(DEVICE_ATTESTATION_PATHS.challenge, { body: {} });
    if (challenge.purpose !== ATTESTATION_PURPOSE)
      throw new DeviceIdentityProtocolException('Unexpected purpose');
    const challengeId = readHexField(challenge.challenge_id, 16);
    const nonce = readHexField(challenge.nonce, 32);
    const proof = await this.badges.requestDeviceIdentityProof(deviceId, challengeId, nonce);
    const baseMac = toHex(proof.baseMac);
    let answer: Record<string, unknown>;
    try {
      answer = await this.api.postJson(DEVICE_ATTESTATION_PATHS.verify, {
        body: {
          challenge_id: toHex(challengeId),
          base_mac: baseMac,
          metadata: toHex(proof.metadata),
          proof: toHex(proof.proof),
        },
      });
    } catch (error) {
      if (error instanceof LumbraApiHttpException && error.statusCode === 401)
        throw new DeviceIdentityRejectedException();
      throw error;
    }
    const identity = answer.identity;
    if (!isJsonRecord(identity)) throw new DeviceIdentityProtocolException('Missing identity');
    const assertion = DeviceOemAssertion.fromJson({
      assertion: answer.assertion,
      issued_at: answer.issued_at,
      expires_at: answer.expires_at,
      identity,
    });
    if (
      assertion.identity.baseMac !== baseMac ||
      assertion.identity.metadataDigest !== toHex(sha256(proof.metadata))
    )
      throw new DeviceIdentityProtocolException('Attestation response is not bound to the device proof');
    return assertion;
  }

  readReportedOemId(deviceId: string): Promise<number> {
    return this.badges.readReportedOemId(deviceId);
  }
}
