import type { BadgeClock } from './badge_clock';
import { fromHex } from './bytes';
import { BadgeFaults } from './faults';
import { BADGE_GATT_LAYOUT, type GattServiceLayout } from './gatt_layout';

/** Where the badge's notifications go; the transport (in-process or browser bridge) provides it. */
export interface BadgeLinkSink {
  notify(bytes: Uint8Array): void;
  /** The badge drops the link from its side. */
  disconnect(): void;
}

/**
 * One command family on the badge side: the control opcodes and data-packet tags it answers.
 * Later families add a file under families/ and register it like the built-in ones.
 */
export interface BadgeFamily {
  readonly name: string;
  readonly opcodes?: readonly number[];
  readonly dataTags?: readonly number[];
  /** Commands of this family that the badge refuses with [0x25] on a link that is not authenticated. */
  readonly authenticatedOpcodes?: readonly number[];
  onControl?(badge: VirtualBadge, bytes: Uint8Array): void;
  onData?(badge: VirtualBadge, bytes: Uint8Array): void;
  /** The link went down (either side). */
  onLinkDown?(badge: VirtualBadge): void;
  /** Bulk-transfer content types this family takes in. */
  readonly contentTypes?: readonly number[];
  /** Vets a transfer's start: an error code refuses it with [0xFF, code], null lets it run. */
  checkTransfer?(badge: VirtualBadge, contentType: number, length: number): number | null;
  /** A transfer of one of its content types arrived whole. */
  onTransfer?(badge: VirtualBadge, contentType: number, bytes: Uint8Array): void;
}

export interface BadgeIdentity {
  remoteId: string;
  name: string;
  /** The 16-byte authentication key as 32 lower-case hex digits. */
  authKey: string;
  firmware: readonly [major: number, minor: number, patch: number];
  protocol: readonly [major: number, minor: number];
  screenWidth: number;
  screenHeight: number;
  supportedFmts: number;
  batteryPercent: number | null;
  batteryMv: number;
  powerFlags: number;
  buildDate: string;
  buildTime: string;
  /** Six hex digits. */
  physicalDeviceId: string;
  /** Length of the device-information reply, 22 to 62 bytes. */
  deviceInfoLength: number;
}

export interface VirtualBadgeOptions {
  readonly clock: BadgeClock;
  readonly identity?: Partial<BadgeIdentity>;
  /** Manufacturer data by company id, as advertised. */
  readonly manufacturerData?: ReadonlyMap<number, Uint8Array>;
  readonly gattLayout?: readonly GattServiceLayout[];
  /** Whether commands that need an authenticated link are refused without one (default true). */
  readonly enforceAuthentication?: boolean;
  readonly families?: readonly BadgeFamily[];
}

export const DEFAULT_BADGE_IDENTITY: BadgeIdentity = {
  remoteId: 'AA:BB:CC:00:00:01',
  name: 'Sorvik Badge',
  authKey: '00112233445566778899aabbccddeeff',
  firmware: [1, 4, 0],
  protocol: [2, 1],
  screenWidth: 480,
  screenHeight: 720,
  supportedFmts: 0x0004,
  batteryPercent: 87,
  batteryMv: 3980,
  powerFlags: 0,
  buildDate: 'Mar  5 2026',
  buildTime: '14:03:09',
  physicalDeviceId: '0ABC01',
  deviceInfoLength: 62,
};

export const NOT_AUTHENTICATED = 0x25;

/** A badge that speaks the protocol from its own side, for tests and benchmarks. */
export class VirtualBadge {
  readonly clock: BadgeClock;
  readonly identity: BadgeIdentity;
  readonly faults = new BadgeFaults();
  readonly gattLayout: readonly GattServiceLayout[];
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  enforceAuthentication: boolean;
  authenticated = false;
  /** Every control command received, in order. */
  readonly commands: Uint8Array[] = [];
  /** Every answer the badge sent (after faults), in order. */
  readonly answers: Uint8Array[] = [];
  /** Restarts that the scripted faults caused. */
  scriptedRestarts = 0;
  readonly #byOpcode = new Map<number, BadgeFamily>();
  readonly #byTag = new Map<number, BadgeFamily>();
  readonly #byContentType = new Map<number, BadgeFamily>();
  readonly #families: BadgeFamily[] = [];
  readonly #state = new Map<string, unknown>();
  #sink: BadgeLinkSink | null = null;

  constructor(options: VirtualBadgeOptions) {
    this.clock = options.clock;
    this.identity = { ...DEFAULT_BADGE_IDENTITY, ...options.identity };
    this.manufacturerData = options.manufacturerData ?? new Map();
    this.gattLayout = options.gattLayout ?? BADGE_GATT_LAYOUT;
    this.enforceAuthentication = options.enforceAuthentication ?? true;
    for (const f of options.families ?? []) this.registerFamily(f);
  }

  get authKeyBytes(): Uint8Array {
    return fromHex(this.identity.authKey);
  }

