// The fill page's state and work, away from the view: the values entered, the render, the three
// ends (a send to a named badge, a draft, the picture for the editor) and the menu's actions.

import { StateNotifier } from '../../../core/providers/state_notifier';
import { ImagePickerError } from '../../../platform/image_picker/image_picker';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { SendPanelFrame, SendRequest } from '../../upload/domain/send_request';
import type { BadgeTemplate } from '../domain/badge_template';
import { encodeTemplateImageDataUrl, type TemplateFieldValues } from '../domain/render/template_field_values';
import type { TemplateField } from '../domain/template_field';
import { templateDateText, templateRenderSize, templateSendRequest } from './template_library';
import { TemplateLibrarySaveError } from './templates_notifier';

/** The fill page's menu, in its order. */
export type TemplateFillAction = 'saveDraft' | 'share' | 'edit' | 'duplicate' | 'saveLocally' | 'delete';

/** What the page tells the user; the view words it. */
export type TemplateFillNotice =
  | { readonly kind: 'renderFailed' }
  | { readonly kind: 'draftSaved' }
  | { readonly kind: 'draftFailed' }
  | { readonly kind: 'duplicated'; readonly copy: BadgeTemplate }
  | { readonly kind: 'duplicateFailed' }
  | { readonly kind: 'librarySaveFailed' }
  | { readonly kind: 'pickFailed' }
  | { readonly kind: 'pictureTooLarge' };

export interface TemplateFillState {
  /** The template shown: the route's, then the one the editor saved it under. */
  readonly templateId: string;
  /** Entered values by field id; nothing is pre-filled. */
  readonly values: TemplateFieldValues;
  /** Pictures picked on this page, as data URLs, by field id. */
  readonly imagePaths: TemplateFieldValues;
  /** A render runs: the ends, the chip and the menu wait. */
  readonly busy: boolean;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** The panel a picture is made for: a badge's, or the default model's. */
export interface TemplateFillTarget {
  readonly modelId: string;
  readonly width: number;
  readonly height: number;
}

export interface TemplateFillRender {
  readonly png: Uint8Array;
  /** The drawing cut to the badge's panel, for a send; none otherwise or when it cannot be. */
  readonly panelFrame: SendPanelFrame | null;
}

export interface TemplateFillDeps {
  /** The template of an id as the page shows it: the library's, or one a connected badge offers. */
  readonly find: (id: string) => BadgeTemplate | null;
  /** Draws the template with the entries at `size` device pixels (`pixelRatio` per canvas pixel). */
  readonly render: (
    template: BadgeTemplate,
    values: TemplateFieldValues,
    imagePaths: TemplateFieldValues,
    size: { readonly width: number; readonly height: number; readonly ratio: number },
    panel: TemplateFillTarget | null,
  ) => Promise<TemplateFillRender>;
  /** The panel of a badge, or of the default model without one. */
  readonly targetOf: (deviceId: string | undefined) => TemplateFillTarget;
  /** The upload dialog on a request: true once the transfer completed. */
  readonly upload: (request: SendRequest) => Promise<boolean>;
  /** Keeps a rendered picture as a draft; false (or a throw) when it could not be. */
  readonly saveDraft: (png: Uint8Array) => Promise<boolean>;
  /** Adds a copy of the template to the library and gives it. */
  readonly duplicate: (template: BadgeTemplate) => Promise<BadgeTemplate>;
  /** The template editor on a template: the id it was saved under, or none. */
  readonly openEditor: (templateId: string) => Promise<string | null>;
  readonly share: (template: BadgeTemplate) => Promise<void>;
  readonly exportFile: (template: BadgeTemplate) => Promise<void>;
  /** Asks, deletes and leaves the page. */
  readonly confirmDelete: (template: BadgeTemplate) => Promise<void>;
  /** A picture picked and fitted in the field editor to `width` x `height`; none when given up. */
  readonly pickPicture: (field: TemplateField, width: number, height: number) => Promise<Uint8Array | null>;
  readonly tell: (notice: TemplateFillNotice) => void;
  readonly isShown: () => boolean;
  readonly isChinese: () => boolean;
  readonly logger: DebugLogger;
}

export interface TemplateFillParams {
  readonly templateId: string;
  /** The route's badge: the panel image fields are sized for. */
  readonly sourceDeviceId: string | undefined;
}

const COMPONENT = 'TemplateFillPage';

/** One per page visit: the view renders its state and hands it the user's steps. */
export class TemplateFillController extends StateNotifier<TemplateFillState> {
  readonly #deps: TemplateFillDeps;
  readonly #sourceDeviceId: string | undefined;
  /** Set at once, before the view hears of it, so a second tap finds the page busy. */
  #busy = false;

  constructor(deps: TemplateFillDeps, params: TemplateFillParams) {
    super({ templateId: params.templateId, values: {}, imagePaths: {}, busy: false });
    this.#deps = deps;
    this.#sourceDeviceId = params.sourceDeviceId;
  }

  get template(): BadgeTemplate | null {
    return this.#deps.find(this.state.templateId);
  }

  get busy(): boolean {
    return this.#busy;
  }

  #patch(changes: Partial<TemplateFillState>): void {
    this.state = { ...this.state, ...changes };
  }

