/*
 * Keeps the list of pictures a badge shows in sequence and drives its upload, play and stop, with
 * one immutable state object as the shared ground. Edits build a new frame list and go through one
 * publishing step, which also saves the list unless a restore is still loading. An upload works in
 * strict order on the list it started with: begin, then encode, configure and transfer for each
 * frame, then end. Errors caught in upload, play and stop become a code in the state instead of a
 * rejected promise.
 */
import { StateNotifier } from '../../../core/providers/state_notifier';
import { type ContentRefreshMode, ContentType } from '../../../infrastructure/ble/content_transfer_plan';
import type { AdvancedDraftStorage } from '../data/advanced_draft_storage';
import { StoredAdvancedSequenceFrame } from '../data/stored_advanced_drafts';
import {
  AdvancedErrorCode,
  type AdvancedSequenceDraft,
  type AdvancedSequenceFrame,
  type AdvancedSequenceState,
  DEFAULT_FRAME_DELAY_MS,
  initialAdvancedSequenceState,
  MAX_SEQUENCE_FRAMES,
} from '../domain/advanced_records';
import {
  type AdvancedDeps,
  advancedFailureCode,
  connectedTarget,
  encodeForPanel,
  isCodedAdvancedFailure,
  startTransfer,
  transferToBadge,
} from './advanced_badge_link';
import { DraftRestoreGate } from './draft_restore_gate';

/** Share of the progress bar the transfers fill; the end command brings the rest. */
const TRANSFER_SHARE = 0.95;

/**
 * The frame sequence behind the sequence page: up to six pictures with their delays and modes,
 * kept on disk, sent to the target badge as a temporary sequence, and played or stopped there.
 * Every command and transfer goes to the one badge the target rule names.
 */
export class AdvancedSequenceDemoController extends StateNotifier<AdvancedSequenceState> {
  /**
   * Goes up with each id tried, so two frames added in the same microsecond still get different
   * ids, such as "seq_500_0" and "seq_500_1".
   */
  #frameCounter = 0;
  /**
   * Holds saves back while the stored draft loads; otherwise an early edit could overwrite frames
   * not yet read.
   */
  readonly #gate = new DraftRestoreGate();

  constructor(
    private readonly deps: AdvancedDeps,
    private readonly storage: Pick<AdvancedDraftStorage, 'loadSequence' | 'saveSequence'>,
  ) {
    super(initialAdvancedSequenceState);
  }

