import { DEFAULT_TEMPLATE_BACKGROUND_COLOR, type TemplateBackground } from '../badge_template';
import type { TemplateField } from '../template_field';
import { paintCoverPicture, paintTemplateField } from './template_field_painter';
import type { TemplateFieldValues } from './template_field_values';
import { cssColor, type TemplatePaintContext } from './template_paint_context';
import type { TemplatePaintEnv } from './template_paint_env';
import { paintTemplatePattern } from './template_pattern_painter';

/** What a template drawing needs of a template. */
export interface TemplateAppearance {
  readonly background: TemplateBackground;
  /** In stacking order: the first is drawn first. */
  readonly fields: readonly TemplateField[];
}

/** The fill of a picture background that cannot be shown: the light theme's highest surface. */
export const TEMPLATE_MISSING_PICTURE_COLOR = 0xffd8d1c1;

/** Draws a background into a w x h box at the context's origin. */
export function paintTemplateBackground(
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  background: TemplateBackground,
  w: number,
  h: number,
  missingPictureArgb: number = TEMPLATE_MISSING_PICTURE_COLOR,
): void {
  if (!(w > 0 && h > 0)) return;
  const primary = background.primaryColorValue ?? DEFAULT_TEMPLATE_BACKGROUND_COLOR;
  switch (background.type) {
    case 'gradient':
    case 'solidColor':
      ctx.fillStyle = cssColor(primary);
      ctx.fillRect(0, 0, w, h);
      return;
    case 'image': {
      const path = background.imagePath;
      ctx.save();
      const drawn = path ? paintCoverPicture(ctx, env, path, w, h) : 'failed';
      ctx.restore();
      if (drawn === 'failed') {
        ctx.fillStyle = cssColor(missingPictureArgb);
        ctx.fillRect(0, 0, w, h);
      }
      return;
    }
    case 'texture':
      ctx.fillStyle = cssColor(primary);
      ctx.fillRect(0, 0, w, h);
      ctx.save();
      paintTemplatePattern(
        ctx,
        background.textureId ?? 'geo_circle_silhouette',
        background.secondaryColorValue ?? 0xffffffff,
        background.silhouetteOpacity,
        w,
        h,
      );
      ctx.restore();
      return;
  }
}

export interface TemplateAppearancePaint {
  readonly values: TemplateFieldValues;
  readonly imagePaths: TemplateFieldValues;
  readonly missingPictureArgb?: number;
}

/** Draws a whole template, background then every field at its frame, into a w x h box. */
export function paintTemplateAppearance(
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  template: TemplateAppearance,
  paint: TemplateAppearancePaint,
  w: number,
  h: number,
): void {
  if (!(w > 0 && h > 0)) return;
  paintTemplateBackground(ctx, env, template.background, w, h, paint.missingPictureArgb);
  const scale = h / 600;
  for (const field of template.fields) {
    const f = field.frame;
    ctx.save();
    ctx.translate(f.left * w, f.top * h);
    paintTemplateField(
      ctx,
      env,
      { field, fields: template.fields, values: paint.values, imagePaths: paint.imagePaths, scale },
      (f.right - f.left) * w,
      (f.bottom - f.top) * h,
    );
    ctx.restore();
  }
}
