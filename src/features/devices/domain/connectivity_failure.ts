/** Why a badge's Wi-Fi or server operation failed, with the badge's wire codes. */
export const connectivityFailureReasons = {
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

export type ConnectivityFailureReason = keyof typeof connectivityFailureReasons;

/** A failure a badge reports: reason, detail (Wi-Fi reason or HTTP status, 0 for none), raw byte. */
export interface ConnectivityFailure {
  readonly reason: ConnectivityFailureReason;
  readonly detailCode: number;
  readonly rawCode: number;
  readonly kind: number;
}

/** "0x" and the raw code in upper-case hex, with "WIFI n / " or "HTTP n / " before it when a detail exists. */
export function connectivityFailureCodeLabel(failure: ConnectivityFailure): string {
  const code = `0x${failure.rawCode.toString(16).toUpperCase().padStart(2, '0')}`;
  if (failure.detailCode === 0) return code;
  const wire = connectivityFailureReasons[failure.reason];
  if (failure.reason === 'serverHttpStatus') return `HTTP ${failure.detailCode} / ${code}`;
  if (wire >= 1 && wire <= 9) return `WIFI ${failure.detailCode} / ${code}`;
  return code;
}
