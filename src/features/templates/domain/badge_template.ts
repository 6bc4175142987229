import type { FractionRect, TemplateField } from './template_field';
import { given, hashOf } from './template_record_values';

// A badge template and its background; its fields, in layer order, are template_field.ts's. Absent
// values are null. In `copyWith`, an argument left out (or undefined) is "not given"; where a
// record can clear a value, null given explicitly clears it.

export const TEMPLATE_BACKGROUND_TYPES = ['gradient', 'solidColor', 'image', 'texture'] as const;
export type TemplateBackgroundType = (typeof TEMPLATE_BACKGROUND_TYPES)[number];

/** The default background colour of a template, and the stand-in for a missing background picture. */
export const DEFAULT_TEMPLATE_BACKGROUND_COLOR = 0xff1565c0;

/** What `TemplateBackground` is made from; a value left out is none. */
export type TemplateBackgroundFields = Pick<TemplateBackground, 'type'> &
  Partial<
    Pick<
      TemplateBackground,
      'primaryColorValue' | 'secondaryColorValue' | 'imagePath' | 'textureId' | 'patternOpacity'
    >
  >;

/**
 * A template's background: a gradient (both colours), a solid colour (primary), a picture
 * (`imagePath`) or a texture (`textureId` on the primary colour, optional pattern colour and opacity).
 */
export class TemplateBackground {
  readonly type: TemplateBackgroundType;
  readonly primaryColorValue: number | null;
  readonly secondaryColorValue: number | null;
  readonly imagePath: string | null;
  readonly textureId: string | null;
  readonly patternOpacity: number | null;

  constructor(fields: TemplateBackgroundFields) {
    this.type = fields.type;
    this.primaryColorValue = fields.primaryColorValue ?? null;
    this.secondaryColorValue = fields.secondaryColorValue ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.textureId = fields.textureId ?? null;
    this.patternOpacity = fields.patternOpacity ?? null;
  }

  /** The opacity of the texture pattern: `patternOpacity` (1 when absent), clamped to 0..1. */
  get silhouetteOpacity(): number {
    return Math.min(1, Math.max(0, this.patternOpacity ?? 1));
  }

  copyWith(changes: {
    readonly imagePath?: string;
    readonly primaryColorValue?: number;
  }): TemplateBackground {
    return new TemplateBackground({
      ...this.#fields(),
      imagePath: changes.imagePath ?? this.imagePath,
      primaryColorValue: changes.primaryColorValue ?? this.primaryColorValue,
    });
  }

  #fields(): Required<TemplateBackgroundFields> {
    return {
      type: this.type,
      primaryColorValue: this.primaryColorValue,
      secondaryColorValue: this.secondaryColorValue,
      imagePath: this.imagePath,
      textureId: this.textureId,
      patternOpacity: this.patternOpacity,
    };
  }

  equals(other: TemplateBackground): boolean {
    const a = Object.values(this.#fields());
    const b = Object.values(other.#fields());
    return a.every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashOf(Object.values(this.#fields()));
  }

  toJson(): Record<string, unknown> {
    return { ...this.#fields() };
  }
}

/** What `BadgeTemplate` is made from; a value left out takes its default. */
export type BadgeTemplateFields = Pick<
  BadgeTemplate,
  'id' | 'categoryKey' | 'authorName' | 'targetModels' | 'background' | 'safeArea' | 'fields' | 'updatedAt'
> &
  Partial<
    Pick<
      BadgeTemplate,
      'usageCount' | 'isLocal' | 'thumbnailPath' | 'thumbnailAssetPath' | 'displayName' | 'description'
    >
  >;

/** What `BadgeTemplate.copyWith` takes; only the thumbnails are cleared by an explicit null. */
export type BadgeTemplateChanges = Partial<
  Omit<BadgeTemplateFields, 'categoryKey' | 'authorName' | 'targetModels' | 'safeArea'>
>;

/** A badge template: a background and a stack of fields, in layer order. */
export class BadgeTemplate {
  readonly id: string;
  readonly categoryKey: string;
  readonly authorName: string;
  readonly targetModels: readonly string[];
  readonly background: TemplateBackground;
  readonly safeArea: FractionRect;
  readonly fields: readonly TemplateField[];
  /** Microseconds since the epoch. */
  readonly updatedAt: number;
  readonly usageCount: number;
  readonly isLocal: boolean;
  readonly thumbnailPath: string | null;
  readonly thumbnailAssetPath: string | null;
  readonly displayName: string;
  readonly description: string;

  constructor(fields: BadgeTemplateFields) {
    this.id = fields.id;
    this.categoryKey = fields.categoryKey;
    this.authorName = fields.authorName;
    this.targetModels = Object.freeze([...fields.targetModels]);
    this.background = fields.background;
    this.safeArea = fields.safeArea;
    this.fields = Object.freeze([...fields.fields]);
    this.updatedAt = fields.updatedAt;
    this.usageCount = fields.usageCount ?? 0;
    this.isLocal = fields.isLocal ?? true;
    this.thumbnailPath = fields.thumbnailPath ?? null;
    this.thumbnailAssetPath = fields.thumbnailAssetPath ?? null;
    this.displayName = fields.displayName ?? '';
    this.description = fields.description ?? '';
  }

  copyWith(changes: BadgeTemplateChanges = {}): BadgeTemplate {
    return new BadgeTemplate({
      id: changes.id ?? this.id,
      categoryKey: this.categoryKey,
      authorName: this.authorName,
      targetModels: this.targetModels,
      background: changes.background ?? this.background,
      safeArea: this.safeArea,
      fields: changes.fields ?? this.fields,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      usageCount: changes.usageCount ?? this.usageCount,
      isLocal: changes.isLocal ?? this.isLocal,
      thumbnailPath: given(changes.thumbnailPath, this.thumbnailPath),
      thumbnailAssetPath: given(changes.thumbnailAssetPath, this.thumbnailAssetPath),
      displayName: changes.displayName ?? this.displayName,
      description: changes.description ?? this.description,
    });
  }

  /** Same id, category, author, background and update time; the fields take no part. */
  equals(other: BadgeTemplate): boolean {
    return (
      this.id === other.id &&
      this.categoryKey === other.categoryKey &&
      this.authorName === other.authorName &&
      this.background.equals(other.background) &&
      this.updatedAt === other.updatedAt
    );
  }

  get hashCode(): number {
    return hashOf([this.id, this.categoryKey, this.authorName, this.updatedAt]);
  }
}
