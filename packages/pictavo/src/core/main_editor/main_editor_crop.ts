import type { PictavoConfigs } from '../configs/pictavo_configs';
import { EditorImage } from '../image/editor_image';
import { TransformConfigs } from '../image/transform_configs';
import type { MainEditorOperations } from './main_editor_operations';
import type { CropPageRequest, PictavoHost, PictavoToolPages } from './pictavo_host';

/** Crop tools the forced crop leaves out: it keeps the screen's aspect ratio. */
const CROP_OFF: ReadonlySet<string> = new Set(['aspectRatio', 'reset']);

/** What the crop needs of the main editor beyond its operations. */
export interface CropPorts {
  readonly host: PictavoHost;
  readonly tools: PictavoToolPages;
  /** Whether the background has been decoded once; `whenDecoded` settles then. */
  isImageDecoded(): boolean;
  whenDecoded(): Promise<unknown>;
  /** The current background's bytes, as the editor reads them. */
  backgroundBytes(): Promise<Uint8Array>;
  /** Measures a picture for the canvas; fails on bytes that are no picture. */
  measure(bytes: Uint8Array): Promise<unknown>;
  /** Decodes the background anew, for the given transform. */
  decodeImage(transformConfigs?: TransformConfigs): Promise<void>;
  /** Drops the measurements of the old background. */
  forgetImageInfos(): void;
  captureEditorImage(options: { closeSubEditor?: boolean }): Promise<Uint8Array>;
  finalizeTyping(): void;
  nextFrame(): Promise<void>;
  log(message: string, error: unknown): void;
  message(text: string): Promise<void>;
  /** From here on, closing asks before discarding. */
  establishDiscardBaseline(): void;
  /** The forced crop was refused: the editor closes. */
  closeAfterRefusedCrop(): void;
}

/**
 * The crop page and what it leaves with: the cropped picture as the background of a new step,
 * and the crop to the screen's aspect ratio that the editor may force on opening.
 */
export class MainEditorCrop {
  readonly #e: MainEditorOperations;
  readonly #p: CropPorts;
  #mandatoryCropDone = false;
  #mandatoryCropScheduled = false;
  #isMandatoryCropOpen = false;

  constructor(editor: MainEditorOperations, ports: CropPorts) {
    this.#e = editor;
    this.#p = ports;
  }

  get isMandatoryCropOpen(): boolean {
    return this.#isMandatoryCropOpen;
  }

  /** The forced crop is scheduled or open, not yet confirmed. */
  get isMandatoryCropPending(): boolean {
    return this.#mandatoryCropScheduled && !this.#mandatoryCropDone;
  }

