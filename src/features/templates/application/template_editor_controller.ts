import { StateNotifier } from '../../../core/providers/state_notifier';
import type { Clock } from '../../../platform/clock/clock';
import { ImagePickerError } from '../../../platform/image_picker/image_picker';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { RandomSource } from '../../../platform/random/random_source';
import {
  BadgeTemplate,
  DEFAULT_TEMPLATE_BACKGROUND_COLOR,
  TemplateBackground,
} from '../domain/badge_template';
import type { TemplateEditorAlignmentGuides } from '../domain/template_editor_snapping';
import { FractionRect, TemplateField, TemplateTextStyle } from '../domain/template_field';
import { newTemplateFieldId, newTemplateId } from '../domain/template_ids';
import type { TemplateFieldImageTarget } from './template_image_editors';

/** What the editor opens with: a library template's id, or the new-template values. */
export interface TemplateEditorParams {
  readonly templateId?: string | null;
  readonly initialName?: string | null;
  readonly initialCategoryKey?: string | null;
  readonly initialDescription?: string | null;
}

/** The library the editor writes on save (`TemplatesNotifier`): a change settles with its save. */
export interface TemplateEditorLibrary {
  readonly state: readonly BadgeTemplate[];
  addTemplate(template: BadgeTemplate): Promise<void>;
  updateTemplate(template: BadgeTemplate): Promise<void>;
}

/** The picture files the editor writes, keeps and deletes. */
export interface TemplateEditorFiles {
  writeTemplateThumbnailFile(bytes: Uint8Array, id: string): Promise<string>;
  writeTemplateBackgroundImageToTempFile(bytes: Uint8Array): Promise<string>;
  writeTemplateFieldImageToAppFile(bytes: Uint8Array, key: string): Promise<string>;
  keepTemplateBackgroundImage(sourcePath: string, templateId: string): Promise<string>;
  deleteTemplatePictureFile(path: string): Promise<boolean>;
}

export interface TemplateEditorDeps {
  readonly library: TemplateEditorLibrary;
  /**
   * An OEM-only built-in a connected badge's edition offers under that id, which the library never
   * holds; none for any other id.
   */
  readonly offered: (id: string) => BadgeTemplate | null;
  readonly files: TemplateEditorFiles;
  /** The template drawn as its thumbnail PNG, or none. */
  readonly captureThumbnail: (
    background: TemplateBackground,
    fields: readonly TemplateField[],
  ) => Promise<Uint8Array | null>;
  /** Whether an id is one of the app's own templates, which the store puts back at every start. */
  readonly isBuiltIn: (id: string) => boolean;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: DebugLogger;
  /** A picture from the gallery; none when the user gave up. */
  readonly pickPicture: () => Promise<Uint8Array | null>;
  /** A picked picture fitted in the picture editor to an image field; none when given up. */
  readonly fitFieldPicture: (
    bytes: Uint8Array,
    target: TemplateFieldImageTarget,
  ) => Promise<Uint8Array | null>;
  /** A picked picture cropped in the picture editor to the panel; none when given up. */
  readonly fitBackgroundPicture: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  readonly isShown: () => boolean;
  readonly tell: (notice: TemplateEditorNotice) => void;
}

/** Why a picture did not reach the design; the view words it. */
export type TemplateEditorNotice = { readonly kind: 'pictureTooLarge' } | { readonly kind: 'pickFailed' };

export interface TemplateEditorState {
  readonly name: string;
  readonly categoryKey: string;
  readonly description: string;
  /** In stacking order: the first is drawn first (bottom). */
  readonly fields: readonly TemplateField[];
  readonly background: TemplateBackground;
  readonly selectedFieldId: string | null;
  readonly guides: TemplateEditorAlignmentGuides | null;
  readonly autoAlign: boolean;
  readonly saving: boolean;
}

const COMPONENT = 'TemplateEditor';
const TEMP_BACKGROUND_PREFIX = 'tmp/';

