/*
 * Simulates a Bluetooth LE central whose devices are virtual badges in the same process, with all
 * waiting done on an injected clock. A scan publishes peripherals; connecting one attaches its
 * badge, discovery builds the characteristics, and writes then cross the link model to the badge
 * while its notifications return through the control characteristic. Packets under way are tied to
 * the epoch of the link they were sent on, so a connect or disconnect makes them void. Faults are
 * plain fields read while an operation runs, so changing one affects what happens next.
 */
import { type BadgeLinkSink, LinkModel, type LinkModelOptions, type VirtualBadge } from 'virtual_badge';
import { withTimeout } from '../../core/async/completer';
import type { Clock } from '../clock/clock';
import { Listeners } from '../shared/listeners';
import {
  type BluetoothAdapterState,
  type BluetoothCapabilities,
  type BluetoothCentral,
  type BluetoothConnectionPriority,
  type BluetoothConnectionState,
  BluetoothError,
  type BluetoothPeripheral,
  type BluetoothScanOptions,
  type GattCharacteristic,
  type GattService,
  type Unsubscribe,
} from './bluetooth_central';
import { ScanResultsFeed } from './scan_results_feed';

export interface VirtualPeripheralOptions {
  /**
   * A radio scan reports -60 when this is left out; a chooser scan reports null in either case.
   */
  readonly rssi?: number;
  readonly link?: LinkModelOptions;
  /** Time a successful connect takes. */
  readonly connectMs?: number;
  readonly discoveryMs?: number;
}

/** The faults of a peripheral that sit below the badge protocol. */
export interface PeripheralFaults {
  refuseConnect: boolean;
  mtuRequestFails: boolean;
  /**
   * When false, scans leave the peripheral out and connects time out. An open link stays up:
   * breaking it takes loseLink.
   */
  inRange: boolean;
  /** Writes with response never get their acknowledgement. */
  stallWrites: boolean;
  /** The next this many writes with response fail with a library error. */
  failWrites: number;
}

const libraryTimeout = (message: string) => () => new BluetoothError('timeout', message);

class VirtualCharacteristic implements GattCharacteristic {
  readonly values = new Listeners<Uint8Array>();

  constructor(
    readonly uuid: string,
    private readonly peripheral: VirtualPeripheral,
    private readonly kind: 'control' | 'data' | 'other',
  ) {}

  /**
   * Settles on whichever comes first: the acknowledgement, the loss of the link or the time-out.
   */
  writeWithResponse(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    const p = this.peripheral;
    const epoch = p.requireConnected();
    // The packet is delivered later on the clock, so it must not change if the caller reuses its
    // buffer.
    const copy = bytes.slice();
    // Each failing write uses up one count: with 2, the next two writes fail without reaching the
    // badge and the third is sent.
    if (p.faults.failWrites > 0) {
      p.faults.failWrites--;
      return Promise.reject(new BluetoothError('gatt', 'Bluetooth: write failed'));
    }
    const done = new Promise<void>((resolve, reject) => {
      // Without this a write cut off by a disconnect would sit until its time-out instead of
      // failing at once.
      const drop = p.onDrop(() =>
        reject(new BluetoothError('notConnected', 'Bluetooth: device disconnected')),
      );
      // Nothing is sent, so the badge never sees the bytes; only a drop or the time-out can end
      // the write.
      if (p.faults.stallWrites) return;
      p.link.transmit(
        'write',
        copy.length,
        () => {
          // A packet sent in epoch 1 is discarded if a disconnect has raised the epoch to 2 by
          // now. Writes to other kinds of characteristic are acknowledged but have no effect on
          // the badge.
          if (p.epoch === epoch && this.kind === 'control') p.badge.handleControlWrite(copy);
        },
        () => {
          drop();
          if (p.epoch === epoch) resolve();
        },
      );
    });
    return withTimeout(p.clock, done, timeoutMs, libraryTimeout('Bluetooth: write timed out'));
  }

  async writeWithoutResponse(bytes: Uint8Array): Promise<void> {
    const p = this.peripheral;
    const epoch = p.requireConnected();
    // The link model decides what goes on the air. What it returns is sent, and its length is the
    // one charged to the link, even where that differs from the input.
    const onAir = p.link.admitWithoutResponse(bytes);
    if (!onAir) {
      throw new BluetoothError('gatt', `Bluetooth: packet of ${bytes.length} bytes exceeds the MTU`);
    }
    const copy = onAir.slice();
    if (!p.link.hasBufferSpace) await p.link.waitForBufferSpace();
    // The link may have changed during the wait for buffer space. Being connected is not enough: a
    // write begun in epoch 1 that sleeps through a drop and a reconnect wakes in epoch 3, on a
    // link it does not belong to.
    if (p.epoch !== epoch || !p.isConnected)
      throw new BluetoothError('notConnected', 'Bluetooth: device disconnected');
    // Delivery is not awaited, so the caller learns only that the packet was accepted.
    p.link.transmit('writeWithoutResponse', copy.length, () => {
      if (p.epoch === epoch && this.kind === 'data') p.badge.handleDataWrite(copy);
    });
  }

