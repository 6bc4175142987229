import type { BadgeClock, BadgeRandom } from './badge_clock';

export type FrameKind = 'write' | 'writeWithoutResponse' | 'notification';

export interface LinkTimings {
  /** A write with response waits for the peer's answer in the next connection event. */
  readonly connectionIntervalMs: number;
  /** Fixed air time of one packet. */
  readonly perPacketMs: number;
  /** Air time per byte of ATT payload. */
  readonly perByteMs: number;
}

/** How the central's own Bluetooth stack treats the MTU, as the app above it sees it. */
export interface CentralStack {
  /** The app can request and read the MTU (a native library); a browser negotiates it unseen. */
  readonly mtuVisible: boolean;
  /** The MTU a stack that hides it asks for by itself when the link comes up. */
  readonly ownMtuRequest: number;
  /** What the stack does with a write without response longer than MTU − 3: refuse it, or cut it. */
  readonly overlongWrite: 'refuse' | 'truncate';
  /** Whether the stack tells the app the largest write without response (MTU − 3). */
  readonly exposesWriteSize: boolean;
}

export const NATIVE_STACK: CentralStack = {
  mtuVisible: true,
  ownMtuRequest: 517,
  overlongWrite: 'refuse',
  exposesWriteSize: false,
};

/** A browser's stack: it asks for the largest MTU itself and tells the page nothing. */
export const browserStack = (
  overlongWrite: CentralStack['overlongWrite'],
  exposesWriteSize = false,
): CentralStack => ({
  mtuVisible: false,
  ownMtuRequest: 517,
  overlongWrite,
  exposesWriteSize,
});

export const ATT_DEFAULT_MTU = 23;
/** ATT opcode and handle ahead of a written value. */
const ATT_WRITE_HEADER = 3;

export interface LinkModelOptions {
  /** The badge's largest ATT MTU; requests above it are lowered to it. */
  readonly mtu?: number;
  readonly stack?: Partial<CentralStack>;
  readonly timings?: Partial<LinkTimings>;
  /** Chance (0..1) that a packet without response or a notification is lost. */
  readonly lossRate?: number;
  readonly random?: BadgeRandom;
  /** Packets without response that the controller takes before a write has to wait. */
  readonly txBufferPackets?: number;
  /**
   * Connection events instead of frames back to back; `timings` then only gives the interval an
   * MTU exchange waits.
   */
  readonly connection?: ConnectionProfile;
}

export const DEFAULT_TIMINGS: LinkTimings = { connectionIntervalMs: 7.5, perPacketMs: 0.4, perByteMs: 0.008 };

/**
 * A link as the radio runs it: the central and the badge speak only in connection events, one
 * every interval, each event a few packet exchanges long.
 */
export interface ConnectionProfile {
  readonly intervalMs: number;
  /** Packet exchanges (central packet, badge packet) the phone's stack allows in one event. */
  readonly packetsPerEvent: number;
  /** A write with response is answered this many intervals after the event that carried it. */
  readonly acknowledgedWriteIntervals: number;
  /** Data Length Extension: link-layer packets of 251 bytes instead of 27. */
  readonly dataLengthExtension: boolean;
  readonly phy: '1M' | '2M';
}

/** Links a phone gives a badge. */
export const LINK_PRESETS = {
  /** What a phone grants an app that asks for nothing. */
  phoneDefault: {
    intervalMs: 30,
    packetsPerEvent: 6,
    acknowledgedWriteIntervals: 2,
    dataLengthExtension: true,
    phy: '1M',
  },
  /** The shorter interval a phone grants on a connection-priority request. */
  fast: {
    intervalMs: 15,
    packetsPerEvent: 6,
    acknowledgedWriteIntervals: 2,
    dataLengthExtension: true,
    phy: '1M',
  },
  /** An older phone or badge stack: 27-byte link-layer packets, an ATT packet in several. */
  withoutDle: {
    intervalMs: 30,
    packetsPerEvent: 6,
    acknowledgedWriteIntervals: 2,
    dataLengthExtension: false,
    phy: '1M',
  },
  /** The 2M PHY: the same event length as the default carries ten packets instead of six. */
  twoM: {
    intervalMs: 30,
    packetsPerEvent: 10,
    acknowledgedWriteIntervals: 2,
    dataLengthExtension: true,
    phy: '2M',
  },
} as const satisfies Record<string, ConnectionProfile>;

/** Inter-frame space between two packets of one event. */
const T_IFS_MS = 0.15;
/** L2CAP header ahead of every ATT packet. */
const L2CAP_HEADER = 4;
/** Preamble, access address, header and CRC around a link-layer payload, by PHY. */
const LL_OVERHEAD = { '1M': 10, '2M': 11 } as const;
const MS_PER_BYTE = { '1M': 0.008, '2M': 0.004 } as const;

