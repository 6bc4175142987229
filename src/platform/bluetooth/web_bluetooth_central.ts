/*
 * Adapts the browser's Web Bluetooth objects to the central, peripheral and characteristic
 * interfaces. A scan opens the chooser and publishes the picked device as a peripheral, which
 * connects and discovers services through the device's GATT server and wraps what it finds.
 * Browser failures are turned into the layer's error codes on the way, and waits that need a limit
 * race against the injected clock. Wrappers are kept by device id, so a device met again keeps its
 * peripheral object.
 */
import { withTimeout } from '../../core/async/completer';
import type { Clock } from '../clock/clock';
import {
  type BluetoothAdapterState,
  type BluetoothCapabilities,
  type BluetoothCentral,
  type BluetoothConnectionState,
  BluetoothError,
  type BluetoothErrorCode,
  type BluetoothPeripheral,
  type BluetoothScanOptions,
  type GattCharacteristic,
  type GattService,
  type Unsubscribe,
} from './bluetooth_central';
import { ScanResultsFeed } from './scan_results_feed';

const unsupported = (what: string) =>
  new BluetoothError('unsupported', `Web Bluetooth does not expose ${what}`);

/** Turns a DOMException of the browser into the layer's error, keeping the original as the cause. */
function mapError(error: unknown): BluetoothError {
  // Errors already in the layer's form keep their code, such as a time-out raised inside
  // startScan.
  if (error instanceof BluetoothError) return error;
  const name = error instanceof Error ? error.name : '';
  // The browser reports a closed chooser as NotFoundError; startScan relies on its becoming
  // cancelled to stay quiet. A name not listed here becomes gatt.
  const code: BluetoothErrorCode =
    name === 'NetworkError' || name === 'InvalidStateError'
      ? 'notConnected'
      : name === 'NotFoundError' || name === 'AbortError'
        ? 'cancelled'
        : name === 'NotAllowedError' || name === 'SecurityError'
          ? 'unavailable'
          : 'gatt';
  return new BluetoothError(code, error instanceof Error ? error.message : String(error), { cause: error });
}

/**
 * Takes a function rather than a promise, so an error thrown by the call itself is mapped as well
 * as a rejection.
 */
const mapped = async <T>(p: () => Promise<T>): Promise<T> => {
  try {
    return await p();
  } catch (error) {
    throw mapError(error);
  }
};

const timeoutError = (message: string) => () => new BluetoothError('timeout', message);

/**
 * A view may cover only part of its buffer: with offset 2 and length 3, bytes 2 to 4 are copied
 * and the rest is left out.
 */
const copyView = (view: DataView): Uint8Array =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

class WebGattCharacteristic implements GattCharacteristic {
  readonly uuid: string;

  constructor(
    private readonly ch: BluetoothRemoteGATTCharacteristic,
    private readonly clock: Clock,
  ) {
    this.uuid = ch.uuid.toUpperCase();
  }

  /**
   * The time-out ends only the wait. The browser's write cannot be called off and may still reach
   * the device.
   */
  writeWithResponse(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    return withTimeout(
      this.clock,
      mapped(() => this.ch.writeValueWithResponse(bytes as Uint8Array<ArrayBuffer>)),
      timeoutMs,
      timeoutError('Bluetooth: write timed out'),
    );
  }

  writeWithoutResponse(bytes: Uint8Array): Promise<void> {
    return mapped(() => this.ch.writeValueWithoutResponse(bytes as Uint8Array<ArrayBuffer>));
  }

  // Feature-detected: a browser that exposes the largest write spares the link its probing.
  get maxWriteWithoutResponse(): number | null {
    const own = (this.ch as { maxWriteWithoutResponseSize?: unknown }).maxWriteWithoutResponseSize;
    const server = (this.ch.service?.device?.gatt as { maxWriteWithoutResponseSize?: unknown } | undefined)
      ?.maxWriteWithoutResponseSize;
    // The characteristic's own value goes before the server's, but only null or undefined falls
    // through: an own value of 0 gives null even if the server has a number.
    const size = own ?? server;
    // The property is not typed, so its value is checked: 244 is passed on, while 0, 20.5 or a
    // string gives null.
    return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null;
  }

  async enableNotifications(timeoutMs: number): Promise<void> {
    await withTimeout(
      this.clock,
      mapped(() => this.ch.startNotifications()),
      timeoutMs,
      timeoutError('Bluetooth: enabling notifications timed out'),
    );
  }

