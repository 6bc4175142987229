/** Connection state of a badge; never stored, every loaded badge starts disconnected. */
export type DeviceConnectionState =
  'disconnected' | 'scanning' | 'connecting' | 'connected' | 'busy' | 'failed';

export type DeviceChargeState = 'unknown' | 'notCharging' | 'charging' | 'externalPower' | 'batteryMissing';

export type DeviceFunction =
  | 'pixelAnimation'
  | 'weatherStation'
  | 'todo'
  | 'calendar'
  | 'dailyNews'
  | 'personalAlbum'
  | 'quotes'
  | 'pomodoro'
  | 'clock';

export interface DeviceDisplayContent {
  readonly kind: 'staticImage' | 'function';
  readonly uploadId?: string;
  readonly function?: DeviceFunction;
}

/** The badge record; times are milliseconds since the epoch. */
export interface Device {
  readonly id: string;
  readonly name: string;
  readonly modelId: string;
  readonly displayModel?: string;
  readonly serialNumber?: string;
  readonly firmwareVersion?: string;
  readonly protocolVersion?: string;
  readonly firmwareBuildTime?: string;
  readonly batteryPercent?: number;
  readonly batteryMv?: number;
  readonly chargeState: DeviceChargeState;
  readonly lowPowerBlocked: boolean;
  readonly isTrusted: boolean;
  readonly lastConnectedAt?: number;
  readonly lastUploadedAt?: number;
  readonly connectionState: DeviceConnectionState;
  readonly isNearby: boolean;
  readonly supportsWifi: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly accentColorValue?: number;
  readonly authKey?: string;
  readonly supportedFmts: number;
  readonly nfcUrl?: string;
  readonly wifiSsid?: string;
  readonly displayContent?: DeviceDisplayContent;
}
