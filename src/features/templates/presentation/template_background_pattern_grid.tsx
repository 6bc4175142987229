/*
 * Draws a three-column grid of tiles from which the user picks a plain or patterned template
 * background. A fixed list of entries feeds the grid, and each entry decides its tile's label,
 * preview, pressed state and tap callback. Nothing is stored here: the pressed tile is worked out
 * from `background` on each render, so a tap shows as selected only after the parent passes in a
 * changed background.
 */
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../ui/l10n/strings';
import type { TemplateBackground } from '../domain/badge_template';
import { templateDrawingStrings } from '../domain/render/template_drawing_strings';
import { cssColor } from '../domain/render/template_paint_context';
import { paintTemplatePattern } from '../domain/render/template_pattern_painter';
import { PaintedCanvas } from './template_canvas';

/** One tile of the texture chooser. */
export interface TemplatePatternGridEntry {
  readonly label: string;
  readonly solid: boolean;
  /**
   * Null for the solid tile only. Tap and preview branch on this null while selection branches on
   * `solid`, so a new entry must keep the two in agreement.
   */
  readonly textureId: string | null;
}

/** The chooser's six tiles, in order, with their labels in the catalogue's language. */
export function templatePatternGridEntries(l10n: AppLocalizations): readonly TemplatePatternGridEntry[] {
  const s = resolveStrings(templateDrawingStrings, l10n.isChinese);
  return [
    { label: s.textureSolid, solid: true, textureId: null },
    { label: s.textureCircleSilhouette, solid: false, textureId: 'geo_circle_silhouette' },
    { label: s.textureZigzag, solid: false, textureId: 'geo_zigzag' },
    { label: s.textureTriangleSilhouette, solid: false, textureId: 'geo_triangle_silhouette' },
    { label: s.textureDiagonal45, solid: false, textureId: 'geo_diagonal_45' },
    { label: s.textureDiamonds, solid: false, textureId: 'geo_diamonds' },
  ];
}

/** Whether a tile shows the current background. */
export function templatePatternEntrySelected(
  entry: TemplatePatternGridEntry,
  background: TemplateBackground,
): boolean {
  // A gradient has no tile of its own, so it lights the solid one.
  if (entry.solid) return background.type === 'solidColor' || background.type === 'gradient';
  // Both parts must match. A texture whose id is not in the list, such as `geo_hexagons`, leaves
  // every tile unpressed.
  return background.type === 'texture' && background.textureId === entry.textureId;
}

export interface TemplateBackgroundPatternGridProps {
  readonly solidArgb: number;
  readonly patternArgb: number;
  readonly patternOpacity: number;
  readonly background: TemplateBackground;
  readonly onSolid: () => void;
  readonly onTexture: (textureId: string) => void;
  readonly l10n: AppLocalizations;
}

/** The texture chooser of the background sheet: each tile previews its texture in the current colours. */
export function TemplateBackgroundPatternGrid({
  solidArgb,
  patternArgb,
  patternOpacity,
  background,
  onSolid,
  onTexture,
  l10n,
}: TemplateBackgroundPatternGridProps) {
  // `minmax(0, 1fr)` lets the columns shrink below the width of their content, so three equal
  // tiles fit even a narrow sheet; six entries make two rows.
  return (
    <div
      data-testid="template-pattern-grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}
    >
      {templatePatternGridEntries(l10n).map((entry) => {
        const { textureId } = entry;
        return (
          <LumbraSurface
            key={entry.label}
            testId={`template-pattern-${textureId ?? 'solid'}`}
            padding={0}
            color={0x00000000}
            perforateBottom
            outlined
            shadowOffset={3}
            ariaLabel={entry.label}
            ariaPressed={templatePatternEntrySelected(entry, background)}
            onTap={() => (textureId === null ? onSolid() : onTexture(textureId))}
          >
            <div style={{ aspectRatio: '1.25', width: '100%' }}>
              <PaintedCanvas
                paint={(ctx, w, h) => {
                  // The solid colour goes down first because the pattern is painted over it; the
                  // other order would hide the pattern.
                  ctx.fillStyle = cssColor(solidArgb);
                  ctx.fillRect(0, 0, w, h);
                  // The solid tile ends with the plain fill, since it has no texture id to paint.
                  if (textureId !== null)
                    paintTemplatePattern(ctx, textureId, patternArgb, patternOpacity, w, h);
                }}
              />
            </div>
          </LumbraSurface>
        );
      })}
    </div>
  );
}