  // The browser raises this event for notifications and reads, never for the app's own writes.
  onValue(listener: (value: Uint8Array) => void): Unsubscribe {
    const handler = () => {
      // The value is copied because the listener may keep it beyond this event.
      if (this.ch.value) listener(copyView(this.ch.value));
    };
    this.ch.addEventListener('characteristicvaluechanged', handler);
    return () => this.ch.removeEventListener('characteristicvaluechanged', handler);
  }
}

class WebPeripheral implements BluetoothPeripheral {
  constructor(
    readonly device: BluetoothDevice,
    private readonly clock: Clock,
  ) {}

  get remoteId(): string {
    return this.device.id;
  }

  get platformName(): string {
    return this.device.name ?? '';
  }

  /**
   * Read from the browser's object each time, so no copy of the state can go stale. A device
   * without a GATT server counts as disconnected.
   */
  get isConnected(): boolean {
    return this.device.gatt?.connected ?? false;
  }

  #gatt(): BluetoothRemoteGATTServer {
    const gatt = this.device.gatt;
    if (!gatt) throw new BluetoothError('unsupported', 'Bluetooth: the device has no GATT server');
    return gatt;
  }

  async connect(timeoutMs: number): Promise<void> {
    const gatt = this.#gatt();
    try {
      await withTimeout(
        this.clock,
        mapped(() => gatt.connect()),
        timeoutMs,
        timeoutError('Bluetooth: connect timed out'),
      );
    } catch (error) {
      // A connect that lost the race may still finish later; do not leave that link open.
      gatt.disconnect();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    this.device.gatt?.disconnect();
  }

  async requestMtu(_mtu: number): Promise<number> {
    throw unsupported('the MTU');
  }

  async requestConnectionPriority(): Promise<void> {
    throw unsupported('the connection priority');
  }

  async discoverServices(timeoutMs: number): Promise<readonly GattService[]> {
    const gatt = this.#gatt();
    // The whole walk is one function, so a single time-out and one error mapping cover the
    // services and all their characteristics.
    const discover = async (): Promise<GattService[]> => {
      const services = await gatt.getPrimaryServices();
      // Characteristics of the services are requested side by side while the order of services is
      // kept. If one request fails, the whole discovery fails.
      return Promise.all(
        services.map(async (s) => ({
          uuid: s.uuid.toUpperCase(),
          characteristics: (await s.getCharacteristics()).map(
            (c) => new WebGattCharacteristic(c, this.clock),
          ),
        })),
      );
    };
    return withTimeout(
      this.clock,
      mapped(discover),
      timeoutMs,
      timeoutError('Bluetooth: discovery timed out'),
    );
  }

  onConnectionState(listener: (state: BluetoothConnectionState) => void): Unsubscribe {
    const handler = () => listener('disconnected');
    // Registered before the first call to the listener, so a drop caused from inside that call is
    // still heard.
    this.device.addEventListener('gattserverdisconnected', handler);
    listener(this.isConnected ? 'connected' : 'disconnected');
    return () => this.device.removeEventListener('gattserverdisconnected', handler);
  }
}

/**
 * The browser's Web Bluetooth. A scan is the browser's chooser: the user picks one device, so a
 * result carries neither RSSI nor advertisement data, and MTU and connection priority are
 * reported as unsupported for the service's fallbacks.
 */
export class WebBluetoothCentral extends ScanResultsFeed implements BluetoothCentral {
  /**
   * These match the peripheral, whose MTU and priority requests throw unsupported, and the scan
   * result, whose signal strength is null.
   */
  readonly capabilities: BluetoothCapabilities = {
    mtu: false,
    connectionPriority: false,
    rssi: false,
    scanKind: 'chooser',
  };
  #scanning = false;
  /**
   * Holds the wrappers for the life of this central, which lets knownPeripheral answer without
   * asking the browser.
   */
  readonly #peripherals = new Map<string, WebPeripheral>();

  constructor(
    private readonly bluetooth: Bluetooth,
    private readonly clock: Clock,
  ) {
    super();
  }

