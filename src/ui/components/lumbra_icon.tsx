import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBluetoothSettings,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronRight,
  mdiClose,
  mdiDeleteOutline,
  mdiDotsVertical,
  mdiInboxOutline,
  mdiLinkOff,
  mdiMagnify,
  mdiMenuDown,
  mdiPalette,
  mdiQrcode,
  mdiRefresh,
  mdiViewWeekOutline,
} from '@mdi/js';
import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from '../tokens/lumbra_colors';

/** An icon glyph: a 24 x 24 vector path with a name for tests and debugging. */
export interface LumbraIconGlyph {
  readonly name: string;
  readonly path: string;
}

/** A glyph from a vector path, as screens build their own icons. */
export const glyph = (name: string, path: string): LumbraIconGlyph => Object.freeze({ name, path });

/** The icons the design system itself draws; screens may pass any other glyph. */
export const LumbraIcons = Object.freeze({
  arrowForward: glyph('arrow-forward', mdiArrowRight),
  arrowBack: glyph('arrow-back', mdiArrowLeft),
  chevronRight: glyph('chevron-right', mdiChevronRight),
  deleteOutline: glyph('delete-outline', mdiDeleteOutline),
  close: glyph('close', mdiClose),
  check: glyph('check', mdiCheck),
  checkCircle: glyph('check-circle', mdiCheckCircle),
  search: glyph('search', mdiMagnify),
  refresh: glyph('refresh', mdiRefresh),
  bluetoothSearching: glyph('bluetooth-searching', mdiBluetoothSettings),
  errorOutline: glyph('error-outline', mdiAlertCircleOutline),
  qrCode: glyph('qr-code', mdiQrcode),
  viewWeekOutline: glyph('view-week-outline', mdiViewWeekOutline),
  palette: glyph('palette', mdiPalette),
  arrowDropDown: glyph('arrow-drop-down', mdiMenuDown),
  linkOff: glyph('link-off', mdiLinkOff),
  moreVert: glyph('more-vert', mdiDotsVertical),
  inbox: glyph('inbox', mdiInboxOutline),
});

export interface LumbraIconProps {
  readonly icon: LumbraIconGlyph;
  readonly size?: number;
  /** Defaults to the surrounding text colour. */
  readonly color?: Argb;
  readonly style?: CSSProperties;
}

/** A decorative icon; whatever it means is said by the control around it. */
export function LumbraIcon({ icon, size = 24, color, style }: LumbraIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={icon.name}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={icon.path} fill={color === undefined ? 'currentColor' : argbToCss(color)} />
    </svg>
  );
}

const masks = new WeakMap<LumbraIconGlyph, string>();

/** The glyph as a CSS image (an SVG data URL), made once per glyph. */
export function lumbraIconMask(icon: LumbraIconGlyph): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${icon.path}"/></svg>`;
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A decorative icon painted through a CSS mask: one element and no SVG of its own, for views
 * repeated many times over, as a long list's rows are.
 */
export function LumbraMaskIcon({ icon, size = 24, color, style }: LumbraIconProps) {
  const mask = lumbraIconMask(icon);
  return (
    <span
      aria-hidden="true"
      data-icon={icon.name}
      className="lumbra-mask-icon"
      style={{
        width: size,
        height: size,
        background: color === undefined ? 'currentColor' : argbToCss(color),
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
    />
  );
}

/** An icon centred in a filled circle, as empty states and failure panels show it. */
export function LumbraIconBadge({
  icon,
  diameter,
  iconSize,
  background,
  color,
}: {
  icon: LumbraIconGlyph;
  diameter: number;
  iconSize: number;
  background: Argb;
  color: Argb;
}) {
  return (
    <div
      style={{
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        background: argbToCss(background),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LumbraIcon icon={icon} size={iconSize} color={color} />
    </div>
  );
}
