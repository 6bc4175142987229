import { BroadcastStream } from '../../core/async/broadcast_stream';
import { Completer, withTimeout } from '../../core/async/completer';
import { FormatError, StateError, TimeoutError } from '../../core/errors';
import { ignoreFailure } from '../../core/ignore_failure';
import {
  type BluetoothCentral,
  BluetoothError,
  type BluetoothPeripheral,
} from '../../platform/bluetooth/bluetooth_central';
import type { Clock } from '../../platform/clock/clock';
import type { DebugLogger } from '../../platform/log/debug_logger';
import type { BluetoothPermissions } from '../../platform/permissions/bluetooth_permissions';
import { BleConnection } from './ble_connection';
import { type BadgeLinks, BleControlChannel } from './ble_control_channel';
import {
  BleAuthenticationRejectedException,
  BleLinkError,
  DEVICE_NOT_CONNECTED,
  MISSING_CHARACTERISTICS,
  NOT_CONNECTED,
} from './ble_errors';
import {
  BLE_CONTROL_UUID,
  BLE_DATA_UUID,
  BLE_DEFAULT_MTU,
  BLE_REQUESTED_MTU,
  BLE_SERVICE_UUID,
} from './ble_gatt';
import { heartbeatPass } from './ble_heartbeat';
import { BleLinks } from './ble_links';
import { BlePowerStatusEvent } from './ble_power_status_event';
import { BleScanner, type PinRequest, type PinScanOptions, type PinScanOutcome } from './ble_scanner';
import { BleTransferLock } from './ble_transfer_lock';
import {
  type BleDeviceInfo,
  buildAuthenticateCommand,
  buildBeginPhysicalPairingCommand,
  isAuthenticationAnswer,
  isDeviceInfoAnswer,
  isDeviceKeyAnswer,
  LinkOpcode,
  PhysicalPairingResult,
  parseBleDeviceInfoResponse,
  parseDeviceKeyAnswer,
} from './commands/authentication_command_protocol';
import {
  type BleDeviceIdentityProof,
  readReportedOemId as readOemId,
  requestDeviceIdentityProof as requestIdentityProof,
} from './commands/device_identity_protocol';
import type { LumbraBleDevice, ScannedLumbraDevice } from './lumbra_ble_device';

export type { NotificationMatcher } from './ble_control_channel';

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
const HEARTBEAT_WRITE_TIMEOUT_S = 2;
const EXCHANGE_TIMEOUT_MS = 5_000;
const PAIRING_CONFIRM_TIMEOUT_MS = 35_000;

const PAIRING_TIMED_OUT = 'Physical pairing timed out.';

const GRANTED: BluetoothPermissions = {
  androidSdkLevel: async () => null,
  requestNearbyDevices: async () => true,
  requestLocationWhenInUse: async () => true,
  isLocationServiceEnabled: async () => true,
};

/**
 * The app's only path to a badge: one GATT link per badge (`link(remoteId)` is its door), which
 * link is active for callers that name none, the exclusive-transfer lock, heartbeats, the
 * link's own exchanges (device information, authentication, pairing) and the broadcast streams.
 */
export class BleService implements BadgeLinks {
  readonly central: BluetoothCentral;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  /** Every non-empty control notification of every link. */
  readonly controlStream: BroadcastStream<Uint8Array>;
  /** One remote id per link lost unexpectedly. */
  readonly disconnectedIds: BroadcastStream<string>;
  readonly powerStatusEvents: BroadcastStream<BlePowerStatusEvent>;
  readonly #lock: BleTransferLock;
  readonly #links: BleLinks;
  readonly #armedShipping = new Set<string>();
  readonly #observedShipping = new Set<string>();
  readonly #scanner: BleScanner;

