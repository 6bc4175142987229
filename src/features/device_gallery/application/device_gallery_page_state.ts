// What the gallery page holds and needs: its services, its snapshot, its notices, and the store
// that the page model and its two rooms (badge actions, local changes) change together.

import { errorText } from '../../../core/error_text';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DeviceDisplayContent } from '../../devices/domain/device';
import type { DeviceGalleryDeviceService, DeviceGalleryStatus } from '../data/device_gallery_device_service';
import type {
  DeviceGalleryEditorResult,
  DeviceGalleryEditResult,
  DeviceGalleryFastRefreshRemapArgs,
} from '../data/device_gallery_edit_pipeline';
import type { DeviceGalleryEditSessionRepository } from '../data/device_gallery_edit_session_repository';
import type { DeviceGalleryHistoryPreviewArgs } from '../data/device_gallery_history_preview';
import type { DeviceGalleryRepository } from '../data/device_gallery_repository';
import type { DeviceGalleryEntry, DeviceGalleryState } from '../domain/device_gallery_state';
import type { AutoSelection } from './gallery_auto_rotation';

export type GalleryUploadRun = (
  onProgress: (fraction: number) => void,
  onRefreshStarted: () => void,
) => Promise<DeviceGalleryStatus>;

export type GalleryUploadDialogResult =
  { readonly status: DeviceGalleryStatus } | { readonly error: unknown };

/** The sentences a failed badge operation may end in, by the names of the page's texts. */
export type GalleryOperationFailure =
  'noImages' | 'storageFull' | 'packedMissing' | 'deviceDisconnected' | 'operationFailed';

/** Every notice the page shows, by the name of its text; the page says it in the active language. */
export type GalleryNotice =
  | GalleryOperationFailure
  | 'imageReplaced'
  | 'imageUploaded'
  | 'connectionLost'
  | 'autoSaved'
  | 'autoNotSaved'
  | 'editRecordNotSaved'
  | 'fastRefreshEnabled'
  | 'fastRefreshDisabled'
  | 'fastRefreshNotChanged';

/** The sentence for a gallery error code; codes without one of their own read "try again". */
export function operationError(code: string): GalleryOperationFailure {
  switch (code) {
    case 'NO_IMAGES':
      return 'noImages';
    case 'GALLERY_STORAGE_FULL':
      return 'storageFull';
    case 'PACKED_CACHE_MISSING':
      return 'packedMissing';
    case 'DEVICE_DISCONNECTED':
      return 'deviceDisconnected';
    default:
      return 'operationFailed';
  }
}

/** What the page model needs of the app; the page wires the real services, tests fakes. */
export interface DeviceGalleryPageDeps {
  readonly cacheKey: string;
  readonly deviceId: string | null;
  readonly modelId: string;
  readonly width: number;
  readonly height: number;
  readonly repository: DeviceGalleryRepository;
  readonly editSessions: DeviceGalleryEditSessionRepository;
  readonly service: () => DeviceGalleryDeviceService;
  readonly recordUpload: (deviceId: string, modelId: string, png: Uint8Array) => Promise<string>;
  readonly updateDisplayContent: (deviceId: string, content: DeviceDisplayContent) => void;
  readonly historyPreview: (args: DeviceGalleryHistoryPreviewArgs) => Promise<Uint8Array>;
  readonly remapFastRefresh: (args: DeviceGalleryFastRefreshRemapArgs) => Promise<DeviceGalleryEditResult>;
  readonly precache: (entry: DeviceGalleryEntry, packed: Uint8Array) => Promise<unknown>;
  readonly nowMs: () => number;
  readonly delay: (ms: number) => Promise<void>;
  /** Shows a notice; `success` picks its level, else it is an error. */
  readonly notice: (notice: GalleryNotice, success: boolean) => void;
  readonly log: (message: string) => void;
  readonly showUploadDialog: (run: GalleryUploadRun) => Promise<GalleryUploadDialogResult | undefined>;
  readonly openEditor: (uri: string) => Promise<DeviceGalleryEditorResult | undefined>;
  readonly showEditSessionUnavailable: () => Promise<void>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly openAutoSheet: (
    gallery: DeviceGalleryState,
    onChanged: (s: AutoSelection) => void,
  ) => Promise<void>;
  /** How long the delete fade runs (shorter under reduced motion). */
  readonly deleteFadeMs: number;
  /** The page each gallery showed when it was left (an entry id, "" for the add page); the app's own when absent. */
  readonly shownPages?: Map<string, string>;
}

export interface DeviceGalleryPageSnapshot {
  readonly gallery: DeviceGalleryState | null;
  readonly packedById: ReadonlyMap<string, Uint8Array>;
  readonly selectedIndex: number;
  readonly busy: boolean;
  readonly statusRequiresUpload: boolean;
  readonly deletingSlots: ReadonlySet<number>;
  readonly organizing: boolean;
  readonly draggingSlot: number | null;
  readonly reorderDeltas: ReadonlyMap<number, number>;
  readonly reorderGeneration: number;
  /** The reorders not yet saved (they save when a drag ends or the organizer closes). */
  readonly unsavedOrder: boolean;
}

const INITIAL: DeviceGalleryPageSnapshot = {
  gallery: null,
  packedById: new Map(),
  selectedIndex: 0,
  busy: false,
  statusRequiresUpload: false,
  deletingSlots: new Set(),
  organizing: false,
  draggingSlot: null,
  reorderDeltas: new Map(),
  reorderGeneration: 0,
  unsavedOrder: false,
};

/** The page's one snapshot: every change replaces it and tells the views; after `dispose` nothing changes. */
export class GalleryPageStore extends StateNotifier<DeviceGalleryPageSnapshot> {
  constructor(readonly deps: DeviceGalleryPageDeps) {
    super(INITIAL);
  }

  get snapshot(): DeviceGalleryPageSnapshot {
    return this.state;
  }

  // For the views' external-store hooks, which take them unbound.
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  readonly getSnapshot = () => this.state;

  get disposed() {
    return !this.mounted;
  }

  set(changes: Partial<DeviceGalleryPageSnapshot>) {
    this.state = { ...this.state, ...changes };
  }

  /** A notice while the page is shown; none once it went away. */
  notice(notice: GalleryNotice, success = false) {
    if (this.mounted) this.deps.notice(notice, success);
  }

  log(reason: string, error: unknown) {
    this.deps.log(`${reason}: ${errorText(error)}`);
  }

  /** Decodes an entry's picture ahead of display; a picture that cannot be decoded shows as broken. */
  async precacheEntry(entry: DeviceGalleryEntry, packedById = this.state.packedById) {
    const bytes = packedById.get(entry.id);
    if (!bytes) return;
    try {
      await this.deps.precache(entry, bytes);
    } catch {
      // Shown as broken; the page goes on.
    }
  }
}
