import { StateNotifier } from '../../../core/providers/state_notifier';
import type { NfcRemoteService } from '../../../infrastructure/ble/commands/nfc_remote_service';
import { NfcRemoteWriteException } from '../../../infrastructure/ble/commands/nfc_remote_service';
import {
  type EncodedNdefPayload,
  NfcPayloadValidationException,
} from '../../../infrastructure/nfc/ndef_codec';
import {
  PhoneNfcException,
  type PhoneNfcProgressStage,
  type PhoneNfcService,
} from '../../../infrastructure/nfc/phone_nfc_service';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { Device } from '../../devices/domain/device';

export const NFC_DRAFT_SCOPE = 'nfc';
export const NFC_DRAFT_SAVE_DELAY_MS = 250;
const COMPONENT = 'NfcWritePage';

export interface NfcWriteState {
  readonly url: string;
  /** The stored draft was read; before that nothing is saved. */
  readonly loaded: boolean;
  /** A write runs or its result is still shown. */
  readonly busy: boolean;
  /** The last stage a phone write reported: the status panel shows it until a write succeeds. */
  readonly stage?: PhoneNfcProgressStage;
}

/** The draft's store: one settings object per scope. */
export interface NfcDraftStore {
  load(scope: string): Promise<Readonly<Record<string, unknown>> | null>;
  save(scope: string, settings: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface NfcWriteDeps {
  readonly drafts: NfcDraftStore;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly phone: Pick<PhoneNfcService, 'writeAndReadBack'>;
  readonly badge: Pick<NfcRemoteService, 'write'>;
  readonly devices: () => readonly Device[];
  readonly selectDevice: (id: string) => void;
  /** Stores the link on the badge's record, which then prefills the page opened for it. */
  readonly rememberUrl: (deviceId: string, url: string) => void;
  /** The link the field starts with: the maker's home page. */
  readonly defaultUrl: string;
}

/** Where a write goes: any tag held to the phone, or a badge's own tag over that badge's link. */
export type NfcWriteTarget = { readonly via: 'phone' } | { readonly via: 'badge'; readonly deviceId: string };

export type NfcWriteOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** The write page's link draft and its one write at a time. */
export class NfcWriteNotifier extends StateNotifier<NfcWriteState> {
  #started = false;
  #saveTimer: TimerHandle | undefined;

  constructor(private readonly deps: NfcWriteDeps) {
    super({ url: deps.defaultUrl, loaded: false, busy: false });
  }

  /** Restores the draft; a badge named by the route is selected and its stored link wins. */
  async start(sourceDeviceId: string | undefined): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    let stored: Readonly<Record<string, unknown>> | null = null;
    let readable = true;
    try {
      stored = await this.deps.drafts.load(NFC_DRAFT_SCOPE);
    } catch (error) {
      // Unread, the stored draft is kept: the page saves nothing over it.
      readable = false;
      this.deps.logger.error(COMPONENT, 'load the NFC draft', error);
    }
    if (!this.mounted) return;
    let url = this.state.url;
    const draft = stored?.url;
    if (typeof draft === 'string' && draft !== '') url = draft;
    if (sourceDeviceId) {
      this.deps.selectDevice(sourceDeviceId);
      const carried = this.deps.devices().find((d) => d.id === sourceDeviceId)?.nfcUrl;
      if (carried) url = carried;
    }
    this.state = { ...this.state, url, loaded: readable };
  }

  setUrl(url: string): void {
    this.state = { ...this.state, url };
    if (!this.state.loaded) return;
    this.#saveTimer?.cancel();
    this.#saveTimer = this.deps.clock.setTimeout(() => {
      this.#saveTimer = undefined;
      void this.saveDraft();
    }, NFC_DRAFT_SAVE_DELAY_MS);
  }

  /** Never throws: a draft that could not be stored is logged and the page goes on. */
  async saveDraft(): Promise<void> {
    if (!this.state.loaded) return;
    try {
      await this.deps.drafts.save(NFC_DRAFT_SCOPE, { url: this.state.url });
    } catch (error) {
      this.deps.logger.error(COMPONENT, 'save the NFC draft', error);
    }
  }

  /**
   * Writes the payload and hands the outcome to `present`, staying busy until that finishes (the
   * result dialog is closed). A phone write keeps the draft only; a badge write also stores the
   * link on the badge it went through.
   */
  async write(
    payload: EncodedNdefPayload,
    target: NfcWriteTarget,
    present: (outcome: NfcWriteOutcome) => Promise<void>,
  ): Promise<void> {
    if (this.state.busy) return;
    const url = this.state.url;
    await this.saveDraft();
    if (!this.mounted || this.state.busy) return;
    this.state = { ...this.state, busy: true, stage: undefined };
    let outcome: NfcWriteOutcome;
    try {
      if (target.via === 'phone') {
        await this.deps.phone.writeAndReadBack(payload, (progress) => {
          if (this.state.busy) this.state = { ...this.state, stage: progress.stage };
        });
      } else {
        await this.deps.badge.write(target.deviceId, payload);
        if (this.mounted) this.deps.rememberUrl(target.deviceId, url);
      }
      outcome = { ok: true };
    } catch (error) {
      this.#logFailure(error);
      outcome = { ok: false, error };
    }
    if (!this.mounted) return;
    try {
      await present(outcome);
    } finally {
      // A success's last stage ("Write complete") stays up with its result and goes with it.
      this.state = { ...this.state, busy: false, stage: outcome.ok ? undefined : this.state.stage };
    }
  }

  #logFailure(error: unknown): void {
    if (error instanceof PhoneNfcException || error instanceof NfcPayloadValidationException) return;
    const prefix =
      error instanceof NfcRemoteWriteException
        ? 'Bluetooth NFC write failed: '
        : 'Unexpected NFC write failure: ';
    this.deps.logger.debug(COMPONENT, prefix + String(error));
  }

  /** Leaving the page stores the draft once more, the pending save included. */
  override dispose(): void {
    this.#saveTimer?.cancel();
    this.#saveTimer = undefined;
    void this.saveDraft();
    super.dispose();
  }
}
