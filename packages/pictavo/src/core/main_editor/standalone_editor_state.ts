import { ChangeNotifier } from '../common/change_notifier';
import type { Size } from '../common/geometry';
import type { EditorInitConfigs } from '../configs/editor_init_configs';
import type { EditorMode } from '../configs/editor_mode';
import type { ThreadCaptureState } from '../history/editor_state_history';
import type { EditorImage, EditorImageLoaders } from '../image/editor_image';
import { decodeImageInfos, type ImageInfos } from '../image/image_infos';
import type { TransformConfigs } from '../image/transform_configs';
import type { EditorRecorder, EditorRecorderFactory } from './editor_recorder';
import { LoadingDialog } from './loading_dialog';
import type { ToolPageHandle, ToolPageRoute } from './tool_page_route';

export interface StandaloneEditorInit<I extends EditorInitConfigs> {
  readonly initConfigs: I;
  readonly editorImage: EditorImage;
  readonly editorMode: EditorMode;
  /** The route the page stands on, as the main editor (or the host) gave it. */
  readonly route: ToolPageRoute<unknown>;
  readonly loaders: EditorImageLoaders;
  readonly createRecorder: EditorRecorderFactory;
  readonly loading?: LoadingDialog;
  readonly decodeImageInfos?: typeof decodeImageInfos;
  readonly log?: (message: string, error: unknown) => void;
}

/** Hooks of the paint tool's finish: its own result step, and a step after rendering. */
export interface StandaloneDoneOptions {
  /** Runs instead of leaving the page with the result, when the tool returns its result. */
  readonly returnResult?: () => void;
  /** After the final rendering, with its bytes. */
  readonly afterRendering?: (bytes: Uint8Array) => void | Promise<void>;
}

/**
 * What every tool page's state shares: its start values, the picture's facts, the background
 * captures that make finishing fast, finishing and closing. A page builds one on open, calls
 * `takeScreenshot` when a change has ended and `doneEditing` on confirm, and `dispose` on leaving.
 * The page re-renders on `rebuildController`.
 */
