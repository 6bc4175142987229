import { CodedError } from '../../core/errors';

/** Why a Bluetooth operation failed. `unsupported` means the platform cannot give the value at all. */
export type BluetoothErrorCode =
  'unsupported' | 'timeout' | 'notConnected' | 'gatt' | 'cancelled' | 'unavailable';

/** A failure of the Bluetooth library; write errors reach callers unchanged. */
export class BluetoothError extends CodedError<BluetoothErrorCode> {
  override readonly name = 'BluetoothError';
}

export type BluetoothAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'off' | 'on';

export type BluetoothConnectionState = 'connected' | 'disconnected';

export type BluetoothConnectionPriority = 'high' | 'balanced';

/** Removes a listener; calling it twice does nothing. */
export type Unsubscribe = () => void;

/** One advertisement filter of a chooser-based platform; radio scanners ignore filters. */
export interface BluetoothManufacturerFilter {
  readonly companyId: number;
  readonly dataPrefix?: Uint8Array;
  readonly mask?: Uint8Array;
}

export interface BluetoothScanOptions {
  readonly timeoutMs: number;
  readonly lowLatency?: boolean;
  readonly legacyOnly?: boolean;
  readonly usesFineLocation?: boolean;
  readonly checksLocationServices?: boolean;
  /** Used only where the platform picks the device in a chooser (the browser). */
  readonly filters?: {
    readonly serviceUuids?: readonly string[];
    readonly namePrefixes?: readonly string[];
    readonly manufacturerData?: readonly BluetoothManufacturerFilter[];
    readonly optionalServices?: readonly string[];
  };
}

export interface BluetoothScanResult {
  readonly peripheral: BluetoothPeripheral;
  /** Signal strength in dBm; null where the platform does not give it. */
  readonly rssi: number | null;
  /** Manufacturer-specific data by company id. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
}

/** What a platform can and cannot report; callers use their documented fallbacks for the gaps. */
export interface BluetoothCapabilities {
  /** The negotiated ATT MTU can be requested and read. */
  readonly mtu: boolean;
  readonly connectionPriority: boolean;
  readonly rssi: boolean;
  /** `radio` scans in the background; `chooser` lets the user pick one device per scan. */
  readonly scanKind: 'radio' | 'chooser';
}

export interface GattCharacteristic {
  /** Upper-case UUID text. */
  readonly uuid: string;
  /** Completes when the peer acknowledged the write; fails on time-out or error. */
  writeWithResponse(bytes: Uint8Array, timeoutMs: number): Promise<void>;
  /**
   * Completes when the library accepted the packet. Over the MTU − 3 a stack either refuses it
   * or silently cuts it to that length.
   */
  writeWithoutResponse(bytes: Uint8Array): Promise<void>;
  /** The largest value a write without response carries, where the platform tells; else null. */
  readonly maxWriteWithoutResponse?: number | null;
  /** Completes when the peer accepted the subscription. */
  enableNotifications(timeoutMs: number): Promise<void>;
  /** Each notification (or read) value; never the app's own writes. */
  onValue(listener: (value: Uint8Array) => void): Unsubscribe;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristic[];
}

/** The library's device object. */
export interface BluetoothPeripheral {
  readonly remoteId: string;
  /** The platform's name for the device; empty when it has none. */
  readonly platformName: string;
  readonly isConnected: boolean;
  /** Connects without auto-connect; fails on time-out (`timeout`) or refusal. */
  connect(timeoutMs: number): Promise<void>;
  disconnect(): Promise<void>;
  /** The negotiated MTU; `BluetoothError('unsupported')` where the platform cannot tell. */
  requestMtu(mtu: number): Promise<number>;
  /** `BluetoothError('unsupported')` where the platform has no such request. */
  requestConnectionPriority(priority: BluetoothConnectionPriority): Promise<void>;
  discoverServices(timeoutMs: number): Promise<readonly GattService[]>;
  /** Calls the listener with the current state at once, then on each change. */
  onConnectionState(listener: (state: BluetoothConnectionState) => void): Unsubscribe;
}

/** The Bluetooth LE central that the link service drives. */
export interface BluetoothCentral {
  readonly capabilities: BluetoothCapabilities;
  /** Calls the listener with the current state at once, then on each change. */
  onAdapterState(listener: (state: BluetoothAdapterState) => void): Unsubscribe;
  readonly isScanning: boolean;
  /** Starts a scan that stops by itself after `timeoutMs`; a running scan is stopped first. */
  startScan(options: BluetoothScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Each event carries every result of the current scan so far. */
  onScanResults(listener: (results: readonly BluetoothScanResult[]) => void): Unsubscribe;
  /** Scan errors end the scan; the listener hears each one. */
  onScanError(listener: (error: unknown) => void): Unsubscribe;
  /** The results of the current (or last) scan. */
  readonly lastScanResults: readonly BluetoothScanResult[];
  /**
   * The peripheral with this id when the platform can connect it without a scan, else null. A
   * chooser's scan needs the user's tap, so its reconnects go through here; a radio scans instead.
   */
  knownPeripheral(remoteId: string): Promise<BluetoothPeripheral | null>;
}
