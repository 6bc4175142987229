import { BLE_DEFAULT_MTU, BLE_REQUESTED_MTU, chunkPayloadSizeForMtu } from './ble_gatt';

/** ATT opcode and handle ahead of a written value. */
const ATT_WRITE_HEADER = 3;

/** The MTUs a transfer tries, largest first, where the platform negotiates one without telling. */
export const MTU_LADDER: readonly number[] = [BLE_REQUESTED_MTU, 185, BLE_DEFAULT_MTU];

/**
 * How large a link's chunks may be. Where the platform reports the MTU (by the MTU request, or by
 * the largest write without response it takes) that decides; where it reports neither, as in a
 * browser, a transfer starts at the top of the MTU ladder and steps down when a chunk is refused
 * or does not arrive intact, and the size that worked holds for the rest of the link's life.
 */
export class ChunkSizeLadder {
  #negotiated: number | null;
  #rung = 0;
  #proven = false;

  /**
   * @param negotiatedMtu what the MTU request returned; null where the platform cannot tell.
   * @param exposedWriteSize the platform's largest write without response, read when needed.
   */
  constructor(
    negotiatedMtu: number | null,
    private readonly exposedWriteSize: () => number | null | undefined = () => null,
  ) {
    this.#negotiated = negotiatedMtu;
  }

  /** The MTU the platform reports, or null where it reports none. */
  get reportedMtu(): number | null {
    if (this.#negotiated !== null) return this.#negotiated;
    const size = this.exposedWriteSize();
    return typeof size === 'number' && size > 0 ? size + ATT_WRITE_HEADER : null;
  }

  /** A later MTU request answered. */
  negotiated(mtu: number): void {
    this.#negotiated = mtu;
  }

  /** Whether the platform can be asked for the MTU at all. */
  get canNegotiate(): boolean {
    return this.#negotiated !== null;
  }

  /** The size in use has still to show that it arrives intact. */
  get probing(): boolean {
    return this.reportedMtu === null && !this.#proven;
  }

  /** The MTU a transfer uses now: the reported one, else the current rung. */
  get mtu(): number {
    return this.reportedMtu ?? MTU_LADDER[this.#rung]!;
  }

  /** Chunk payload bytes a transfer that can step down uses now. */
  get probePayloadSize(): number {
    return chunkPayloadSizeForMtu(this.mtu);
  }

  /** Chunk payload bytes for exchanges that cannot step down: the ATT default's until a size is proven. */
  get settledPayloadSize(): number {
    return chunkPayloadSizeForMtu(this.probing ? BLE_DEFAULT_MTU : this.mtu);
  }

  /** A full chunk of the current size arrived intact. */
  confirm(): void {
    if (this.reportedMtu === null) this.#proven = true;
  }

  /** The current size failed; false when there is no smaller one to try (or nothing is probed). */
  stepDown(): boolean {
    if (!this.probing || this.#rung >= MTU_LADDER.length - 1) return false;
    this.#rung++;
    return true;
  }
}
