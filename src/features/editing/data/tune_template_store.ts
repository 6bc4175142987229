import { ignoreFailure } from '../../../core/ignore_failure';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { TuneTemplate } from '../domain/tune_template';

/** Preferences key of the saved tune templates: a JSON array in the user's order. */
export const TUNE_TEMPLATES_PREFERENCES_KEY = 'lumbra.editor.tune_templates.v1';

export interface TuneTemplateStore {
  loadAll(): Promise<TuneTemplate[]>;
  save(template: TuneTemplate): Promise<void>;
  delete(id: string): Promise<void>;
}

/**
 * The tune templates in the preferences store. A damaged list reads as empty and a bad template is
 * skipped; errors of the store itself reach the caller.
 */
export class SharedPreferencesTuneTemplateStore implements TuneTemplateStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async loadAll(): Promise<TuneTemplate[]> {
    const text = await this.preferences.getString(TUNE_TEMPLATES_PREFERENCES_KEY);
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const templates: TuneTemplate[] = [];
    for (const element of decoded) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      // A single bad template is dropped; the others stay usable.
      const template = ignoreFailure('drop a bad tune template', () => TuneTemplate.fromJson(element));
      if (template) templates.push(template);
    }
    return templates;
  }

  /** Replaces the template with the same id in place, or appends it. */
  async save(template: TuneTemplate): Promise<void> {
    const templates = await this.loadAll();
    const at = templates.findIndex((t) => t.id === template.id);
    if (at >= 0) templates[at] = template;
    else templates.push(template);
    await this.write(templates);
  }

  async delete(id: string): Promise<void> {
    await this.write((await this.loadAll()).filter((t) => t.id !== id));
  }

  private write(templates: readonly TuneTemplate[]): Promise<void> {
    return this.preferences.setString(
      TUNE_TEMPLATES_PREFERENCES_KEY,
      JSON.stringify(templates.map((t) => t.toJson())),
    );
  }
}
