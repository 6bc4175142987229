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
}

export const DEFAULT_TIMINGS: LinkTimings = { connectionIntervalMs: 7.5, perPacketMs: 0.4, perByteMs: 0.008 };

interface Frame {
  readonly kind: FrameKind;
  readonly ms: number;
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

  constructor(clock: BadgeClock, options: LinkModelOptions = {}) {
    this.#clock = clock;
    this.mtu = options.mtu ?? 247;
    this.stack = { ...NATIVE_STACK, ...options.stack };
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this.lossRate = options.lossRate ?? 0;
    this.#random = options.random;
    this.txBufferPackets = options.txBufferPackets ?? 6;
  }

  /** A link comes up: the ATT default, or what a stack that hides the MTU negotiates by itself. */
  linkUp(): void {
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

  /** Queues one frame; `deliver` runs once it has crossed, unless it was lost on the way. */
  transmit(kind: FrameKind, bytes: number, deliver: () => void): void {
    if (kind === 'writeWithoutResponse') this.#pendingWithoutResponse++;
    this.#queue.push({ kind, ms: this.frameMs(kind, bytes), deliver });
    if (!this.#running) this.#next();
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
      this.#next();
    }, frame.ms);
  }
}
