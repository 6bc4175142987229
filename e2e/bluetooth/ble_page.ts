// Drives the real link service over the browser's Web Bluetooth; the test answers as the badge.

import { BLE_CONTROL_UUID, BLE_SERVICE_UUID } from '../../src/infrastructure/ble/ble_gatt';
import { BleService } from '../../src/infrastructure/ble/ble_service';
import { ContentUploader } from '../../src/infrastructure/ble/content_uploader';
import { PlatformLumbraBleDevice } from '../../src/infrastructure/ble/lumbra_ble_device';
import { WebBluetoothCentral } from '../../src/platform/bluetooth/web_bluetooth_central';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { MemoryDebugLogger } from '../../src/platform/log/memory_debug_logger';

/**
 * What a test calls through window.blePage. Arguments and results are plain data that can cross
 * between the test process and the page, so bytes travel as number[].
 */
export interface BlePageApi {
  /**
   * Settles once, when the first finished click has either linked a badge or failed; later clicks
   * can't change it. Its chunk size is the one at connection time.
   */
  chosen: Promise<{ remoteId: string; chunkPayloadSize: number }>;
  authenticate(key: string): Promise<boolean>;
  readDeviceInfo(): Promise<{
    firmwareVersion: string;
    physicalDeviceId: string | null;
    screenWidth: number;
  }>;
  upload(bytes: number[]): Promise<{ errors: string[]; completes: number; lastProgress: number }>;
  /** The chunk payload size the link's other exchanges use now. */
  chunkPayloadSize(): number;
  /** Remote ids of the devices allowed before, reachable without the chooser. */
  permitted(): Promise<string[]>;
  /** Remote ids the service reported as lost unexpectedly, and whether it still holds a link. */
  losses(): { lost: string[]; connected: boolean };
  /** Reads the control characteristic so that a queued badge answer reaches the app's listener. */
  poke(): Promise<void>;
}

const clock = new SystemClock();
const central = new WebBluetoothCentral(navigator.bluetooth, clock);
const ble = new BleService({ central, clock, logger: new MemoryDebugLogger() });

const lost: string[] = [];
// Subscribed before any connection is made, so no loss goes unrecorded.
ble.disconnectedIds.listen((id) => lost.push(id));

/**
 * A promise executor runs synchronously, so both functions are set before a click can reach the
 * handler below.
 */
let choose!: (v: { remoteId: string; chunkPayloadSize: number }) => void;
let chooseFailed!: (e: unknown) => void;
const chosen = new Promise<{ remoteId: string; chunkPayloadSize: number }>((resolve, reject) => {
  choose = resolve;
  chooseFailed = reject;
});

// Web Bluetooth opens its chooser only on a user gesture, so the scan has to start inside a real
// click.
document.getElementById('choose')!.addEventListener('click', async () => {
  try {
    await central.startScan({
      timeoutMs: 30_000,
      filters: { manufacturerData: [{ companyId: 0x454c }], optionalServices: [BLE_SERVICE_UUID] },
    });
    const hit = central.lastScanResults[0];
    // Thrown into the catch below, so an empty choice rejects chosen instead of leaving the test
    // waiting.
    if (!hit) throw new Error('nothing chosen');
    await ble.connect(new PlatformLumbraBleDevice(hit.peripheral));
    const remoteId = hit.peripheral.remoteId;
    // The link is read only after connect has resolved, as it is looked up by the id of the
    // connected badge.
    choose({ remoteId, chunkPayloadSize: ble.link(remoteId).chunkPayloadSize });
  } catch (error) {
    chooseFailed(error);
  }
});

const api: BlePageApi = {
  chosen,
  async authenticate(key) {
    const id = ble.connectedDeviceId ?? '';
    await ble.authenticateWithKey(id, key);
    // The answer is the service's own state after the exchange, not what authenticateWithKey
    // returns.
    return ble.isDeviceAuthenticated(id);
  },
  async readDeviceInfo() {
    const info = await ble.readDeviceInfo(ble.connectedDeviceId ?? '');
    return {
      firmwareVersion: info.firmwareVersion,
      physicalDeviceId: info.physicalDeviceId,
      screenWidth: info.screenWidth,
    };
  },
  async upload(bytes) {
    // Completions are counted rather than flagged, so a second call shows as completes 2. A plain
    // success leaves errors empty and completes at 1.
    const result = { errors: [] as string[], completes: 0, lastProgress: 0 };
    await new ContentUploader(ble, clock).upload(
      ble.connectedDeviceId ?? '',
      { bytes: Uint8Array.from(bytes), contentType: 2, refreshMode: 'slow' },
      () => {
        result.completes++;
      },
      (code) => result.errors.push(code),
      (v) => {
        result.lastProgress = v;
      },
    );
    return result;
  },
  chunkPayloadSize: () => ble.link(ble.connectedDeviceId ?? '').chunkPayloadSize,
  permitted: async () => (await central.permittedPeripherals()).map((p) => p.remoteId),
  // Copies the list, so the caller gets a snapshot that later losses don't change.
  losses: () => ({ lost: [...lost], connected: ble.isConnected }),
  async poke() {
    // Goes around the service, straight to the first device the browser has permission for. That
    // device must exist and be connected, or the GATT calls fail. The UUIDs are lowercased because
    // Web Bluetooth accepts no upper-case ones, and the value read is dropped.
    const [device] = await navigator.bluetooth.getDevices();
    const service = await device!.gatt!.getPrimaryService(BLE_SERVICE_UUID.toLowerCase());
    const control = await service.getCharacteristic(BLE_CONTROL_UUID.toLowerCase());
    await control.readValue();
  },
};
(window as unknown as { blePage: BlePageApi }).blePage = api;
