/*
 * Runs one pairing attempt for a connect link: it asks for permissions, scans for the link's PIN
 * and short id, connects to the first badge found and remembers it, publishing each step as state
 * for the page to draw.
 */
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { NfcConnectLink } from '../../devices/domain/connect_links';
import type { Device } from '../../devices/domain/device';
import { NFC_LINK_SCAN_MS, type PairingFlowDeps } from '../../pairing/application/pairing_providers';

export type NfcConnectStep = 'idle' | 'scanning' | 'connecting' | 'success' | 'failed';
export type NfcConnectErrorCode = 'NFC_DEVICE_NOT_FOUND' | 'NFC_CONNECT_FAILED';

export interface NfcConnectState {
  readonly step: NfcConnectStep;
  readonly device?: Device;
  readonly errorCode?: NfcConnectErrorCode;
}

export const INITIAL_NFC_CONNECT_STATE: NfcConnectState = Object.freeze({ step: 'idle' });

/** Pairs the badge named by an NFC connect link that another app opened. */
export class NfcConnectNotifier extends StateNotifier<NfcConnectState> {
  constructor(private readonly deps: PairingFlowDeps) {
    super(INITIAL_NFC_CONNECT_STATE);
  }

  async connect(link: NfcConnectLink): Promise<void> {
    this.state = { step: 'scanning' };
    try {
      await this.deps.ble.requestPermissions();
      // The screen can close during an await; returning here keeps a disposed notifier from
      // starting the scan.
      if (!this.mounted) return;
      const found = await this.deps.ble.scanForPin(link.pin, NFC_LINK_SCAN_MS, {
        mode: 'fixedPin',
        shortIdHex: link.shortIdHex,
      });
      if (!this.mounted) return;
      // An empty result leaves `first` undefined and ends as not found; with several matches the
      // rest are ignored.
      const [first] = found;
      if (!first) {
        this.state = { step: 'failed', errorCode: 'NFC_DEVICE_NOT_FOUND' };
        return;
      }
      this.state = { step: 'connecting' };
      const device = await this.deps.pairing.connectAndTrust(first, link.modelId);
      if (!this.mounted) return;
      // Remembered before success is published, so a listener reacting to success finds the badge
      // already handed over.
      this.deps.remember(device);
      this.state = { step: 'success', device };
    } catch {
      this.state = { step: 'failed', errorCode: 'NFC_CONNECT_FAILED' };
    }
  }
}