export class StandaloneEditorState<I extends EditorInitConfigs = EditorInitConfigs, R = unknown>
  implements ToolPageHandle
{
  readonly rebuildController = new ChangeNotifier();
  readonly screenshotCtrl: EditorRecorder;
  imageInfos: ImageInfos | undefined;
  /** Set by the page on every layout of its body. */
  editorBodySize: Size = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };
  /** One capture per recorded change; entries past the position belong to undone changes. */
  screenshotHistory: ThreadCaptureState[] = [];
  /** How many captures belong to the current state; a tool's undo lowers it, redo raises it. */
  screenshotHistoryPosition = 0;
  isCreatingFinalImage = false;
  readonly #init: StandaloneEditorInit<I>;
  readonly #loading: LoadingDialog;
  readonly #detach: () => void;

  constructor(init: StandaloneEditorInit<I>) {
    this.#init = init;
    this.#loading = init.loading ?? LoadingDialog.instance;
    this.screenshotCtrl = init.createRecorder(
      init.initConfigs.configs.imageGenerationConfigs,
      !init.initConfigs.returnsEncodedBytes,
    );
    this.#detach = init.route.attach(this);
  }

  get initConfigs(): I {
    return this.#init.initConfigs;
  }
  get configs() {
    return this.initConfigs.configs;
  }
  get callbacks() {
    return this.initConfigs.callbacks;
  }
  get theme() {
    return this.initConfigs.theme;
  }
  get mainImageSize() {
    return this.initConfigs.mainImageSize;
  }
  get mainBodySize() {
    return this.initConfigs.mainBodySize;
  }
  get appliedFilters() {
    return this.initConfigs.appliedFilters;
  }
  get appliedTuneAdjustments() {
    return this.initConfigs.appliedTuneAdjustments;
  }
  get appliedBlurFactor() {
    return this.initConfigs.appliedBlurFactor;
  }
  get initialTransformConfigs() {
    return this.initConfigs.initialTransformConfigs;
  }
  get layers() {
    return this.initConfigs.layers;
  }
  get returnsEncodedBytes(): boolean {
    return this.initConfigs.returnsEncodedBytes;
  }
  get editorImage(): EditorImage {
    return this.#init.editorImage;
  }
  get editorMode(): EditorMode {
    return this.#init.editorMode;
  }
  get route(): ToolPageRoute<unknown> {
    return this.#init.route;
  }

  /** Every rebuild of the page also tells `rebuildController`. */
  setState(change?: () => void): void {
    change?.();
    this.rebuildController.notifyListeners();
  }

  /**
   * The picture's facts, decoded once (or again with `forceUpdate`); only the crop tool passes a
   * transform.
   * @throws ImageInfosError or EditorImageLoadError when the picture cannot be read.
   */
  async setImageInfos(
    options: { activeHistory?: TransformConfigs; forceUpdate?: boolean } = {},
  ): Promise<void> {
    if (this.imageInfos && !options.forceUpdate) return;
    const bytes = await this.editorImage.safeByteArray(this.#init.loaders);
    const decode = this.#init.decodeImageInfos ?? decodeImageInfos;
    this.imageInfos = await decode(bytes, options.activeHistory, this.editorBodySize);
  }

  /** Captures what the tool shows now, dropping the captures of undone changes first. */
  async takeScreenshot(): Promise<void> {
    if (!this.returnsEncodedBytes) return;
    await this.setImageInfos();
    this.screenshotHistory.splice(this.screenshotHistoryPosition);
    this.screenshotHistoryPosition++;
    await this.screenshotCtrl
      .capture(this.imageInfos!, { screenshots: this.screenshotHistory })
      .catch(() => undefined);
  }

  /**
   * Confirms the tool. Opened from the main editor it leaves the page with `result`; used on its
   * own it renders the picture, hands the bytes to `onImageEditingComplete` and closes. A second
   * confirm while rendering is ignored. A failed rendering hands over nothing and the page stays.
   * @throws what `onImageEditingComplete` throws, after the dialog has gone.
   */
  async doneEditing(editorImage: EditorImage, result: R, options: StandaloneDoneOptions = {}): Promise<void> {
    if (this.isCreatingFinalImage) return;
    if (!this.returnsEncodedBytes) {
      if (options.returnResult) options.returnResult();
      else this.route.pop(result);
      return;
    }
    this.isCreatingFinalImage = true;
    await this.#loading.show(this.configs.i18n.loading, { configs: this.configs, theme: this.theme });
    let bytes: Uint8Array = new Uint8Array();
    try {
      if (!this.imageInfos) await this.setImageInfos();
      if (this.route.mounted) bytes = await this.#renderFinal(editorImage);
    } catch (error) {
      this.#init.log?.('The tool could not render its picture', error);
    } finally {
      this.isCreatingFinalImage = false;
    }
    if (bytes.length === 0) {
      this.#loading.hide();
      return;
    }
    try {
      await this.callbacks.onImageEditingComplete?.(bytes);
      await options.afterRendering?.(bytes);
    } finally {
      this.#loading.hide();
    }
    this.callbacks.onCloseEditor?.(this.editorMode);
  }

  /** The capture of the current state when there is one, else a render, else the untouched picture. */
  async #renderFinal(editorImage: EditorImage): Promise<Uint8Array> {
    const p = this.screenshotHistoryPosition;
    const pending = p >= 1 && p <= this.screenshotHistory.length ? this.screenshotHistory[p - 1] : undefined;
    const original = p < 1 ? await editorImage.safeByteArray(this.#init.loaders) : undefined;
    return this.screenshotCtrl.captureFinalScreenshot(pending, this.imageInfos!, {
      originalImageBytes: original,
    });
  }

  /** Leaves through `onCloseEditor` when the app gave one, else leaves the page without a result. */
  close(): void {
    const onClose = this.callbacks.onCloseEditor;
    if (onClose) onClose(this.editorMode);
    else this.route.pop();
  }

  dispose(): void {
    this.#detach();
    this.screenshotCtrl.destroy();
    this.rebuildController.dispose();
  }
}
