import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { BadgeTemplate } from '../domain/badge_template';
import type { TemplateBundleImporter, TemplateImportResult } from '../domain/template_import';

export interface TemplatesNotifierDeps {
  /** Writes the whole library (the template store's `save`). */
  readonly save: (templates: readonly BadgeTemplate[]) => Promise<void>;
  readonly logger: DebugLogger;
  /** The pack reader, asked for only when a pack is imported. */
  readonly importer: () => TemplateBundleImporter;
}

/**
 * The template library: one immutable list, replaced on every change, ids unique. Every change is
 * saved shortly after: all changes of one synchronous run are written by one save, and saves never
 * overlap (a change during a save is written by the next one, with the state of that moment).
 */
export class TemplatesNotifier extends StateNotifier<readonly BadgeTemplate[]> {
  readonly #deps: TemplatesNotifierDeps;
  #persistScheduled = false;
  #saving: Promise<void> | null = null;
  #pending: Promise<void> = Promise.resolve();

  constructor(initial: readonly BadgeTemplate[], deps: TemplatesNotifierDeps) {
    super(Object.freeze([...initial]));
    this.#deps = deps;
  }

  /** Puts `template` first, removing any template with its id. */
  addTemplate(template: BadgeTemplate): void {
    this.#set([template, ...this.state.filter((t) => t.id !== template.id)]);
  }

  /** Replaces every template with its id in place; with none, the list keeps its content. */
  updateTemplate(template: BadgeTemplate): void {
    this.#set(this.state.map((t) => (t.id === template.id ? template : t)));
  }

  deleteTemplate(id: string): void {
    this.#set(this.state.filter((t) => t.id !== id));
  }

  /**
   * Imports a pack. A result with an error changes nothing; an import that throws passes the error
   * on and leaves the library as it was.
   */
  async importFromBundleBytes(bytes: Uint8Array): Promise<TemplateImportResult> {
    const knownIds = new Set(this.state.map((t) => t.id));
    const result = await this.#deps.importer().importFromZip(bytes, knownIds);
    if (result.error !== null) return result;
    for (const entry of result.entries) {
      if (entry.replaceExisting) this.updateTemplate(entry.template);
      else this.addTemplate(entry.template);
    }
    return result;
  }

  /** Resolves once every change made so far is written (or its save has failed). */
  whenSaved(): Promise<void> {
    return this.#pending;
  }

  #set(next: readonly BadgeTemplate[]): void {
    this.state = Object.freeze(next);
    this.#schedulePersist();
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
    const snapshot = [...this.state];
    const run = this.#deps
      .save(snapshot)
      .catch((error: unknown) => this.#deps.logger.error('TemplatesNotifier', 'persist', error))
      .finally(() => {
        this.#saving = null;
      });
    this.#saving = run;
    await run;
  }
}
