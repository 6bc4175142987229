import type { BadgeTemplate } from './badge_template';

/** One template a pack import brings, with its final id and its pictures already in app storage. */
export interface TemplateImportEntry {
  readonly template: BadgeTemplate;
  /** Replace the library's template of the same id instead of inserting; a pack import never does. */
  readonly replaceExisting: boolean;
}

/** What a pack import gives: its templates, or an error text and no templates. */
export class TemplateImportResult {
  constructor(
    readonly entries: readonly TemplateImportEntry[],
    readonly error: string | null = null,
  ) {}

  static failed(error: string): TemplateImportResult {
    return new TemplateImportResult([], error);
  }

  get imported(): number {
    return this.entries.length;
  }
}

/** What became of a pack handed to the phone. */
export type TemplateSaveShareOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

/** Reads a pack into templates; `knownIds` holds ids not to reuse and gains each imported one. */
export interface TemplateBundleImporter {
  importFromZip(bytes: Uint8Array, knownIds: Set<string>): Promise<TemplateImportResult>;
}