  get maxWriteWithoutResponse(): number | null {
    const link = this.peripheral.link;
    return link.stack.exposesWriteSize ? link.maxWritePayload : null;
  }

  enableNotifications(timeoutMs: number): Promise<void> {
    return this.writeCccd(timeoutMs);
  }

  /**
   * Subscribing is modelled as an acknowledged write of the two-byte descriptor value. It costs
   * link time, but the badge is not told of it.
   */
  private writeCccd(timeoutMs: number): Promise<void> {
    const p = this.peripheral;
    p.requireConnected();
    const done = new Promise<void>((resolve) => p.link.transmit('write', 2, () => {}, resolve));
    return withTimeout(
      p.clock,
      done,
      timeoutMs,
      libraryTimeout('Bluetooth: enabling notifications timed out'),
    );
  }

  onValue(listener: (value: Uint8Array) => void): Unsubscribe {
    return this.values.add(listener);
  }
}

/** One virtual badge as the central sees it. */
export class VirtualPeripheral implements BluetoothPeripheral {
  readonly faults: PeripheralFaults = {
    refuseConnect: false,
    mtuRequestFails: false,
    inRange: true,
    stallWrites: false,
    failWrites: 0,
  };
  readonly link: LinkModel;
  /** Raised on every connect and disconnect, so frames of an older link are not delivered. */
  epoch = 0;
  readonly #states = new Listeners<BluetoothConnectionState>();
  /**
   * Separate from the state listeners because pending writes must fail on every loss of the link,
   * including one whose state event is held back.
   */
  readonly #drops = new Listeners<void>();
  #connected = false;
  /**
   * Keyed by role, not by UUID, and filled by discovery. A notification that arrives before the
   * first discovery finds no entry and is lost.
   */
  #characteristics = new Map<string, VirtualCharacteristic>();

  constructor(
    readonly clock: Clock,
    readonly badge: VirtualBadge,
    readonly options: VirtualPeripheralOptions = {},
  ) {
    this.link = new LinkModel(clock, options.link);
  }

  get remoteId(): string {
    return this.badge.identity.remoteId;
  }

  get platformName(): string {
    return this.badge.identity.name;
  }

  get isConnected(): boolean {
    return this.#connected;
  }