  onAdapterState(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    // A getAvailability under way cannot be cancelled, so this flag keeps its late answer from a
    // listener that has been removed.
    let active = true;
    const handler = (event: Event) => {
      if (active) listener((event as Event & { value?: boolean }).value ? 'on' : 'unavailable');
    };
    this.bluetooth.addEventListener('availabilitychanged', handler);
    // The first state arrives once the browser has answered; a failed query counts as unavailable.
    this.bluetooth.getAvailability().then(
      (available) => active && listener(available ? 'on' : 'unavailable'),
      () => active && listener('unavailable'),
    );
    return () => {
      active = false;
      this.bluetooth.removeEventListener('availabilitychanged', handler);
    };
  }

  get isScanning(): boolean {
    return this.#scanning;
  }

  /** Opens the chooser; the chosen device (or, when the user closes it, nothing) is the result. */
  async startScan(options: BluetoothScanOptions): Promise<void> {
    this.#scanning = true;
    this.clearResults();
    try {
      // Nothing may be awaited before this request: the browser opens the chooser only in response
      // to a user's gesture, and a wait could outlast it.
      const device = await withTimeout(
        this.clock,
        this.bluetooth.requestDevice(this.#requestOptions(options)),
        options.timeoutMs,
        timeoutError('Bluetooth: the chooser timed out'),
      );
      this.publishResults([
        { peripheral: this.#peripheral(device), rssi: null, manufacturerData: new Map() },
      ]);
    } catch (error) {
      const e = mapError(error);
      // A closed chooser is a normal end with no results. Other failures go to the error
      // listeners, and startScan itself still completes, so callers must listen there.
      if (e.code !== 'cancelled') this.publishScanError(e);
    } finally {
      this.#scanning = false;
    }
  }

  /** Devices the user allowed before, without a chooser (for reconnects). */
  async permittedPeripherals(): Promise<readonly BluetoothPeripheral[]> {
    // Not every browser has getDevices; without it no device counts as allowed before.
    if (typeof this.bluetooth.getDevices !== 'function') return [];
    return (await this.bluetooth.getDevices()).map((d) => this.#peripheral(d));
  }

  /**
   * The device this page already holds, or after a reload one the user allowed before; a failing
   * `getDevices` counts as none, so the caller falls back to the chooser.
   */
  async knownPeripheral(remoteId: string): Promise<BluetoothPeripheral | null> {
    // A held peripheral is returned even if the browser no longer lists it, and callers get the
    // same object as before.
    const held = this.#peripherals.get(remoteId);
    if (held) return held;
    try {
      return (await this.permittedPeripherals()).find((p) => p.remoteId === remoteId) ?? null;
    } catch {
      return null;
    }
  }

  async stopScan(): Promise<void> {
    // The chooser cannot be closed from the page; its result is simply no longer awaited by anyone.
    this.#scanning = false;
  }

  #peripheral(device: BluetoothDevice): WebPeripheral {
    let p = this.#peripherals.get(device.id);
    // The browser may give a new object for a known id, for which the old wrapper would read state
    // and events from the wrong device object. The wrapper is therefore replaced, but kept while
    // the object is the same.
    if (!p || p.device !== device) {
      p = new WebPeripheral(device, this.clock);
      this.#peripherals.set(device.id, p);
    }
    return p;
  }

  #requestOptions(options: BluetoothScanOptions): RequestDeviceOptions {
    const f = options.filters ?? {};
    // A page may use only the services it named in the request. Those from the filters are
    // repeated here so that a device matched by name or manufacturer data still gives access to
    // them.
    const optionalServices = [...(f.optionalServices ?? []), ...(f.serviceUuids ?? [])].map((u) =>
      u.toLowerCase(),
    );
    // Each entry becomes a filter of its own and the browser offers a device that fits any one of
    // them: one service UUID and two name prefixes make three alternatives. Put into one filter,
    // they would all have to fit.
    const filters: BluetoothLEScanFilter[] = [
      ...(f.serviceUuids ?? []).map((u) => ({ services: [u.toLowerCase()] })),
      ...(f.namePrefixes ?? []).map((namePrefix) => ({ namePrefix })),
      ...(f.manufacturerData ?? []).map((m) => ({
        manufacturerData: [
          {
            companyIdentifier: m.companyId,
            ...(m.dataPrefix ? { dataPrefix: m.dataPrefix as Uint8Array<ArrayBuffer> } : {}),
            ...(m.mask ? { mask: m.mask as Uint8Array<ArrayBuffer> } : {}),
          },
        ],
      })),
    ];
    // The browser rejects an empty filter list, so a request without filters has to ask for all
    // devices.
    return filters.length ? { filters, optionalServices } : { acceptAllDevices: true, optionalServices };
  }
}
