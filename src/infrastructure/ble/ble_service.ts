import { BroadcastStream, type StreamSubscription } from '../../core/async/broadcast_stream';
import { Completer, withTimeout } from '../../core/async/completer';
import { FormatError, StateError, TimeoutError } from '../../core/errors';
import { type BluetoothCentral, BluetoothError } from '../../platform/bluetooth/bluetooth_central';
import type { Clock } from '../../platform/clock/clock';
import type { DebugLogger } from '../../platform/log/debug_logger';
import type { BluetoothPermissions } from '../../platform/permissions/bluetooth_permissions';
import { BleConnection } from './ble_connection';
import {
  type BleDeviceInfo,
  buildBeginPhysicalPairingCommand,
  PhysicalPairingResult,
  parseBleDeviceInfoResponse,
} from './ble_device_info';
import {
  BleAuthenticationRejectedException,
  BleLinkError,
  DEVICE_NOT_CONNECTED,
  MISSING_CHARACTERISTICS,
  NOT_CONNECTED,
  TRANSFER_ACTIVE,
} from './ble_errors';
import {
  BLE_CONTROL_UUID,
  BLE_DATA_UUID,
  BLE_DEFAULT_MTU,
  BLE_REQUESTED_MTU,
  BLE_SERVICE_UUID,
} from './ble_gatt';
import { BlePowerStatusEvent } from './ble_power_status_event';
import { BleScanner, type PinScanOptions, type PinScanOutcome } from './ble_scanner';
import {
  type BleDeviceIdentityProof,
  readReportedOemId as readOemId,
  requestDeviceIdentityProof as requestIdentityProof,
} from './commands/device_identity_protocol';
import type { LumbraBleDevice, ScannedLumbraDevice } from './lumbra_ble_device';

export type NotificationMatcher = (bytes: Uint8Array) => boolean;

export interface BleServiceDeps {
  readonly central: BluetoothCentral;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  /** Where none is given (a chooser platform), scanning asks for nothing up front. */
  readonly permissions?: BluetoothPermissions;
}

const COMPONENT = 'BleService';
const CONNECT_TIMEOUT_MS = 30_000;
const MTU_TIMEOUT_MS = 15_000;
const DISCOVERY_TIMEOUT_MS = 10_000;
const NOTIFY_ENABLE_TIMEOUT_MS = 5_000;
const DEFAULT_WRITE_TIMEOUT_S = 15;
const HEARTBEAT_WRITE_TIMEOUT_S = 2;
const EXCHANGE_TIMEOUT_MS = 5_000;
const PAIRING_CONFIRM_TIMEOUT_MS = 35_000;
const KEY_LENGTH = 16;

const PAIRING_TIMED_OUT = 'Physical pairing timed out.';

const GRANTED: BluetoothPermissions = {
  androidSdkLevel: async () => null,
  requestNearbyDevices: async () => true,
  requestLocationWhenInUse: async () => true,
  isLocationServiceEnabled: async () => true,
};

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const ignore = async (p: () => Promise<unknown>) => {
  try {
    await p();
  } catch {}
};

/**
 * The app's only path to a badge: one GATT link per badge, an active link for the active-link
 * operations, the exclusive-transfer lock, heartbeats, power status and the broadcast streams.
 */
export class BleService {
  readonly central: BluetoothCentral;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  /** Every non-empty control notification of every link. */
  readonly controlStream: BroadcastStream<Uint8Array>;
  /** One remote id per link lost unexpectedly. */
  readonly disconnectedIds: BroadcastStream<string>;
  readonly powerStatusEvents: BroadcastStream<BlePowerStatusEvent>;
  readonly #connections = new Map<string, BleConnection>();
  readonly #authenticatedIds = new Set<string>();
  readonly #armedShipping = new Set<string>();
  readonly #observedShipping = new Set<string>();
  readonly #scanner: BleScanner;
  #activeRemoteId: string | null = null;
  #exclusiveTransferActive = false;
  #pinnedRemoteId: string | null = null;

