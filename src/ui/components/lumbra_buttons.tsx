/*
 * Renders the app's labelled and icon-only buttons as native button elements. For a labelled
 * button the variant and the presence of a handler choose the colours, those build the cut-corner
 * shape, and the shape's layers are drawn under and over the content. Loading is kept apart from
 * disabled: it blocks presses and swaps the content but leaves the colours as they are. The
 * icon-only buttons share the rule that no handler means disabled, but draw no fill or outline.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LUMBRA_BUTTON_STATE_MS } from '../theme/lumbra_motion';
import { LumbraShapeBorder, NO_SIDE, side } from '../theme/lumbra_shapes';
import { textStyleCss, useLumbraMotion, useLumbraTheme } from '../theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../tokens/lumbra_colors';
import type { LumbraThemeTokens } from '../tokens/lumbra_theme_tokens';
import { LumbraType } from '../tokens/lumbra_type_scale';
import { useLumbraStrings } from './lumbra_environment';
import { LumbraFitText } from './lumbra_fit_text';
import { LumbraIcon, type LumbraIconGlyph, LumbraIcons } from './lumbra_icon';
import { LumbraCircularProgress } from './lumbra_progress';
import { useShapeLayers } from './lumbra_shape_view';

export type LumbraButtonVariant = 'primary' | 'secondary' | 'text' | 'destructive';

/**
 * Opaque white as a 32-bit ARGB number, the alpha in the top byte.
 */
const WHITE = 0xffffffff;

interface CommonProps {
  readonly label: string;
  /** Absent means disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly id?: string;
  readonly testId?: string;
}

interface PrimaryProps extends CommonProps {
  readonly variant: 'primary';
  readonly icon?: LumbraIconGlyph;
  readonly loading?: boolean;
  /**
   * Replaces the default spinner, and only shows while `loading` is true.
   */
  readonly loadingChild?: ReactNode;
  /**
   * Lets the handler run during loading; without it a loading button swallows presses.
   */
  readonly allowPressWhileLoading?: boolean;
  readonly expand?: boolean;
  /**
   * Raises the minimum height from 48 to 56 px.
   */
  readonly prominent?: boolean;
  /**
   * Cuts the side padding from 24 to 12 px and puts the label in a LumbraFitText.
   */
  readonly compact?: boolean;
}

interface PlainProps extends CommonProps {
  readonly variant: 'secondary' | 'destructive';
  readonly icon?: LumbraIconGlyph;
  readonly expand?: boolean;
  readonly compact?: boolean;
}

interface TextProps extends CommonProps {
  readonly variant: 'text';
}

/** The variants differ in what they accept: only primary loads or grows, text takes no icon. */
export type LumbraButtonProps = PrimaryProps | PlainProps | TextProps;

/**
 * The Record type makes the compiler ask for an entry here when a variant is added.
 */
const DEFAULT_ICONS: Record<LumbraButtonVariant, LumbraIconGlyph> = {
  primary: LumbraIcons.arrowForward,
  secondary: LumbraIcons.arrowBack,
  text: LumbraIcons.chevronRight,
  destructive: LumbraIcons.deleteOutline,
};

interface ButtonColors {
  readonly background: Argb | undefined;
  readonly foreground: Argb;
  readonly outline: Argb;
  /**
   * Does not depend on the disabled state, unlike the foreground.
   */
  readonly spinner: Argb;
}

/**
 * Picks the colours of one variant. The switch has no default, so under strict null checks a new
 * variant without a case fails to compile. Only secondary mutes its outline when disabled; primary
 * and destructive change their fill to surfaceHigh instead.
 */
export function lumbraButtonColors(
  t: LumbraThemeTokens,
  variant: LumbraButtonVariant,
  disabled: boolean,
): ButtonColors {
  switch (variant) {
    case 'primary':
      return {
        background: disabled ? t.surfaceHigh : t.accent,
        foreground: disabled ? t.muted : t.onAccent,
        outline: t.outline,
        spinner: t.onAccent,
      };
    case 'secondary':
      return {
        background: t.surface,
        foreground: disabled ? t.muted : t.ink,
        outline: disabled ? t.muted : t.outline,
        spinner: t.ink,
      };
    case 'text':
      return {
        background: undefined,
        foreground: disabled ? t.muted : t.ink,
        outline: t.outline,
        spinner: t.ink,
      };
    case 'destructive':
      return {
        background: disabled ? t.surfaceHigh : t.danger,
        foreground: disabled ? t.muted : WHITE,
        outline: t.outline,
        spinner: WHITE,
      };
  }
}

