// How the editor draws a background, a field's content and a placeholder picture. These are plain
// stand-ins for the template drawing, kept in this one file so the shared views can replace them.
import { type CSSProperties, useEffect, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { assetUrl } from '../../../ui/components/asset_url';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { templatePictureFilesProvider } from '../application/templates_providers';
import {
  DEFAULT_TEMPLATE_BACKGROUND_COLOR,
  TemplateBackground,
  type TemplateField,
} from '../domain/badge_template';
import type { TemplateEditorStrings } from './template_editor_strings';

/** The address of a template picture reference (asset, data URL or app file), or none while it loads. */
export function useTemplatePictureUrl(reference: string | null): string | null {
  const container = useContainer();
  const direct =
    reference === null
      ? null
      : reference.startsWith('assets/')
        ? assetUrl(reference)
        : reference.startsWith('data:image/')
          ? reference
          : undefined;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (direct !== undefined || reference === null) return;
    let live = true;
    let made: string | null = null;
    container
      .read(templatePictureFilesProvider)
      .readTemplatePictureFile(reference)
      .then((bytes) => {
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        setUrl(made);
      })
      .catch(() => {
        // A picture that cannot be read draws nothing, as a missing one does.
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [container, reference, direct]);
  return direct !== undefined ? direct : url;
}

/** A template background filling its box. */
export function TemplateEditorBackground({ background }: { readonly background: TemplateBackground }) {
  const url = useTemplatePictureUrl(background.type === 'image' ? background.imagePath : null);
  const primary = argbToCss(background.primaryColorValue ?? DEFAULT_TEMPLATE_BACKGROUND_COLOR);
  const style: CSSProperties = { position: 'absolute', inset: 0, background: primary };
  if (background.type === 'image') {
    style.background = url ? `center / cover no-repeat url("${url}")` : argbToCss(0xffe6e8ee);
  } else if (background.type === 'texture') {
    const ink = argbToCss(background.secondaryColorValue ?? 0xffffffff);
    style.backgroundImage = `radial-gradient(${ink} 22%, transparent 24%)`;
    style.backgroundSize = '28px 28px';
  }
  return <div aria-hidden="true" data-testid="template-editor-background" style={style} />;
}

/** A field's content as the editor shows it: its default text, its picture or its code. */
export function TemplateEditorFieldContent({
  field,
  scale,
}: {
  readonly field: TemplateField;
  readonly scale: number;
}) {
  const url = useTemplatePictureUrl(field.type === 'image' ? field.templateImagePath : null);
  const border =
    field.fieldBorderWidth > 0
      ? `${field.fieldBorderWidth * scale}px solid ${argbToCss(field.fieldBorderColorArgb ?? 0xff000000)}`
      : undefined;
  const box: CSSProperties = { position: 'absolute', inset: 0, boxSizing: 'border-box', border };
  if (field.type === 'image') {
    const round = field.imageShape === 'circle' ? '50%' : undefined;
    return url ? (
      <img
        alt=""
        src={url}
        style={{ ...box, width: '100%', height: '100%', objectFit: 'cover', borderRadius: round }}
      />
    ) : (
      <div style={{ ...box, borderRadius: round, background: 'rgba(255,255,255,0.25)' }} />
    );
  }
  if (field.type === 'qrcode' || field.type === 'barcode') {
    return (
      <div
        style={{
          ...box,
          background: argbToCss(field.barcodeBackgroundArgb ?? 0xffffffff),
          color: argbToCss(field.barcodeForegroundArgb ?? 0xff000000),
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          overflow: 'hidden',
        }}
      >
        {field.barcodeManualValue ?? field.type}
      </div>
    );
  }
  const style = field.textStyle;
  return (
    <div
      style={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        justifyContent:
          style?.align === 'left' ? 'flex-start' : style?.align === 'right' ? 'flex-end' : 'center',
        textAlign: style?.align === 'left' || style?.align === 'right' ? style.align : 'center',
        color: argbToCss(style?.colorValue ?? 0xffffffff),
        background: style?.backgroundColorArgb ? argbToCss(style.backgroundColorArgb) : undefined,
        fontSize: (style?.fontSize ?? 36) * scale,
        fontWeight: style?.fontWeight ?? 400,
        lineHeight: 1.2,
        overflow: 'hidden',
        whiteSpace: field.type === 'textarea' ? 'pre-wrap' : 'nowrap',
      }}
    >
      {field.defaultValue ?? field.placeholder ?? field.name}
    </div>
  );
}

/** The chooser's tiles: the solid one first, then the textures it offers. */
export const TEMPLATE_EDITOR_PATTERN_TILES = [
  { key: 'patternSolid', textureId: null },
  { key: 'patternCircles', textureId: 'geo_circle_silhouette' },
  { key: 'patternZigzag', textureId: 'geo_zigzag' },
  { key: 'patternTriangles', textureId: 'geo_triangle_silhouette' },
  { key: 'patternStripes', textureId: 'geo_diagonal_45' },
  { key: 'patternDiamonds', textureId: 'geo_diamonds' },
] as const;

/** The texture chooser: six tiles in three columns, each previewing its texture in the sheet's colours. */
export function TemplateEditorPatternGrid({
  s,
  solidArgb,
  patternArgb,
  patternOpacity,
  background,
  onSolid,
  onTexture,
}: {
  readonly s: TemplateEditorStrings;
  readonly solidArgb: number;
  readonly patternArgb: number;
  readonly patternOpacity: number;
  readonly background: TemplateBackground;
  readonly onSolid: () => void;
  readonly onTexture: (id: string) => void;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
      {TEMPLATE_EDITOR_PATTERN_TILES.map((tile) => {
        const selected =
          tile.textureId === null
            ? background.type === 'solidColor' || background.type === 'gradient'
            : background.type === 'texture' && background.textureId === tile.textureId;
        const preview =
          tile.textureId === null
            ? new TemplateBackground({ type: 'solidColor', primaryColorValue: solidArgb })
            : new TemplateBackground({
                type: 'texture',
                primaryColorValue: solidArgb,
                secondaryColorValue: patternArgb,
                textureId: tile.textureId,
                patternOpacity,
              });
        return (
          <button
            key={tile.key}
            type="button"
            aria-label={s[tile.key]}
            aria-pressed={selected}
            data-testid={`template-pattern-${tile.textureId ?? 'solid'}`}
            onClick={() => (tile.textureId === null ? onSolid() : onTexture(tile.textureId))}
            style={{
              position: 'relative',
              aspectRatio: '1.25',
              padding: 0,
              border: `${selected ? 3 : 1}px solid currentColor`,
              background: 'transparent',
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            <TemplateEditorBackground background={preview} />
          </button>
        );
      })}
    </div>
  );
}
