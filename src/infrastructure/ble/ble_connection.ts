import { BroadcastStream } from '../../core/async/broadcast_stream';
import type {
  BluetoothPeripheral,
  GattCharacteristic,
  Unsubscribe,
} from '../../platform/bluetooth/bluetooth_central';
import { BleControlTransactionSession } from './ble_control_transaction';
import { ChunkSizeLadder } from './chunk_size_ladder';
import { LateCompletions } from './late_completions';

/** One live GATT link to a badge. */
export class BleConnection {
  /** The control write after which this link's next control write runs; never fails. */
  writeChain: Promise<void> = Promise.resolve();
  readonly session = new BleControlTransactionSession();
  /** This link's non-empty control notifications. */
  readonly notifications = new BroadcastStream<Uint8Array>();
  notificationSubscription: Unsubscribe | null = null;
  connectionStateSubscription: Unsubscribe | null = null;
  /** The chunk size this link has shown it carries; it lives and dies with the link. */
  readonly chunkSizes: ChunkSizeLadder;
  readonly lateCompletions = new LateCompletions();

  /** @param mtu what the MTU request returned; null where the platform cannot tell. */
  constructor(
    readonly device: BluetoothPeripheral,
    readonly controlCharacteristic: GattCharacteristic,
    readonly dataCharacteristic: GattCharacteristic,
    mtu: number | null,
  ) {
    this.chunkSizes = new ChunkSizeLadder(mtu, () => dataCharacteristic.maxWriteWithoutResponse);
    this.session.establishConnection();
  }

  get remoteId(): string {
    return this.device.remoteId;
  }

  get isConnected(): boolean {
    return this.device.isConnected;
  }

  /** Chunk payload bytes for exchanges that do not probe the size themselves. */
  get chunkPayloadSize(): number {
    return this.chunkSizes.settledPayloadSize;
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
