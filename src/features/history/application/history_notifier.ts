import { StateNotifier } from '../../../core/providers/state_notifier';
import { BundleStorageError } from '../../../infrastructure/storage/bundle_ids';
import type { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import type { Clock } from '../../../platform/clock/clock';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { saveHistoryItems } from '../data/history_items_store';
import { HistoryItem, type HistoryItemType } from '../domain/history_item';

export const MAX_UPLOADS = 32;
export const MAX_DRAFTS = 50;
const DEFAULT_MODEL_ID = 'lumbra';

export interface HistoryNotifierDeps {
  readonly bundles: EditorBundleStorage;
  readonly prefs: PreferencesStore;
  readonly clock: Clock;
  readonly logger: DebugLogger;
}

export interface RecordUploadArgs {
  readonly deviceId: string | null | undefined;
  readonly modelId: string | null | undefined;
  readonly previewPng: Uint8Array;
  readonly sessionOriginalBytes?: Uint8Array | null;
  readonly sessionStateJson?: string | null;
}

export interface SaveDraftArgs {
  readonly modelId: string | null | undefined;
  readonly originalBytes: Uint8Array;
  readonly deviceId: string | null | undefined;
  readonly stateJson: string;
  readonly previewBytes?: Uint8Array | null;
}

/**
 * A stable placeholder colour for an item, from a sparse sum of its picture file's bytes (not a
 * colour of the picture itself).
 */
export function coverFromBytes(bytes: Uint8Array): number {
  const n = bytes.length;
  const step = Math.min(512, Math.max(1, Math.ceil(n / 512)));
  let sum = 0;
  for (let i = 0; i < n; i += step) sum += bytes[i]!;
  return (0xff000000 | (sum & 0xffffff)) >>> 0;
}

/**
 * The local history, newest first. Bundles are written before the item that names them joins the
 * list and deleted only once a list without that item is stored; every change publishes the new
 * list and then writes the whole list.
 */
export class HistoryNotifier extends StateNotifier<readonly HistoryItem[]> {
  readonly #deps: HistoryNotifierDeps;

  constructor(deps: HistoryNotifierDeps, items: readonly HistoryItem[] = []) {
    super([...items]);
    this.#deps = deps;
  }

  /**
   * Writes the upload's bundle and puts the item first; gives its id.
   * @throws bundle or list write errors (a failed bundle write adds no item).
   */
  async recordSuccessfulUpload(args: RecordUploadArgs): Promise<string> {
    const { bundles, clock } = this.#deps;
    const id = bundles.newId('up');
    const path = bundles.uploadRelativePath(id);
    await bundles.saveUploadBundle({
      id,
      deviceId: args.deviceId,
      modelId: args.modelId,
      previewPng: args.previewPng,
      originalBytes: args.sessionOriginalBytes,
      stateJson: args.sessionStateJson,
    });
    const item = new HistoryItem({
      id,
      type: 'upload',
      createdAt: clock.nowMicros(),
      coverColorValue: coverFromBytes(args.previewPng),
      deviceId: args.deviceId,
      sourceDeviceId: args.deviceId,
      uploadStatus: 'success',
      isFavorite: false,
      storageRelativePath: path,
      targetModelId: args.modelId,
    });
    await this.#persistThenDrop(this.#publishWith(item, 'upload', MAX_UPLOADS));
    return id;
  }

  /** @throws bundle or list write errors */
  async saveDraftFromSession(args: SaveDraftArgs): Promise<boolean> {
    const { bundles, clock } = this.#deps;
    const id = bundles.newId('df');
    const path = bundles.draftRelativePath(id);
    await bundles.saveDraftBundle({
      id,
      modelId: args.modelId,
      sourceDeviceId: args.deviceId,
      originalBytes: args.originalBytes,
      stateJson: args.stateJson,
      previewBytes: args.previewBytes,
    });
    const preview = args.previewBytes;
    const cover = preview && preview.length > 0 ? preview : args.originalBytes;
    const item = new HistoryItem({
      id,
      type: 'draft',
      createdAt: clock.nowMicros(),
      coverColorValue: coverFromBytes(cover),
      deviceId: args.deviceId,
      sourceDeviceId: args.deviceId,
      isFavorite: false,
      storageRelativePath: path,
      targetModelId: args.modelId,
    });
    await this.#persistThenDrop(this.#publishWith(item, 'draft', MAX_DRAFTS));
    return true;
  }

  /** A rendered picture kept as a draft of the default model. @throws bundle or list write errors */
  saveRenderedImageDraft(bytes: Uint8Array): Promise<boolean> {
    return this.saveDraftFromSession({
      modelId: DEFAULT_MODEL_ID,
      originalBytes: bytes,
      deviceId: null,
      stateJson: '{}',
      previewBytes: bytes,
    });
  }

  /**
   * Removes the item, stores the list, then deletes the item's bundle: a stop in between leaves a
   * folder no item names, which the start-up sweep removes, never an item without its bundle. An
   * unknown id only rewrites the list. A stored path of another form than a bundle path is never
   * touched on disk.
   * @throws list write errors (the bundle stays); bundle deletion errors (the item is gone all the same)
   */
  async deleteItem(id: string): Promise<void> {
    const item = this.state.find((i) => i.id === id);
    this.state = this.state.filter((i) => i.id !== id);
    await this.#persist();
    if (!item?.storageRelativePath) return;
    try {
      await this.#deps.bundles.deleteBundle(item.storageRelativePath);
    } catch (error) {
      if (!(error instanceof BundleStorageError)) throw error;
      this.#deps.logger.error('HistoryNotifier', 'deleteItem', error);
    }
  }

  /** Publishes the list with the item first and trimmed; gives the bundle paths of the items trimmed away. */
  #publishWith(item: HistoryItem, type: HistoryItemType, limit: number): string[] {
    const next = [item, ...this.state.filter((i) => i.id !== item.id)];
    const { kept, dropped } = this.#trim(next, type, limit);
    this.state = kept;
    return dropped;
  }

  // Older items of one type beyond the limit leave the list.
  #trim(list: HistoryItem[], type: HistoryItemType, limit: number) {
    const ofType = list.filter((i) => i.type === type);
    if (ofType.length <= limit) return { kept: list, dropped: [] };
    // Stable sort: of two items created at the same moment, the one nearer the head counts as newer.
    const older = new Set([...ofType].sort((a, b) => b.createdAt - a.createdAt).slice(limit));
    const dropped = [...older].flatMap((i) => (i.storageRelativePath ? [i.storageRelativePath] : []));
    return { kept: list.filter((i) => !older.has(i)), dropped };
  }

  /** Stores the list, then starts deleting the bundles it no longer names, without waiting. */
  async #persistThenDrop(dropped: readonly string[]): Promise<void> {
    await this.#persist();
    for (const path of dropped) {
      this.#deps.bundles.deleteBundle(path).catch((error: unknown) => {
        this.#deps.logger.error('HistoryNotifier', 'trim', error);
      });
    }
  }

  #persist(): Promise<void> {
    return saveHistoryItems(this.#deps.prefs, this.state);
  }
}