/** Link-layer packets one ATT packet of `attBytes` (opcode and handle included) takes. */
export function linkLayerPackets(profile: ConnectionProfile, attBytes: number): number {
  return Math.ceil((attBytes + L2CAP_HEADER) / (profile.dataLengthExtension ? 251 : 27));
}

/** Air time of one exchange of an event: a full-size central packet, an empty badge packet, both gaps. */
export function exchangeMs(profile: ConnectionProfile): number {
  const air = (payload: number) => (LL_OVERHEAD[profile.phy] + payload) * MS_PER_BYTE[profile.phy];
  return air(profile.dataLengthExtension ? 251 : 27) + T_IFS_MS + air(0) + T_IFS_MS;
}

interface Frame {
  readonly kind: FrameKind;
  readonly ms: number;
  readonly deliver: () => void;
  readonly acknowledged?: () => void;
}

/** One ATT packet on a link with connection events, its link-layer packets still to send. */
interface EventFrame {
  readonly kind: FrameKind | 'writeResponse';
  packets: number;
  /** The earliest event start that may carry it. */
  readonly readyAt: number;
  readonly deliver: () => void;
}

/**
 * One radio link: frames cross one after another, each taking the air time its kind and size
 * need, so a run's virtual duration is what the link would need for exactly those frames.
 */
export class LinkModel {
  readonly mtu: number;
  readonly stack: CentralStack;
  /** The MTU of the link that is up; the ATT default until one is negotiated. */
  negotiatedMtu = ATT_DEFAULT_MTU;
  readonly timings: LinkTimings;
  readonly txBufferPackets: number;
  readonly counts: Record<FrameKind, number> = { write: 0, writeWithoutResponse: 0, notification: 0 };
  /** Air time of every frame carried so far. */
  busyMs = 0;
  lossRate: number;
  readonly #clock: BadgeClock;
  readonly #random: BadgeRandom | undefined;
  readonly #queue: Frame[] = [];
  #running = false;
  #pendingWithoutResponse = 0;
  readonly #spaceWaiters: (() => void)[] = [];
  readonly connection: ConnectionProfile | undefined;
  /** Frames from the central and from the badge, on a link with connection events. */
  readonly #up: EventFrame[] = [];
  readonly #down: EventFrame[] = [];
  #firstEventAt = 0;
  #eventPending = false;
  /** Connection events that carried at least one packet. */
  events = 0;

  constructor(clock: BadgeClock, options: LinkModelOptions = {}) {
    this.#clock = clock;
    this.connection = options.connection;
    this.mtu = options.mtu ?? 247;
    this.stack = { ...NATIVE_STACK, ...options.stack };
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this.lossRate = options.lossRate ?? 0;
    this.#random = options.random;
    this.txBufferPackets = options.txBufferPackets ?? 6;
  }

  /** A link comes up: the ATT default, or what a stack that hides the MTU negotiates by itself. */
  linkUp(): void {
    this.#firstEventAt = this.#clock.now();
    this.negotiatedMtu = ATT_DEFAULT_MTU;
    if (!this.stack.mtuVisible) this.negotiate(this.stack.ownMtuRequest);
  }

  /** The exchange of MTUs: the smaller of the two sides' wishes, at least the default. */
  negotiate(requested: number): number {
    this.negotiatedMtu = Math.max(ATT_DEFAULT_MTU, Math.min(requested, this.mtu));
    return this.negotiatedMtu;
  }

  /** The largest value a write without response carries on this link. */
  get maxWritePayload(): number {
    return this.negotiatedMtu - ATT_WRITE_HEADER;
  }

  /**
   * What the stack puts on the air for a write without response: the value, its first MTU − 3
   * bytes on a stack that cuts silently, or null where the stack refuses an over-long value.
   */
  admitWithoutResponse(bytes: Uint8Array): Uint8Array | null {
    if (bytes.length <= this.maxWritePayload) return bytes;
    return this.stack.overlongWrite === 'truncate' ? bytes.subarray(0, this.maxWritePayload) : null;
  }

  /** Air time of one frame of `bytes` ATT payload bytes. */
  frameMs(kind: FrameKind, bytes: number): number {
    const air = this.timings.perPacketMs + bytes * this.timings.perByteMs;
    return kind === 'write' ? this.timings.connectionIntervalMs + air : air;
  }

  /** Whether a packet without response fits the controller's buffer now. */
  get hasBufferSpace(): boolean {
    return this.#pendingWithoutResponse < this.txBufferPackets;
  }