  async openCropRotateEditor(): Promise<void> {
    await this.openExtendedImageCropper(this.#e.configs);
  }

  /**
   * Opens the crop page (after the first decode) and commits what it leaves with as a new
   * background. Answers whether the crop was confirmed; a page that hands back the very bytes it
   * was given changed nothing, so no step is recorded.
   * @throws Error when there is no crop page, or the cropped picture cannot be read.
   */
  async openExtendedImageCropper(
    configs: PictavoConfigs,
    options: { enableCloseButton?: boolean; barrierDismissible?: boolean } = {},
  ): Promise<boolean> {
    if (!this.#p.isImageDecoded()) await this.#p.whenDecoded();
    const make = this.#p.tools.cropRotate;
    if (!make) throw new Error('The crop tool is not available');
    let source: Uint8Array | undefined;
    const request: CropPageRequest = {
      loadSourceBytes: async () => (source = await this.#captureExtendedCropSource()),
      configs,
      theme: this.#e.theme,
      enableCloseButton: options.enableCloseButton ?? true,
    };
    const bytes = await this.#e.pages.openPage(make(request), {
      barrierDismissible: options.barrierDismissible ?? true,
    });
    if (!this.#e.mounted || !bytes || bytes.length === 0) return false;
    // Handed back its own source: confirmed, but there is no new picture to record.
    if (bytes === source) return true;
    await this.#commitExtendedImageCrop(bytes);
    return true;
  }

  /** The picture itself when nothing was edited, else the composite with every edit baked in. */
  async #captureExtendedCropSource(): Promise<Uint8Array> {
    this.#p.finalizeTyping();
    const s = this.#e.stateManager;
    const unedited =
      s.historyPointer < 1 &&
      s.activeLayers.length === 0 &&
      s.activeTransformConfigs.isEmpty &&
      s.activeFilters.length === 0 &&
      s.activeTuneAdjustments.length === 0 &&
      s.activeBlur === 0;
    if (unedited) return this.#p.backgroundBytes();
    this.#e.layerInteractionManager.clearSelectedLayers();
    this.#e.setState();
    await this.#p.nextFrame();
    if (!this.#e.mounted) return new Uint8Array();
    return this.#p.captureEditorImage({ closeSubEditor: false });
  }

  /**
   * The cropped picture becomes the background of a new step with no layers and neutral
   * effects (they are baked into it); undo brings the old background back. The picture is
   * measured before anything changes, so bytes that are no picture leave the history as it was.
   */
  async #commitExtendedImageCrop(bytes: Uint8Array): Promise<void> {
    await this.#p.measure(bytes);
    const previous = this.#e.editorImage;
    this.#e.addHistory({
      layers: [],
      transformConfigs: TransformConfigs.empty(),
      filters: [],
      tuneAdjustments: [],
      blur: 0,
      blockCaptureScreenshot: true,
    });
    this.#e.stateManager.updateBackgroundImages(new EditorImage({ bytes }), previous);
    this.#e.stateManager.updateActiveItems();
    this.#p.forgetImageInfos();
    await this.#p.decodeImage(TransformConfigs.empty());
    this.#e.controllers.uiLayerCtrl.notifyListeners();
    this.#e.rebuildController.notifyListeners();
    if (this.#e.mounted) this.#e.setState();
  }

  /**
   * After a decode: schedules the forced crop to the screen's aspect ratio when configured and
   * not yet done (never over an imported history). Answers whether it was scheduled.
   */
  maybeScheduleMandatoryScreenAspectCrop(importing: boolean): boolean {
    if (!this.#e.mainEditorConfigs.mandatoryScreenAspectCrop || importing) return false;
    if (this.#mandatoryCropDone || this.#mandatoryCropScheduled) return false;
    this.#mandatoryCropScheduled = true;
    this.#p.host.afterNextFrame(() => {
      if (this.#e.mounted && !this.#mandatoryCropDone) void this.#openMandatoryScreenAspectCrop();
    });
    return true;
  }

  async #openMandatoryScreenAspectCrop(): Promise<void> {
    const crop = this.#e.configs.cropRotateEditorConfigs;
    let ratio = crop.initialAspectRatio ?? 0;
    if (!(ratio > 0)) {
      const screen = this.#p.host.screenSize();
      if (!(screen.width > 0 && screen.height > 0)) {
        this.#mandatoryCropScheduled = false;
        return;
      }
      ratio = screen.width / screen.height;
    }
    let tools = crop.tools.filter((t) => !CROP_OFF.has(t));
    if (tools.length === 0) tools = ['rotate', 'flip'];
    const forced = this.#e.configs.copyWith({
      cropRotateEditorConfigs: crop.copyWith({ tools, initialAspectRatio: ratio, enableGesturePop: true }),
    });
    this.#isMandatoryCropOpen = true;
    let confirmed: boolean;
    try {
      confirmed = await this.openExtendedImageCropper(forced, {
        enableCloseButton: false,
        barrierDismissible: false,
      });
    } catch (error) {
      // Offered again at the next decode; until then no baseline is set.
      this.#isMandatoryCropOpen = false;
      this.#mandatoryCropScheduled = false;
      this.#p.log('The forced crop failed', error);
      void this.#p.message(this.#e.configs.i18n.various.cropFailed);
      return;
    }
    this.#isMandatoryCropOpen = false;
    this.#mandatoryCropDone = true;
    if (confirmed) {
      this.#p.establishDiscardBaseline();
      if (this.#e.mounted) this.#e.setState();
      return;
    }
    this.#mandatoryCropScheduled = false;
    this.#p.host.afterNextFrame(() => {
      if (this.#e.mounted) this.#p.closeAfterRefusedCrop();
    });
  }
}