  constructor(deps: BleServiceDeps) {
    this.central = deps.central;
    this.clock = deps.clock;
    this.logger = deps.logger;
    const report = (error: unknown) => this.logger.error(COMPONENT, 'stream listener', error);
    this.controlStream = new BroadcastStream(report);
    this.disconnectedIds = new BroadcastStream(report);
    this.powerStatusEvents = new BroadcastStream(report);
    this.#lock = new BleTransferLock(this.clock);
    this.#links = new BleLinks(this.#lock);
    this.#scanner = new BleScanner({
      central: this.central,
      clock: this.clock,
      logger: this.logger,
      permissions: deps.permissions ?? GRANTED,
    });
  }

  // ---- links --------------------------------------------------------------------------------

  get isConnected(): boolean {
    return this.#links.isConnected;
  }

  isDeviceConnected(remoteId: string): boolean {
    return this.#links.isDeviceConnected(remoteId);
  }

  isDeviceAuthenticated(remoteId: string): boolean {
    return this.#links.isAuthenticated(remoteId);
  }

  /** The active badge: the one callers mean that name none (the transferring one during a transfer). */
  get connectedDeviceId(): string | null {
    return this.#links.active?.remoteId ?? null;
  }

  get connectedDeviceIds(): ReadonlySet<string> {
    return this.#links.connectedDeviceIds;
  }

  get isExclusiveTransferActive(): boolean {
    return this.#lock.isActive;
  }

  /** Makes a live badge active; false while another badge holds the transfer lock or it is not live. */
  selectConnection(remoteId: string): boolean {
    return this.#links.select(remoteId);
  }

  /**
   * The named badge's control channel, the one way to exchange with it.
   * @throws StateError "BleService: device not connected" without a live link.
   */
  link(remoteId: string): BleControlChannel {
    const link = this.#links.live(remoteId);
    if (!link) throw new StateError(DEVICE_NOT_CONNECTED);
    return this.#channel(link);
  }

  /**
   * The active badge's control channel, for callers that name no badge.
   * @throws StateError "BleService: not connected" without an active link.
   */
  activeLink(): BleControlChannel {
    const link = this.#links.active;
    if (!link) throw new StateError(NOT_CONNECTED);
    return this.#channel(link);
  }

  #channel(link: BleConnection): BleControlChannel {
    return new BleControlChannel(link, {
      clock: this.clock,
      isCurrent: (l) => this.#links.isCurrent(l),
      dropLink: (l) => this.#dropIfCurrent(l),
    });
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
    const existing = this.#links.get(id);
    if (existing?.isConnected) {
      this.#links.makeActive(id);
      return;
    }
    if (existing) {
      // Transactions still queued on the stale link must fail unwritten, not drop the new link.
      existing.session.invalidate();
      existing.dispose();
      this.#links.remove(existing);
    }
    this.#links.clearAuthentication(id);
    this.clearExpectedShippingDisconnect(id);
    this.logger.debug(COMPONENT, `[BleService] connecting to ${id}`);
    let link: BleConnection | null = null;
    try {
      await withTimeout(this.clock, peripheral.connect(CONNECT_TIMEOUT_MS), CONNECT_TIMEOUT_MS);
      const mtu = await this.#requestMtu(peripheral);
      const services = await withTimeout(
        this.clock,
        peripheral.discoverServices(DISCOVERY_TIMEOUT_MS),
        DISCOVERY_TIMEOUT_MS,
      );
      const service = services.find((s) => s.uuid.toUpperCase() === BLE_SERVICE_UUID);
      const control = service?.characteristics.find((c) => c.uuid.toUpperCase() === BLE_CONTROL_UUID);
      const data = service?.characteristics.find((c) => c.uuid.toUpperCase() === BLE_DATA_UUID);
      if (!control || !data) {
        await ignoreFailure('disconnect a device without the badge service', () => peripheral.disconnect());
        throw new BleLinkError('missingCharacteristics', MISSING_CHARACTERISTICS);
      }
      link = new BleConnection(peripheral, control, data, mtu);
      this.#links.add(link);
      this.#links.makeActive(id);
      await withTimeout(
        this.clock,
        control.enableNotifications(NOTIFY_ENABLE_TIMEOUT_MS),
        NOTIFY_ENABLE_TIMEOUT_MS,
      );
      const own = link;
      own.notificationSubscription = control.onValue((value) => this.#onNotification(own, value));
      own.connectionStateSubscription = peripheral.onConnectionState((state) => {
        if (state === 'disconnected') void this.#dropIfCurrent(own);
      });
    } catch (error) {
      if (link) this.#links.remove(link);
      link?.session.invalidate();
      this.#links.clearAuthentication(id);
      this.clearExpectedShippingDisconnect(id);
      link?.dispose();
      this.#links.deselect(id);
      await ignoreFailure('disconnect after a failed connect', () => peripheral.disconnect());
      throw error;
    }
  }

  /**
   * The MTU the link starts with: what the request returned, the ATT default when it failed, or
   * null where the platform cannot tell (it negotiated one by itself).
   */
  async #requestMtu(peripheral: BluetoothPeripheral): Promise<number | null> {
    let hidden = false;
    const mtu = await ignoreFailure('connect MTU', () =>
      withTimeout(this.clock, peripheral.requestMtu(BLE_REQUESTED_MTU), MTU_TIMEOUT_MS).catch(
        (error: unknown) => {
          hidden = error instanceof BluetoothError && error.code === 'unsupported';
          throw error;
        },
      ),
    );
    return hidden ? null : (mtu ?? BLE_DEFAULT_MTU);
  }

  #onNotification(link: BleConnection, value: Uint8Array): void {
    if (value.length === 0) return;
    link.notifications.add(value);
    this.controlStream.add(value);
    if (value[0] === LinkOpcode.powerStatus) {
      try {
        this.powerStatusEvents.add(BlePowerStatusEvent.parse(link.remoteId, value));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
  }

  #removeLink(link: BleConnection, unexpected: boolean): void {
    const id = link.remoteId;
    if (!this.#links.remove(link)) return;
    link.session.invalidate();
    if (unexpected) {
      if (this.#armedShipping.delete(id)) this.#observedShipping.add(id);
    } else {
      this.clearExpectedShippingDisconnect(id);
    }
    link.dispose();
    if (unexpected) this.disconnectedIds.add(id);
  }

  /**
   * Drops `link` as an unexpected loss, but only while it is still the badge's link: a failure of
   * a link that a reconnect has replaced leaves the new link alone.
   */
  async #dropIfCurrent(link: BleConnection): Promise<void> {
    this.#removeLink(link, true);
  }

  /** Orderly disconnect of one badge; no unexpected-disconnect event. */
  async disconnectDevice(remoteId: string): Promise<void> {
    const link = this.#links.get(remoteId);
    if (!link) return;
    link.closeSubscriptions();
    await ignoreFailure('orderly disconnect', () => link.device.disconnect());
    this.#removeLink(link, false);
  }

  async disconnectAll(): Promise<void> {
    for (const id of this.#links.ids) await this.disconnectDevice(id);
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

  // ---- bulk transfers and the heartbeat ---------------------------------------------------

  /**
   * Runs `action` as the app's one bulk transfer, with the named badge pinned as the active link.
   * @throws StateError "BleService: another bulk transfer is active"; the action's error.
   */
  runExclusiveTransfer<T>(remoteId: string, action: () => Promise<T>): Promise<T> {
    return this.#lock.run(remoteId, this.#links.live(remoteId), action, (pinned) => {
      if (this.isDeviceConnected(pinned)) this.#links.makeActive(pinned);
    });
  }

  /** One heartbeat pass over the live badges (2 s write time-out); a badge whose heartbeat fails is dropped as lost. */
  sendHeartbeat(): Promise<void> {
    return heartbeatPass({
      links: this.#links,
      lock: this.#lock,
      beat: (link) =>
        this.#channel(link).send(Uint8Array.of(LinkOpcode.heartbeat), HEARTBEAT_WRITE_TIMEOUT_S),
      drop: (link) => this.#dropIfCurrent(link),
    });
  }

  // ---- the link's own exchanges: device information, authentication, pairing ---------------

  /**
   * Reads the badge's device information ([0x10] -> [0x20, ...], 5 s).
   * @throws StateError "BleService: device not connected"; TimeoutError (also when the badge
   *   answers 0xFF); BleLinkError; FormatError.
   */
  async readDeviceInfo(remoteId: string): Promise<BleDeviceInfo> {
    const reply = await this.link(remoteId).exchange(
      Uint8Array.of(LinkOpcode.deviceInfoRequest),
      isDeviceInfoAnswer,
      EXCHANGE_TIMEOUT_MS,
    );
    return parseBleDeviceInfoResponse(reply);
  }

  /**
   * Fetches the badge's key during PIN pairing ([0x15] -> [0x26, key]); marks the link authenticated.
   * @returns 32 lower-case hex digits, never logged here.
   * @throws StateError; TimeoutError; BleLinkError shortDeviceKey.
   */
  async requestAuthKey(remoteId: string): Promise<string> {
    const link = this.#liveLink(remoteId);
    const reply = await this.#channel(link).exchange(
      Uint8Array.of(LinkOpcode.requestKey),
      isDeviceKeyAnswer,
      EXCHANGE_TIMEOUT_MS,
    );
    const key = parseDeviceKeyAnswer(reply);
    this.#links.markAuthenticated(link);
    return key;
  }

  /**
   * Proves a stored key to the badge on its own link ([0x14, key] -> [0x24] accepted, [0x25]
   * rejected), so a connect that changes the active link meanwhile cannot send one badge's key to
   * another.
   * @throws StateError; RangeError for a key that is not 32 characters; FormatError for a non-hex
   *   digit; BleAuthenticationRejectedException; TimeoutError.
   */
  async authenticateWithKey(remoteId: string, hexKey: string): Promise<void> {
    const link = this.#liveLink(remoteId);
    const command = buildAuthenticateCommand(hexKey);
    const reply = await this.#channel(link).exchange(command, isAuthenticationAnswer, EXCHANGE_TIMEOUT_MS);
    if (reply[0] === LinkOpcode.authRejected) throw new BleAuthenticationRejectedException();
    this.#links.markAuthenticated(link);
  }

  /**
   * Pairs the badge by a press of its button; the key arrives after the confirmation.
   * @throws StateError; TimeoutError ("Physical pairing timed out." for the badge's own time-out);
   *   BleLinkError pairingRejected | pairingCancelled | pairingFailed | shortDeviceKey.
   */
  async requestPhysicalPairing(remoteId: string): Promise<PhysicalPairingResult> {
    const link = this.#liveLink(remoteId);
    const key = await this.#channel(link).session(async (turn) => {
      const started = new Completer<number>();
      const confirmation = new Completer<number>();
      const keyReply = new Completer<Uint8Array>();
      const sub = turn.listen((b) => {
        const op = b[0];
        if (op === LinkOpcode.pairingStarted) started.complete(op);
        else if (
          op === LinkOpcode.pairingConfirmed ||
          op === LinkOpcode.pairingTimedOut ||
          op === LinkOpcode.pairingCancelled ||
          op === LinkOpcode.error
        ) {
          confirmation.complete(op);
          started.complete(op);
        } else if (op === LinkOpcode.deviceKey) keyReply.complete(b);
      });
      try {
        await turn.send(buildBeginPhysicalPairingCommand());
        const first = await withTimeout(this.clock, started.promise, EXCHANGE_TIMEOUT_MS);
        if (first === LinkOpcode.pairingTimedOut) throw new TimeoutError(PAIRING_TIMED_OUT);
        if (first === LinkOpcode.error) {
          throw new BleLinkError('pairingRejected', 'Physical pairing rejected by device.');
        }
        const outcome = await withTimeout(this.clock, confirmation.promise, PAIRING_CONFIRM_TIMEOUT_MS);
        if (outcome === LinkOpcode.pairingTimedOut) throw new TimeoutError(PAIRING_TIMED_OUT);
        if (outcome === LinkOpcode.pairingCancelled) {
          throw new BleLinkError('pairingCancelled', 'Physical pairing cancelled.');
        }
        if (outcome === LinkOpcode.error) throw new BleLinkError('pairingFailed', 'Physical pairing failed.');
        const reply = await withTimeout(this.clock, keyReply.promise, EXCHANGE_TIMEOUT_MS);
        return parseDeviceKeyAnswer(reply, false);
      } finally {
        sub.cancel();
      }
    });
    this.#links.markAuthenticated(link);
    return new PhysicalPairingResult(key);
  }

  /**
   * Sends [0x17] to a badge waiting for its button, past the pairing that holds its queue; nothing
   * is awaited from the badge, and a badge without a link needs nothing.
   */
  async cancelPhysicalPairing(remoteId: string): Promise<void> {
    const link = this.#links.live(remoteId);
    if (link) await this.#channel(link).send(Uint8Array.of(LinkOpcode.cancelPhysicalPairing));
  }

  #liveLink(remoteId: string): BleConnection {
    const link = this.#links.live(remoteId);
    if (!link) throw new StateError(DEVICE_NOT_CONNECTED);
    return link;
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

  /** The badge's handle where the platform reaches it without a scan (a browser), else null. */
  knownDevice(remoteId: string): Promise<LumbraBleDevice | null> {
    return this.#scanner.knownDevice(remoteId);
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

  /** The scan for a badge proving any one of the PINs, in one scan (one chooser). */
  scanForPinsOutcome(requests: readonly PinRequest[], durationMs: number): Promise<PinScanOutcome> {
    return this.#scanner.scanForPinsOutcome(requests, durationMs);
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
