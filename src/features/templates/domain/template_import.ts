import type { BadgeTemplate } from './badge_template';

/** One template a pack import brings, with its final id and its pictures already in app storage. */
export interface TemplateImportEntry {
  readonly template: BadgeTemplate;
  /** Replace the library's template of the same id instead of inserting; a pack import never does. */
  readonly replaceExisting: boolean;
}

/**
 * Why a pack reader refused a pack: empty, without manifest, of another format version, without
 * templates folder, with a template that is no JSON object, with no template, too large, or an
 * archive the ZIP reader found damaged.
 */
export type TemplatePackRefusal =
  | 'emptyArchive'
  | 'missingManifest'
  | 'badFormatVersion'
  | 'missingTemplates'
  | 'invalidTemplateJson'
  | 'noTemplates'
  | 'tooLarge'
  | 'damaged';

/** What a pack import gives: its templates, or a refusal (its detail text for the log) and no templates. */
export class TemplateImportResult {
  constructor(
    readonly entries: readonly TemplateImportEntry[],
    readonly refusal: TemplatePackRefusal | null = null,
    /** The reader's own words on the refusal. */
    readonly error: string | null = refusal,
  ) {}

  static failed(refusal: TemplatePackRefusal, detail: string): TemplateImportResult {
    return new TemplateImportResult([], refusal, detail);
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

/** Every picture path a template names: its thumbnail, background picture and field pictures. */
export function templatePicturePaths(template: BadgeTemplate): string[] {
  const paths = [
    template.thumbnailPath,
    template.background.imagePath,
    ...template.fields.map((f) => f.templateImagePath),
  ];
  return paths.filter((p): p is string => p !== null && p !== '');
}

/** The title a template carries itself: its trimmed name, else its id. */
export const storedTemplateTitle = (template: Pick<BadgeTemplate, 'id' | 'displayName'>): string =>
  template.displayName.trim() || template.id;

/**
 * `template` under a title no template of `library` shows (letter case aside): its own, else the
 * first free of "<title> (2)", "<title> (3)", …, so copies of one template are told apart.
 */
export function withDistinctTitle(
  template: BadgeTemplate,
  library: readonly BadgeTemplate[],
  titleOf: (template: BadgeTemplate) => string = storedTemplateTitle,
): BadgeTemplate {
  const taken = new Set(library.map((t) => titleOf(t).trim().toLowerCase()));
  const base = titleOf(template).trim();
  if (!taken.has(base.toLowerCase())) return template;
  let candidate = base;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base} (${n})`;
  return template.copyWith({ displayName: candidate });
}
