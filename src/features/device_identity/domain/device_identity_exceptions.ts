/** An answer in the attestation exchange that is malformed or not bound to the badge's proof. */
export class DeviceIdentityProtocolException extends Error {
  override readonly name = 'DeviceIdentityProtocolException';
}

/** The cloud refused the badge's proof. */
export class DeviceIdentityRejectedException extends Error {
  override readonly name = 'DeviceIdentityRejectedException';
  constructor() {
    super('');
  }
}
