import type { DeviceOemAssertion } from './device_oem_assertion';

/** A badge's answer to a cloud challenge, each field a copy of the answer's bytes. */
export interface DeviceIdentityProof {
  /** 6 bytes. */
  readonly baseMac: Uint8Array;
  /** 32 bytes. */
  readonly metadata: Uint8Array;
  /** 32 bytes. */
  readonly proof: Uint8Array;
}

/** What attestation needs of the Bluetooth side; each exchange names its badge. */
export interface DeviceIdentityProofClient {
  /** The badge's proof over the challenge (16 bytes) and nonce (32 bytes). */
  requestDeviceIdentityProof(
    deviceId: string,
    challengeId: Uint8Array,
    nonce: Uint8Array,
  ): Promise<DeviceIdentityProof>;
  /** The 16-bit OEM id the badge reports about itself. */
  readReportedOemId(deviceId: string): Promise<number>;
}

/** What the identity controller asks of the Bluetooth side about a badge's link. */
export interface DeviceLinkStatus {
  isDeviceConnected(deviceId: string): boolean;
  isDeviceAuthenticated(deviceId: string): boolean;
}

/** How the identity controller reaches badges and the cloud. */
export interface DeviceIdentityAttestor {
  /** One attestation of the badge: its new assertion, or a failure. */
  attest(deviceId: string): Promise<DeviceOemAssertion>;
  readReportedOemId(deviceId: string): Promise<number>;
}

/** The persisted assertions by device id. */
export interface DeviceOemAssertionStore {
  /** Never fails: an unreadable set loads as empty. */
  load(): Promise<Map<string, DeviceOemAssertion>>;
  /** Replaces the persisted set; an empty map deletes it. */
  save(assertions: ReadonlyMap<string, DeviceOemAssertion>): Promise<void>;
  clear(): Promise<void>;
}