  /** @throws BluetoothError notConnected; returns the current link's epoch. */
  requireConnected(): number {
    if (!this.#connected) throw new BluetoothError('notConnected', 'Bluetooth: device not connected');
    return this.epoch;
  }

  onDrop(fn: () => void): () => void {
    return this.#drops.add(fn);
  }

  /**
   * Does nothing when already connected, so the epoch and the badge's sink stay as they are.
   */
  async connect(timeoutMs: number): Promise<void> {
    if (this.#connected) return;
    if (this.faults.refuseConnect || !this.faults.inRange) {
      // An unreachable device gives no early answer, so the full time-out passes before the
      // failure.
      await this.clock.delay(timeoutMs);
      throw new BluetoothError('timeout', 'Bluetooth: connect timed out');
    }
    // The time-out caps the delay: with connectMs 500 and timeoutMs 200 the connect succeeds after
    // 200 ms.
    await this.clock.delay(Math.min(this.options.connectMs ?? 30, timeoutMs));
    // The new epoch and the link have to be in place before the badge gets its sink, so that
    // anything it sends while attaching already counts for this link.
    this.epoch++;
    this.#connected = true;
    this.link.linkUp();
    const epoch = this.epoch;
    const sink: BadgeLinkSink = {
      notify: (bytes) => {
        // Checked when the badge sends and again on arrival, since the link can drop in between.
        if (this.epoch !== epoch) return;
        const value = bytes.slice();
        this.link.transmit('notification', value.length, () => {
          if (this.epoch !== epoch) return;
          // Looked up on arrival, so the value goes to the characteristic of the latest discovery.
          this.#characteristics.get('control')?.values.emit(value);
        });
      },
      // The badge itself is ending the link here, so it is not detached in return. A sink left
      // from an older link does nothing.
      disconnect: () => {
        if (this.epoch === epoch) this.#goDown(false);
      },
    };
    this.badge.attach(sink);
    this.#states.emit('connected');
  }

  async disconnect(): Promise<void> {
    if (this.#connected) this.#goDown(true);
  }

  /** The radio link breaks (out of range, badge reset). */
  loseLink(): void {
    if (this.#connected) this.#goDown(true);
  }

  /** The link breaks but the platform reports it late: the device reads disconnected, no event yet. */
  loseLinkUnreported(): void {
    if (this.#connected) this.#goDown(true, false);
  }

  /**
   * The order matters. Raising the epoch first voids the packets under way, clearing the flag
   * makes a listener that reads isConnected see false, and pending writes fail before the state
   * event goes out.
   */
  #goDown(detachBadge: boolean, report = true): void {
    this.epoch++;
    this.#connected = false;
    if (detachBadge) this.badge.detach();
    this.#drops.emit();
    if (report) this.#states.emit('disconnected');
  }

  async requestMtu(mtu: number): Promise<number> {
    this.requireConnected();
    if (!this.link.stack.mtuVisible) throw new BluetoothError('unsupported', 'Bluetooth: the MTU is hidden');
    // The exchange takes two connection intervals, so at 15 ms the answer or the failure comes
    // after 30 ms.
    await this.clock.delay(this.link.timings.connectionIntervalMs * 2);
    if (this.faults.mtuRequestFails) throw new BluetoothError('gatt', 'Bluetooth: MTU request failed');
    return this.link.negotiate(mtu);
  }

  /**
   * Any priority is accepted and changes nothing; only a missing connection is an error.
   */
  async requestConnectionPriority(_priority: BluetoothConnectionPriority): Promise<void> {
    this.requireConnected();
  }

  async discoverServices(timeoutMs: number): Promise<readonly GattService[]> {
    this.requireConnected();
    await withTimeout(
      this.clock,
      this.clock.delay(this.options.discoveryMs ?? 20),
      timeoutMs,
      libraryTimeout('Bluetooth: service discovery timed out'),
    );
    // Each discovery makes new characteristic objects. Listeners added to those of an earlier
    // discovery hear no more notifications once the control role has a new object.
    this.#characteristics = new Map();
    // Roles go by position: the first service's first characteristic is control and its second is
    // data. With an empty layout both are undefined and match nothing.
    const [control, data] = [
      this.badge.gattLayout[0]?.characteristics[0],
      this.badge.gattLayout[0]?.characteristics[1],
    ];
    return this.badge.gattLayout.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => {
        // Compared by object rather than by UUID, so the same UUID in another service does not
        // take over a role.
        const kind = c === control ? 'control' : c === data ? 'data' : 'other';
        const ch = new VirtualCharacteristic(c.uuid, this, kind);
        if (kind !== 'other') this.#characteristics.set(kind, ch);
        return ch;
      }),
    }));
  }

  onConnectionState(listener: (state: BluetoothConnectionState) => void): Unsubscribe {
    listener(this.#connected ? 'connected' : 'disconnected');
    return this.#states.add(listener);
  }
}

/** A central whose peripherals are virtual badges in the same process, over a link model. */
export class VirtualBluetoothCentral extends ScanResultsFeed implements BluetoothCentral {
  readonly capabilities: BluetoothCapabilities;
  readonly peripherals: VirtualPeripheral[] = [];
  /** How long after a scan starts the badges in range are heard. */
  scanResultDelayMs = 120;
  #adapter: BluetoothAdapterState;
  #scanning = false;
  #scanTimer: { cancel(): void } | null = null;
  readonly #adapterListeners = new Listeners<BluetoothAdapterState>();
  /** What a chooser handed over, as a browser keeps the devices the user allowed. */
  readonly #picked = new Map<string, VirtualPeripheral>();

  /** `chooser` behaves as a browser's device chooser whose user picks the first device offered. */
  constructor(
    private readonly clock: Clock,
    adapterState: BluetoothAdapterState = 'on',
    scanKind: BluetoothCapabilities['scanKind'] = 'radio',
  ) {
    super();
    this.#adapter = adapterState;
    const radio = scanKind === 'radio';
    // These flags only inform callers. A peripheral's requestMtu goes by the stack of its own link
    // instead.
    this.capabilities = { mtu: radio, connectionPriority: radio, rssi: radio, scanKind };
  }

  addBadge(badge: VirtualBadge, options: VirtualPeripheralOptions = {}): VirtualPeripheral {
    const p = new VirtualPeripheral(this.clock, badge, options);
    this.peripherals.push(p);
    return p;
  }