  constructor(deps: BleServiceDeps) {
    this.central = deps.central;
    this.clock = deps.clock;
    this.logger = deps.logger;
    const report = (error: unknown) => this.logger.error(COMPONENT, 'stream listener', error);
    this.controlStream = new BroadcastStream(report);
    this.disconnectedIds = new BroadcastStream(report);
    this.powerStatusEvents = new BroadcastStream(report);
    this.#scanner = new BleScanner({
      central: this.central,
      clock: this.clock,
      logger: this.logger,
      permissions: deps.permissions ?? GRANTED,
    });
  }

  // ---- link bookkeeping -------------------------------------------------------------------

  get isConnected(): boolean {
    for (const c of this.#connections.values()) if (c.isConnected) return true;
    return false;
  }

  isDeviceConnected(remoteId: string): boolean {
    return this.#connections.get(remoteId)?.isConnected ?? false;
  }

  isDeviceAuthenticated(remoteId: string): boolean {
    return this.#authenticatedIds.has(remoteId) && this.isDeviceConnected(remoteId);
  }

  get connectedDeviceId(): string | null {
    return this.#activeConnection?.remoteId ?? null;
  }

  get connectedDeviceIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const [id, c] of this.#connections) if (c.isConnected) ids.add(id);
    return ids;
  }

  get isExclusiveTransferActive(): boolean {
    return this.#exclusiveTransferActive;
  }

  /** The active link's chunk payload size (MTU − 10, 13..237); 20 without an active link. */
  get chunkPayloadSize(): number {
    return this.#activeConnection?.chunkPayloadSize ?? 20;
  }

  get #activeConnection(): BleConnection | null {
    if (this.#exclusiveTransferActive) {
      const pinned = this.#pinnedRemoteId === null ? undefined : this.#connections.get(this.#pinnedRemoteId);
      return pinned?.isConnected ? pinned : null;
    }
    const active = this.#activeRemoteId === null ? undefined : this.#connections.get(this.#activeRemoteId);
    if (active?.isConnected) return active;
    const first = this.#firstLive();
    if (first) this.#activeRemoteId = first.remoteId;
    return first;
  }

  #firstLive(): BleConnection | null {
    for (const c of this.#connections.values()) if (c.isConnected) return c;
    return null;
  }

  #makeActive(remoteId: string): void {
    if (this.#exclusiveTransferActive && remoteId !== this.#pinnedRemoteId) return;
    this.#activeRemoteId = remoteId;
  }

  /** Makes a live badge active; false while another badge holds the transfer lock or it is not live. */
  selectConnection(remoteId: string): boolean {
    if (this.#exclusiveTransferActive && remoteId !== this.#pinnedRemoteId) return false;
    if (!this.isDeviceConnected(remoteId)) return false;
    this.#activeRemoteId = remoteId;
    return true;
  }

  /**
   * Connects, discovers and subscribes; a badge that is already live is only made active.
   * @throws the failed step's error (time-outs as TimeoutError or the library's errors), or
   *   BleLinkError missingCharacteristics for a device without the badge's service.
   */
  async connect(device: LumbraBleDevice): Promise<void> {
    const peripheral = device.peripheral;
    const id = peripheral.remoteId;
    if (this.central.isScanning) await this.central.stopScan();
    const existing = this.#connections.get(id);
    if (existing?.isConnected) {
      this.#makeActive(id);
      return;
    }
    if (existing) {
      // Transactions still queued on the stale link must fail unwritten, not drop the new link.
      existing.session.invalidate();
      existing.dispose();
      this.#connections.delete(id);
    }
    this.#authenticatedIds.delete(id);
    this.clearExpectedShippingDisconnect(id);
    this.logger.debug(COMPONENT, `[BleService] connecting to ${id}`);
    let link: BleConnection | null = null;
    try {
      await withTimeout(this.clock, peripheral.connect(CONNECT_TIMEOUT_MS), CONNECT_TIMEOUT_MS);
      let mtu = BLE_DEFAULT_MTU;
      try {
        mtu = await withTimeout(this.clock, peripheral.requestMtu(BLE_REQUESTED_MTU), MTU_TIMEOUT_MS);
      } catch {}
      const services = await withTimeout(
        this.clock,
        peripheral.discoverServices(DISCOVERY_TIMEOUT_MS),
        DISCOVERY_TIMEOUT_MS,
      );
      const service = services.find((s) => s.uuid.toUpperCase() === BLE_SERVICE_UUID);
      const control = service?.characteristics.find((c) => c.uuid.toUpperCase() === BLE_CONTROL_UUID);
      const data = service?.characteristics.find((c) => c.uuid.toUpperCase() === BLE_DATA_UUID);
      if (!control || !data) {
        await ignore(() => peripheral.disconnect());
        throw new BleLinkError('missingCharacteristics', MISSING_CHARACTERISTICS);
      }
      link = new BleConnection(peripheral, control, data, mtu);
      this.#connections.set(id, link);
      this.#makeActive(id);
      await withTimeout(
        this.clock,
        control.enableNotifications(NOTIFY_ENABLE_TIMEOUT_MS),
        NOTIFY_ENABLE_TIMEOUT_MS,
      );
      const own = link;
      own.notificationSubscription = control.onValue((value) => this.#onNotification(own, value));
      own.connectionStateSubscription = peripheral.onConnectionState((state) => {
        if (state === 'disconnected' && this.#connections.get(id) === own) {
          void this.#removeConnection(id, true);
        }
      });
    } catch (error) {
      if (link && this.#connections.get(id) === link) this.#connections.delete(id);
      link?.session.invalidate();
      this.#authenticatedIds.delete(id);
      this.clearExpectedShippingDisconnect(id);
      link?.dispose();
      if (this.#activeRemoteId === id) this.#activeRemoteId = null;
      await ignore(() => peripheral.disconnect());
      throw error;
    }
  }

  #onNotification(link: BleConnection, value: Uint8Array): void {
    if (value.length === 0) return;
    link.notifications.add(value);
    this.controlStream.add(value);
    if (value[0] === 0x79) {
      try {
        this.powerStatusEvents.add(BlePowerStatusEvent.parse(link.remoteId, value));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
  }

  async #removeConnection(remoteId: string, notifyUnexpected = false): Promise<void> {
    const link = this.#connections.get(remoteId);
    if (!link) return;
    this.#connections.delete(remoteId);
    link.session.invalidate();
    this.#authenticatedIds.delete(remoteId);
    if (notifyUnexpected) {
      if (this.#armedShipping.delete(remoteId)) this.#observedShipping.add(remoteId);
    } else {
      this.clearExpectedShippingDisconnect(remoteId);
    }
    link.dispose();
    if (this.#activeRemoteId === remoteId) {
      this.#activeRemoteId = null;
      if (!this.#exclusiveTransferActive) this.#activeRemoteId = this.#firstLive()?.remoteId ?? null;
    }
    if (notifyUnexpected) this.disconnectedIds.add(remoteId);
  }

  /**
   * Drops `link` as an unexpected loss, but only while it is still the badge's link: a failure of
   * a link that a reconnect has replaced leaves the new link alone.
   */
  #removeLinkIfCurrent(link: BleConnection): Promise<void> {
    if (this.#connections.get(link.remoteId) !== link) return Promise.resolve();
    return this.#removeConnection(link.remoteId, true);
  }

  /** Orderly disconnect of one badge; no unexpected-disconnect event. */
  async disconnectDevice(remoteId: string): Promise<void> {
    const link = this.#connections.get(remoteId);
    if (!link) return;
    link.closeSubscriptions();
    await ignore(() => link.device.disconnect());
    await this.#removeConnection(remoteId);
  }

  async disconnectAll(): Promise<void> {
    for (const id of [...this.#connections.keys()]) await this.disconnectDevice(id);
  }

  dispose(): void {
    void this.disconnectAll();
    this.controlStream.close();
    this.disconnectedIds.close();
    this.powerStatusEvents.close();
  }

  // ---- shipping marks ---------------------------------------------------------------------

  /** @throws StateError "BleService: device not connected" unless the badge is live. */
  expectShippingDisconnect(remoteId: string): void {
    if (!this.isDeviceConnected(remoteId)) throw new StateError(DEVICE_NOT_CONNECTED);
    this.#armedShipping.add(remoteId);
  }

  takeExpectedShippingDisconnect(remoteId: string): boolean {
    return this.#observedShipping.delete(remoteId);
  }

  clearExpectedShippingDisconnect(remoteId: string): void {
    this.#armedShipping.delete(remoteId);
    this.#observedShipping.delete(remoteId);
  }

  // ---- control channel --------------------------------------------------------------------

  #sendCommandOn(
    link: BleConnection,
    bytes: Uint8Array,
    timeoutSeconds = DEFAULT_WRITE_TIMEOUT_S,
  ): Promise<void> {
    const timeoutMs = timeoutSeconds * 1000;
    const step = link.writeChain.then(() => {
      if (this.#connections.get(link.remoteId) !== link || !link.isConnected) {
        throw new StateError(NOT_CONNECTED);
      }
      // The library has its own write time-out; this one only guards against a library that hangs.
      return withTimeout(
        this.clock,
        link.controlCharacteristic.writeWithResponse(bytes, timeoutMs),
        timeoutMs,
        () => new BluetoothError('timeout', 'Bluetooth: write timed out'),
      );
    });
    link.writeChain = step.catch(() => {});
    return step;
  }

  /**
   * Writes a command to the active link through its write chain (15 s write time-out).
   * @throws StateError "BleService: not connected" without an active link; the write's error.
   */
  sendCommand(bytes: Uint8Array): Promise<void> {
    const link = this.#activeConnection;
    if (!link) return Promise.reject(new StateError(NOT_CONNECTED));
    return this.#sendCommandOn(link, bytes);
  }

  /**
   * Writes the heartbeat [0x18] to one badge (2 s write time-out).
   * @throws StateError "BleService: device not connected" without a live link; the write's error.
   */
  sendCommandTo(remoteId: string): Promise<void> {
    const link = this.#connections.get(remoteId);
    if (!link?.isConnected) return Promise.reject(new StateError(DEVICE_NOT_CONNECTED));
    return this.#sendCommandOn(link, Uint8Array.of(0x18), HEARTBEAT_WRITE_TIMEOUT_S);
  }

  async #waitOnLink(
    link: BleConnection,
    send: () => Promise<unknown>,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array> {
    const slot = new Completer<Uint8Array>();
    const sub: StreamSubscription = link.notifications.listen(
      (value) => {
        if (!slot.isCompleted && matcher(value)) {
          slot.complete(value);
          sub.cancel();
        }
      },
      (error) => slot.fail(error),
    );
    try {
      await send();
      return await withTimeout(this.clock, slot.promise, timeoutMs);
    } finally {
      sub.cancel();
    }
  }

  /**
   * Listens on the active link, runs `send`, and returns the first notification `matcher` accepts.
   * @throws StateError "BleService: not connected"; the send's error; TimeoutError after `timeoutMs`
   *   counted from the end of the send.
   */
  waitForControlNotificationAfterSend(
    send: () => Promise<unknown>,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array> {
    const link = this.#activeConnection;
    if (!link) return Promise.reject(new StateError(NOT_CONNECTED));
    return this.#waitOnLink(link, send, matcher, timeoutMs);
  }

  /**
   * A queued, generation-bound exchange on a named badge; one that fails after writing drops the
   * link as an unexpected loss.
   * @throws StateError "BleService: device not connected" | "BleService: control session is not
   *   connected" | "BleService: control connection changed"; the write's error; TimeoutError.
   */
  transactControlTo(
    remoteId: string,
    command: Uint8Array,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array> {
    const link = this.#connections.get(remoteId);
    if (!link?.isConnected) return Promise.reject(new StateError(DEVICE_NOT_CONNECTED));
    return link.session.run(
      (t) =>
        this.#waitOnLink(link, () => t.send(() => this.#sendCommandOn(link, command)), matcher, timeoutMs),
      () => this.#removeLinkIfCurrent(link),
    );
  }

  // ---- bulk packets and the exclusive-transfer lock ---------------------------------------

  /**
   * Writes one packet to the active link's data characteristic without response.
   * @throws StateError "BleService: not connected"; the library's write error.
   */
  sendChunk(bytes: Uint8Array): Promise<void> {
    const link = this.#activeConnection;
    if (!link) return Promise.reject(new StateError(NOT_CONNECTED));
    return link.dataCharacteristic.writeWithoutResponse(bytes);
  }

  /**
   * Runs `action` as the app's one bulk transfer, with the active badge pinned.
   * @throws StateError "BleService: another bulk transfer is active"; the action's error.
   */
  async runExclusiveTransfer<T>(action: () => Promise<T>): Promise<T> {
    if (this.#exclusiveTransferActive) throw new StateError(TRANSFER_ACTIVE);
    const link = this.#activeConnection;
    this.#exclusiveTransferActive = true;
    this.#pinnedRemoteId = link?.remoteId ?? null;
    try {
      if (link) {
        await ignore(() => link.device.requestConnectionPriority('high'));
        if (link.mtu < BLE_REQUESTED_MTU) {
          try {
            link.mtu = await withTimeout(
              this.clock,
              link.device.requestMtu(BLE_REQUESTED_MTU),
              MTU_TIMEOUT_MS,
            );
          } catch {}
        }
      }
      return await action();
    } finally {
      if (link?.isConnected) await ignore(() => link.device.requestConnectionPriority('balanced'));
      const pinned = this.#pinnedRemoteId;
      this.#exclusiveTransferActive = false;
      this.#pinnedRemoteId = null;
      if (pinned !== null && this.isDeviceConnected(pinned)) this.#activeRemoteId = pinned;
    }
  }

  // ---- heartbeat ---------------------------------------------------------------------------

  /** One heartbeat pass over the live badges; a badge whose heartbeat fails is dropped as lost. */
  async sendHeartbeat(): Promise<void> {
    if (!this.isConnected || this.#exclusiveTransferActive) return;
    for (const id of [...this.connectedDeviceIds]) {
      if (this.#exclusiveTransferActive) return;
      const link = this.#connections.get(id);
      try {
        await this.sendCommandTo(id);
      } catch {
        if (link) await this.#removeLinkIfCurrent(link);
      }
    }
  }

  // ---- authentication and device information ----------------------------------------------

  /**
   * Reads the active badge's device information ([0x10] -> [0x20, ...], 5 s).
   * @throws StateError; TimeoutError (also when the badge answers 0xFF); BleLinkError; FormatError.
   */
  async readDeviceInfo(): Promise<BleDeviceInfo> {
    const link = this.#activeConnection;
    if (!link) throw new StateError(NOT_CONNECTED);
    return this.#readDeviceInfoOn(link);
  }

  /**
   * Reads the device information of the named badge on its own link, whichever link is active.
   * @throws StateError "BleService: device not connected"; otherwise as `readDeviceInfo`.
   */
  async readDeviceInfoOf(remoteId: string): Promise<BleDeviceInfo> {
    return this.#readDeviceInfoOn(this.#liveLink(remoteId));
  }

  async #readDeviceInfoOn(link: BleConnection): Promise<BleDeviceInfo> {
    const reply = await this.#waitOnLink(
      link,
      () => this.#sendCommandOn(link, Uint8Array.of(0x10)),
      (b) => b.length > 0 && b[0] === 0x20,
      EXCHANGE_TIMEOUT_MS,
    );
    return parseBleDeviceInfoResponse(reply);
  }

  #liveLink(remoteId: string): BleConnection {
    const link = this.#connections.get(remoteId);
    if (!link?.isConnected) throw new StateError(DEVICE_NOT_CONNECTED);
    return link;
  }

  /**
   * Writes `command` to the named badge's own link and returns the first notification of that
   * link that `matcher` accepts; unqueued, like the active-link waits.
   * @throws StateError "BleService: device not connected"; the write's error; TimeoutError.
   */
  async waitForControlNotificationAfterSendTo(
    remoteId: string,
    command: Uint8Array,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array> {
    const link = this.#liveLink(remoteId);
    return this.#waitOnLink(link, () => this.#sendCommandOn(link, command), matcher, timeoutMs);
  }

  /**
   * Fetches the badge's key during PIN pairing ([0x15] -> [0x26, key]); marks the link authenticated.
   * @returns 32 lower-case hex digits, never logged here.
   * @throws StateError; TimeoutError; BleLinkError shortDeviceKey.
   */
  async requestAuthKey(): Promise<string> {
    const id = this.connectedDeviceId;
    if (id === null) throw new StateError(NOT_CONNECTED);
    const reply = await this.waitForControlNotificationAfterSend(
      () => this.sendCommand(Uint8Array.of(0x15)),
      (b) => b.length > 0 && b[0] === 0x26,
      EXCHANGE_TIMEOUT_MS,
    );
    if (reply.length < KEY_LENGTH + 1) {
      throw new BleLinkError(
        'shortDeviceKey',
        `RESP_DEVICE_KEY too short: ${reply.length} bytes (expected ${KEY_LENGTH + 1})`,
      );
    }
    this.#authenticatedIds.add(id);
    return toHex(reply.subarray(1, KEY_LENGTH + 1));
  }

  /**
   * Proves a stored key ([0x14, key] -> [0x24] accepted, [0x25] rejected).
   * @throws StateError; RangeError for a key that is not 32 characters; FormatError for a non-hex
   *   digit; BleAuthenticationRejectedException; TimeoutError.
   */
  async authenticateWithKey(hexKey: string): Promise<void> {
    const link = this.#activeConnection;
    if (!link) throw new StateError(NOT_CONNECTED);
    return this.#authenticateOn(link, hexKey);
  }

  /**
   * Proves a stored key to the named badge on its own link, so another connect that changes the
   * active link meanwhile cannot send one badge's key to another.
   * @throws StateError "BleService: device not connected"; otherwise as `authenticateWithKey`.
   */
  async authenticateWithKeyTo(remoteId: string, hexKey: string): Promise<void> {
    return this.#authenticateOn(this.#liveLink(remoteId), hexKey);
  }

  async #authenticateOn(link: BleConnection, hexKey: string): Promise<void> {
    if (hexKey.length !== KEY_LENGTH * 2) {
      throw new RangeError(`hexKey must be ${KEY_LENGTH * 2} hex chars, got ${hexKey.length}`);
    }
    if (!/^[0-9a-fA-F]+$/.test(hexKey)) throw new FormatError('hexKey must hold hexadecimal digits only');
    const command = new Uint8Array(KEY_LENGTH + 1);
    command[0] = 0x14;
    for (let i = 0; i < KEY_LENGTH; i++) command[i + 1] = Number.parseInt(hexKey.slice(i * 2, i * 2 + 2), 16);
    const reply = await this.#waitOnLink(
      link,
      () => this.#sendCommandOn(link, command),
      (b) => b.length > 0 && (b[0] === 0x24 || b[0] === 0x25),
      EXCHANGE_TIMEOUT_MS,
    );
    if (reply[0] === 0x25) throw new BleAuthenticationRejectedException();
    // The mark belongs to this link; a link set up anew meanwhile has not been proven.
    if (this.#connections.get(link.remoteId) === link) this.#authenticatedIds.add(link.remoteId);
  }

  /**
   * Pairs by a press of the badge's button; the key arrives after the confirmation.
   * @throws StateError; TimeoutError ("Physical pairing timed out." for the badge's own time-out);
   *   BleLinkError pairingRejected | pairingCancelled | pairingFailed | shortDeviceKey.
   */
  async requestPhysicalPairing(): Promise<PhysicalPairingResult> {
    if (!this.isConnected) throw new StateError(NOT_CONNECTED);
    const started = new Completer<number>();
    const confirmation = new Completer<number>();
    const key = new Completer<Uint8Array>();
    const sub = this.controlStream.listen((b) => {
      const op = b[0];
      if (op === 0x27) started.complete(op);
      else if (op === 0x28 || op === 0x29 || op === 0x2a || op === 0xff) {
        confirmation.complete(op);
        started.complete(op);
      } else if (op === 0x26) key.complete(b);
    });
    try {
      await this.sendCommand(buildBeginPhysicalPairingCommand());
      const first = await withTimeout(this.clock, started.promise, EXCHANGE_TIMEOUT_MS);
      if (first === 0x29) throw new TimeoutError(PAIRING_TIMED_OUT);
      if (first === 0xff) throw new BleLinkError('pairingRejected', 'Physical pairing rejected by device.');
      const outcome = await withTimeout(this.clock, confirmation.promise, PAIRING_CONFIRM_TIMEOUT_MS);
      if (outcome === 0x29) throw new TimeoutError(PAIRING_TIMED_OUT);
      if (outcome === 0x2a) throw new BleLinkError('pairingCancelled', 'Physical pairing cancelled.');
      if (outcome === 0xff) throw new BleLinkError('pairingFailed', 'Physical pairing failed.');
      const reply = await withTimeout(this.clock, key.promise, EXCHANGE_TIMEOUT_MS);
      if (reply.length < KEY_LENGTH + 1) {
        throw new BleLinkError('shortDeviceKey', `RESP_DEVICE_KEY too short: ${reply.length} bytes`);
      }
      const id = this.connectedDeviceId;
      if (id !== null) this.#authenticatedIds.add(id);
      return new PhysicalPairingResult(toHex(reply.subarray(1, KEY_LENGTH + 1)));
    } finally {
      sub.cancel();
    }
  }

  /** Sends [0x17] when some link is up; nothing is awaited from the badge. */
  async cancelPhysicalPairing(): Promise<void> {
    if (this.isConnected) await this.sendCommand(Uint8Array.of(0x17));
  }

  // ---- scanning (ble_scanner.ts) ------------------------------------------------------------

  /** @throws StateError "Nearby devices permission denied", "Location permission denied" or "Location services are disabled". */
  requestPermissions(): Promise<void> {
    return this.#scanner.requestPermissions();
  }

  /** Nearby badges, strongest first. @throws TimeoutError when the adapter is not on within 5 s. */
  scanLumbraDevices(): Promise<ScannedLumbraDevice[]> {
    return this.#scanner.scanLumbraDevices();
  }

  stopLumbraScan(): Promise<void> {
    return this.#scanner.stopLumbraScan();
  }

  /** @throws TimeoutError when the adapter is not on within 5 s; scan-stream errors. */
  scanForRemoteIds(remoteIds: ReadonlySet<string>): Promise<Map<string, LumbraBleDevice>> {
    return this.#scanner.scanForRemoteIds(remoteIds);
  }

  /** Only badges whose advertisement proves the PIN. @throws as `scanForRemoteIds`. */
  scanForPin(pin: string, durationMs: number, options?: PinScanOptions): Promise<LumbraBleDevice[]> {
    return this.#scanner.scanForPin(pin, durationMs, options);
  }

  /** The PIN scan with the badge-like devices that did not prove the PIN. @throws as `scanForRemoteIds`. */
  scanForPinOutcome(pin: string, durationMs: number, options?: PinScanOptions): Promise<PinScanOutcome> {
    return this.#scanner.scanForPinOutcome(pin, durationMs, options);
  }

  // ---- identity proof and reported OEM ----------------------------------------------------

  /**
   * The badge's proof of identity over a cloud challenge (queued on its link, 8 s).
   * @throws ArgumentError for a challenge id that is not 16 bytes or a nonce that is not 32;
   *   StateError "Device identity proof is unavailable" or when the link is not authenticated;
   *   FormatError; the transaction's errors.
   */
  requestDeviceIdentityProof(
    deviceId: string,
    challengeId: Uint8Array,
    nonce: Uint8Array,
  ): Promise<BleDeviceIdentityProof> {
    return requestIdentityProof(this, deviceId, challengeId, nonce);
  }

  /**
   * The OEM edition the badge reports (queued on its link, 5 s).
   * @throws StateError "Reported OEM ID is unavailable" or when the link is not authenticated;
   *   FormatError; the transaction's errors.
   */
  readReportedOemId(deviceId: string): Promise<number> {
    return readOemId(this, deviceId);
  }
}