  /** Resolves when a packet without response fits the controller's buffer. */
  waitForBufferSpace(): Promise<void> {
    if (this.hasBufferSpace) return Promise.resolve();
    return new Promise((resolve) => this.#spaceWaiters.push(resolve));
  }

  /**
   * Queues one frame; `deliver` runs once it has crossed, unless it was lost on the way. A write
   * with response is `acknowledged` once the badge's answer is back.
   */
  transmit(kind: FrameKind, bytes: number, deliver: () => void, acknowledged?: () => void): void {
    if (kind === 'writeWithoutResponse') this.#pendingWithoutResponse++;
    if (this.connection) {
      this.#transmitInEvents(this.connection, kind, bytes, deliver, acknowledged);
      return;
    }
    this.#queue.push({ kind, ms: this.frameMs(kind, bytes), deliver, acknowledged });
    if (!this.#running) this.#next();
  }

  #transmitInEvents(
    profile: ConnectionProfile,
    kind: FrameKind,
    bytes: number,
    deliver: () => void,
    acknowledged?: () => void,
  ): void {
    const now = this.#clock.now();
    const packets = linkLayerPackets(profile, bytes + ATT_WRITE_HEADER);
    const crossed = () => {
      this.counts[kind]++;
      if (kind === 'writeWithoutResponse') {
        this.#pendingWithoutResponse--;
        this.#spaceWaiters.shift()?.();
      }
      if (kind === 'write') {
        // The badge's stack answers in a later event, ahead of anything its app sends on
        // receipt; the response closes the write for the central.
        const eventStart = this.#eventStartAtOrBefore(profile, this.#clock.now());
        this.#down.push({
          kind: 'writeResponse',
          packets: 1,
          readyAt: eventStart + (profile.acknowledgedWriteIntervals - 1) * profile.intervalMs,
          deliver: () => acknowledged?.(),
        });
      }
      if (!this.#lost(kind)) deliver();
    };
    // A badge packet made during an event goes out in a later one.
    const frame: EventFrame = { kind, packets, readyAt: now, deliver: crossed };
    (kind === 'notification' ? this.#down : this.#up).push(frame);
    this.#scheduleEvent(profile);
  }

  #eventStartAtOrBefore(profile: ConnectionProfile, t: number): number {
    return (
      this.#firstEventAt + Math.floor((t - this.#firstEventAt) / profile.intervalMs) * profile.intervalMs
    );
  }

  /** Sets up the next connection event that has something to carry, unless one is set up already. */
  #scheduleEvent(profile: ConnectionProfile): void {
    if (this.#eventPending || (this.#up.length === 0 && this.#down.length === 0)) return;
    const now = this.#clock.now();
    const readyAt = Math.min(...[this.#up[0], this.#down[0]].filter((f) => f).map((f) => f!.readyAt));
    const from = Math.max(now, readyAt);
    let start = this.#eventStartAtOrBefore(profile, from);
    if (start < from) start += profile.intervalMs;
    this.#eventPending = true;
    this.#clock.setTimeout(() => this.#exchange(profile, start, 0), start - now);
  }

  /** One exchange of the event that began at `start`: a central packet and a badge packet. */
  #exchange(profile: ConnectionProfile, start: number, index: number): void {
    const up = this.#up[0];
    const down = this.#down[0] && this.#down[0].readyAt <= start ? this.#down[0] : undefined;
    if (index >= profile.packetsPerEvent || (!up && !down)) {
      this.#eventPending = false;
      this.#scheduleEvent(profile);
      return;
    }
    if (index === 0) this.events++;
    const ms = exchangeMs(profile);
    this.busyMs += ms;
    this.#clock.setTimeout(() => {
      for (const [queue, frame] of [
        [this.#up, up],
        [this.#down, down],
      ] as const) {
        if (!frame || --frame.packets > 0) continue;
        queue.shift();
        frame.deliver();
      }
      this.#exchange(profile, start, index + 1);
    }, ms);
  }

  #lost(kind: FrameKind): boolean {
    if (kind === 'write' || this.lossRate <= 0 || !this.#random) return false;
    return this.#random.nextInt(1_000_000) < this.lossRate * 1_000_000;
  }

  #next(): void {
    const frame = this.#queue.shift();
    if (!frame) {
      this.#running = false;
      return;
    }
    this.#running = true;
    this.#clock.setTimeout(() => {
      this.counts[frame.kind]++;
      this.busyMs += frame.ms;
      if (frame.kind === 'writeWithoutResponse') {
        this.#pendingWithoutResponse--;
        this.#spaceWaiters.shift()?.();
      }
      if (!this.#lost(frame.kind)) frame.deliver();
      frame.acknowledged?.();
      this.#next();
    }, frame.ms);
  }
}
