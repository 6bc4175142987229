/*
 * Draws the app's cards, battery indicator and recoloured feature pictures. The cards share one
 * surface, which resolves colours, shadow offset and cut-corner shape; the info, option and image
 * cards fill it with content, and the grouped and feature cards build on those. A tap callback is
 * handed down unchanged until the surface attaches it to its inner panel. Colours come from the
 * theme hooks, so the components must render where those hooks can be used. Dot positions, shadow
 * offsets, battery states and colour matrices are worked out by the geometry module and only
 * turned into CSS and SVG here.
 */
import {
  mdiBattery,
  mdiBattery20,
  mdiBattery40,
  mdiBattery60,
  mdiBattery80,
  mdiBatteryCharging20,
  mdiBatteryCharging40,
  mdiBatteryCharging60,
  mdiBatteryCharging80,
  mdiBatteryCharging100,
  mdiBatteryChargingOutline,
  mdiBatteryOutline,
} from '@mdi/js';
import { type CSSProperties, memo, type ReactNode, useId } from 'react';
import { LumbraShapeBorder, NO_SIDE, side } from '../theme/lumbra_shapes';
import { textStyleCss, useLumbraTheme, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { type Argb, argbToCss, withOpacity } from '../tokens/lumbra_colors';
import { LumbraType } from '../tokens/lumbra_type_scale';
import {
  BatteryGlyph,
  batteryIndicatorModel,
  halftoneDots,
  paletteMatrix,
  surfaceShadowOffset,
} from './lumbra_card_geometry';
import { useLumbraLanguage } from './lumbra_environment';
import { LumbraIcon, type LumbraIconGlyph, LumbraIcons } from './lumbra_icon';
import {
  browserCornerCut,
  HARD_SHADOW_COLOR,
  type Size,
  useElementSize,
  usePressable,
  useShapeLayers,
} from './lumbra_shape_view';
import { LUMBRA_COMPONENT_STRINGS } from './lumbra_strings';

export type Padding = number | string;
/**
 * A number means pixels, a string is used as CSS and a missing value becomes 0: 16 gives "16px",
 * while "4px 16px" stays as it is.
 */
const cssPadding = (p: Padding | undefined) => (typeof p === 'number' ? `${p}px` : (p ?? 0));

export interface LumbraSurfaceProps {
  readonly children?: ReactNode;
  readonly padding?: Padding;
  readonly color?: Argb;
  readonly foregroundColor?: Argb;
  readonly perforateRight?: boolean;
  readonly perforateBottom?: boolean;
  readonly halftone?: boolean;
  readonly inverse?: boolean;
  readonly outlined?: boolean;
  readonly shadow?: boolean;
  /**
   * The requested distance in pixels, right and down. The drawn distance can differ: a perforated
   * card asked for 0 still gets 3, and `shadow={false}` gives 0.
   */
  readonly shadowOffset?: number;
  /**
   * Its presence makes the panel a button that the keyboard can reach; leave it out for a static
   * card.
   */
  readonly onTap?: () => void;
  readonly testId?: string;
  /** Accessible name and state of the tappable surface. */
  readonly ariaLabel?: string;
  readonly ariaPressed?: boolean;
  /**
   * Goes on the outer element together with `ariaLive`, while the button semantics of `onTap` go
   * on the inner panel.
   */
  readonly role?: string;
  readonly ariaLive?: 'polite' | 'assertive';
  readonly style?: CSSProperties;
  /** The card's size when its layout fixes it (a list's row), so it is not measured. */
  readonly size?: Size;
  /**
   * Whether the content is clipped to the cut corners. A card whose content keeps clear of them
   * can say no where the browser cuts them: a cut clip costs a long list's every row, as it
   * scrolls in, more than its fill.
   */
  readonly clipContent?: boolean;
}

/** The paper card: cut corners, optional perforations, outline, halftone and a flat shadow. */
export function LumbraSurface({
  children,
  padding,
  color,
  foregroundColor,
  perforateRight = false,
  perforateBottom = false,
  halftone = false,
  inverse = false,
  outlined = false,
  shadow = true,
  shadowOffset = 3,
  onTap,
  testId,
  ariaLabel,
  ariaPressed,
  role,
  ariaLive,
  style,
  size,
  clipContent = true,
}: LumbraSurfaceProps) {
  const t = useLumbraTheme();
  // Either perforated edge is enough to bring in the minimum offset.
  const offset = surfaceShadowOffset(shadow, shadowOffset, perforateRight || perforateBottom);
  // Fill and text colour are resolved separately. An inverse surface given only `color` still
  // takes `inverseInk` for its text, so pass `foregroundColor` too when that pair would not be
  // readable.
  const background = color ?? (inverse ? t.inverseSurface : t.surface);
  const foreground = foregroundColor ?? (inverse ? t.inverseInk : t.ink);
  const shape = new LumbraShapeBorder({
    cornerCut: 8,
    perforateRight,
    perforateBottom,
    side: outlined ? side(t.outline, 3) : NO_SIDE,
  });
  // Where the browser cuts the corners, the panel itself carries the fill and the flat shadow.
  const cut = browserCornerCut(shape);
  // With browser-cut corners the layers get no fill and an offset of 0, otherwise the fill and
  // shadow would be drawn twice. The hook is called in both cases because React needs the same
  // hooks in the same order on every render.
  const layers = useShapeLayers<HTMLDivElement>(
    shape,
    cut === null ? background : undefined,
    cut === null ? offset : 0,
    size,
  );
  // Without a label, the button is named by its visible text. An undefined `ariaPressed` leaves it
  // a plain button rather than a toggle.
  const pressable = usePressable(onTap, false, { label: ariaLabel, pressed: ariaPressed });
  // Later spreads win, so `overflow: undefined` removes the clip that `clipStyle` may have set.
  // `clipContent` is therefore read only when the browser cuts the corners; otherwise the clip
  // style applies unchanged.
  const panel =
    cut === null
      ? layers.clipStyle
      : {
          ...layers.clipStyle,
          ...(clipContent ? {} : { overflow: undefined }),
          // The panel is the card: as high as the surface, as the drawn fill was.
          height: '100%',
          background: argbToCss(background),
          ...(offset > 0 ? { boxShadow: `${offset}px ${offset}px 0 ${argbToCss(HARD_SHADOW_COLOR)}` } : {}),
        };
  // Element order sets the painting order: the under layer, the panel, then the over layer. With
  // halftone on, the children get a relatively positioned wrapper, because the dots are absolutely
  // positioned and would otherwise paint over plain content. The panel styles are spread after the
  // padding, and the caller's `style` comes last on the outer element, so it can override the text
  // colour and font.
  return (
    <div
      ref={layers.ref}
      data-testid={testId}
      data-shadow={offset}
      data-fill={argbToCss(background)}
      role={role}
      aria-live={ariaLive}
      // Position, text style B's size and the colour change are the style sheet's (lumbra.css).
      className="lumbra-surface"
      style={{ color: argbToCss(foreground), fontFamily: LumbraType.B.fontFamily, ...style }}
    >
      {layers.under}
      <div
        {...pressable}
        className={
          pressable.className ? `${pressable.className} lumbra-surface-panel` : 'lumbra-surface-panel'
        }
        style={{ padding: cssPadding(padding), ...panel }}
      >
        {halftone && <LumbraHalftonePainter color={foreground} spacing={7} />}
        {halftone ? <div style={{ position: 'relative' }}>{children}</div> : children}
      </div>
      {layers.over}
    </div>
  );
}

/** The dot texture of a card's lower right corner; repaints only when its colour changes. */
export const LumbraHalftonePainter = memo(
  function LumbraHalftonePainter({ color, spacing }: { color: Argb; spacing: number }) {
    // The dots need real pixel dimensions, so the texture measures its own box, which `inset: 0`
    // stretches over the panel. The memo holds back only renders that come from the parent; a
    // state update inside the component still gets through.
    const [ref, size] = useElementSize<HTMLDivElement>();
    // Each circle is keyed by its coordinates, so the list must not contain the same position
    // twice.
    const dots = halftoneDots(size.width, size.height, spacing);
    return (
      <div ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <svg width="100%" height="100%" style={{ display: 'block' }} aria-hidden="true">
          <g fill={argbToCss(withOpacity(color, 0.18))}>
            {dots.map((d) => (
              <circle key={`${d.x},${d.y}`} cx={d.x} cy={d.y} r={d.r} />
            ))}
          </g>
        </svg>
      </div>
    );
  },
  (a, b) => a.color === b.color,
);

export interface LumbraInfoCardProps {
  readonly title: string;
  /**
   * Leave it undefined for no subtitle. An empty string still renders the element with its 4 px
   * top margin.
   */
  readonly subtitle?: string;
  readonly icon?: LumbraIconGlyph;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly shadowOffset?: number;
  readonly testId?: string;
}

/** A titled card with an optional icon, subtitle and trailing view. */
export function LumbraInfoCard({
  title,
  subtitle,
  icon,
  trailing,
  onTap,
  shadowOffset = 3,
  testId,
}: LumbraInfoCardProps) {
  // No label is passed to the surface, so a tappable card is announced by its title and subtitle.
  // The text column has `minWidth: 0`, which lets it shrink below its content's natural width
  // instead of pushing the trailing view out of the row.
  return (
    <LumbraSurface
      padding={16}
      perforateRight
      halftone
      outlined
      shadowOffset={shadowOffset}
      onTap={onTap}
      testId={testId}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {icon && (
          <span style={{ marginRight: 16 }}>
            <LumbraIcon icon={icon} size={32} />
          </span>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textStyleCss(LumbraType.T)}>{title}</div>
          {subtitle !== undefined && <div style={{ marginTop: 4 }}>{subtitle}</div>}
        </div>
        {trailing !== undefined && trailing !== null && <div style={{ marginLeft: 16 }}>{trailing}</div>}
      </div>
    </LumbraSurface>
  );
}

export interface LumbraGroupedRow {
  /**
   * Serves as both the React key and the card's test id, so it must be unique in the list. Without
   * it the index is used, which ties a row's state to its position when rows are reordered.
   */
  readonly key?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: LumbraIconGlyph;
  /**
   * Undefined or null lets a tappable row show its arrow. Any other value replaces the arrow, and
   * even `false` suppresses it.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

export interface LumbraGroupedCardProps {
  readonly rows: readonly LumbraGroupedRow[];
  readonly shadowOffset?: number;
  /** Returns a view that replaces the info card of that row, or nothing to keep it. */
  readonly rowBuilder?: (index: number, card: ReactNode) => ReactNode | null | undefined;
}

/** A column of info cards, 12 px apart. */
export function LumbraGroupedCard({ rows, shadowOffset = 3, rowBuilder }: LumbraGroupedCardProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {rows.map((row, i) => {
        const trailing =
          row.trailing ?? (row.onTap ? <LumbraIcon icon={LumbraIcons.arrowForward} size={32} /> : undefined);
        const card = (
          <LumbraInfoCard
            testId={row.key}
            title={row.title}
            subtitle={row.subtitle}
            icon={row.icon}
            onTap={row.onTap}
            trailing={trailing}
            shadowOffset={shadowOffset}
          />
        );
        // Called during render for each row, so the builder must be free of side effects. It gets
        // the complete card, arrow included, and may wrap it or ignore it.
        const replaced = rowBuilder?.(i, card);
        // Only null and undefined keep the card. Returning `false` counts as a replacement and
        // leaves an empty row that still takes part in the 12 px gaps.
        return <div key={row.key ?? i}>{replaced ?? card}</div>;
      })}
    </div>
  );
}

export interface LumbraOptionCardProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Becomes the subtitle's test id; it does not look up any text.
   */
  readonly subtitleKey?: string;
  readonly leading?: ReactNode;
  /**
   * Replaces the check even on a selected card, which then shows its selection only through
   * colours and the pressed state.
   */
  readonly trailing?: LumbraIconGlyph;
  readonly selected?: boolean;
  readonly foregroundColor?: Argb;
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** One choice among a few: accent-filled with a check when selected. */
export function LumbraOptionCard({
  title,
  subtitle,
  subtitleKey,
  leading,
  trailing,
  selected = false,
  foregroundColor,
  onTap,
  testId,
}: LumbraOptionCardProps) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  // Used for the title, the end icon, the leading view and the halftone dots, so an override
  // recolours them together.
  const foreground = foregroundColor ?? (selected ? scheme.onPrimaryContainer : scheme.onSurface);
  // A selected subtitle is the foreground at 72 percent opacity and so follows `foregroundColor`.
  // An unselected one keeps the scheme's variant colour whatever the override is.
  const subtitleColor = selected ? withOpacity(foreground, 0.72) : scheme.onSurfaceVariant;
  const background = selected ? scheme.primaryContainer : scheme.surfaceContainerLow;
  const end = trailing ?? (selected ? LumbraIcons.checkCircle : undefined);
  // The line limit works only with all of these properties together: the box display and
  // orientation make the clamp apply, and the hidden overflow cuts the rest. The title gets one
  // line and the subtitle two.
  const clamp = (lines: number): CSSProperties => ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  });
  // `ariaPressed` is false rather than undefined when unselected, so every tappable option is
  // announced as a toggle. The 44 px content height plus 4 px padding above and below makes the
  // panel at least 52 px high.
  return (
    <LumbraSurface
      padding="4px 16px"
      color={background}
      foregroundColor={foreground}
      halftone
      outlined
      shadowOffset={3}
      onTap={onTap}
      testId={testId}
      // Named by what it shows, title then subtitle, as a reader sees it.
      ariaPressed={selected}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        {leading !== undefined && (
          // Decoration: the card is named by its title and subtitle, which a preview's own text
          // (a badge's screen, say) would contradict.
          <span
            aria-hidden="true"
            style={{
              width: 36,
              height: 36,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              marginRight: 12,
              color: argbToCss(foreground),
            }}
          >
            {leading}
          </span>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...textStyleCss(LumbraType.L), ...clamp(1), color: argbToCss(foreground) }}>
            {title}
          </div>
          {subtitle !== undefined && (
            <div
              data-testid={subtitleKey}
              style={{
                marginTop: 1,
                ...textStyleCss(theme.textTheme.bodySmall),
                ...clamp(2),
                color: argbToCss(subtitleColor),
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        {end && (
          <span style={{ marginLeft: 12 }}>
            <LumbraIcon icon={end} size={24} color={foreground} />
          </span>
        )}
      </div>
    </LumbraSurface>
  );
}

export interface LumbraImageCardProps {
  readonly children?: ReactNode;
  readonly title: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** A square picture with a title under it, on a card perforated along the bottom. */
export function LumbraImageCard({ children, title, onTap, testId }: LumbraImageCardProps) {
  const t = useLumbraTheme();
  // The explicit label makes the title the button's whole name, so text inside the picture area
  // does not add to it. That area is kept square by its aspect ratio and cuts off larger content,
  // while the title is limited to two lines.
  return (
    <LumbraSurface
      padding={8}
      color={t.surface}
      foregroundColor={t.ink}
      perforateBottom
      halftone
      outlined
      shadowOffset={3}
      onTap={onTap}
      testId={testId}
      ariaLabel={title}
    >
      <div
        style={{
          aspectRatio: '1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      <div
        style={{
          marginTop: 8,
          ...textStyleCss(LumbraType.L),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
    </LumbraSurface>
  );
}

export interface LumbraFeatureCardProps {
  readonly iconAsset: string;
  readonly title: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function LumbraFeatureCard({ iconAsset, title, onTap, testId }: LumbraFeatureCardProps) {
  // The picture is hidden from screen readers, so the title alone names the card.
  return (
    <LumbraImageCard title={title} onTap={onTap} testId={testId}>
      <LumbraFeatureIcon asset={iconAsset} size={104} />
    </LumbraImageCard>
  );
}

export interface LumbraFeatureCardGridProps {
  readonly children?: ReactNode;
  readonly padding?: Padding;
  /**
   * When true, the grid grows with its content and leaves scrolling to an ancestor. When false, it
   * takes 100 percent of the parent's height and scrolls itself, so the parent needs a definite
   * height.
   */
  readonly shrinkWrap?: boolean;
}

/** Two columns of feature cards, cells a little taller than wide. */
export function LumbraFeatureCardGrid({
  children,
  padding = '12px 16px 24px 16px',
  shrinkWrap = false,
}: LumbraFeatureCardGridProps) {
  // Each entry of a child array gets its own cell with a width-to-height ratio of 0.78: a column
  // 156 px wide gives a cell 200 px high. Children that are not an array go into the grid as they
  // are, without that ratio.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gridAutoRows: 'auto',
        gap: 12,
        padding: cssPadding(padding),
        overflowY: shrinkWrap ? 'visible' : 'auto',
        ...(shrinkWrap ? {} : { height: '100%' }),
      }}
    >
      {Array.isArray(children)
        ? children.map((child, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the given order
            <div key={i} style={{ aspectRatio: '0.78', minWidth: 0 }}>
              {child}
            </div>
          ))
        : children}
    </div>
  );
}

/**
 * Maps the glyph codes chosen by the battery model to drawable icon paths. A code with no entry is
 * drawn as the empty outline, so a new glyph needs a line here to be seen.
 */
const BATTERY_PATHS: Record<number, string> = {
  [BatteryGlyph.outline]: mdiBatteryOutline,
  [BatteryGlyph.b20]: mdiBattery20,
  [BatteryGlyph.b40]: mdiBattery40,
  [BatteryGlyph.b60]: mdiBattery60,
  [BatteryGlyph.b80]: mdiBattery80,
  [BatteryGlyph.full]: mdiBattery,
  [BatteryGlyph.chargingOutline]: mdiBatteryChargingOutline,
  [BatteryGlyph.charging20]: mdiBatteryCharging20,
  [BatteryGlyph.charging40]: mdiBatteryCharging40,
  [BatteryGlyph.charging60]: mdiBatteryCharging60,
  [BatteryGlyph.charging80]: mdiBatteryCharging80,
  [BatteryGlyph.chargingFull]: mdiBatteryCharging100,
};

/**
 * Used when no language is set. The keys must cover the model's label values and match the
 * translated set built in the indicator.
 */
const BATTERY_FALLBACK_LABELS = {
  missing: 'Battery unavailable',
  low: 'Battery low',
  charging: 'Charging',
  status: 'Battery',
} as const;

export interface LumbraBatteryIndicatorProps {
  readonly percent?: number | null;
  readonly charging?: boolean;
  readonly batteryMissing?: boolean;
  readonly lowPowerBlocked?: boolean;
  readonly size?: number;
}

/** The battery glyph for the charge level, named for screen readers; writes no visible text. */
export function LumbraBatteryIndicator({
  percent,
  charging = false,
  batteryMissing = false,
  lowPowerBlocked = false,
  size = 20,
}: LumbraBatteryIndicatorProps) {
  const t = useLumbraTheme();
  const language = useLumbraLanguage();
  // Glyph, tone and label come from one call, so the picture, colour and spoken name describe the
  // same state. For example, 50 percent with `lowPowerBlocked` gives the 60 glyph, the danger
  // colour and the low-battery label.
  const model = batteryIndicatorModel({ percent, charging, batteryMissing, lowPowerBlocked });
  // Any tone other than muted or danger is drawn in the normal ink colour.
  const color = model.tone === 'muted' ? t.muted : model.tone === 'danger' ? t.danger : t.ink;
  const labels = language
    ? {
        missing: LUMBRA_COMPONENT_STRINGS[language].batteryMissing,
        low: LUMBRA_COMPONENT_STRINGS[language].batteryLow,
        charging: LUMBRA_COMPONENT_STRINGS[language].batteryCharging,
        status: LUMBRA_COMPONENT_STRINGS[language].batteryStatus,
      }
    : BATTERY_FALLBACK_LABELS;
  // The hexadecimal glyph code goes into the icon's name and also into `data-glyph`, which the
  // tests read.
  const glyph = {
    name: `battery-${model.glyph.toString(16)}`,
    path: BATTERY_PATHS[model.glyph] ?? mdiBatteryOutline,
  };
  // The image role and label sit on the wrapper, so the state is announced as one named picture.
  return (
    <span
      role="img"
      aria-label={labels[model.label]}
      data-glyph={model.glyph.toString(16)}
      style={{ display: 'inline-flex' }}
    >
      <LumbraIcon icon={glyph} size={size} color={color} />
    </span>
  );
}

/** The grey-scale feature pictures the app ships; screens pick the one they show. */
export const LUMBRA_FEATURE_ICON_ASSETS = Object.freeze({
  weatherStation: 'assets/images/feature_icons/weather_station.png',
  todo: 'assets/images/feature_icons/todo.png',
  calendar: 'assets/images/feature_icons/calendar.png',
  dailyNews: 'assets/images/feature_icons/daily_news.png',
  famousQuotes: 'assets/images/feature_icons/famous_quotes.png',
  clock: 'assets/images/feature_icons/clock.png',
  pomodoro: 'assets/images/feature_icons/pomodoro.png',
  pixelAnimation: 'assets/images/feature_icons/pixel_animation.png',
  personalAlbum: 'assets/images/feature_icons/personal_album.png',
  gallery: 'assets/images/feature_icons/gallery.png',
  templates: 'assets/images/feature_icons/templates.png',
  nfc: 'assets/images/feature_icons/nfc.png',
});

export interface LumbraFeatureIconProps {
  readonly asset: string;
  readonly size?: number;
  /**
   * Replaces the theme's ink at the dark end of the grey scale; `lightColor` replaces the accent
   * at the light end. Either can be given alone.
   */
  readonly darkColor?: Argb;
  readonly lightColor?: Argb;
}

/** A grey-scale picture recoloured into the theme's ink-to-accent duotone. */
export function LumbraFeatureIcon({ asset, size = 104, darkColor, lightColor }: LumbraFeatureIconProps) {
  const t = useLumbraTheme();
  // Filter ids are shared by the whole document, so each picture needs its own; otherwise two
  // pictures with different colours could both resolve to the same filter. The colons that React
  // may put in the id are removed before it is used in the `url(#...)` reference.
  const filterId = `lumbra-duotone-${useId().replace(/:/g, '')}`;
  // The matrix is read in rows of five, and the last number of each row is a constant added to the
  // channel. Those sit at indexes 4, 9, 14 and 19 and are on a 0 to 255 scale, while the SVG
  // filter works from 0 to 1: an offset of 51 becomes 0.2. The other factors have no unit and stay
  // unchanged.
  const matrix = paletteMatrix(darkColor ?? t.ink, lightColor ?? t.accent).map((v, i) =>
    i % 5 === 4 ? v / 255 : v,
  );
  // SVG filters calculate in linear RGB by default, which would shift the two end colours, so sRGB
  // is set explicitly. A picture that is not square is fitted whole and centred in the box.
  return (
    <svg width={size} height={size} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <filter id={filterId} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={matrix.map((v) => Number(v.toFixed(6))).join(' ')} />
      </filter>
      <image
        href={asset}
        width={size}
        height={size}
        preserveAspectRatio="xMidYMid meet"
        filter={`url(#${filterId})`}
      />
    </svg>
  );
}