  /**
   * Only records and announces the state; a running scan and open links carry on.
   */
  setAdapterState(state: BluetoothAdapterState): void {
    this.#adapter = state;
    this.#adapterListeners.emit(state);
  }

  onAdapterState(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    listener(this.#adapter);
    return this.#adapterListeners.add(listener);
  }

  get isScanning(): boolean {
    return this.#scanning;
  }

  async startScan(options: BluetoothScanOptions): Promise<void> {
    if (this.#scanning) await this.stopScan();
    // Tested after the old scan is stopped, so a call with the adapter off still ends that scan
    // before it fails.
    if (this.#adapter !== 'on') throw new BluetoothError('unavailable', 'Bluetooth: adapter is not on');
    this.#scanning = true;
    this.clearResults();
    if (this.capabilities.scanKind === 'chooser') return this.#choose(options);
    const hear = this.clock.setTimeout(() => {
      if (!this.#scanning) return;
      // The list is read when the timer fires, so a badge added after the scan began is heard too.
      // Connected peripherals are left out.
      this.publishResults(
        this.peripherals
          .filter((p) => p.faults.inRange && !p.isConnected)
          .map((p) => ({
            peripheral: p,
            rssi: p.options.rssi ?? -60,
            manufacturerData: p.badge.manufacturerData,
          })),
      );
    }, this.scanResultDelayMs);
    // A scan shorter than the hearing delay finds nothing: with timeoutMs 100 and the default 120
    // ms, this timer cancels the other before it fires.
    const end = this.clock.setTimeout(() => {
      this.#scanning = false;
      hear.cancel();
    }, options.timeoutMs);
    // Stopping has to cancel both timers, or the end timer of an old scan would cut short the next
    // one.
    this.#scanTimer = {
      cancel: () => {
        hear.cancel();
        end.cancel();
      },
    };
  }

  /**
   * Offers what a browser would (the devices whose advertisement fits a filter) and hands over the
   * pick without advertisement or signal; with nothing to offer the user closes the chooser.
   */
  async #choose(options: BluetoothScanOptions): Promise<void> {
    await new Promise<void>((resolve) => {
      this.clock.setTimeout(resolve, this.scanResultDelayMs);
    });
    // Read before the flag is cleared: a stopScan during the delay has already set it to false,
    // and the pick is then dropped.
    const wasScanning = this.#scanning;
    this.#scanning = false;
    // Peripherals are tried in the order they were added, so the first that fits is the user's
    // choice.
    const pick = this.peripherals.find((p) => p.faults.inRange && fitsChooserFilters(p, options.filters));
    if (wasScanning && pick) {
      this.#picked.set(pick.remoteId, pick);
      this.publishResults([{ peripheral: pick, rssi: null, manufacturerData: new Map() }]);
    }
  }

  /** A radio finds its badges by scanning; a chooser reaches the ones it handed over before. */
  async knownPeripheral(remoteId: string): Promise<BluetoothPeripheral | null> {
    return this.#picked.get(remoteId) ?? null;
  }

  async stopScan(): Promise<void> {
    this.#scanTimer?.cancel();
    this.#scanTimer = null;
    this.#scanning = false;
  }

  /** A scan error, as the platform would report it. */
  failScan(error: unknown): void {
    // stopScan awaits nothing, so it has finished by the time the error goes out and listeners
    // already see isScanning as false.
    void this.stopScan();
    this.publishScanError(error);
  }
}

/** A browser chooser's test: no filters offer everything; else any one filter must fit. */
function fitsChooserFilters(p: VirtualPeripheral, filters: BluetoothScanOptions['filters']): boolean {
  const makers = filters?.manufacturerData ?? [];
  const names = filters?.namePrefixes ?? [];
  if (makers.length === 0 && names.length === 0) return true;
  if (names.some((prefix) => p.platformName.startsWith(prefix))) return true;
  // An empty prefix fits any data of that company. Bits outside the mask are ignored: data byte
  // 0x34 fits prefix byte 0x30 under mask 0xf0, since both give 0x30. A missing mask byte counts
  // as 0xff and demands an exact match.
  return makers.some((f) => {
    const data = p.badge.manufacturerData.get(f.companyId);
    if (!data) return false;
    const prefix = f.dataPrefix ?? new Uint8Array(0);
    if (data.length < prefix.length) return false;
    return prefix.every(
      (byte, i) => ((data[i] ?? 0) & (f.mask?.[i] ?? 0xff)) === (byte & (f.mask?.[i] ?? 0xff)),
    );
  });
}
