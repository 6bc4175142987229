/**
 * Holds back automatic reconnects of a badge that powered off in shipping mode, until one
 * reconnect scan has missed it and a later one sees it again, or the user connects it.
 */
export class ShippingReconnectGate {
  readonly #armed = new Set<string>();
  readonly #suppressed = new Set<string>();
  readonly #missedSinceSuppressed = new Set<string>();

  /** The badge's next link loss is the expected shipping power-off. */
  arm(id: string): void {
    this.#armed.add(id);
  }

  /** True when the loss was the armed power-off; the badge is then suppressed. */
  handleDisconnect(id: string): boolean {
    if (!this.#armed.delete(id)) return false;
    this.#suppressed.add(id);
    this.#missedSinceSuppressed.delete(id);
    return true;
  }

  shouldReconnect(id: string): boolean {
    return !this.#suppressed.has(id);
  }

  observeScan(id: string, seen: boolean): void {
    if (!this.#suppressed.has(id)) return;
    if (!seen) {
      this.#missedSinceSuppressed.add(id);
    } else if (this.#missedSinceSuppressed.has(id)) {
      // Gone and back again: it was powered up anew.
      this.#suppressed.delete(id);
      this.#missedSinceSuppressed.delete(id);
    }
  }

  releaseForExplicitReconnect(id: string): void {
    this.#armed.delete(id);
    this.#suppressed.delete(id);
    this.#missedSinceSuppressed.delete(id);
  }
}
