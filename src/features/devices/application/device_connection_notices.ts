export type DeviceConnectionIssueKind = 'authenticationRejected';

/** A connection problem of a badge that the user must act on. */
export interface DeviceConnectionIssue {
  readonly deviceId: string;
  readonly kind: DeviceConnectionIssueKind;
}

/** Lets the link layer mute connection notices around disconnections it planned. */
export class DeviceDisconnectNoticePolicy {
  readonly #silenced = new Set<string>();
  readonly #suppressed = new Set<string>();

  beginSilence(deviceId: string): void {
    this.#silenced.add(deviceId);
  }
  endSilence(deviceId: string): void {
    this.#silenced.delete(deviceId);
  }
  isSilenced(deviceId: string): boolean {
    return this.#silenced.has(deviceId);
  }
  /** The next "Disconnected" notice of the badge is not posted. */
  suppressNext(deviceId: string): void {
    this.#suppressed.add(deviceId);
  }
  takeSuppression(deviceId: string): boolean {
    return this.#suppressed.delete(deviceId);
  }
}
