import { formatLocalDateTime } from '../../../core/time/local_date_time';

/** A rectangle in fractions of the canvas. */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type TemplateFieldType = 'text' | 'date' | 'choice' | 'image' | 'barcode' | 'qrcode';
export type TemplateImageShape = 'rectangle' | 'circle';
export type TemplateBackgroundType = 'solid' | 'gradient' | 'texture' | 'image';
export type TemplateTextAlign = 'left' | 'center' | 'right';

export interface TemplateTextStyle {
  readonly fontSize: number;
  readonly colorValue: number;
  readonly align: TemplateTextAlign;
  readonly fontWeight: number;
  readonly backgroundColorArgb?: number;
}

export interface TemplateBackground {
  readonly type: TemplateBackgroundType;
  readonly imagePath?: string;
}

export interface TemplateField {
  readonly id: string;
  readonly type: TemplateFieldType;
  readonly name: string;
  readonly required: boolean;
  readonly defaultValue?: string;
  readonly placeholder?: string;
  readonly frame: FractionRect;
  readonly textStyle?: TemplateTextStyle;
  readonly editable: boolean;
  readonly maxLength?: number;
  readonly barcodeSourceFieldId?: string;
  readonly barcodeManualValue?: string;
  readonly barcodeForegroundArgb?: number;
  readonly barcodeBackgroundArgb?: number;
  readonly templateImagePath?: string;
  readonly imageShape: TemplateImageShape;
  readonly fieldBorderColorArgb?: number;
  readonly fieldBorderWidth: number;
}

/** A badge template; `updatedAt` is milliseconds since the epoch of a local date and time. */
export interface BadgeTemplate {
  readonly id: string;
  readonly categoryKey: string;
  readonly authorName: string;
  readonly targetModels: readonly string[];
  readonly background: TemplateBackground;
  readonly safeArea: FractionRect;
  readonly fields: readonly TemplateField[];
  readonly updatedAt: number;
  readonly usageCount: number;
  readonly isLocal: boolean;
  readonly thumbnailPath?: string;
  readonly thumbnailAssetPath?: string;
  readonly displayName: string;
  readonly description: string;
}

/** The template as the JSON object the template store keeps. */
export function badgeTemplateToJson(template: BadgeTemplate): { id: string } & Record<string, unknown> {
  return JSON.parse(
    JSON.stringify({ ...template, updatedAt: formatLocalDateTime(template.updatedAt * 1000) }),
  );
}