  get isLinked(): boolean {
    return this.#sink !== null;
  }

  /**
   * Adds a family. With `override` it takes its opcodes and tags from the families that had them
   * (a test's scripted handler).
   * @throws Error when one of its opcodes or tags already has a family and `override` is not set,
   *   since two handlers for one opcode would answer twice.
   */
  registerFamily(family: BadgeFamily, options: { override?: boolean } = {}): void {
    if (options.override) {
      for (const op of family.opcodes ?? []) this.#byOpcode.delete(op);
      for (const tag of family.dataTags ?? []) this.#byTag.delete(tag);
      for (const type of family.contentTypes ?? []) this.#byContentType.delete(type);
    }
    for (const op of family.opcodes ?? []) {
      const other = this.#byOpcode.get(op);
      if (other) throw new Error(`opcode 0x${op.toString(16)} already handled by ${other.name}`);
    }
    for (const tag of family.dataTags ?? []) {
      const other = this.#byTag.get(tag);
      if (other) throw new Error(`data tag 0x${tag.toString(16)} already handled by ${other.name}`);
    }
    for (const type of family.contentTypes ?? []) {
      const other = this.#byContentType.get(type);
      if (other) throw new Error(`content type ${type} already handled by ${other.name}`);
    }
    for (const op of family.opcodes ?? []) this.#byOpcode.set(op, family);
    for (const tag of family.dataTags ?? []) this.#byTag.set(tag, family);
    for (const type of family.contentTypes ?? []) this.#byContentType.set(type, family);
    this.#families.push(family);
  }

  /** The family that takes in bulk transfers of `contentType`, if any. */
  familyForContent(contentType: number): BadgeFamily | undefined {
    return this.#byContentType.get(contentType);
  }

  /** Per-family state that lives as long as the badge; `init` makes it on first use. */
  state<T>(key: string, init: () => T): T {
    if (!this.#state.has(key)) this.#state.set(key, init());
    return this.#state.get(key) as T;
  }

  /** The transport attaches when a central connects. */
  attach(sink: BadgeLinkSink): void {
    this.#sink = sink;
    this.authenticated = false;
  }

  /** The central discovers the badge's services; the transport tells of it where it can. */
  handleDiscovery(): void {
    if (this.faults.takeRestartAtDiscovery()) this.#restart();
  }

  /** The transport detaches when the link goes down, from either side. */
  detach(): void {
    if (!this.#sink) return;
    this.#sink = null;
    this.authenticated = false;
    for (const f of this.#families) f.onLinkDown?.(this);
  }

  #restart(): void {
    this.scriptedRestarts++;
    this.dropLink();
  }

  /** The badge drops the link itself. */
  dropLink(): void {
    const sink = this.#sink;
    this.detach();
    sink?.disconnect();
  }

  /** A write to the control characteristic. */
  handleControlWrite(bytes: Uint8Array): void {
    this.commands.push(bytes.slice());
    if (this.faults.takeRestartAtControlWrite()) {
      this.#restart();
      return;
    }
    const opcode = bytes[0];
    if (opcode === undefined) return;
    // A stray answer is a fault of its own: the faults scripted for real answers leave it alone.
    for (const stray of this.faults.takeStrayAnswers(opcode)) this.#notify(stray);
    const scripted = this.faults.takeErrorAnswer(opcode);
    if (scripted) {
      this.send(scripted);
      return;
    }
    const family = this.#byOpcode.get(opcode);
    if (!family?.onControl) {
      this.send(Uint8Array.from([0xff, 0x01]));
      return;
    }
    if (this.enforceAuthentication && !this.authenticated && family.authenticatedOpcodes?.includes(opcode)) {
      this.send(Uint8Array.from([NOT_AUTHENTICATED]));
      return;
    }
    family.onControl(this, bytes);
  }

  /** A packet on the data characteristic. */
  handleDataWrite(bytes: Uint8Array): void {
    const tag = bytes[0];
    if (tag === undefined) return;
    this.#byTag.get(tag)?.onData?.(this, bytes);
  }

  #notify(value: Uint8Array): void {
    if (this.faults.silent || !this.#sink) return;
    this.answers.push(value);
    this.#sink.notify(value);
  }

  /** Sends a notification on the control characteristic, through the scripted faults. */
  send(bytes: Uint8Array | readonly number[]): void {
    const value = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    const sink = this.#sink;
    if (this.faults.silent || !sink) return;
    const fate = this.faults.takeAnswerFate(value[0] ?? -1);
    if (fate === 'drop') return;
    // A notification held back goes out on the link it was sent on, or with that link, never on a later one.
    const deliver = () => {
      if (this.#sink !== sink) return;
      this.answers.push(value);
      sink.notify(value);
    };
    if (fate > 0) this.clock.setTimeout(deliver, fate);
    else deliver();
    const copyAfter = this.faults.takeDuplicate(value[0] ?? -1);
    if (copyAfter !== null) this.clock.setTimeout(deliver, fate + copyAfter);
  }
}
