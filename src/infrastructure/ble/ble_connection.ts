import { BroadcastStream } from '../../core/async/broadcast_stream';
import type {
  BluetoothPeripheral,
  GattCharacteristic,
  Unsubscribe,
} from '../../platform/bluetooth/bluetooth_central';
import { BleControlTransactionSession } from './ble_control_transaction';
import { chunkPayloadSizeForMtu } from './ble_gatt';

/** One live GATT link to a badge. */
export class BleConnection {
  /** The control write after which this link's next control write runs; never fails. */
  writeChain: Promise<void> = Promise.resolve();
  readonly session = new BleControlTransactionSession();
  /** This link's non-empty control notifications. */
  readonly notifications = new BroadcastStream<Uint8Array>();
  notificationSubscription: Unsubscribe | null = null;
  connectionStateSubscription: Unsubscribe | null = null;

  constructor(
    readonly device: BluetoothPeripheral,
    readonly controlCharacteristic: GattCharacteristic,
    readonly dataCharacteristic: GattCharacteristic,
    public mtu: number,
  ) {
    this.session.establishConnection();
  }

  get remoteId(): string {
    return this.device.remoteId;
  }

  get isConnected(): boolean {
    return this.device.isConnected;
  }

  get chunkPayloadSize(): number {
    return chunkPayloadSizeForMtu(this.mtu);
  }

  closeSubscriptions(): void {
    this.notificationSubscription?.();
    this.connectionStateSubscription?.();
    this.notificationSubscription = null;
    this.connectionStateSubscription = null;
  }

  dispose(): void {
    this.closeSubscriptions();
    this.notifications.close();
  }
}
