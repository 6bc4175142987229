import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { BadgeTemplate } from '../domain/badge_template';
import {
  storedTemplateTitle,
  type TemplateBundleImporter,
  TemplateImportResult,
  templatePicturePaths,
  withDistinctTitle,
} from '../domain/template_import';

export interface TemplatesNotifierDeps {
  /** Writes the whole library (the template store's `save`). */
  readonly save: (templates: readonly BadgeTemplate[]) => Promise<void>;
  readonly logger: DebugLogger;
  /** The pack reader, asked for only when a pack is imported. */
  readonly importer: () => TemplateBundleImporter;
  /** Deletes a template picture file (the pictures of an import that could not be saved). */
  readonly deletePicture: (path: string) => Promise<unknown>;
}

/** A change of the library that could not be written: the library is back as it is on disk. */
export class TemplateLibrarySaveError extends Error {
  override readonly name = 'TemplateLibrarySaveError';
  constructor(cause: unknown) {
    super('the template library could not be saved', { cause });
  }
}

type Change = (list: readonly BadgeTemplate[]) => readonly BadgeTemplate[];

interface PendingChange {
  readonly apply: Change;
  readonly settle: (error: TemplateLibrarySaveError | null) => void;
}

/**
 * The template library: one immutable list, replaced on every change, ids unique. A change shows at
 * once and its promise settles with its save: all changes of one synchronous run are written by one
 * save, and saves never overlap (a change during a save is written by the next one). A save that
 * fails takes its changes back out of the list, which is then as the store holds it, with the
 * changes made since laid over it again.
 */
export class TemplatesNotifier extends StateNotifier<readonly BadgeTemplate[]> {
  readonly #deps: TemplatesNotifierDeps;
  /** The list as the store holds it (as loaded, then as last written). */
  #stored: readonly BadgeTemplate[];
  /** Changes shown but not yet handed to a save. */
  #unsaved: PendingChange[] = [];
  #persistScheduled = false;
  #saving: Promise<void> | null = null;
  #pending: Promise<void> = Promise.resolve();

  constructor(initial: readonly BadgeTemplate[], deps: TemplatesNotifierDeps) {
    super(Object.freeze([...initial]));
    this.#stored = this.state;
    this.#deps = deps;
  }

  /**
   * Puts `template` first, removing any template with its id.
   * @throws TemplateLibrarySaveError when its save fails (the change is undone)
   */
  addTemplate(template: BadgeTemplate): Promise<void> {
    return this.#change((list) => [template, ...list.filter((t) => t.id !== template.id)]);
  }

  /**
   * Replaces every template with its id in place; with none, the list keeps its content.
   * @throws TemplateLibrarySaveError when its save fails (the change is undone)
   */
  updateTemplate(template: BadgeTemplate): Promise<void> {
    return this.#change((list) => list.map((t) => (t.id === template.id ? template : t)));
  }

  /** @throws TemplateLibrarySaveError when its save fails (the template is listed again) */
  deleteTemplate(id: string): Promise<void> {
    return this.#change((list) => list.filter((t) => t.id !== id));
  }

  /**
   * Adds a template from outside (a cloud share) first, in place of the one with its id, titled
   * apart from the library's others (`titleOf` gives the title a template shows). Gives the
   * template as added.
   * @throws TemplateLibrarySaveError when its save fails (the change is undone)
   */
  async importTemplate(
    template: BadgeTemplate,
    titleOf: (template: BadgeTemplate) => string = storedTemplateTitle,
  ): Promise<BadgeTemplate> {
    // The copy it replaces takes no title from it.
    const others = this.state.filter((t) => t.id !== template.id);
    const added = withDistinctTitle(template, others, titleOf);
    await this.addTemplate(added);
    return added;
  }

  /**
   * Imports a pack; a template whose title the library already shows gets a numbered one. A result
   * with an error changes nothing; an import that throws passes the error on and leaves the
   * library as it was. Gives the result once the library holding its templates is saved.
   * @throws TemplateLibrarySaveError when the save fails: nothing was added and the pictures
   * written for the pack are removed again
   */
  async importFromBundleBytes(
    bytes: Uint8Array,
    titleOf: (template: BadgeTemplate) => string = storedTemplateTitle,
  ): Promise<TemplateImportResult> {
    const knownIds = new Set(this.state.map((t) => t.id));
    const result = await this.#deps.importer().importFromZip(bytes, knownIds);
    if (result.refusal !== null) return result;
    const entries = [];
    let titled = this.state;
    for (const entry of result.entries) {
      const template = entry.replaceExisting
        ? entry.template
        : withDistinctTitle(entry.template, titled, titleOf);
      titled = [template, ...titled];
      entries.push({ ...entry, template });
    }
    const saves = entries.map((e) =>
      e.replaceExisting ? this.updateTemplate(e.template) : this.addTemplate(e.template),
    );
    try {
      await Promise.all(saves);
    } catch (error) {
      await this.#removePicturesOf(entries.map((e) => e.template));
      throw error;
    }
    return new TemplateImportResult(entries);
  }

  /** Resolves once every change made so far is written (or its save has failed). */
  whenSaved(): Promise<void> {
    return this.#pending;
  }

  #change(apply: Change): Promise<void> {
    let settle!: PendingChange['settle'];
    const saved = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    // A caller that does not wait leaves the failure to the log, not to an unhandled rejection.
    saved.catch(() => undefined);
    this.#unsaved.push({ apply, settle });
    this.state = Object.freeze([...apply(this.state)]);
    this.#schedulePersist();
    return saved;
  }

  #schedulePersist(): void {
    if (this.#persistScheduled) return;
    this.#persistScheduled = true;
    const turn = new Promise<void>((resolve) => queueMicrotask(() => resolve(this.#persist())));
    this.#pending = turn;
  }

  async #persist(): Promise<void> {
    while (this.#saving) await this.#saving;
    this.#persistScheduled = false;
    const batch = this.#unsaved;
    this.#unsaved = [];
    const snapshot = this.state;
    const run = this.#deps.save([...snapshot]).then(
      () => {
        this.#stored = snapshot;
        for (const change of batch) change.settle(null);
      },
      (error: unknown) => {
        this.#deps.logger.error('TemplatesNotifier', 'persist', error);
        // What was written last, with the changes made during this save laid over it again.
        let list = this.#stored;
        for (const change of this.#unsaved) list = change.apply(list);
        this.state = Object.freeze([...list]);
        const failure = new TemplateLibrarySaveError(error);
        for (const change of batch) change.settle(failure);
      },
    );
    this.#saving = run.finally(() => {
      this.#saving = null;
    });
    await this.#saving;
  }

  /** Deletes the pictures of templates that did not enter the library, unless a listed one names them. */
  async #removePicturesOf(templates: readonly BadgeTemplate[]): Promise<void> {
    const named = new Set(this.state.flatMap(templatePicturePaths));
    for (const path of new Set(templates.flatMap(templatePicturePaths))) {
      if (named.has(path)) continue;
      try {
        await this.#deps.deletePicture(path);
      } catch (error) {
        // The start-up sweep removes it later.
        this.#deps.logger.error('TemplatesNotifier', `remove unsaved picture ${path}`, error);
      }
    }
  }
}