  #tell(notice: TemplateFillNotice): void {
    if (this.#deps.isShown()) this.#deps.tell(notice);
  }

  enter(fieldId: string, text: string): void {
    this.#patch({ values: { ...this.state.values, [fieldId]: text } });
  }

  /** A day from the date input ("yyyy-mm-dd"), stored in the field's pattern; a cleared input is ignored. */
  pickDate(field: TemplateField, day: string): void {
    const [y, m, d] = day.split('-').map(Number);
    if (!y || !m || !d) return;
    this.enter(field.id, templateDateText(field, new Date(y, m - 1, d), this.#deps.isChinese()));
  }

  /** The pixel size of an image field's picture for the route's badge (the default panel without one). */
  imageTargetPx(field: TemplateField): { width: number; height: number } {
    const target = this.#deps.targetOf(this.#sourceDeviceId);
    return field.imageExportDimensions(target.width, target.height);
  }

  async pickImage(field: TemplateField): Promise<void> {
    const { width, height } = this.imageTargetPx(field);
    try {
      const picture = await this.#deps.pickPicture(field, width, height);
      if (!picture || picture.length === 0 || !this.#deps.isShown()) return;
      const reference = encodeTemplateImageDataUrl(picture);
      this.#patch({
        imagePaths: { ...this.state.imagePaths, [field.id]: reference },
        values: { ...this.state.values, [field.id]: reference },
      });
    } catch (error) {
      this.#deps.logger.error(COMPONENT, 'pickImage', error);
      const tooLarge = error instanceof ImagePickerError && error.code === 'tooLarge';
      this.#tell({ kind: tooLarge ? 'pictureTooLarge' : 'pickFailed' });
    }
  }

  /** The canvas drawn as a picture about 1080 px wide; none (logged, told) when it cannot be. */
  async #render(canvas: CanvasSize, panel: TemplateFillTarget | null, failure: TemplateFillNotice) {
    const template = this.template;
    if (!template) return null;
    this.#busy = true;
    this.#patch({ busy: true });
    let rendered: TemplateFillRender | null = null;
    try {
      const size = templateRenderSize(canvas.width, canvas.height);
      const { values, imagePaths } = this.state;
      rendered = await this.#deps.render(template, values, imagePaths, size, panel);
      if (rendered.png.length === 0) rendered = null;
    } catch (error) {
      this.#deps.logger.error(COMPONENT, 'Template render', error);
    } finally {
      this.#busy = false;
      this.#patch({ busy: false });
    }
    if (!rendered) this.#tell(failure);
    return this.#deps.isShown() ? rendered : null;
  }

  /**
   * Renders for `deviceId`'s panel and sends it through the upload dialog. True once the transfer
   * completed and the page is still shown. A send without a badge is refused.
   */
  async send(deviceId: string | undefined, canvas: CanvasSize): Promise<boolean> {
    if (!deviceId || this.#busy) return false;
    const target = this.#deps.targetOf(deviceId);
    const rendered = await this.#render(canvas, target, { kind: 'renderFailed' });
    if (!rendered) return false;
    const request = templateSendRequest(rendered.png, deviceId, target.modelId, rendered.panelFrame);
    const completed = await this.#deps.upload(request);
    return completed && this.#deps.isShown();
  }

  /** The picture for the editor that asked for a template; none when it could not be made. */
  async pictureForEditor(canvas: CanvasSize): Promise<Uint8Array | null> {
    if (this.#busy) return null;
    return (await this.#render(canvas, null, { kind: 'renderFailed' }))?.png ?? null;
  }

  async saveDraft(canvas: CanvasSize): Promise<void> {
    const png = (await this.#render(canvas, null, { kind: 'draftFailed' }))?.png;
    if (!png) return;
    let saved = false;
    try {
      saved = await this.#deps.saveDraft(png);
    } catch (error) {
      this.#deps.logger.error(COMPONENT, 'saveRenderedImageDraft', error);
    }
    this.#tell({ kind: saved ? 'draftSaved' : 'draftFailed' });
  }

  /** The editor on this template; the page then shows the template under the id it was saved as. */
  async edit(): Promise<void> {
    const template = this.template;
    if (!template || this.#busy) return;
    const saved = await this.#deps.openEditor(template.id);
    if (saved && this.#deps.isShown()) this.#patch({ templateId: saved });
  }

  async duplicate(template: BadgeTemplate): Promise<void> {
    try {
      const copy = await this.#deps.duplicate(template);
      this.#tell({ kind: 'duplicated', copy });
    } catch (error) {
      this.#deps.logger.error(COMPONENT, 'Template duplication', error);
      this.#tell({
        kind: error instanceof TemplateLibrarySaveError ? 'librarySaveFailed' : 'duplicateFailed',
      });
    }
  }

  /** One menu action; none while a render runs. */
  async act(action: TemplateFillAction, canvas: CanvasSize): Promise<void> {
    const template = this.template;
    if (this.#busy || !template) return;
    switch (action) {
      case 'saveDraft':
        return this.saveDraft(canvas);
      case 'share':
        return this.#deps.share(template);
      case 'edit':
        return this.edit();
      case 'duplicate':
        return this.duplicate(template);
      case 'saveLocally':
        return this.#deps.exportFile(template);
      case 'delete':
        return this.#deps.confirmDelete(template);
    }
  }
}