/** A new field: a text across the top of the canvas, white, centred. */
export function newTemplateEditorField(id: string): TemplateField {
  return new TemplateField({
    id,
    type: 'text',
    name: 'Field',
    frame: FractionRect.fromEdges(0.1, 0.1, 0.9, 0.22),
    required: false,
    textStyle: new TemplateTextStyle({
      fontSize: 36,
      colorValue: 0xffffffff,
      align: 'center',
      fontWeight: 400,
    }),
    editable: true,
    imageShape: 'rectangle',
    fieldBorderWidth: 0,
  });
}

/** Which stacking moves the selected field has; none unless it is one of at least two fields. */
export function templateEditorLayerMoves(
  fields: readonly TemplateField[],
  selectedId: string | null,
): Readonly<Record<'back' | 'down' | 'up' | 'front', boolean>> | null {
  const i = fields.findIndex((f) => f.id === selectedId);
  if (selectedId === null || i < 0 || fields.length < 2) return null;
  const last = fields.length - 1;
  return { back: i > 0, down: i > 0, up: i < last, front: i < last };
}

const sameFields = (a: readonly TemplateField[], b: readonly TemplateField[]) =>
  a.length === b.length &&
  a.every((f, i) => {
    const g = b[i];
    return g !== undefined && f.equals(g);
  });

/** Every picture path a template names. */
function picturePathsOf(t: { background: TemplateBackground; fields: readonly TemplateField[] }): string[] {
  const paths: string[] = [];
  if (t.background.imagePath) paths.push(t.background.imagePath);
  for (const f of t.fields) if (f.templateImagePath) paths.push(f.templateImagePath);
  return paths;
}

/**
 * The template editor's screen holder: the design being edited, held privately until Save writes it
 * to the library. It notes the picture files written while it runs, so that leaving unsaved deletes
 * them and a save deletes the old ones nothing names any more.
 */
export class TemplateEditorController extends StateNotifier<TemplateEditorState> {
  readonly #deps: TemplateEditorDeps;
  readonly #params: TemplateEditorParams;
  /** The design as last saved (or opened), for the unsaved-changes question. */
  #baseline: Pick<TemplateEditorState, 'name' | 'fields' | 'background'>;
  /** Pictures the opened template named: candidates for deletion once a save leaves them unnamed. */
  #openedPaths: string[];
  readonly #written = new Set<string>();

  constructor(deps: TemplateEditorDeps, params: TemplateEditorParams) {
    const id = params.templateId;
    const template = id ? (deps.offered(id) ?? deps.library.state.find((t) => t.id === id) ?? null) : null;
    const name = template
      ? template.displayName.trim() === ''
        ? template.id
        : template.displayName
      : (params.initialName ?? '').trim();
    super({
      name,
      categoryKey: template?.categoryKey ?? params.initialCategoryKey ?? 'personal',
      description: template?.description ?? (params.initialDescription ?? '').trim(),
      fields: template ? [...template.fields] : [],
      background:
        template?.background ??
        new TemplateBackground({ type: 'solidColor', primaryColorValue: DEFAULT_TEMPLATE_BACKGROUND_COLOR }),
      selectedFieldId: null,
      guides: null,
      autoAlign: true,
      saving: false,
    });
    this.#deps = deps;
    this.#params = params;
    this.#baseline = this.#design();
    this.#openedPaths = template ? picturePathsOf(template) : [];
  }

