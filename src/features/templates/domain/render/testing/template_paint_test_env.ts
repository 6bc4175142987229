/*
 * Builds a paint environment for tests that answers picture requests at once from the given table
 * and notes each requested reference in `asked`.
 */
import { FixedTextMeasurer } from '../../../../../platform/text/fixed_text_measurer';
import type { TemplateImageState } from '../template_paint_context';
import type { TemplatePaintEnv } from '../template_paint_env';

/** A paint environment for Node: fixed-width text and pictures from a table (missing ones fail). */
export function testPaintEnv(
  pictures: Readonly<Record<string, { width: number; height: number }>> = {},
  overrides: Partial<TemplatePaintEnv> = {},
): TemplatePaintEnv & { readonly asked: string[] } {
  const asked: string[] = [];
  // The spread of `overrides` follows the defaults so its values win; `asked` comes last so it
  // stays this array.
  return {
    measurer: new FixedTextMeasurer(0.5),
    chinese: false,
    pixelRatio: 1,
    limitDecodeSize: false,
    filterQuality: 'medium',
    image(reference): TemplateImageState {
      // Noted before the lookup, so failed and repeated requests are listed too.
      asked.push(reference);
      const picture = pictures[reference];
      if (!picture) return { kind: 'failed' };
      return {
        kind: 'ready',
        image: { ...picture, source: { picture: reference } as unknown as CanvasImageSource },
      };
    },
    iconPath: (d) => ({ icon: d }) as unknown as Path2D,
    ...overrides,
    asked,
  };
}
