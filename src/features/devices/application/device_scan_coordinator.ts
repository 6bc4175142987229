import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';

type ScanLink = Pick<
  BleService,
  'isExclusiveTransferActive' | 'requestPermissions' | 'scanLumbraDevices' | 'stopLumbraScan'
>;

/** The single owner of the discovery scan: overlapping callers share one run. */
export class DeviceScanCoordinator {
  #currentScan: Promise<ScannedLumbraDevice[]> | null = null;

  constructor(private readonly service: ScanLink) {}

  /** @throws what the permission request or the scan throws, to every caller that shares the run. */
  scan(): Promise<ScannedLumbraDevice[]> {
    if (this.#currentScan) return this.#currentScan;
    const run = this.#run();
    this.#currentScan = run;
    const clear = () => {
      if (this.#currentScan === run) this.#currentScan = null;
    };
    run.then(clear, clear);
    return run;
  }

  async #run(): Promise<ScannedLumbraDevice[]> {
    // A bulk transfer holds the radio; scanning now would slow it down or break it.
    if (this.service.isExclusiveTransferActive) return [];
    await this.service.requestPermissions();
    return this.service.scanLumbraDevices();
  }

  /** Detaches the running scan (its callers get what it found so far) and stops the platform scan. */
  async stopScan(): Promise<void> {
    this.#currentScan = null;
    await this.service.stopLumbraScan();
  }
}
