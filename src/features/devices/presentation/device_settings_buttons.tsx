/*
 * Draws a filled button that tells a tap from a long press. Pressing down starts a timer on the
 * app's clock, and lifting, leaving or cancelling stops it; a context-menu event takes the same
 * long-press path without the timer. The time of the last long press is shared with the click
 * handler, which uses it to drop the click that follows.
 */
import { type MouseEvent, useRef } from 'react';
import type { TimerHandle } from '../../../platform/clock/clock';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { useShapeLayers } from '../../../ui/components/lumbra_shape_view';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import { textStyleCss, useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { type Argb, argbToCss, withOpacity } from '../../../ui/tokens/lumbra_colors';
import { LumbraType } from '../../../ui/tokens/lumbra_type_scale';

export const LONG_PRESS_MS = 500;
/** A click that ends a long press is not a tap. */
const AFTER_LONG_PRESS_MS = 1500;

export interface SettingsFilledButtonProps {
  readonly label: string;
  readonly icon: LumbraIconGlyph;
  readonly background: Argb;
  readonly foreground: Argb;
  /** Kept at 64 % opacity while disabled, instead of the greyed surface. */
  readonly keepColourWhenDisabled?: boolean;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  /** A press held for half a second; also the context-menu key and a right click. */
  readonly onLongPressed?: () => void;
  readonly description?: string;
  readonly testId?: string;
}

/** A full-width filled button, 52 high, in the colours it is given. */
export function SettingsFilledButton(props: SettingsFilledButtonProps) {
  const t = useLumbraTheme();
  const clock = useLumbraClock();
  const disabled = !props.onPressed;
  const background = disabled
    ? props.keepColourWhenDisabled
      ? withOpacity(props.background, 0.64)
      : t.surfaceHigh
    : props.background;
  const foreground = disabled && !props.keepColourWhenDisabled ? t.muted : props.foreground;
  const layers = useShapeLayers<HTMLButtonElement>(
    new LumbraShapeBorder({ cornerCut: 4, side: side(t.outline, 1.5) }),
    background,
  );
  const timer = useRef<TimerHandle | null>(null);
  // Minus infinity makes the first comparison infinite, so the first click or long press passes
  // even on a clock that starts at 0.
  const longPressAt = useRef(Number.NEGATIVE_INFINITY);
  const cancel = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  const longPress = () => {
    cancel();
    // One hold can raise both the timer and a context-menu event. If the timer fires at 500 and
    // the event arrives at 520, the gap of 20 is under 1500 and the second call does nothing.
    if (clock.now() - longPressAt.current < AFTER_LONG_PRESS_MS) return;
    longPressAt.current = clock.now();
    props.onLongPressed?.();
  };
  const longPressable = !disabled && props.onLongPressed !== undefined;
  return (
    <button
      ref={layers.ref}
      type="button"
      data-testid={props.testId}
      disabled={disabled}
      aria-label={props.label}
      aria-description={props.description}
      className="lumbra-pressable device-settings-filled-button"
      onPointerDown={() => {
        // Clears a timer left from an earlier press, so at most one is pending.
        cancel();
        if (longPressable) timer.current = clock.setTimeout(longPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e: MouseEvent) => {
        // Without a long-press action the browser's own menu is left alone.
        if (!longPressable) return;
        e.preventDefault();
        longPress();
      }}
      onClick={() => {
        cancel();
        // Pressed at 0, long press at 500, released at 900: the click comes 400 ms after the long
        // press and is dropped, so onPressed does not run as well.
        if (clock.now() - longPressAt.current < AFTER_LONG_PRESS_MS) return;
        props.onPressed?.();
      }}
      style={{ ...textStyleCss(LumbraType.L), color: argbToCss(foreground) }}
    >
      {layers.under}
      <span aria-hidden="true" className="device-settings-filled-button-label">
        <LumbraIcon icon={props.icon} size={20} />
        <span>{props.label}</span>
      </span>
      {layers.over}
    </button>
  );
}
