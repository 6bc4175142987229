import { Completer } from '../../../core/async/completer';
import { FormatError } from '../../../core/errors';
import { isJsonRecord, type JsonRecord } from '../../../core/json_fields';
import type { Clock } from '../../../platform/clock/clock';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import { StoredAdvancedNfcAction, StoredAdvancedSequenceFrame } from './stored_advanced_drafts';

export const ADVANCED_DRAFTS_FOLDER = `${APP_FOLDER}/advanced`;
export const SEQUENCE_DRAFT_PATH = `${ADVANCED_DRAFTS_FOLDER}/sequence.json`;
export const NFC_ACTION_DRAFT_PATH = `${ADVANCED_DRAFTS_FOLDER}/nfc_action.json`;

export interface AdvancedDraftStorageDeps {
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly logger: DebugLogger;
}

interface PendingWrite {
  text: string;
  readonly done: Completer<void>;
}

/**
 * Replaces one file, one write at a time. A save asked for while one runs waits; only the newest
 * waiting text is written, and every save it stood in for settles with it.
 */
class NewestFileWriter {
  #running = false;
  #next: PendingWrite | null = null;

  constructor(
    private readonly files: AppFiles,
    private readonly path: string,
  ) {}

  write(text: string): Promise<void> {
    if (this.#next) {
      this.#next.text = text;
      return this.#next.done.promise;
    }
    const pending: PendingWrite = { text, done: new Completer() };
    this.#next = pending;
    if (!this.#running) void this.#drain();
    return pending.done.promise;
  }

  async #drain(): Promise<void> {
    this.#running = true;
    while (this.#next) {
      const job = this.#next;
      this.#next = null;
      try {
        await this.files.replace(this.path, job.text);
        job.done.complete();
      } catch (error) {
        job.done.fail(error);
      }
    }
    this.#running = false;
  }
}

/**
 * The advanced features' drafts: the frame sequence in "sequence.json" and the NFC scan action in
 * "nfc_action.json", compact JSON with their keys in a fixed order. Files are replaced whole, so a
 * crash leaves the old or the new draft; a file that fails to load is moved aside, not overwritten.
 */
export class AdvancedDraftStorage {
  readonly #deps: AdvancedDraftStorageDeps;
  readonly #sequence: NewestFileWriter;
  readonly #nfcAction: NewestFileWriter;

  constructor(deps: AdvancedDraftStorageDeps) {
    this.#deps = deps;
    this.#sequence = new NewestFileWriter(deps.files, SEQUENCE_DRAFT_PATH);
    this.#nfcAction = new NewestFileWriter(deps.files, NFC_ACTION_DRAFT_PATH);
  }

  /** @throws file errors; the file on disk is then the one before. */
  saveSequence(frames: readonly StoredAdvancedSequenceFrame[]): Promise<void> {
    return this.#sequence.write(JSON.stringify({ version: 1, frames: frames.map((f) => f.toJson()) }));
  }

  /** @throws file errors; the file on disk is then the one before. */
  saveNfcAction(action: StoredAdvancedNfcAction): Promise<void> {
    return this.#nfcAction.write(JSON.stringify(action.toJson()));
  }

  /** The stored frames in order, empty when there is nothing usable; never fails. */
  async loadSequence(): Promise<StoredAdvancedSequenceFrame[]> {
    const root = await this.#load(SEQUENCE_DRAFT_PATH, 'load sequence', decodeSequence);
    if (!root) return [];
    const frames = root.frames;
    const taken = new Set(frames.flatMap((f, i) => (root.lacking.has(i) ? [] : [f.id])));
    const base = `seq_${this.#deps.clock.nowMicros()}`;
    let suffix = 0;
    return frames.map((f, i) => {
      if (!root.lacking.has(i)) return f;
      // Frames restored in the same microsecond would otherwise share one id.
      let id = base;
      while (taken.has(id)) id = `${base}_${++suffix}`;
      taken.add(id);
      return new StoredAdvancedSequenceFrame(id, f.preview, f.delayMs, f.refreshMode);
    });
  }

  /** The stored action, or null when there is none usable; never fails. */
  loadNfcAction(): Promise<StoredAdvancedNfcAction | null> {
    return this.#load(NFC_ACTION_DRAFT_PATH, 'load nfc action', StoredAdvancedNfcAction.fromJson);
  }

  async #load<T>(path: string, operation: string, decode: (root: JsonRecord) => T): Promise<T | null> {
    const { files, clock, logger } = this.#deps;
    try {
      if (!(await files.exists(ADVANCED_DRAFTS_FOLDER))) await files.createFolder(ADVANCED_DRAFTS_FOLDER);
      if (!(await files.exists(path))) return null;
    } catch (error) {
      logger.error('AdvancedDraftStorage', operation, error);
      return null;
    }
    try {
      const root: unknown = JSON.parse(await files.readText(path));
      if (!isJsonRecord(root)) throw new FormatError('draft is not a JSON object');
      return decode(root);
    } catch (error) {
      logger.error('AdvancedDraftStorage', operation, error);
      try {
        await files.quarantine(path, clock.now());
      } catch (quarantineError) {
        logger.error('AdvancedDraftStorage', 'quarantine', quarantineError);
      }
      return null;
    }
  }
}

/** The frames, and the places of those stored without an id. */
function decodeSequence(root: JsonRecord) {
  const list = root.frames ?? [];
  if (!Array.isArray(list)) throw new FormatError('frames must be a list');
  const lacking = new Set<number>();
  const frames: StoredAdvancedSequenceFrame[] = [];
  for (const element of list) {
    if (!isJsonRecord(element)) continue;
    const at = frames.length;
    frames.push(
      StoredAdvancedSequenceFrame.fromJson(element, () => {
        lacking.add(at);
        return '';
      }),
    );
  }
  return { frames, lacking };
}
