/*
 * Holds the chosen NFC action with its picture, keeps both on disk and sends them to the target
 * badge on request. Choices change the state first and are then saved through the restore gate, so
 * that a slow load cannot overwrite them. Sending works on the action and picture as they were
 * when it began, and its progress and failures are reported through the same state, not by a
 * rejected promise.
 */
import { StateNotifier } from '../../../core/providers/state_notifier';
import { selectNfcActionImageTransfer } from '../../../infrastructure/ble/content_upload_protocol';
import type { AdvancedDraftStorage } from '../data/advanced_draft_storage';
import { StoredAdvancedNfcAction } from '../data/stored_advanced_drafts';
import {
  AdvancedErrorCode,
  type AdvancedNfcActionDraft,
  type AdvancedNfcActionState,
  initialAdvancedNfcActionState,
  type NfcActionValue,
} from '../domain/advanced_records';
import {
  type AdvancedDeps,
  advancedFailureCode,
  encodeForPanel,
  isCodedAdvancedFailure,
  startTransfer,
  transferToBadge,
} from './advanced_badge_link';
import { DraftRestoreGate } from './draft_restore_gate';

/**
 * A stored number can be outside the known range; 3, for example, becomes 0, no action.
 */
const actionOf = (value: number): NfcActionValue => (value === 1 || value === 2 ? value : 0);

/**
 * The NFC scan action behind its page: nothing, or a colour or mono picture the badge shows when
 * its tag is read, kept on disk and sent to the target badge.
 */
export class AdvancedNfcActionController extends StateNotifier<AdvancedNfcActionState> {
  readonly #gate = new DraftRestoreGate();

  constructor(
    private readonly deps: AdvancedDeps,
    private readonly storage: Pick<AdvancedDraftStorage, 'loadNfcAction' | 'saveNfcAction'>,
  ) {
    super(initialAdvancedNfcActionState);
  }

  /** Loads the stored action once; a choice made meanwhile is newer and stays. */
  restore(): Promise<void> {
    return this.#gate.restore(
      () => this.storage.loadNfcAction(),
      () => this.mounted,
      (stored, changedMeanwhile) => {
        // The loaded record is dropped here, and the current state is written over it so that disk
        // and page agree.
        if (changedMeanwhile) this.#save();
        else if (stored)
          this.state = { ...this.state, action: actionOf(stored.action), previewBytes: stored.preview };
      },
    );
  }

  /**
   * Choosing 0 drops the picture at once. Switching between 1 and 2 keeps it, because it is
   * encoded only when applied.
   */
  setAction(action: NfcActionValue): void {
    const value = actionOf(action);
    this.state = {
      ...this.state,
      action: value,
      previewBytes: value === 0 ? null : this.state.previewBytes,
      error: null,
    };
    this.#gate.save(() => this.#save());
  }

  /**
   * The bytes are copied, so later writes to the caller's buffer do not reach the state.
   */
  setDraft(draft: AdvancedNfcActionDraft): void {
    this.state = {
      ...this.state,
      action: actionOf(draft.action),
      previewBytes: draft.bytes.slice(),
      error: null,
    };
    this.#gate.save(() => this.#save());
  }

  clearError(): void {
    this.state = { ...this.state, error: null };
  }

  async apply(): Promise<void> {
    // No await lies between this check and the state becoming uploading, so a second call cannot
    // slip in and start another transfer.
    if (this.state.uploading) return;
    const { action, previewBytes } = this.state;
    // Checked before the target is looked up, so a missing picture is reported even when no badge
    // is connected.
    if (action !== 0 && (!previewBytes || previewBytes.length === 0)) {
      this.state = { ...this.state, error: AdvancedErrorCode.chooseImage };
      return;
    }
    const start = startTransfer(this.deps, this.state);
    this.state = start.state;
    const { target } = start;
    if (!target) return;
    try {
      if (action === 0) {
        await this.deps.sequence.setNoNfcAction(target.id);
        this.state = { ...this.state, uploading: false, progress: 1, previewBytes: null, error: null };
      } else {
        const panel = await encodeForPanel(
          this.deps.jobs,
          previewBytes ?? new Uint8Array(),
          target,
          action === 2 ? 'mono' : 'fast',
        );
        // The controller may have been disposed during encoding; nothing has been sent yet, so it
        // can simply stop.
        if (!this.mounted) return;
        await transferToBadge(this.deps, target.id, selectNfcActionImageTransfer(action, panel), (p) => {
          if (this.mounted) this.state = { ...this.state, progress: p };
        });
        this.state = { ...this.state, uploading: false, progress: 1, error: null };
      }
      if (this.mounted) this.#gate.save(() => this.#save());
    } catch (error) {
      // A refusal by the badge or a failed rendering already carries its code; only unexpected
      // errors are logged, and they show as a lost connection.
      if (!isCodedAdvancedFailure(error)) this.deps.logger?.error('AdvancedNfcAction', 'apply', error);
      this.state = { ...this.state, uploading: false, error: advancedFailureCode(error) };
    }
  }

  /**
   * Writes the state as it is at the moment of the call and does not wait. A failed write is
   * logged and leaves the state unchanged.
   */
  #save(): void {
    const { action, previewBytes } = this.state;
    this.storage
      .saveNfcAction(new StoredAdvancedNfcAction(action, previewBytes))
      .catch((error: unknown) => this.deps.logger?.error('AdvancedNfcAction', 'save', error));
  }
}
