import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import type { TemplateBackground } from '../domain/badge_template';
import {
  paintTemplateAppearance,
  paintTemplateBackground,
} from '../domain/render/template_appearance_painter';
import {
  paintCoverPicture,
  paintTemplateField,
  type TemplateFieldPreviewMode,
} from '../domain/render/template_field_painter';
import type { TemplateFieldValues } from '../domain/render/template_field_values';
import type { TemplateFilterQuality } from '../domain/render/template_paint_env';
import type { TemplateField } from '../domain/template_field';
import { TemplateCanvas } from './template_canvas';

interface DecodeProps {
  /** Decode pictures no larger than they are shown (small cards). */
  readonly limitDecodeSize?: boolean;
  readonly filterQuality?: TemplateFilterQuality;
  /** What a screen reader says for the drawing; hidden from them without it. */
  readonly label?: string;
}

const NO_VALUES: TemplateFieldValues = Object.freeze({});

/** The surface colour that stands in for a missing background picture. */
const useMissingPictureColor = () => useLumbraThemeData().colorScheme.surfaceContainerHighest;

/** A template's background filling the box it is given. */
export function TemplateBackgroundFill({
  background,
  limitDecodeSize = false,
  filterQuality = 'medium',
  label,
}: DecodeProps & { readonly background: TemplateBackground }) {
  const missing = useMissingPictureColor();
  return (
    <TemplateCanvas
      testId="template-background-fill"
      limitDecodeSize={limitDecodeSize}
      filterQuality={filterQuality}
      {...(label === undefined ? {} : { label })}
      paint={(ctx, env, w, h) => paintTemplateBackground(ctx, env, background, w, h, missing)}
    />
  );
}

export interface TemplateAppearanceStackProps extends DecodeProps {
  readonly background: TemplateBackground;
  /** In stacking order: the first is drawn first. */
  readonly fields: readonly TemplateField[];
  readonly mode?: TemplateFieldPreviewMode;
  /** Filled values by field id (the fill page's; empty elsewhere). */
  readonly values?: TemplateFieldValues;
  /** Picked picture references by field id (the fill page's; empty elsewhere). */
  readonly imagePaths?: TemplateFieldValues;
}

/** A whole template, background and fields, filling the box it is given; the box should be 2:3. */
export function TemplateAppearanceStack({
  background,
  fields,
  values = NO_VALUES,
  imagePaths = NO_VALUES,
  limitDecodeSize = false,
  filterQuality = 'medium',
  label,
}: TemplateAppearanceStackProps) {
  const missing = useMissingPictureColor();
  return (
    <TemplateCanvas
      testId="template-appearance"
      limitDecodeSize={limitDecodeSize}
      filterQuality={filterQuality}
      {...(label === undefined ? {} : { label })}
      paint={(ctx, env, w, h) =>
        paintTemplateAppearance(
          ctx,
          env,
          { background, fields },
          { values, imagePaths, missingPictureArgb: missing },
          w,
          h,
        )
      }
    />
  );
}

export interface TemplateThumbnailProps {
  /** The thumbnail's picture reference. */
  readonly reference: string;
  /** The template drawn in its place when the picture cannot be shown. */
  readonly background: TemplateBackground;
  readonly fields: readonly TemplateField[];
  readonly testId?: string;
}

/**
 * A template's thumbnail covering the box, decoded at the box's size in device pixels rather than
 * its own (a grid shows many at once); the template itself, drawn as cards draw it, when the
 * picture fails.
 */
export function TemplateThumbnail({ reference, background, fields, testId }: TemplateThumbnailProps) {
  const missing = useMissingPictureColor();
  return (
    <TemplateCanvas
      {...(testId === undefined ? {} : { testId })}
      limitDecodeSize
      filterQuality="low"
      paint={(ctx, env, w, h) => {
        ctx.save();
        const drawn = paintCoverPicture(ctx, env, reference, w, h);
        ctx.restore();
        if (drawn !== 'failed') return;
        const paint = { values: NO_VALUES, imagePaths: NO_VALUES, missingPictureArgb: missing };
        paintTemplateAppearance(ctx, env, { background, fields }, paint, w, h);
      }}
    />
  );
}

export interface TemplateFieldLayerPreviewProps extends DecodeProps {
  readonly field: TemplateField;
  /** All fields of the template: codes look up their source here. */
  readonly fields: readonly TemplateField[];
  readonly values?: TemplateFieldValues;
  readonly imagePaths?: TemplateFieldValues;
  readonly mode?: TemplateFieldPreviewMode;
  /** The canvas height in logical pixels / 600. */
  readonly scale: number;
}

/** One field filling the box it is given; the caller places the box at the field's frame. */
export function TemplateFieldLayerPreview({
  field,
  fields,
  values = NO_VALUES,
  imagePaths = NO_VALUES,
  scale,
  limitDecodeSize = false,
  filterQuality = 'medium',
  label,
}: TemplateFieldLayerPreviewProps) {
  return (
    <TemplateCanvas
      testId={`template-field-${field.id}`}
      limitDecodeSize={limitDecodeSize}
      filterQuality={filterQuality}
      {...(label === undefined ? {} : { label })}
      paint={(ctx, env, w, h) =>
        paintTemplateField(ctx, env, { field, fields, values, imagePaths, scale }, w, h)
      }
    />
  );
}
