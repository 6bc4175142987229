import {
  EXPORT_ALL_STEPS,
  EXPORT_CURRENT_STATE,
  IMPORT_GALLERY_SESSION_CONFIGS,
  IMPORT_RESUME_CONFIGS,
  type ImportEditorConfigs,
  ImportStateHistory,
  type TuneAdjustmentMatrix,
} from 'pictavo';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { ImageSource } from '../../../platform/image_picker/image_picker';
import {
  backgroundJobsProvider,
  debugLoggerProvider,
  imagePickerProvider,
} from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { badgeChoiceProvider, devicesProvider } from '../../devices/application/devices_providers';
import { editorBundleStorageProvider, historyProvider } from '../../history/application/history_providers';
import { limitEditorInputImageBytes } from '../data/editor_input_image_limiter';
import type { EditResult, EditResultToCome } from '../domain/edit_result';
import type { EditorCaller, EditorCallerSession, PicturePixels } from '../domain/editor_caller';
import type { EditorResume } from '../domain/editor_page_args';
import type { EditorTargetContext } from '../domain/editor_target_context';
import { GalleryEditorRoute } from '../domain/gallery_editor_route';
import { editorCallersProvider, editorTargetForRouteProvider } from './editing_providers';
import { EditorTemperatureChoice } from './editor_temperature_choice';
import type { FlowEditor, GalleryFlowHost, GalleryFlowState } from './gallery_flow_ports';
import { stickerFileStoreProvider } from './pictavo_providers';
import { loadStoredSession, type StoredSession, storedSessionTarget } from './stored_editing_sessions';

const START: GalleryFlowState = Object.freeze({
  phase: 'picking',
  draftMissing: false,
  skipScreenAspectCrop: false,
  openedFromHistory: false,
});

type Cells = Pick<ProviderContainer, 'read' | 'set'>;

const LOG = 'GalleryImageEditorFlow';
/** What the picker is asked for: at most 2,600 pixels a side, re-encoded at quality 92. */
const PICK_OPTIONS = { imageQuality: 92, maxWidth: 2600, maxHeight: 2600 } as const;

/**
 * The road from a picture source to the caller: the start decision over the route, picking,
 * loading stored sessions, and the hand-over of the finished `EditResult` to the caller the
 * route's "return" value names.
 */
export class GalleryEditorFlow extends StateNotifier<GalleryFlowState> {
  readonly route: GalleryEditorRoute;
  #completing = false;
  readonly #temperature = new EditorTemperatureChoice();
  /** The session's source picture: what a draft or the result's history starts from. */
  #original: Uint8Array | undefined;
  /** The editor's last exported state history of the session. */
  #stateJson: string | undefined;

  constructor(
    private readonly cells: Cells,
    location: string,
    private readonly host: GalleryFlowHost,
    private readonly resume: EditorResume | null = null,
  ) {
    super(START);
    this.route = new GalleryEditorRoute(location);
  }

  #caller: Promise<EditorCaller> | undefined;
  /** Whether the route names a session its caller keeps; known once the start decision ran. */
  #namesSession = false;

