/*
 * Renders a bar code or QR code as an SVG picture that fills its box. Blank data gives a faint
 * placeholder icon, data the renderer rejects gives an error icon, and anything else gives the
 * code, with its text below it for bar codes.
 */
import { barcodeBackground, renderBarcodeSvg } from '../../core/barcode/barcode_render';
import type { VostrelBarcodeSymbology } from '../../core/barcode/vostrel_barcode_symbology';
import { textStyleCss } from '../theme/lumbra_theme_context';
import { argbToCss, withOpacity } from '../tokens/lumbra_colors';
import { LumbraType } from '../tokens/lumbra_type_scale';
import { LumbraIcon, LumbraIcons } from './lumbra_icon';
import { useElementSize } from './lumbra_shape_view';

export interface VostrelBarcodePreviewProps {
  readonly qr: boolean;
  readonly data: string;
  /**
   * Not used for the label of a QR code; when absent, a bar code is labelled as code128.
   */
  readonly symbology?: VostrelBarcodeSymbology | null;
  /**
   * Opaque black when absent.
   */
  readonly foregroundArgb?: number | null;
  readonly backgroundArgb?: number | null;
}

/** SVG text as an image source; an image cannot run anything the markup might carry. */
const svgSource = (svg: string, stretch: boolean) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    stretch ? svg.replace('<svg ', '<svg preserveAspectRatio="none" ') : svg,
  )}`;

/** A bar or QR code filling the space it is given, with the text under bar codes. */
export function VostrelBarcodePreview({
  qr,
  data,
  symbology,
  foregroundArgb,
  backgroundArgb,
}: VostrelBarcodePreviewProps) {
  // Called before the early return below, since hooks must run in the same order on each render;
  // only the placeholder reads the size.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const text = data.trim();
  const fg = foregroundArgb ?? 0xff000000;
  // Null means no fill, which leaves the box transparent.
  const background = barcodeBackground(backgroundArgb);
  const box = { width: '100%', height: '100%', position: 'relative' as const, overflow: 'hidden' as const };
  if (text.length === 0) {
    // 35% of the shorter side, so a 200 by 80 box gets a 28 px icon. The minimum of 1 covers a box
    // with no size yet.
    const iconSize = Math.max(1, 0.35 * Math.min(size.width, size.height));
    return (
      <div
        ref={ref}
        data-testid="barcode-placeholder"
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LumbraIcon
          icon={qr ? LumbraIcons.qrCode : LumbraIcons.viewWeekOutline}
          size={iconSize}
          color={withOpacity(fg, 0.35)}
        />
      </div>
    );
  }
  let svg: string | null = null;
  let failure: string | null = null;
  try {
    svg = renderBarcodeSvg({ qr, data: text, symbology, foregroundArgb: fg, backgroundArgb });
  } catch (error) {
    // A rendering error is kept as the error icon's tooltip instead of breaking the page around
    // it.
    failure = error instanceof Error ? error.message : String(error);
  }
  // The box carries the text as its accessible name, so the picture and the printed text inside
  // are hidden from screen readers. Bar codes are stretched to fill the box, while a QR code keeps
  // its proportions.
  return (
    <div
      ref={ref}
      role="img"
      aria-label={text}
      data-symbology={qr ? 'qr' : (symbology ?? 'code128')}
      data-background={background === null ? 'none' : argbToCss(background)}
      style={{
        ...box,
        display: 'flex',
        flexDirection: 'column',
        background: background === null ? undefined : argbToCss(background),
      }}
    >
      {svg !== null ? (
        <img
          alt=""
          src={svgSource(svg, !qr)}
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: qr ? 'contain' : 'fill' }}
        />
      ) : (
        <div
          data-testid="barcode-error"
          title={failure ?? undefined}
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LumbraIcon icon={LumbraIcons.errorOutline} size={24} color={withOpacity(fg, 0.5)} />
        </div>
      )}
      {!qr && (
        <div
          data-testid="barcode-text"
          aria-hidden="true"
          style={{
            ...textStyleCss({ ...LumbraType.S, color: fg }),
            marginTop: 2,
            textAlign: 'center',
            lineHeight: 1,
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
