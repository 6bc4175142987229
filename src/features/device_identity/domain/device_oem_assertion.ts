import { FormatError } from '../../../core/errors';
import { isJsonInteger, isJsonRecord, type JsonRecord, requiredText } from '../../../core/json_fields';
import { formatUtcDateTime, parseDateTime } from '../../../core/time/local_date_time';
import { VerifiedDeviceIdentity } from './verified_device_identity';

const SECOND_US = 1_000_000;
const REFRESH_AFTER_ISSUE_US = 1_987_200 * SECOND_US;
const REFRESH_BEFORE_EXPIRY_US = 604_800 * SECOND_US;
const MAX_ASSERTION_LENGTH = 4096;

export interface DeviceOemAssertionInit {
  readonly assertion: string;
  /** Microseconds since the epoch. */
  readonly issuedAt: number;
  /** Microseconds since the epoch, after `issuedAt`. */
  readonly expiresAt: number;
  readonly identity: VerifiedDeviceIdentity;
  readonly reportedOemId?: number | null;
}

/** @throws FormatError "Missing <key>" or "Invalid <key>" */
function instant(json: JsonRecord, key: string): number {
  const micros = parseDateTime(requiredText(json, key));
  if (micros === null) throw new FormatError(`Invalid ${key}`);
  return micros;
}

const isOemId = (id: number) => Number.isSafeInteger(id) && id >= 0 && id <= 0xffff;

/**
 * The cloud's assertion about one badge. The assertion text is opaque: it is kept, never parsed
 * and never sent anywhere.
 */
export class DeviceOemAssertion {
  readonly assertion: string;
  readonly issuedAt: number;
  readonly expiresAt: number;
  readonly identity: VerifiedDeviceIdentity;
  /** The OEM id the badge itself reported, kept only when it matched the verified one. */
  readonly reportedOemId: number | null;

  /** @throws FormatError "Invalid OEM assertion" for a text of the wrong length, times out of order or a bad reported id */
  constructor(init: DeviceOemAssertionInit) {
    const reported = init.reportedOemId ?? null;
    if (
      init.assertion.length < 1 ||
      init.assertion.length > MAX_ASSERTION_LENGTH ||
      !(init.expiresAt > init.issuedAt) ||
      (reported !== null && !isOemId(reported))
    )
      throw new FormatError('Invalid OEM assertion');
    this.assertion = init.assertion;
    this.issuedAt = init.issuedAt;
    this.expiresAt = init.expiresAt;
    this.identity = init.identity;
    this.reportedOemId = reported;
    Object.freeze(this);
  }

  /** The cloud's answer or a stored copy, checked in a fixed order; the first failure decides. */
  static fromJson(json: JsonRecord): DeviceOemAssertion {
    const issuedAt = instant(json, 'issued_at');
    const expiresAt = instant(json, 'expires_at');
    const identity = json.identity;
    if (!isJsonRecord(identity)) throw new FormatError('Missing assertion identity');
    const assertion = requiredText(json, 'assertion');
    const verified = VerifiedDeviceIdentity.fromJson(identity);
    const reported = json.reported_oem_id;
    if (reported !== undefined && reported !== null && !isJsonInteger(reported))
      throw new FormatError('Invalid reported_oem_id');
    return new DeviceOemAssertion({
      assertion,
      issuedAt,
      expiresAt,
      identity: verified,
      reportedOemId: reported ?? null,
    });
  }

  toJson(): JsonRecord {
    return {
      assertion: this.assertion,
      issued_at: formatUtcDateTime(this.issuedAt),
      expires_at: formatUtcDateTime(this.expiresAt),
      identity: this.identity.toJson(),
      reported_oem_id: this.reportedOemId,
    };
  }

  /** The earlier of 23 days after issue and 7 days before expiry (microseconds). */
  get refreshAt(): number {
    return Math.min(this.issuedAt + REFRESH_AFTER_ISSUE_US, this.expiresAt - REFRESH_BEFORE_EXPIRY_US);
  }

  /** Whether the assertion has run out at `nowMicros`; a run-out assertion vouches for nothing. */
  isExpiredAt(nowMicros: number): boolean {
    return nowMicros >= this.expiresAt;
  }

  /** @throws FormatError "Invalid reported OEM ID" for an id outside 0 to 65535 */
  withReportedOemId(id: number): DeviceOemAssertion {
    if (!isOemId(id)) throw new FormatError('Invalid reported OEM ID');
    return new DeviceOemAssertion({ ...this, reportedOemId: id });
  }

  withoutReportedOemId(): DeviceOemAssertion {
    return this.reportedOemId === null ? this : new DeviceOemAssertion({ ...this, reportedOemId: null });
  }
}