  /** The feature that takes this route's result, loaded with the first use; a failed load is tried again. */
  #callerOfRoute(): Promise<EditorCaller> {
    this.#caller ??= this.cells
      .read(editorCallersProvider)
      .load()
      .then((callers) => callers.resolve(this.route.returnValue));
    this.#caller.catch(() => {
      this.#caller = undefined;
    });
    return this.#caller;
  }

  /** The session's source picture, once one is open. */
  get originalBytes(): Uint8Array | undefined {
    return this.#original;
  }

  /** The session's state history as last exported or loaded. */
  get stateHistoryJson(): string | undefined {
    return this.#stateJson;
  }

  get completing(): boolean {
    return this.#completing;
  }

  /** The target the edit is for: a loaded session's, else the route's. */
  get effectiveTarget(): EditorTargetContext {
    return this.state.targetOverride ?? this.cells.read(editorTargetForRouteProvider(this.route.location));
  }

  /** The crop tool opens by itself only for a picture freshly picked from the library or camera. */
  get cropToScreenOnOpen(): boolean {
    const s = this.state;
    return (
      this.route.allowsCropOnOpen && !this.#namesSession && !s.skipScreenAspectCrop && !s.openedFromHistory
    );
  }

  #set(change: Partial<GalleryFlowState>): void {
    this.state = { ...this.state, ...change };
  }

  #open(bytes: Uint8Array, history: ImportStateHistory | undefined, extra: Partial<GalleryFlowState> = {}) {
    this.#set({
      imageBytes: bytes,
      initialStateHistory: history,
      skipScreenAspectCrop: false,
      openedFromHistory: false,
      ...extra,
      phase: 'editing',
    });
  }

  #limit(bytes: Uint8Array): Promise<Uint8Array> {
    return limitEditorInputImageBytes(this.cells.read(backgroundJobsProvider), bytes);
  }

  #log(operation: string, error: unknown): void {
    this.cells.read(debugLoggerProvider).error(LOG, operation, error);
  }

  // ---------------------------------------------------------------- start

  async start(): Promise<void> {
    if (!this.host.stillShown()) return;
    const route = this.route;
    // Whatever the session opens from, the caller gets ready while it does.
    this.#callerOfRoute()
      .then((caller) => caller.prepare?.(this.cells))
      .catch((error) => this.#log('prepare caller', error));
    if (route.draftId !== null) return this.loadDraft(route.draftId);
    if (route.uploadId !== null) return this.loadUpload(route.uploadId);
    const c = this.cells;
    const target = c.read(editorTargetForRouteProvider(route.location));
    if (target.deviceId) c.read(badgeChoiceProvider).setTargetFromRoute(target.deviceId);
    let caller: EditorCaller | null = null;
    try {
      caller = await this.#callerOfRoute();
    } catch (error) {
      this.#log('load caller', error);
    }
    if (!this.host.stillShown()) return;
    if (caller === null) return this.#failSessionLoad();
    this.#namesSession = caller.namesSession?.(route) ?? false;
    const kept = caller.openSession?.(c, route);
    if (kept) return this.#openCallerSession(kept);
    const resume = route.resumedFromPreview ? this.resume : null;
    if (resume && resume.originalBytes.length > 0) {
      this.#original = resume.originalBytes;
      this.#stateJson = resume.stateHistoryJson ?? undefined;
      let history: ImportStateHistory | undefined;
      if (resume.stateHistoryJson) {
        try {
          history = this.#importHistory(resume.stateHistoryJson, IMPORT_RESUME_CONFIGS);
        } catch (error) {
          this.#log('resume', error);
        }
      }
      return this.#open(resume.originalBytes.slice(), history);
    }
    const unasked = this.host.canOpenPickerUnasked?.() ?? true;
    if (route.autoOpensPicker && !this.#namesSession && unasked) return this.pickImage();
    this.#set({
      phase: 'empty',
      imageBytes: undefined,
      pickError: undefined,
      skipScreenAspectCrop: false,
    });
  }

  // ---------------------------------------------------------------- picking

  pickImage(): Promise<void> {
    return this.#pickFrom('gallery');
  }

  takePhoto(): Promise<void> {
    return this.#pickFrom('camera');
  }

  async #pickFrom(source: ImageSource): Promise<void> {
    this.#set({
      phase: 'picking',
      skipScreenAspectCrop: false,
      openedFromHistory: false,
      pickError: undefined,
    });
    if (source === 'gallery' && !this.host.stillShown()) return;
    try {
      const picked = await this.cells
        .read(imagePickerProvider)
        .pickImage(source, { ...PICK_OPTIONS, scaledByCaller: true });
      if (!this.host.stillShown()) return;
      if (!picked) return this.#set({ phase: 'empty', imageBytes: undefined });
      // The limiter scales a large file as the picker would, in its one decode.
      const limited = await limitEditorInputImageBytes(this.cells.read(backgroundJobsProvider), picked, {
        pickerQuality: PICK_OPTIONS.imageQuality,
      });
      if (!this.host.stillShown()) return;
      this.#original = limited;
      this.#open(limited, undefined);
    } catch (error) {
      if (!this.host.stillShown()) return;
      this.#set({ pickError: error, phase: 'empty', imageBytes: undefined });
    }
  }

  // ---------------------------------------------------------------- stored sessions

  loadDraft(id: string, preserveRouteTarget = false): Promise<void> {
    return this.#loadBundle('draft', id, preserveRouteTarget);
  }

  loadUpload(id: string, preserveRouteTarget = false): Promise<void> {
    return this.#loadBundle('upload', id, preserveRouteTarget);
  }

  async #loadBundle(kind: 'draft' | 'upload', id: string, preserveRouteTarget: boolean): Promise<void> {
    this.#set({ phase: 'picking', draftMissing: false, pickError: undefined });
    const c = this.cells;
    const bundles = c.read(editorBundleStorageProvider);
    let loaded: StoredSession | null = null;
    try {
      loaded = await loadStoredSession(bundles, kind, id);
    } catch (error) {
      this.#log(`load ${kind}`, error);
    }
    if (!this.host.stillShown()) return;
    if (!loaded) return this.#set({ phase: 'empty', draftMissing: true, imageBytes: undefined });

    let target: EditorTargetContext;
    if (preserveRouteTarget) {
      target = c.read(editorTargetForRouteProvider(this.route.location));
      this.#set({ targetOverride: undefined });
    } else {
      target = storedSessionTarget(c.read(devicesProvider), loaded);
      this.#set({ targetOverride: target });
    }
    if (target.deviceId) c.read(badgeChoiceProvider).setTargetFromRoute(target.deviceId);

    let picture: Uint8Array;
    try {
      picture = await this.#limit(loaded.picture);
    } catch (error) {
      this.#log(`limit ${kind}`, error);
      if (this.host.stillShown()) this.#set({ phase: 'empty', draftMissing: true, imageBytes: undefined });
      return;
    }
    if (!this.host.stillShown()) return;
    this.#original = picture;
    this.#stateJson = loaded.stateJson ?? undefined;
    let history: ImportStateHistory | undefined;
    if (loaded.stateJson && loaded.stateJson.trim() !== '') {
      try {
        history = this.#importHistory(loaded.stateJson, IMPORT_RESUME_CONFIGS);
      } catch (error) {
        // A damaged history still opens the picture.
        this.#log(`import ${kind} history`, error);
      }
    }
    this.#open(picture, history, { openedFromHistory: preserveRouteTarget });
  }

  /** A session the caller keeps for its route; a missing or unreadable one ends the flow. */
  async #openCallerSession(kept: Promise<EditorCallerSession | null>): Promise<void> {
    let session: EditorCallerSession | null = null;
    try {
      session = await kept;
    } catch (error) {
      this.#log('caller session', error);
    }
    if (!this.host.stillShown()) return;
    if (!session) return this.#failSessionLoad();
    try {
      const picture = await this.#limit(session.originalBytes);
      const history = this.#importHistory(session.stateJson, IMPORT_GALLERY_SESSION_CONFIGS);
      if (!this.host.stillShown()) return;
      this.#original = picture;
      this.#stateJson = session.stateJson;
      // A kept session already fits its panel: no crop is forced on it.
      this.#open(picture, history, { skipScreenAspectCrop: true });
    } catch (error) {
      this.cells
        .read(debugLoggerProvider)
        .debug(LOG, `Unable to restore the caller's edit session: ${error}`);
      if (this.host.stillShown()) await this.#failSessionLoad();
    }
  }

  /** Gallery stickers are files of the sticker store; without it their layers refuse the whole history. */
  #importHistory(json: string, configs: ImportEditorConfigs): ImportStateHistory {
    return ImportStateHistory.fromJson(json, {
      configs,
      stickerFiles: this.cells.read(stickerFileStoreProvider),
    });
  }

  async #failSessionLoad(): Promise<void> {
    await this.host.showLoadFailure();
    if (this.host.stillShown()) this.host.pop();
  }

  // ---------------------------------------------------------------- other sources

  /** Opens the editor on a picture that needs no crop: a solid canvas or a rendered template. */
  async openPrepared(bytes: Uint8Array, limit: boolean): Promise<void> {
    const picture = limit ? await this.#limit(bytes) : bytes;
    if (!this.host.stillShown()) return;
    this.#original = picture;
    this.#stateJson = undefined;
    this.#open(picture, undefined, { skipScreenAspectCrop: true });
  }

  async pickFromTemplate(): Promise<void> {
    const target = this.effectiveTarget;
    const location = RoutePaths.templatesForEditor(
      this.route.get('targetModel') ?? target.modelId,
      target.deviceId ?? null,
    );
    const bytes = await this.host.pickTemplate(location);
    if (!this.host.stillShown() || !bytes || bytes.length === 0) return;
    await this.openPrepared(bytes, true);
  }

  async pickFromHistory(): Promise<void> {
    const item = await this.host.pickHistoryItem();
    if (!this.host.stillShown() || !item) return;
    if (item.type === 'draft') await this.loadDraft(item.id, true);
    else if (item.type === 'upload') await this.loadUpload(item.id, true);
  }

  // ---------------------------------------------------------------- temperature

  /** The tune tool reported its values: a temperature the user moved counts from now on. */
  handleTuneFactorsChanged(adjustments: readonly TuneAdjustmentMatrix[]): void {
    this.#temperature.noteTuneFactors(adjustments);
  }

  recordManualTemperatureChoice(editor: FlowEditor): boolean {
    return this.#temperature.recordManualChoice(editor);
  }

  /** Runs before the editor renders its result: the history then holds a temperature decision. */
  prepareTemperatureForDither(): void {
    const editor = this.host.editor();
    if (editor) this.#temperature.prepareForDither(editor);
  }

  // ---------------------------------------------------------------- finishing

  async exportCurrentEditorStateHistory(
    currentStateOnly = false,
    given?: FlowEditor,
  ): Promise<string | undefined> {
    const editor = given ?? this.host.editor();
    if (!editor) return undefined;
    try {
      const exported = await editor.exportStateHistory(
        currentStateOnly ? EXPORT_CURRENT_STATE : EXPORT_ALL_STEPS,
      );
      const json = await exported.toJson();
      if (!this.host.stillShown()) return json;
      this.#stateJson = json;
      // After a crop the history starts from the cropped picture: it becomes the session's
      // original, or a draft would reopen its edits on the uncropped one.
      const background = exported.backgroundImage.bytes;
      if (background && background.length > 0) this.#original = background;
      return json;
    } catch (error) {
      this.cells.read(debugLoggerProvider).debug(LOG, `Editor state export failed: ${error}`);
      if (this.host.stillShown()) this.#stateJson = undefined;
      return undefined;
    }
  }

  /**
   * The finished picture's pixels ahead of its PNG, for the route's caller to start on; a caller
   * that takes the result before its PNG gets it now, and the PNG then only follows.
   */
  onFinalPixels(pixels: PicturePixels, picture: Promise<Uint8Array | undefined>): void {
    const target = this.effectiveTarget;
    const toCome = new PngOfPixels(picture);
    this.#toCome = toCome;
    this.#takenBeforePicture = this.#callerOfRoute().then(
      async (caller) => {
        try {
          caller.picturePixelsReady?.(pixels, picture, target, this.cells);
        } catch (error) {
          this.#log('pixels ready', error);
        }
        return caller.completeBeforePicture ? this.#completeBeforePicture(caller, toCome.bytes) : false;
      },
      (error) => {
        this.#log('pixels ready', error);
        return false;
      },
    );
  }

  /** Whether the caller took the result on its pixels; the PNG then goes to it alone. */
  #takenBeforePicture: Promise<boolean> | undefined;
  /** The PNG of the pixels handed out, for a caller that took them before it was written. */
  #toCome: PngOfPixels | undefined;

  async #completeBeforePicture(caller: EditorCaller, picture: Promise<Uint8Array | undefined>) {
    this.#completing = true;
    try {
      const json = await this.exportCurrentEditorStateHistory(caller.keepsCurrentStateOnly ?? false);
      if (!this.host.stillShown() || !caller.completeBeforePicture) return false;
      const result: EditResultToCome = {
        picture,
        originalBytes: this.#original?.slice() ?? new Uint8Array(),
        stateHistoryJson: json ?? null,
        target: this.effectiveTarget,
      };
      return await caller.completeBeforePicture(result, this.route, this.cells, this.host);
    } catch (error) {
      // Left to the completion with the bytes.
      this.#log('complete before picture', error);
      return false;
    }
  }

  /** The editor could not finish its picture: a caller that took its pixels is told so. */
  onEditFailed(error: unknown): void {
    this.#log('finish picture', error);
    this.#toCome?.settle(undefined);
    this.#toCome = undefined;
    const early = this.#takenBeforePicture ?? Promise.resolve(false);
    this.#takenBeforePicture = undefined;
    if (this.host.stillShown()) this.#completing = false;
    // A caller that took the pixels says so itself; otherwise the editor stays open and says why.
    void early.then((taken) => {
      if (!taken && this.host.stillShown()) this.host.snackBar('unableToPrepare');
    });
  }

  /** Hands the finished picture to the route's caller; one that cannot take it keeps the editor open. */
  async onEditComplete(bytes: Uint8Array): Promise<void> {
    this.#completing = true;
    this.#toCome?.settle(bytes);
    this.#toCome = undefined;
    const early = this.#takenBeforePicture;
    this.#takenBeforePicture = undefined;
    if (early && (await early)) return;
    let taken = false;
    try {
      const caller = await this.#callerOfRoute();
      try {
        caller.pictureReady?.(bytes, this.effectiveTarget, this.cells);
      } catch (error) {
        this.#log('picture ready', error);
      }
      const json = await this.exportCurrentEditorStateHistory(caller.keepsCurrentStateOnly ?? false);
      if (!this.host.stillShown()) return;
      const result: EditResult = {
        picture: bytes,
        originalBytes: this.#original?.slice() ?? new Uint8Array(),
        stateHistoryJson: json ?? null,
        target: this.effectiveTarget,
      };
      taken = await caller.complete(result, this.route, this.cells, this.host);
    } catch (error) {
      this.#log('complete', error);
    }
    if (taken || !this.host.stillShown()) return;
    this.#completing = false;
    this.host.snackBar('unableToPrepare');
  }

  /** The editor's close report; ignored while a completion or a draft save is under way. */
  async onCloseEditor(): Promise<void> {
    if (!this.host.stillShown() || this.#completing) return;
    await this.exitEditorFlow();
  }

  async exitEditorFlow(): Promise<void> {
    if (!this.route.resumedFromPreview) return this.host.pop();
    const caller = await this.#callerOfRoute().catch(() => null);
    if (this.host.stillShown()) this.host.replace(caller?.exitLocation?.(this.route) ?? '/devices');
  }

  async saveDraftAndExit(editor: FlowEditor): Promise<void> {
    if (this.#completing) return;
    const c = this.cells;
    if (!this.#original?.length) return this.host.notice('nothingToSave');
    try {
      this.recordManualTemperatureChoice(editor);
      this.#completing = true;
      const json = await this.exportCurrentEditorStateHistory(false, editor);
      if (!this.host.stillShown()) return;
      const original = this.#original ?? new Uint8Array();
      let saved = false;
      if (json && json.trim() !== '') {
        let thumbnail: Uint8Array | null = null;
        try {
          const captured = await editor.captureEditorImage();
          thumbnail = captured.length > 0 ? captured : null;
        } catch (error) {
          c.read(debugLoggerProvider).debug(LOG, `Draft thumbnail capture failed: ${error}`);
        }
        if (!this.host.stillShown()) return;
        const target = this.effectiveTarget;
        saved = await c.read(historyProvider.notifier).saveDraftFromSession({
          modelId: target.modelId,
          originalBytes: original,
          deviceId: target.deviceId ?? null,
          stateJson: json,
          previewBytes: thumbnail,
        });
        if (!this.host.stillShown()) return;
      }
      if (saved) {
        await this.exitEditorFlow();
        return;
      }
    } catch (error) {
      c.read(debugLoggerProvider).debug(LOG, `Unable to save editor draft: ${error}`);
      if (!this.host.stillShown()) return;
    }
    this.host.notice('unableToPrepare');
    this.#completing = false;
  }
}

/**
 * The PNG of pixels handed out ahead of it: the editor's own promise of those very bytes, else
 * the bytes the editor completes with (drawn again, as when its worker failed), else nothing once
 * it reports that it could not finish.
 */
class PngOfPixels {
  readonly bytes: Promise<Uint8Array | undefined>;
  #settle!: (bytes: Uint8Array | undefined) => void;

  constructor(early: Promise<Uint8Array | undefined>) {
    const completed = new Promise<Uint8Array | undefined>((resolve) => {
      this.#settle = resolve;
    });
    this.bytes = early.then(
      (bytes) => bytes ?? completed,
      () => completed,
    );
  }

  settle(bytes: Uint8Array | undefined): void {
    this.#settle(bytes && bytes.length > 0 ? bytes : undefined);
  }
}