/** The app's labelled button: cut corners, an outline, a leading icon and an optional loading state. */
export function LumbraButton(props: LumbraButtonProps) {
  const t = useLumbraTheme();
  const resolve = useLumbraMotion();
  const { label, onPressed, variant } = props;
  // The test is on `props.variant`, not the destructured `variant`, because only that narrows the
  // union and makes the variant's own props readable. Variants lacking a flag get false.
  const loading = props.variant === 'primary' ? (props.loading ?? false) : false;
  const allowWhileLoading = props.variant === 'primary' ? (props.allowPressWhileLoading ?? false) : false;
  const expand = props.variant !== 'text' ? (props.expand ?? false) : false;
  const prominent = props.variant === 'primary' ? (props.prominent ?? false) : false;
  const compact = props.variant !== 'text' ? (props.compact ?? false) : false;
  const icon = (props.variant !== 'text' ? props.icon : undefined) ?? DEFAULT_ICONS[variant];
  // Loading plays no part here, which is why a loading button keeps its enabled colours.
  const disabled = !onPressed;
  // With a handler: idle gives true, loading gives false, and loading with allowPressWhileLoading
  // gives true. Without a handler it is false in each case.
  const pressable = !disabled && (!loading || allowWhileLoading);
  const colors = lumbraButtonColors(t, variant, disabled);
  const shape = new LumbraShapeBorder({ cornerCut: 4, side: side(colors.outline, 1.5) });
  const layers = useShapeLayers<HTMLButtonElement>(shape, colors.background);
  // The motion preference can shorten the fade: 160 ms becomes 100 ms under reduced motion.
  const switchMs = resolve(LUMBRA_BUTTON_STATE_MS);
  const fade: CSSProperties = { animation: `lumbra-fade-in ${switchMs}ms cubic-bezier(0.23, 1, 0.32, 1)` };

  // The two spans carry different keys so that React mounts a new element on each switch, which
  // restarts the CSS fade-in. Without keys it would reuse the span and the animation would not
  // play again. The outgoing content is removed at once; only the incoming one fades.
  const content = loading ? (
    <span key="loading" data-key="loading" style={{ ...fade, display: 'flex', justifyContent: 'center' }}>
      {props.variant === 'primary' && props.loadingChild !== undefined ? (
        props.loadingChild
      ) : (
        <LumbraCircularProgress size={24} strokeWidth={2} color={colors.spinner} />
      )}
    </span>
  ) : (
    <span
      key="label"
      data-key="label"
      style={{
        ...fade,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minWidth: 0,
      }}
    >
      <LumbraIcon icon={icon} size={20} />
      {compact ? (
        <LumbraFitText fontSize={LumbraType.L.fontSize} style={{ textAlign: 'center' }}>
          {label}
        </LumbraFitText>
      ) : (
        <span style={{ textAlign: 'center', minWidth: 0 }}>{label}</span>
      )}
    </span>
  );

  // Three states meet here. Without a handler the native disabled attribute applies; while loading
  // blocks presses, aria-disabled, a missing onClick and pointer-events: none do the work and the
  // element itself stays enabled. The content is hidden from assistive technology, so the name
  // comes from aria-label and survives the change to a spinner. The content span is positioned so
  // that it paints above the under layer and below the over layer.
  return (
    <button
      ref={layers.ref}
      type="button"
      id={props.id}
      data-testid={props.testId}
      data-variant={variant}
      disabled={disabled}
      aria-disabled={!pressable || undefined}
      aria-busy={loading || undefined}
      aria-label={label}
      className="lumbra-pressable"
      onClick={pressable ? onPressed : undefined}
      style={{
        ...textStyleCss(LumbraType.L),
        position: 'relative',
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : undefined,
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        minHeight: prominent ? 56 : 48,
        padding: `12px ${compact ? 12 : 24}px`,
        border: 'none',
        background: 'transparent',
        color: argbToCss(colors.foreground),
        cursor: disabled ? 'default' : 'pointer',
        transition: `color ${LUMBRA_BUTTON_STATE_MS}ms`,
        pointerEvents: pressable || disabled ? undefined : 'none',
      }}
    >
      {layers.under}
      <span
        aria-hidden="true"
        style={{ position: 'relative', display: 'flex', minWidth: 0, maxWidth: '100%' }}
      >
        {content}
      </span>
      {layers.over}
    </button>
  );
}

export type LumbraIconButtonVariant = 'embedded';

export interface LumbraIconButtonProps {
  readonly icon: LumbraIconGlyph;
  /**
   * Serves as the hover title and, unless `accessibleName` is given, as the name for screen
   * readers.
   */
  readonly tooltip: string;
  /**
   * Absent means disabled, as with the labelled button.
   */
  readonly onPressed?: (() => void) | undefined;
  readonly variant?: LumbraIconButtonVariant;
  readonly testId?: string;
  /** The name screen readers give it where the tooltip alone does not say what it acts on. */
  readonly accessibleName?: string;
}

/** An icon-only action, 48 x 48, named for screen readers by its tooltip. */
export function LumbraIconButton({
  icon,
  tooltip,
  onPressed,
  testId,
  accessibleName,
}: LumbraIconButtonProps) {
  const t = useLumbraTheme();
  const disabled = !onPressed;
  // A square shape with no side and no fill; only the ref is taken from the result, and no layers
  // are rendered.
  const layers = useShapeLayers<HTMLButtonElement>(
    new LumbraShapeBorder({ cornerCut: 0, side: NO_SIDE }),
    undefined,
  );
  // onClick needs no guard, since there is no loading state and the native disabled attribute
  // applies exactly when the handler is absent.
  return (
    <button
      ref={layers.ref}
      type="button"
      aria-label={accessibleName ?? tooltip}
      title={tooltip}
      data-testid={testId}
      disabled={disabled}
      className="lumbra-pressable"
      onClick={onPressed}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: argbToCss(disabled ? t.muted : t.ink),
        cursor: disabled ? 'default' : 'pointer',
        transition: `color ${LUMBRA_BUTTON_STATE_MS}ms`,
      }}
    >
      <LumbraIcon icon={icon} size={24} />
    </button>
  );
}

/** The back arrow of app bars. */
export function LumbraBackButton({ onPressed }: { readonly onPressed?: () => void }) {
  // Read on render, so the name follows the active language.
  const strings = useLumbraStrings();
  return <LumbraIconButton icon={LumbraIcons.arrowBack} tooltip={strings.back} onPressed={onPressed} />;
}
