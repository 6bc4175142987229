import { errorText } from '../../../core/error_text';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { PinRequest } from '../../../infrastructure/ble/ble_scanner';
import type { BleService } from '../../../infrastructure/ble/ble_service';
import type { LumbraBleDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import { nfcUidPairing } from '../../../infrastructure/ble/nfc_uid_pairing';
import {
  PhoneNfcException,
  type PhoneNfcPairingTag,
  type PhoneNfcService,
} from '../../../infrastructure/nfc/phone_nfc_service';
import type { DevicePairingService } from '../../devices/application/devices_providers';
import { NfcConnectLink } from '../../devices/domain/connect_links';
import type { Device } from '../../devices/domain/device';
import { LUMBRA_MODEL_ID } from '../../devices/domain/device_model_catalog';

export type AddDeviceStep = 'pinInput' | 'scanning' | 'connecting' | 'success' | 'notFound';
export type AddDevicePairingSource = 'pin' | 'nfc';

/** A badge-like device that did not prove the PIN; paired only if the user says so. */
export interface UnverifiedCandidate {
  readonly remoteId: string;
  readonly name: string;
}

export interface AddDeviceState {
  readonly step: AddDeviceStep;
  readonly source: AddDevicePairingSource;
  readonly pin: string;
  readonly foundDevice?: Device;
  readonly errorMessage?: string;
  readonly unverifiedCandidate?: UnverifiedCandidate;
  /** A tag was read and waits for the user's tap that may open the browser's device chooser. */
  readonly tagReady?: boolean;
  /** The phone has no NFC reader: a tap can never pair, so the page offers the other ways. */
  readonly nfcUnsupported?: boolean;
}

export const INITIAL_ADD_DEVICE_STATE: AddDeviceState = Object.freeze({
  step: 'pinInput',
  source: 'pin',
  pin: '',
});

export const copyAddDeviceState = (state: AddDeviceState, changes: Partial<AddDeviceState>): AddDeviceState =>
  Object.freeze({ ...state, ...changes });

export const PIN_SCAN_MS = 10_000;
export const NFC_LINK_SCAN_MS = 10_000;
export const NFC_UID_SCAN_MS = 6_000;

export interface PairingFlowDeps {
  readonly ble: Pick<
    BleService,
    'requestPermissions' | 'scanForPin' | 'scanForPinOutcome' | 'scanForPinsOutcome'
  >;
  readonly pairing: Pick<DevicePairingService, 'connectAndTrust'>;
  /** Adds the paired badge to the device list and selects it. */
  readonly remember: (device: Device) => void;
}

export interface AddDeviceDeps extends PairingFlowDeps {
  readonly nfc: Pick<PhoneNfcService, 'readPairingTag'>;
  /** The label the badge firmware seeds its tag-derived PIN with. */
  readonly nfcPairingLabel: string;
  readonly nfcHost: string;
  /**
   * A scan opens the browser's device chooser, which only a user's tap may open: the tag read
   * waits for `connectReadTag`, and all its PINs go into one chooser.
   */
  readonly chooser?: boolean;
}

/** Pairs a new badge by a typed or scanned PIN, or by a tap on its NFC tag. */
export class AddDeviceNotifier extends StateNotifier<AddDeviceState> {
  #candidate: LumbraBleDevice | undefined;
  #tag: PhoneNfcPairingTag | undefined;

  constructor(private readonly deps: AddDeviceDeps) {
    super(INITIAL_ADD_DEVICE_STATE);
  }

  /** Keeps the first six digits of the text. */
  updatePin(text: string): void {
    this.#set({ pin: text.replace(/[^0-9]/g, '').slice(0, 6) });
  }

  reset(): void {
    this.#candidate = undefined;
    this.#tag = undefined;
    this.state = INITIAL_ADD_DEVICE_STATE;
  }

  async scanAndConnect(): Promise<void> {
    this.#candidate = undefined;
    this.#set({ step: 'scanning', source: 'pin', errorMessage: undefined, unverifiedCandidate: undefined });
    try {
      await this.deps.ble.requestPermissions();
      if (!this.mounted) return;
      const outcome = await this.deps.ble.scanForPinOutcome(this.state.pin, PIN_SCAN_MS, {
        mode: 'randomPin',
      });
      if (!this.mounted) return;
      const [first] = outcome.matches;
      if (!first) {
        const [only, ...more] = outcome.candidates;
        this.#candidate = only && more.length === 0 ? only : undefined;
        this.#set({
          step: 'notFound',
          errorMessage: undefined,
          unverifiedCandidate: this.#candidate
            ? { remoteId: this.#candidate.remoteId, name: this.#candidate.peripheral.platformName ?? '' }
            : undefined,
        });
        return;
      }
      await this.#connectAndTrust(first, LUMBRA_MODEL_ID);
    } catch (error) {
      this.#fail(error);
    }
  }

  /** The user chose to pair the one badge-like device although it did not prove the PIN. */
  async pairUnverifiedCandidate(): Promise<void> {
    const candidate = this.#candidate;
    if (!candidate || this.state.step !== 'notFound') return;
    this.#candidate = undefined;
    this.#set({ unverifiedCandidate: undefined });
    try {
      await this.#connectAndTrust(candidate, LUMBRA_MODEL_ID);
    } catch (error) {
      this.#fail(error);
    }
  }

  async scanNfcAndConnect(): Promise<void> {
    this.#candidate = undefined;
    this.#tag = undefined;
    this.#set({
      step: 'scanning',
      source: 'nfc',
      errorMessage: undefined,
      unverifiedCandidate: undefined,
      tagReady: false,
      nfcUnsupported: false,
    });
    try {
      const tag = await this.deps.nfc.readPairingTag();
      if (!this.mounted) return;
      if (this.deps.chooser) {
        this.#tag = tag;
        this.#set({ tagReady: true });
        return;
      }
      await this.#pairFromTag(tag);
    } catch (error) {
      this.#fail(error instanceof PhoneNfcException ? error.message : error);
      if (this.mounted && error instanceof PhoneNfcException && error.code === 'NFC_UNSUPPORTED')
        this.#set({ nfcUnsupported: true });
    }
  }

  /** The user's tap after a tag was read on a chooser platform: pairs by what the tag holds. */
  async connectReadTag(): Promise<void> {
    const tag = this.#tag;
    if (!tag || !this.state.tagReady) return;
    this.#tag = undefined;
    this.#set({ tagReady: false });
    try {
      await this.#pairFromTag(tag);
    } catch (error) {
      this.#fail(error);
    }
  }

  async #pairFromTag(tag: PhoneNfcPairingTag): Promise<void> {
    await this.deps.ble.requestPermissions();
    if (!this.mounted) return;
    const link = tag.connectUri ? this.#tryParse(tag.connectUri) : undefined;
    const modelHint = link?.modelId ?? LUMBRA_MODEL_ID;
    const found = this.deps.chooser ? await this.#chooseForTag(tag, link) : await this.#scanForTag(tag, link);
    if (!this.mounted) return;
    const [first] = found;
    if (!first) {
      this.#set({ step: 'notFound', errorMessage: undefined });
      return;
    }
    await this.#connectAndTrust(first, modelHint);
  }

  /** The link's PIN first, then each UID reading's derived PIN. */
  async #scanForTag(tag: PhoneNfcPairingTag, link: NfcConnectLink | undefined): Promise<LumbraBleDevice[]> {
    let found: LumbraBleDevice[] = [];
    if (link) {
      try {
        found = await this.deps.ble.scanForPin(link.pin, NFC_LINK_SCAN_MS, {
          mode: 'fixedPin',
          shortIdHex: link.shortIdHex,
        });
      } catch {
        found = [];
      }
      if (!this.mounted) return [];
    }
    if (found.length === 0 && tag.uid) {
      for (const candidate of tag.uid.pairingCandidates) {
        const derived = nfcUidPairing(candidate.bytes, this.deps.nfcPairingLabel);
        found = await this.deps.ble.scanForPin(derived.pin, NFC_UID_SCAN_MS, {
          mode: 'fixedPin',
          shortIdHex: derived.shortIdHex,
        });
        if (!this.mounted) return [];
        if (found.length > 0) break;
      }
    }
    return found;
  }

  /** One chooser that offers the badge proving any PIN the tag gives. */
  async #chooseForTag(tag: PhoneNfcPairingTag, link: NfcConnectLink | undefined): Promise<LumbraBleDevice[]> {
    const requests: PinRequest[] = [];
    if (link) requests.push({ pin: link.pin, mode: 'fixedPin', shortIdHex: link.shortIdHex });
    for (const candidate of tag.uid?.pairingCandidates ?? []) {
      const derived = nfcUidPairing(candidate.bytes, this.deps.nfcPairingLabel);
      requests.push({ pin: derived.pin, mode: 'fixedPin', shortIdHex: derived.shortIdHex });
    }
    if (requests.length === 0) return [];
    return [...(await this.deps.ble.scanForPinsOutcome(requests, NFC_LINK_SCAN_MS)).matches];
  }

  #tryParse(uri: URL): NfcConnectLink | undefined {
    try {
      return NfcConnectLink.parse(uri, this.deps.nfcHost);
    } catch {
      return undefined;
    }
  }

  async #connectAndTrust(handle: LumbraBleDevice, modelHint: string): Promise<void> {
    this.#set({ step: 'connecting' });
    const device = await this.deps.pairing.connectAndTrust(handle, modelHint);
    if (!this.mounted) return;
    this.deps.remember(device);
    this.#set({ step: 'success', foundDevice: device });
  }

  #fail(error: unknown): void {
    if (!this.mounted) return;
    this.#set({ step: 'notFound', errorMessage: errorText(error) });
  }

  #set(changes: Partial<AddDeviceState>): void {
    this.state = copyAddDeviceState(this.state, changes);
  }
}