  /** Loads the stored frames once; edits made meanwhile follow them. */
  restore(): Promise<void> {
    return this.#gate.restore(
      () => this.storage.loadSequence(),
      () => this.mounted,
      (stored, changedMeanwhile) => {
        // Frames without picture bytes are dropped, as there would be nothing to encode for the
        // badge.
        const restored: AdvancedSequenceFrame[] = stored
          .filter((f) => f.preview.length > 0)
          .map((f) => ({
            id: f.id,
            previewBytes: f.preview,
            delayMs: f.delayMs,
            refreshMode: f.refreshMode,
          }));
        const taken = new Set(restored.map((f) => f.id));
        // Updating and removing go by id, so a shared id would hit two frames at once. The stored
        // frame keeps its id and the newly added one is renamed.
        const added = this.state.frames.map((f) => (taken.has(f.id) ? { ...f, id: this.#nextId(taken) } : f));
        this.#frameCounter += restored.length;
        const frames = [...restored, ...added];
        this.state = { ...this.state, frames };
        // Without an edit in the meantime there is nothing new to write. With one, the merged list
        // is saved, since the edit's own save was held back.
        if (changedMeanwhile) this.#save(frames);
      },
    );
  }

  addDraft(draft: AdvancedSequenceDraft): void {
    if (this.state.frames.length >= MAX_SEQUENCE_FRAMES) {
      this.state = { ...this.state, error: AdvancedErrorCode.full };
      return;
    }
    // The bytes are copied, so later writes to the draft's buffer don't reach the frame.
    const frame: AdvancedSequenceFrame = {
      id: this.#nextId(new Set(this.state.frames.map((f) => f.id))),
      previewBytes: draft.bytes.slice(),
      delayMs: DEFAULT_FRAME_DELAY_MS,
      refreshMode: 'slow',
    };
    this.#publishFrames([...this.state.frames, frame]);
  }

  updateFrame(id: string, delayMs: number, refreshMode: ContentRefreshMode): void {
    this.#publishFrames(this.state.frames.map((f) => (f.id === id ? { ...f, delayMs, refreshMode } : f)));
  }

  remove(id: string): void {
    this.#publishFrames(this.state.frames.filter((f) => f.id !== id));
  }

  /** `newIndex` counts places before the move, as a reorderable list gives it. */
  reorder(oldIndex: number, newIndex: number): void {
    const frames = [...this.state.frames];
    if (oldIndex < 0 || oldIndex >= frames.length) return;
    // Taking the frame out shifts later places down by one. In A B C D, moving 0 to 3 gives place
    // 2, so B C A D; moving 3 to 1 needs no shift and gives A D B C.
    const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const [moved] = frames.splice(oldIndex, 1);
    if (!moved) return;
    // The length is read after the removal, so a target past the end puts the frame last and a
    // negative one puts it first.
    frames.splice(Math.max(0, Math.min(frames.length, to)), 0, moved);
    this.#publishFrames(frames);
  }

  clearError(): void {
    this.state = { ...this.state, error: null };
  }

  async upload(): Promise<void> {
    if (this.state.uploading) return;
    if (this.state.frames.length === 0) {
      this.state = { ...this.state, error: AdvancedErrorCode.noFrames };
      return;
    }
    const start = startTransfer(this.deps, this.state);
    this.state = start.state;
    const { target } = start;
    if (!target) return;
    // Edits replace the state's list and leave this array alone, so the count given to begin
    // matches the frames sent even if the user edits during the upload.
    const frames = this.state.frames;
    const n = frames.length;
    try {
      await this.deps.sequence.begin(target.id, n);
      for (const [i, frame] of frames.entries()) {
        if (!this.mounted) return;
        const panel = await encodeForPanel(this.deps.jobs, frame.previewBytes, target, frame.refreshMode);
        if (!this.mounted) return;
        await this.deps.sequence.configureFrame(target.id, i, frame.delayMs, frame.refreshMode);
        const contentType =
          frame.refreshMode === 'mono' ? ContentType.sequenceFrameMono : ContentType.sequenceFrameColour;
        await transferToBadge(
          this.deps,
          target.id,
          { bytes: panel, contentType, refreshMode: frame.refreshMode },
          (p) => {
            // With four frames, the third (i = 2) half sent gives (2 + 0.5) / 4 * 0.95, about
            // 0.59. The bar reaches 1 only after the end command succeeds.
            if (this.mounted) this.state = { ...this.state, progress: ((i + p) / n) * TRANSFER_SHARE };
          },
        );
      }
      if (!this.mounted) return;
      await this.deps.sequence.end(target.id);
      this.state = { ...this.state, uploading: false, progress: 1, error: null };
    } catch (error) {
      this.#log('upload', error);
      this.state = { ...this.state, uploading: false, error: advancedFailureCode(error) };
    }
  }

  async play(): Promise<void> {
    if (this.state.playing || this.state.frames.length === 0) return;
    try {
      const target = connectedTarget(this.deps);
      await this.deps.sequence.play(target.id);
      this.state = { ...this.state, playing: true, error: null };
    } catch (error) {
      this.#log('play', error);
      this.state = { ...this.state, error: advancedFailureCode(error) };
    }
  }

  async stop(): Promise<void> {
    try {
      const target = connectedTarget(this.deps);
      await this.deps.sequence.stop(target.id);
      this.state = { ...this.state, playing: false, error: null };
    } catch (error) {
      this.#log('stop', error);
      // Playing is cleared on failure too, because play returns at once while it is true and could
      // not be tried again.
      this.state = { ...this.state, playing: false, error: advancedFailureCode(error) };
    }
  }

  #nextId(taken: ReadonlySet<string>): string {
    let id: string;
    do id = `seq_${this.deps.clock.nowMicros()}_${this.#frameCounter++}`;
    while (taken.has(id));
    return id;
  }

  #publishFrames(frames: readonly AdvancedSequenceFrame[]): void {
    this.state = { ...this.state, frames, error: null };
    this.#gate.save(() => this.#save(frames));
  }

  /**
   * Not awaited by the edits: if the write fails, the frames stay in memory and the error goes to
   * the log.
   */
  #save(frames: readonly AdvancedSequenceFrame[]): void {
    const stored = frames.map(
      (f) => new StoredAdvancedSequenceFrame(f.id, f.previewBytes, f.delayMs, f.refreshMode),
    );
    this.storage.saveSequence(stored).catch((error: unknown) => this.#log('save', error));
  }

  #log(operation: string, error: unknown): void {
    if (!isCodedAdvancedFailure(error)) this.deps.logger?.error('AdvancedSequence', operation, error);
  }
}
