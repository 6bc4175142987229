import type { BleConnection } from './ble_connection';

/** What the links need to know of the exclusive-transfer lock. */
export interface PinnedLink {
  readonly isActive: boolean;
  readonly pinnedRemoteId: string | null;
}

/**
 * The live GATT links, one per badge, which of them is active, and which are authenticated.
 * While a bulk transfer runs, the pinned badge is the active one and no other can be selected.
 */
export class BleLinks {
  readonly #connections = new Map<string, BleConnection>();
  readonly #authenticated = new Set<string>();
  #activeRemoteId: string | null = null;

  constructor(private readonly lock: PinnedLink) {}

  get(remoteId: string): BleConnection | undefined {
    return this.#connections.get(remoteId);
  }

  /** The badge's link when it is up. */
  live(remoteId: string): BleConnection | null {
    const link = this.#connections.get(remoteId);
    return link?.isConnected ? link : null;
  }

  add(link: BleConnection): void {
    this.#connections.set(link.remoteId, link);
  }

  /** Forgets `link` when it is still the badge's link, with its authentication. */
  remove(link: BleConnection): boolean {
    const id = link.remoteId;
    if (this.#connections.get(id) !== link) return false;
    this.#connections.delete(id);
    this.#authenticated.delete(id);
    if (this.#activeRemoteId === id) {
      this.#activeRemoteId = this.lock.isActive ? null : (this.#firstLive()?.remoteId ?? null);
    }
    return true;
  }

  isCurrent(link: BleConnection): boolean {
    return this.#connections.get(link.remoteId) === link;
  }

  get ids(): string[] {
    return [...this.#connections.keys()];
  }

  get isConnected(): boolean {
    return this.#firstLive() !== null;
  }

  isDeviceConnected(remoteId: string): boolean {
    return this.live(remoteId) !== null;
  }

  get connectedDeviceIds(): ReadonlySet<string> {
    const ids = new Set<string>();
    for (const [id, c] of this.#connections) if (c.isConnected) ids.add(id);
    return ids;
  }

  // ---- authentication -------------------------------------------------------------------

  isAuthenticated(remoteId: string): boolean {
    return this.#authenticated.has(remoteId) && this.isDeviceConnected(remoteId);
  }

  /** The mark belongs to this link; a link set up anew meanwhile has not been proven. */
  markAuthenticated(link: BleConnection): void {
    if (this.isCurrent(link)) this.#authenticated.add(link.remoteId);
  }

  clearAuthentication(remoteId: string): void {
    this.#authenticated.delete(remoteId);
  }

  // ---- the active link -------------------------------------------------------------------

  /** The link that badge-less callers mean: the pinned one during a transfer, else the selected one. */
  get active(): BleConnection | null {
    if (this.lock.isActive) {
      const pinned = this.lock.pinnedRemoteId;
      return pinned === null ? null : this.live(pinned);
    }
    const active = this.#activeRemoteId === null ? null : this.live(this.#activeRemoteId);
    if (active) return active;
    const first = this.#firstLive();
    if (first) this.#activeRemoteId = first.remoteId;
    return first;
  }

  /** Makes the badge active unless another badge holds the transfer lock. */
  makeActive(remoteId: string): void {
    if (this.lock.isActive && remoteId !== this.lock.pinnedRemoteId) return;
    this.#activeRemoteId = remoteId;
  }

  /** Makes a live badge active; false while another badge holds the transfer lock or it is not live. */
  select(remoteId: string): boolean {
    if (this.lock.isActive && remoteId !== this.lock.pinnedRemoteId) return false;
    if (!this.isDeviceConnected(remoteId)) return false;
    this.#activeRemoteId = remoteId;
    return true;
  }

  /** Forgets the active choice if it was this badge. */
  deselect(remoteId: string): void {
    if (this.#activeRemoteId === remoteId) this.#activeRemoteId = null;
  }

  #firstLive(): BleConnection | null {
    for (const c of this.#connections.values()) if (c.isConnected) return c;
    return null;
  }
}
