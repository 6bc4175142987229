/** The colours, logos and version prefix an OEM puts on its badges' pages. */
export interface OemBranding {
  /** "#RRGGBB". */
  readonly cardActionColor: string;
  readonly cardActionForeground: string;
  /** Asset paths. */
  readonly logoLight: string;
  readonly logoDark: string;
  readonly versionPrefix: string;
}

/** One resource an OEM offers: a faceplate's storage key, a built-in template id, an icon pack id. */
export interface OemResource {
  readonly id: string;
  /** What a badge's product must unlock for the resource to be offered. */
  readonly capability: string;
  /** Language code to text; empty when the catalogue gives none. */
  readonly labels: ReadonlyMap<string, string>;
}

export const OemCapability = {
  brandingCard: 'branding.card',
  brandingSettings: 'branding.settings',
} as const;

export const OemResourceKind = {
  faceplates: 'faceplates',
  templates: 'templates',
  weatherMainIconPacks: 'weather_main_icon_packs',
} as const;

/** First the asked language, then English, then whichever comes first; none when empty. */
export function pickLabel(labels: ReadonlyMap<string, string>, languageCode: string): string | null {
  return labels.get(languageCode) ?? labels.get('en') ?? labels.values().next().value ?? null;
}

/** The OEM edition of one badge: its brand, what its product unlocks and what that offers. */
export class OemExperience {
  readonly brandName: string;
  readonly limitedEditionLabels: ReadonlyMap<string, string>;
  readonly productId: number;
  readonly capabilities: ReadonlySet<string>;
  readonly resources: ReadonlyMap<string, readonly OemResource[]>;
  /** None for the debug experience. */
  readonly branding: OemBranding | null;

  constructor(init: OemExperienceInit) {
    this.brandName = init.brandName;
    this.limitedEditionLabels = new Map(init.limitedEditionLabels);
    this.productId = init.productId;
    this.capabilities = new Set(init.capabilities);
    this.resources = new Map([...init.resources].map(([kind, list]) => [kind, Object.freeze([...list])]));
    this.branding = init.branding;
    Object.freeze(this);
  }

  has(capability: string): boolean {
    return this.capabilities.has(capability);
  }

  resourcesOf(kind: string): readonly OemResource[] {
    return this.resources.get(kind) ?? [];
  }

  /** The label in the asked language, else English, else the first one, else "". */
  limitedEditionLabel(languageCode: string): string {
    return pickLabel(this.limitedEditionLabels, languageCode) ?? '';
  }
}

export type OemExperienceInit = Omit<OemExperience, 'has' | 'resourcesOf' | 'limitedEditionLabel'>;
