import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import type { CloudClock } from './cloud_types';

/** A badge as the factory enrolled it: byte fields in hex, the rest as the assertion names them. */
export interface BadgeEnrolment {
  readonly base_mac: string;
  readonly metadata: string;
  readonly secret: string;
  readonly factory_key_version: number;
  readonly oem_id: number;
  readonly product_id: number;
  readonly model_id: number;
  readonly hardware_version: string;
  readonly factory_firmware_version: string;
}

/** The identity an assertion vouches for: the enrolment without its secret, the metadata as a digest. */
export type AttestedIdentity = Omit<BadgeEnrolment, 'metadata' | 'secret'> & {
  readonly metadata_digest: string;
};

export interface IssuedAssertion {
  readonly assertion: string;
  readonly issued_at: string;
  readonly expires_at: string;
  readonly identity: AttestedIdentity;
}

export interface VerifyRequest {
  readonly challenge_id: string;
  readonly base_mac: string;
  readonly metadata: string;
  readonly proof: string;
}

export const ATTESTATION_PURPOSE = 'app_oem_assertion_v1';

const HEX = /^(?:[0-9a-fA-F]{2})+$/;

export const isHexOf = (value: unknown, bytes: number): value is string =>
  typeof value === 'string' && value.length === bytes * 2 && HEX.test(value);

const fromHex = (text: string): Uint8Array =>
  Uint8Array.from({ length: text.length / 2 }, (_, i) => Number.parseInt(text.slice(i * 2, i * 2 + 2), 16));

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const randomBytes = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));

/** Compares in time that does not depend on where the first difference lies. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const inRange = (v: unknown, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
const versionText = (v: unknown): v is string => typeof v === 'string' && v.length >= 1 && v.length <= 32;

/**
 * Checks an enrolment as the factory would before writing it.
 * @throws Error naming the first bad field
 */
export function checkedEnrolment(value: Record<string, unknown>): BadgeEnrolment {
  const checks: [keyof BadgeEnrolment, (v: unknown) => boolean][] = [
    ['base_mac', (v) => isHexOf(v, 6)],
    ['metadata', (v) => isHexOf(v, 32)],
    ['secret', (v) => isHexOf(v, 32)],
    ['factory_key_version', (v) => inRange(v, 255)],
    ['oem_id', (v) => inRange(v, 0xffff)],
    ['product_id', (v) => inRange(v, 0xffff)],
    ['model_id', (v) => inRange(v, 0xffff)],
    ['hardware_version', versionText],
    ['factory_firmware_version', versionText],
  ];
  for (const [key, ok] of checks) if (!ok(value[key])) throw new Error(`enrolment: bad "${key}"`);
  const record = value as unknown as BadgeEnrolment;
  return {
    ...record,
    base_mac: record.base_mac.toLowerCase(),
    metadata: record.metadata.toLowerCase(),
    secret: record.secret.toLowerCase(),
  };
}

const DEFAULT_VALIDITY_MS = 30 * 24 * 3600_000;
const DEFAULT_CHALLENGE_TTL_MS = 5 * 60_000;

interface Challenge {
  readonly nonce: Uint8Array;
  readonly expiresAt: number;
}

/**
 * The cloud's side of badge attestation: the factory's enrolments, the challenges it hands out
 * (each good once and for a short time) and the check of a badge's proof.
 */
export class DeviceAttestations {
  /** How long an issued assertion is valid. */
  validityMs = DEFAULT_VALIDITY_MS;
  challengeTtlMs = DEFAULT_CHALLENGE_TTL_MS;
  /** Every assertion handed out, in order. */
  readonly issued: IssuedAssertion[] = [];
  readonly #badges = new Map<string, BadgeEnrolment>();
  readonly #challenges = new Map<string, Challenge>();

  constructor(private readonly clock: CloudClock) {}

  enrol(record: BadgeEnrolment): void {
    const checked = checkedEnrolment(record as unknown as Record<string, unknown>);
    this.#badges.set(checked.base_mac, checked);
  }

  enrolled(baseMac: string): BadgeEnrolment | undefined {
    return this.#badges.get(baseMac.toLowerCase());
  }

  /** The MAC of an enrolled badge other than `baseMac`, or a made-up neighbour of it. */
  otherMac(baseMac: string): string {
    for (const mac of this.#badges.keys()) if (mac !== baseMac) return mac;
    const bytes = fromHex(baseMac);
    bytes[5] = (bytes[5] ?? 0) ^ 0x01;
    return toHex(bytes);
  }

  issueChallenge(): { challenge_id: string; nonce: string; expires_at: string } {
    const id = toHex(randomBytes(16));
    const nonce = randomBytes(32);
    const expiresAt = this.clock.now() + this.challengeTtlMs;
    this.#challenges.set(id, { nonce, expiresAt });
    return { challenge_id: id, nonce: toHex(nonce), expires_at: new Date(expiresAt).toISOString() };
  }

  /**
   * The assertion for a proof that checks out, or null for an unknown, spent or stale challenge,
   * an unknown badge, metadata other than the factory's, or a wrong proof. The challenge is spent
   * whatever the outcome.
   */
  verify(request: VerifyRequest): IssuedAssertion | null {
    const key = request.challenge_id.toLowerCase();
    const challenge = this.#challenges.get(key);
    this.#challenges.delete(key);
    if (!challenge || challenge.expiresAt <= this.clock.now()) return null;
    const badge = this.enrolled(request.base_mac);
    if (!badge || request.metadata.toLowerCase() !== badge.metadata) return null;
    const expected = hmac(
      sha256,
      fromHex(badge.secret),
      new Uint8Array([
        ...fromHex(key),
        ...challenge.nonce,
        ...fromHex(badge.base_mac),
        ...fromHex(badge.metadata),
      ]),
    );
    if (!sameBytes(expected, fromHex(request.proof))) return null;
    const now = this.clock.now();
    const { secret: _secret, metadata: _metadata, ...vouched } = badge;
    const issued: IssuedAssertion = {
      assertion: `oa1.${toHex(randomBytes(24))}`,
      issued_at: new Date(now).toISOString(),
      expires_at: new Date(now + this.validityMs).toISOString(),
      identity: { ...vouched, metadata_digest: toHex(sha256(fromHex(badge.metadata))) },
    };
    this.issued.push(issued);
    return issued;
  }

  /** Forgets badges, challenges and assertions, and goes back to the default times. */
  clear(): void {
    this.validityMs = DEFAULT_VALIDITY_MS;
    this.challengeTtlMs = DEFAULT_CHALLENGE_TTL_MS;
    this.#badges.clear();
    this.#challenges.clear();
    this.issued.length = 0;
  }
}