  #design() {
    const { name, fields, background } = this.state;
    return { name, fields, background };
  }

  #patch(changes: Partial<TemplateEditorState>): void {
    this.state = { ...this.state, ...changes };
  }

  get hasUnsavedChanges(): boolean {
    const b = this.#baseline;
    const s = this.state;
    return s.name !== b.name || !s.background.equals(b.background) || !sameFields(s.fields, b.fields);
  }

  setName(name: string): void {
    this.#patch({ name });
  }

  addField(): void {
    const id = newTemplateFieldId(this.state.fields, this.#deps);
    this.#patch({ fields: [...this.state.fields, newTemplateEditorField(id)], selectedFieldId: id });
  }

  selectField(id: string): void {
    this.#patch({ selectedFieldId: id });
  }

  /** A tap on the background. */
  clearSelection(): void {
    this.#patch({ selectedFieldId: null, guides: null });
  }

  setGuides(guides: TemplateEditorAlignmentGuides | null): void {
    if (guides === this.state.guides) return;
    this.#patch({ guides });
  }

  toggleAutoAlign(): void {
    const autoAlign = !this.state.autoAlign;
    this.#patch(autoAlign ? { autoAlign } : { autoAlign, guides: null });
  }

  deleteField(id: string): void {
    const s = this.state;
    this.#patch({
      fields: s.fields.filter((f) => f.id !== id),
      selectedFieldId: s.selectedFieldId === id ? null : s.selectedFieldId,
    });
  }

  updateField(field: TemplateField): void {
    if (!this.state.fields.some((f) => f.id === field.id)) return;
    this.#patch({ fields: this.state.fields.map((f) => (f.id === field.id ? field : f)) });
  }

  updateFieldFrame(id: string, frame: FractionRect): void {
    const current = this.state.fields.find((f) => f.id === id);
    if (!current || current.frame.equals(frame)) return;
    this.updateField(current.copyWith({ frame }));
  }

  /** Moves a field in the stack: to the front, one up, one down or to the back. */
  moveLayer(id: string, to: 'front' | 'up' | 'down' | 'back'): void {
    const fields = [...this.state.fields];
    const i = fields.findIndex((f) => f.id === id);
    if (i < 0) return;
    const last = fields.length - 1;
    const target = { front: last, up: i + 1, down: i - 1, back: 0 }[to];
    if (target < 0 || target > last || target === i) return;
    const [field] = fields.splice(i, 1);
    if (!field) return;
    fields.splice(target, 0, field);
    this.#patch({ fields });
  }

  setBackground(background: TemplateBackground): void {
    this.#patch({ background });
  }

  /** Notes a picture file written for this design (a field picture or an edited background). */
  noteWrittenFile(path: string): void {
    this.#written.add(path);
  }

  // A picture that cannot be opened leaves the design as it was, and says why.
  #pickFailed(operation: string, error: unknown): void {
    this.#deps.logger.error(COMPONENT, operation, error);
    if (!this.#deps.isShown()) return;
    const tooLarge = error instanceof ImagePickerError && error.code === 'tooLarge';
    this.#deps.tell({ kind: tooLarge ? 'pictureTooLarge' : 'pickFailed' });
  }

  /**
   * A gallery picture, fitted in the picture editor, as the background. `picked` runs once there is
   * a picture, before the editor opens (the sheet that asked closes).
   */
  async pickBackgroundPicture(picked: () => void = () => {}): Promise<void> {
    try {
      const bytes = await this.#deps.pickPicture();
      if (!bytes) return;
      picked();
      const fitted = await this.#deps.fitBackgroundPicture(bytes);
      if (fitted && this.#deps.isShown()) await this.takeBackgroundPicture(fitted);
    } catch (error) {
      this.#pickFailed('pickBackgroundImage', error);
    }
  }

  /**
   * A gallery picture fitted to an image field, written as the field's picture file: its path, or
   * none when the user gave up or it failed (told).
   */
  async pickFieldPicture(fieldId: string, target: TemplateFieldImageTarget): Promise<string | null> {
    try {
      const bytes = await this.#deps.pickPicture();
      if (!bytes || !this.#deps.isShown()) return null;
      const fitted = await this.#deps.fitFieldPicture(bytes, target);
      if (!fitted) return null;
      const path = await this.#deps.files.writeTemplateFieldImageToAppFile(fitted, fieldId);
      this.noteWrittenFile(path);
      return path;
    } catch (error) {
      this.#pickFailed('pickFieldImage', error);
      return null;
    }
  }

  /** Writes an edited background picture and makes it the background. */
  async takeBackgroundPicture(bytes: Uint8Array): Promise<void> {
    const path = await this.#deps.files.writeTemplateBackgroundImageToTempFile(bytes);
    this.noteWrittenFile(path);
    this.setBackground(new TemplateBackground({ type: 'image', imagePath: path }));
  }

  /**
   * Stores the design in the library and gives the stored template; none while a save runs.
   * `stillShown` says whether the page is there to draw the thumbnail.
   * @throws the library's save failure (`TemplateLibrarySaveError`): the library and the design are
   * as before, and the pictures this save wrote under a new name are removed
   */
  async save(stillShown: () => boolean = () => true): Promise<BadgeTemplate | null> {
    if (this.state.saving) return null;
    this.#patch({ saving: true });
    try {
      return await this.#save(stillShown);
    } finally {
      this.#patch({ saving: false });
    }
  }

  async #save(stillShown: () => boolean): Promise<BadgeTemplate> {
    const { library, files, logger, clock } = this.#deps;
    const found = this.#params.templateId
      ? (library.state.find((t) => t.id === this.#params.templateId) ?? null)
      : null;
    // A built-in saved under its own id would be put back at the next start: it becomes the user's own.
    const existing = found && !this.#deps.isBuiltIn(found.id) ? found : null;
    const id =
      existing?.id ??
      newTemplateId(
        library.state.map((t) => t.id),
        this.#deps,
      );
    const { fields } = this.state;
    let { background } = this.state;

    // Start-up empties the temporary folder, so an edited background is kept in the app's storage.
    const bgPath = background.imagePath;
    if (background.type === 'image' && bgPath?.startsWith(TEMP_BACKGROUND_PREFIX)) {
      try {
        background = background.copyWith({ imagePath: await files.keepTemplateBackgroundImage(bgPath, id) });
      } catch (error) {
        logger.error(COMPONENT, 'keep background picture', error);
      }
    }

    let thumbnail: Uint8Array | null = null;
    if (stillShown()) {
      try {
        thumbnail = await this.#deps.captureThumbnail(background, fields);
      } catch (error) {
        logger.error(COMPONENT, 'Thumbnail capture', error);
      }
    }
    let thumbnailPath = existing?.thumbnailPath ?? null;
    if (thumbnail && thumbnail.length > 0) {
      try {
        thumbnailPath = await files.writeTemplateThumbnailFile(thumbnail, id);
      } catch (error) {
        // The old thumbnail stays; the design is what must not be lost.
        logger.error(COMPONENT, 'write thumbnail', error);
      }
    }

    const s = this.state;
    const displayName = s.name.trim();
    const now = clock.nowMicros();
    const saved = existing
      ? existing.copyWith({
          background,
          fields,
          updatedAt: now,
          thumbnailPath,
          thumbnailAssetPath: null,
          displayName,
          description: s.description,
        })
      : new BadgeTemplate({
          id,
          categoryKey: s.categoryKey,
          authorName: 'Me',
          targetModels: ['lumbra'],
          background,
          updatedAt: now,
          safeArea: FractionRect.fromEdges(0.05, 0.05, 0.95, 0.95),
          fields,
          usageCount: 0,
          isLocal: true,
          thumbnailPath,
          thumbnailAssetPath: null,
          displayName,
          description: s.description,
        });
    try {
      if (existing) await library.updateTemplate(saved);
      else await library.addTemplate(saved);
    } catch (error) {
      // The design stays open to try again; what this save wrote under a new name goes.
      const ownNew = [thumbnailPath, background.imagePath].filter(
        (p): p is string => p !== null && p !== existing?.thumbnailPath && p !== bgPath,
      );
      await this.#deleteUnnamed(ownNew);
      throw error;
    }

    const candidates = [...this.#written, ...this.#openedPaths];
    this.#written.clear();
    this.#openedPaths = picturePathsOf(saved);
    if (background !== this.state.background) this.#patch({ background });
    this.#baseline = this.#design();
    await this.#deleteUnnamed(candidates);
    return saved;
  }

  /** Leaving without saving: the pictures written for this design go again. */
  async discard(): Promise<void> {
    // A save still running decides itself which of them stay.
    if (this.state.saving) return;
    const written = [...this.#written];
    this.#written.clear();
    await this.#deleteUnnamed(written);
  }

  async #deleteUnnamed(candidates: readonly string[]): Promise<void> {
    if (candidates.length === 0) return;
    const named = new Set(this.#deps.library.state.flatMap(picturePathsOf));
    for (const path of new Set(candidates)) {
      if (named.has(path)) continue;
      try {
        await this.#deps.files.deleteTemplatePictureFile(path);
      } catch (error) {
        this.#deps.logger.error(COMPONENT, 'delete unused picture', error);
      }
    }
  }
}
