/** Why a badge could not get online, with the wire code each reason carries. */
export const ConnectivityFailureReason = {
  none: 0,
  wifiNotConfigured: 1,
  wifiNetworkNotFound: 2,
  wifiAuthenticationFailed: 3,
  wifiAssociationRejected: 4,
  wifiConnectionLost: 5,
  wifiDhcpFailed: 6,
  wifiDnsFailed: 7,
  wifiConnectionTimeout: 8,
  networkServiceUnavailable: 9,
  serverConnectionFailed: 16,
  serverRequestFailed: 17,
  serverResponseTimeout: 18,
  serverResponseInterrupted: 19,
  serverResponseInvalid: 20,
  serverHttpStatus: 21,
  serverReportedError: 22,
  localConfigurationInvalid: 32,
  localStorageFailed: 33,
  localMemoryUnavailable: 34,
  localResourceUnavailable: 35,
  localStateConflict: 36,
  unknown: 255,
} as const;
export type ConnectivityFailureReason = keyof typeof ConnectivityFailureReason;

const reasonsInOrder = Object.entries(ConnectivityFailureReason) as [ConnectivityFailureReason, number][];

export function connectivityFailureReasonFromWire(code: number): ConnectivityFailureReason {
  return reasonsInOrder.find(([, wire]) => wire === code)?.[0] ?? 'unknown';
}

/** A Wi-Fi or server failure that a badge reports; compared by value with `equals`. */
export class ConnectivityFailure {
  constructor(
    readonly reason: ConnectivityFailureReason,
    /** The Wi-Fi stack's reason code for Wi-Fi reasons, the HTTP status for serverHttpStatus, else 0. */
    readonly detail: number,
    /** The status or error byte of the answer that carried the failure. */
    readonly rawCode: number,
    readonly kind: number = 0,
  ) {}

  /** None when the badge reported no reason and no detail. */
  static fromWire(
    detail: number,
    rawCode: number,
    reasonCode: number,
    kind = 0,
  ): ConnectivityFailure | undefined {
    const reason = connectivityFailureReasonFromWire(reasonCode);
    if (reason === 'none' && detail === 0) return undefined;
    return new ConnectivityFailure(reason, detail, rawCode, kind);
  }

  get codeLabel(): string {
    const hex = `0x${this.rawCode.toString(16).toUpperCase().padStart(2, '0')}`;
    if (this.reason === 'serverHttpStatus' && this.detail !== 0) return `HTTP ${this.detail} / ${hex}`;
    const wire = ConnectivityFailureReason[this.reason];
    if (wire >= 1 && wire <= 9 && this.detail !== 0) return `WIFI ${this.detail} / ${hex}`;
    return hex;
  }

  equals(other: ConnectivityFailure | undefined): boolean {
    return (
      other !== undefined &&
      other.reason === this.reason &&
      other.detail === this.detail &&
      other.rawCode === this.rawCode &&
      other.kind === this.kind
    );
  }
}

export function sameConnectivityFailure(
  a: ConnectivityFailure | undefined,
  b: ConnectivityFailure | undefined,
) {
  return a === undefined ? b === undefined : a.equals(b);
}
