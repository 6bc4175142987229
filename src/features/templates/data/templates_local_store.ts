import { FormatError } from '../../../core/errors';
import { isJsonRecord } from '../../../core/json_fields';
import type { Clock } from '../../../platform/clock/clock';
import type { AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { BadgeTemplate } from '../domain/badge_template';
import { isBuiltInTemplateId } from '../domain/template_adoption';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';
import { TEMPLATES_STORE_PATH } from './templates_store_path';

export { TEMPLATES_STORE_PATH };

const TMP_PATH = `${TEMPLATES_STORE_PATH}.tmp`;

/** The least the merge needs of a template: its id, unique within a library. */
export interface StoredTemplate {
  readonly id: string;
}

export { isBuiltInTemplateId };

/**
 * Reconciles a stored library with the built-in templates: each built-in once (at its first stored
 * place, else at the end), the user's own in stored order, retired built-ins dropped.
 */
export function mergeWithBundledTemplates<T extends StoredTemplate>(
  stored: readonly T[],
  builtIns: readonly T[],
): T[] {
  const pending = new Map(builtIns.map((t) => [t.id, t]));
  const merged: T[] = [];
  for (const template of stored) {
    const builtIn = pending.get(template.id);
    if (builtIn) {
      pending.delete(template.id);
      merged.push(builtIn);
    } else if (!isBuiltInTemplateId(template.id)) {
      merged.push(template);
    }
  }
  merged.push(...pending.values());
  return merged;
}

export interface TemplatesLocalStoreDeps {
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly builtIns: readonly BadgeTemplate[];
}

/**
 * The user's template library in "templates_store.json". The file is replaced by writing
 * "<name>.tmp" and renaming it over the old one, so a crash leaves the old or the new file whole.
 */
export class TemplatesLocalStore {
  readonly #deps: TemplatesLocalStoreDeps;

  constructor(deps: TemplatesLocalStoreDeps) {
    this.#deps = deps;
  }

  /**
   * The library to start with; never fails. A file that fails to load is moved aside. Templates are
   * read one by one: those that decode are kept (and saved again), while the file with the others
   * is moved aside, so one damaged template never costs the rest.
   */
  async load(): Promise<BadgeTemplate[]> {
    const { files, logger } = this.#deps;
    try {
      if (!(await files.exists(TEMPLATES_STORE_PATH))) {
        await this.#keepOrphanedTmp();
        return [...this.#deps.builtIns];
      }
    } catch (error) {
      logger.error('TemplatesLocalStore', 'load', error);
      return [...this.#deps.builtIns];
    }
    try {
      const text = await files.readText(TEMPLATES_STORE_PATH);
      const decoded: unknown = JSON.parse(text);
      if (!isJsonRecord(decoded)) throw new FormatError('templates store is not a JSON object');
      const { templates, failures } = TemplatesSnapshotCodec.decodeDocumentLenient(decoded);
      const merged = this.mergeWithBundledTemplates(templates);
      if (failures.length) {
        for (const { index, error } of failures)
          logger.error('TemplatesLocalStore', `load template ${index}`, error);
        // Saved only once the file with the damaged ones is safely aside; the library in memory is
        // whole either way, and the next change saves it.
        if (await this.#quarantine(TEMPLATES_STORE_PATH)) {
          await this.save(merged).catch((error) => logger.error('TemplatesLocalStore', 'save', error));
        }
      } else if (JSON.stringify(TemplatesSnapshotCodec.encodeDocument(merged)) !== text) {
        await this.save(merged);
      }
      return merged;
    } catch (error) {
      logger.error('TemplatesLocalStore', 'load', error);
      await this.#quarantine(TEMPLATES_STORE_PATH);
      return [...this.#deps.builtIns];
    }
  }

  /**
   * Replaces the store file atomically. A template its reader would refuse is left out (and
   * logged) rather than making the whole file unreadable.
   * @throws file errors (the old file then stays whole)
   */
  async save(templates: readonly BadgeTemplate[]): Promise<void> {
    const { document, leftOut } = TemplatesSnapshotCodec.encodeDocumentChecked(templates);
    for (const { id, error } of leftOut)
      this.#deps.logger.error('TemplatesLocalStore', `save template ${id}`, error);
    await this.#deps.files.replace(TEMPLATES_STORE_PATH, JSON.stringify(document));
  }

  mergeWithBundledTemplates(stored: readonly BadgeTemplate[]): BadgeTemplate[] {
    return mergeWithBundledTemplates(stored, this.#deps.builtIns);
  }
  // Only an older build that deleted the store before renaming can leave a ".tmp" without a store:
  // it may hold the whole library, so it is set aside rather than overwritten by the next save.
  async #keepOrphanedTmp(): Promise<void> {
    if (await this.#deps.files.exists(TMP_PATH)) await this.#quarantine(TMP_PATH);
  }

  /** Whether nothing is left at `path`. */
  async #quarantine(path: string): Promise<boolean> {
    const { files, clock, logger } = this.#deps;
    try {
      if (await files.exists(path)) await files.quarantine(path, Math.floor(clock.nowMicros() / 1000));
      return true;
    } catch (error) {
      logger.error('TemplatesLocalStore', 'quarantine', error);
      return false;
    }
  }
}
