import type { StreamSubscription } from '../../core/async/broadcast_stream';
import { Completer, withTimeout } from '../../core/async/completer';
import { StateError } from '../../core/errors';
import { BluetoothError } from '../../platform/bluetooth/bluetooth_central';
import type { Clock } from '../../platform/clock/clock';
import type { BleConnection } from './ble_connection';
import { NOT_CONNECTED } from './ble_errors';
import type { ChunkSizeLadder } from './chunk_size_ladder';
import type { LateCompletions } from './late_completions';

export type NotificationMatcher = (bytes: Uint8Array) => boolean;

const DEFAULT_WRITE_TIMEOUT_S = 15;

/** The steps of one turn of a badge's exchange queue; nothing else exchanges on that link meanwhile. */
export interface BadgeLinkTurn {
  readonly remoteId: string;
  /** Payload bytes per chunk on this link (MTU − 10, 13..237) for exchanges that do not probe it. */
  readonly chunkPayloadSize: number;
  /** What the link remembers between bulk transfers while it lives. */
  readonly bulk: BulkLinkMemory;
  /** The link is still the badge's and up. */
  readonly isUp: boolean;
  /** Writes `command` and returns the first notification `matcher` accepts, `timeoutMs` after the write. */
  exchange(command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number): Promise<Uint8Array>;
  /**
   * Listens on the link's notifications, runs `send` and waits for the first value `matcher`
   * accepts; for exchanges whose answer comes after several writes or none.
   */
  waitAfter(
    send: () => Promise<unknown>,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array>;
  /** Writes a command without waiting for an answer. */
  send(command: Uint8Array): Promise<void>;
  /** Writes one packet to the data characteristic without response. */
  writeChunk(packet: Uint8Array): Promise<void>;
  /** Every non-empty control notification of this link, while the turn runs. */
  listen(fn: (value: Uint8Array) => void): StreamSubscription;
}

export interface BulkLinkMemory {
  /** The chunk size the link carries, and how far it has been shown. */
  readonly chunkSizes: ChunkSizeLadder;
  readonly lateCompletions: LateCompletions;
}

/**
 * The one door to a named badge: its control channel. Exchanges take turns in the link's
 * transaction queue, which is bound to the link: once the link is replaced or lost, queued turns
 * fail unwritten.
 */
export interface BadgeLink extends Pick<BadgeLinkTurn, 'remoteId' | 'chunkPayloadSize' | 'send'> {
  /** One exchange in turn. @throws StateError when the link ended; the write's error; TimeoutError. */
  exchange(command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number): Promise<Uint8Array>;
  /**
   * One exchange in turn that drops the link as an unexpected loss when it fails after writing:
   * badge and app no longer agree on what was said.
   * @throws StateError "BleService: control session is not connected" | "BleService: control
   *   connection changed"; the write's error; TimeoutError.
   */
  transact(command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number): Promise<Uint8Array>;
  /** Several steps as one turn; its failure leaves the link up. @throws StateError when the link ended. */
  session<T>(action: (turn: BadgeLinkTurn) => Promise<T>): Promise<T>;
}

export interface ControlChannelDeps {
  readonly clock: Clock;
  /** Whether `link` is still the badge's link in the service. */
  isCurrent(link: BleConnection): boolean;
  /** Drops `link` as an unexpected loss, if it is still the badge's link. */
  dropLink(link: BleConnection): Promise<void>;
}

/** A badge's control channel over its live GATT link. */
export class BleControlChannel implements BadgeLink {
  readonly #turn: BadgeLinkTurn;

  constructor(
    private readonly link: BleConnection,
    private readonly deps: ControlChannelDeps,
  ) {
    const waitAfter = (send: () => Promise<unknown>, matcher: NotificationMatcher, timeoutMs: number) =>
      this.#waitAfter(send, matcher, timeoutMs);
    this.#turn = {
      remoteId: link.remoteId,
      get chunkPayloadSize() {
        return link.chunkPayloadSize;
      },
      bulk: link,
      get isUp() {
        return deps.isCurrent(link) && link.isConnected;
      },
      exchange: (command, matcher, timeoutMs) => waitAfter(() => this.send(command), matcher, timeoutMs),
      waitAfter,
      send: (command) => this.send(command),
      writeChunk: (packet) => this.#writeChunk(packet),
      listen: (fn) => link.notifications.listen(fn),
    };
  }

  get remoteId(): string {
    return this.link.remoteId;
  }

  get chunkPayloadSize(): number {
    return this.link.chunkPayloadSize;
  }

  /**
   * Writes a control command through the link's write chain, so writes reach the badge in call
   * order and a failed one does not block the next.
   * @throws StateError "BleService: not connected" once the link is gone; the write's error.
   */
  send(command: Uint8Array, timeoutSeconds = DEFAULT_WRITE_TIMEOUT_S): Promise<void> {
    const link = this.link;
    const timeoutMs = timeoutSeconds * 1000;
    const step = link.writeChain.then(() => {
      if (!this.deps.isCurrent(link) || !link.isConnected) throw new StateError(NOT_CONNECTED);
      // The library has its own write time-out; this one only guards against a library that hangs.
      return withTimeout(
        this.deps.clock,
        link.controlCharacteristic.writeWithResponse(command, timeoutMs),
        timeoutMs,
        () => new BluetoothError('timeout', 'Bluetooth: write timed out'),
      );
    });
    link.writeChain = step.catch(() => {});
    return step;
  }

  exchange(command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number): Promise<Uint8Array> {
    return this.session((turn) => turn.exchange(command, matcher, timeoutMs));
  }

  transact(command: Uint8Array, matcher: NotificationMatcher, timeoutMs: number): Promise<Uint8Array> {
    const link = this.link;
    return link.session.run(
      (t) => this.#waitAfter(() => t.send(() => this.send(command)), matcher, timeoutMs),
      () => this.deps.dropLink(link),
    );
  }

  session<T>(action: (turn: BadgeLinkTurn) => Promise<T>): Promise<T> {
    return this.link.session.turn(() => action(this.#turn));
  }

  #writeChunk(packet: Uint8Array): Promise<void> {
    if (!this.deps.isCurrent(this.link)) return Promise.reject(new StateError(NOT_CONNECTED));
    return this.link.dataCharacteristic.writeWithoutResponse(packet);
  }

  async #waitAfter(
    send: () => Promise<unknown>,
    matcher: NotificationMatcher,
    timeoutMs: number,
  ): Promise<Uint8Array> {
    const slot = new Completer<Uint8Array>();
    const sub: StreamSubscription = this.link.notifications.listen(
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
      return await withTimeout(this.deps.clock, slot.promise, timeoutMs);
    } finally {
      sub.cancel();
    }
  }
}

/** What the command families need of the Bluetooth service: named badges' links and the transfer lock. */
export interface BadgeLinks {
  isDeviceConnected(remoteId: string): boolean;
  isDeviceAuthenticated(remoteId: string): boolean;
  /** @throws StateError "BleService: device not connected" without a live link. */
  link(remoteId: string): BadgeLink;
  /**
   * Runs `action` as the app's one bulk transfer with the badge pinned.
   * @throws StateError "BleService: another bulk transfer is active"; the action's error.
   */
  runExclusiveTransfer<T>(remoteId: string, action: () => Promise<T>): Promise<T>;
}
