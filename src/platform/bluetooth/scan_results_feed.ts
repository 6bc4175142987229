import { Listeners } from '../shared/listeners';
import type { BluetoothScanResult, Unsubscribe } from './bluetooth_central';

/** The scan-result side of a central: the current results, their listeners and scan errors. */
export abstract class ScanResultsFeed {
  #last: BluetoothScanResult[] = [];
  readonly #results = new Listeners<readonly BluetoothScanResult[]>();
  readonly #errors = new Listeners<unknown>();

  /** A new scan starts with no results. */
  protected clearResults(): void {
    this.#last = [];
  }

  /** Replaces the current scan's results and tells every listener. */
  protected publishResults(results: BluetoothScanResult[]): void {
    this.#last = results;
    this.#results.emit([...results]);
  }

  protected publishScanError(error: unknown): void {
    this.#errors.emit(error);
  }

  onScanResults(listener: (results: readonly BluetoothScanResult[]) => void): Unsubscribe {
    return this.#results.add(listener);
  }

  onScanError(listener: (error: unknown) => void): Unsubscribe {
    return this.#errors.add(listener);
  }

  get lastScanResults(): readonly BluetoothScanResult[] {
    return this.#last;
  }
}
