import { FormatError } from '../../../core/errors';
import type { Clock } from '../../../platform/clock/clock';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';

export const TEMPLATES_STORE_PATH = `${APP_FOLDER}/templates_store.json`;
const TMP_PATH = `${TEMPLATES_STORE_PATH}.tmp`;

/** The least the store needs of a template: its id, unique within a library. */
export interface StoredTemplate {
  readonly id: string;
}

/** Turns a library into the store's JSON document and back. */
export interface TemplatesSnapshotCodec<T extends StoredTemplate> {
  /** {"version": 1, "templates": [...]}; never fails. */
  encodeDocument(templates: readonly T[]): Record<string, unknown>;
  /** @throws FormatError or TypeError when the document or a template does not decode. */
  decodeDocument(json: Record<string, unknown>): T[];
}

/** A template kept as its JSON object, for as long as the app has no richer template record. */
export type TemplateJson = StoredTemplate & Readonly<Record<string, unknown>>;

export const templateJsonCodec: TemplatesSnapshotCodec<TemplateJson> = {
  encodeDocument: (templates) => ({ version: 1, templates: [...templates] }),
  decodeDocument(json) {
    if (json.version !== 1) throw new FormatError(`Unsupported templates snapshot version: ${json.version}`);
    const list = json.templates;
    if (!Array.isArray(list)) throw new FormatError('templates must be a list');
    return list.map((t: unknown) => {
      if (typeof t !== 'object' || t === null || Array.isArray(t))
        throw new TypeError('template is not an object');
      const o = t as Record<string, unknown>;
      if (typeof o.id !== 'string') throw new TypeError('template id must be text');
      if (typeof o.updatedAt !== 'string') throw new TypeError('template updatedAt must be text');
      return o as TemplateJson;
    });
  },
};

const BUILT_IN_ID = /^tpl_\d{3}$/;

/** Whether an id has a form reserved for templates built into the app. */
export const isBuiltInTemplateId = (id: string) =>
  id.startsWith('tpl_panel_') || id.startsWith('tpl_flat_') || BUILT_IN_ID.test(id);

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

export interface TemplatesLocalStoreDeps<T extends StoredTemplate> {
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly logger: DebugLogger;
  readonly codec: TemplatesSnapshotCodec<T>;
  readonly builtIns: readonly T[];
}

/**
 * The user's template library in "templates_store.json". The file is replaced by writing
 * "<name>.tmp" and renaming it over the old one, so a crash leaves the old or the new file whole.
 */
export class TemplatesLocalStore<T extends StoredTemplate> {
  readonly #deps: TemplatesLocalStoreDeps<T>;

  constructor(deps: TemplatesLocalStoreDeps<T>) {
    this.#deps = deps;
  }

  /** The library to start with; never fails. A file that fails to load is moved aside. */
  async load(): Promise<T[]> {
    const { files, codec, logger } = this.#deps;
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
      const decoded: unknown = JSON.parse(await files.readText(TEMPLATES_STORE_PATH));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new FormatError('templates store is not a JSON object');
      }
      const stored = codec.decodeDocument(decoded as Record<string, unknown>);
      const merged = this.mergeWithBundledTemplates(stored);
      if (JSON.stringify(codec.encodeDocument(stored)) !== JSON.stringify(codec.encodeDocument(merged))) {
        await this.save(merged);
      }
      return merged;
    } catch (error) {
      logger.error('TemplatesLocalStore', 'load', error);
      await this.#quarantine(TEMPLATES_STORE_PATH);
      return [...this.#deps.builtIns];
    }
  }

  /** Replaces the store file atomically. @throws file errors (the old file then stays whole). */
  async save(templates: readonly T[]): Promise<void> {
    await this.#deps.files.replace(
      TEMPLATES_STORE_PATH,
      JSON.stringify(this.#deps.codec.encodeDocument(templates)),
    );
  }

  mergeWithBundledTemplates(stored: readonly T[]): T[] {
    return mergeWithBundledTemplates(stored, this.#deps.builtIns);
  }

  // Only an older build that deleted the store before renaming can leave a ".tmp" without a store:
  // it may hold the whole library, so it is set aside rather than overwritten by the next save.
  async #keepOrphanedTmp(): Promise<void> {
    if (await this.#deps.files.exists(TMP_PATH)) await this.#quarantine(TMP_PATH);
  }

  async #quarantine(path: string): Promise<void> {
    const { files, clock, logger } = this.#deps;
    try {
      if (await files.exists(path)) await files.quarantine(path, Math.floor(clock.nowMicros() / 1000));
    } catch (error) {
      logger.error('TemplatesLocalStore', 'quarantine', error);
    }
  }
}
