/*
 * Draws the app's form and choice controls over native elements: a text field, a dropdown, an
 * overflow menu and a bottom sheet of options, with colours and text styles taken from the theme
 * hooks. The text field and the dropdown pass user input through a change handler and then to the
 * caller's `onChanged`; the field can be owned by the caller, while the dropdown leaves its
 * selection to the native select. The menu is mounted only while open: it is first shown and
 * placed by `menuPlacement`, then focused, and listeners on the page close it again. The sheet
 * only lays out its choices, and `showLumbraBottomSheet` hands the content to the dialog host.
 */
import {
  type ChangeEvent,
  Children,
  type CSSProperties,
  isValidElement,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LUMBRA_PANEL_STATE_MS } from '../theme/lumbra_motion';
import { rectOf } from '../theme/lumbra_path';
import { type BorderSide, LumbraInputBorder, side } from '../theme/lumbra_shapes';
import { textStyleCss, useLumbraTheme, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { argbToCss } from '../tokens/lumbra_colors';
import type { LumbraThemeTokens } from '../tokens/lumbra_theme_tokens';
import { LumbraType } from '../tokens/lumbra_type_scale';
import { type CloseDialog, type LumbraDialogs, useDialogTitleId } from './lumbra_dialog_host';
import { LumbraIcon, type LumbraIconGlyph, LumbraIcons } from './lumbra_icon';
import { LumbraShapedBox, OVERLAY_LAYER_STYLE, useElementSize } from './lumbra_shape_view';

/**
 * Picks the on-screen keyboard through `INPUT_MODES`; 'email' also sets the input's type. It has
 * no effect on a multi-line field, and 'visiblePassword' does not hide the text, which is the work
 * of `obscureText`.
 */
export type LumbraKeyboardType = 'text' | 'number' | 'email' | 'phone' | 'url' | 'visiblePassword';
/** Rewrites the text the user is about to enter (the previous text is given for reference). */
export type LumbraInputFormatter = (next: string, previous: string) => string;

export interface LumbraTextFieldProps {
  readonly label?: string;
  /** The text when the caller owns it; without it the field keeps its own, starting at `defaultValue`. */
  readonly value?: string;
  /**
   * Read on the first render only; a later change does not reach the field, and `value` takes its
   * place when given.
   */
  readonly defaultValue?: string;
  /**
   * Receives a textarea when the field has more than one line, otherwise an input.
   */
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /**
   * Shown as the placeholder, but only once the label has floated out of the way or when there is
   * no label, as the two would overlap.
   */
  readonly hint?: string;
  readonly helper?: string;
  /** Shown under the field in the error colour, in place of the helper. */
  readonly errorText?: string | null;
  /** The platform's autofill hint ("email", "current-password", …). */
  readonly autoComplete?: string;
  readonly enabled?: boolean;
  readonly obscureText?: boolean;
  /**
   * Anything above 1 turns the field into a textarea, where Enter starts a new line and does not
   * submit.
   */
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly prefixIcon?: LumbraIconGlyph;
  readonly keyboardType?: LumbraKeyboardType;
  /**
   * Run in order, each on the result of the one before. All of them get the same previous text,
   * the one shown before this edit.
   */
  readonly inputFormatters?: readonly LumbraInputFormatter[];
  readonly maxLength?: number;
  readonly autofocus?: boolean;
  /**
   * Gets the text after the formatters and the length cap, not the raw input.
   */
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  /** The field was tapped or reached by keyboard. */
  readonly onFocus?: () => void;
  readonly testId?: string;
}

/**
 * Being a `Record` over the type, it fails to compile if a keyboard type is added without a mode
 * here.
 */
const INPUT_MODES: Record<LumbraKeyboardType, 'text' | 'numeric' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  url: 'url',
  visiblePassword: 'text',
};

/** The field outline by state: accent and 2 px while focused, muted when disabled. */
export function textFieldOutline(t: LumbraThemeTokens, enabled: boolean, focused: boolean): BorderSide {
  // Disabled is tested first, so a disabled field stays muted even if it still counts as focused.
  const color = !enabled ? t.muted : focused ? t.accent : t.outline;
  return side(color, focused && enabled ? 2 : 1.5);
}

/** The obscured field is always one line, whatever the line counts say. */
export function textFieldLines(obscure: boolean, maxLines: number, minLines: number | undefined) {
  // An unset `minLines` means 1, so `maxLines` 3 alone gives a box that starts at one row.
  return obscure ? { maxLines: 1, minLines: 1 } : { maxLines, minLines: minLines ?? 1 };
}

/**
 * Used both for the floating label's left edge and for the gap in the outline; the two must agree
 * or the line would run through the text.
 */
const LABEL_START = 12;

/** The app's text field: cut-corner outline with a gap for the floating label. */
export function LumbraTextField({
  label,
  value,
  defaultValue = '',
  inputRef,
  hint,
  helper,
  enabled = true,
  obscureText = false,
  maxLines = 1,
  minLines,
  prefixIcon,
  keyboardType = 'text',
  inputFormatters,
  maxLength,
  autofocus = false,
  onChanged,
  onSubmitted,
  onFocus,
  errorText,
  autoComplete,
  testId,
}: LumbraTextFieldProps) {
  const t = useLumbraTheme();
  const input = useLumbraThemeData().components.input;
  // The root of the ids that tie the label, the helper or error note and the outline mask to this
  // one field, so several fields can share a page.
  const id = useId();
  const [own, setOwn] = useState(defaultValue);
  // Only an absent `value` falls back to the field's own text; an empty string still counts as
  // owned by the caller.
  const text = value ?? own;
  const [focused, setFocused] = useState(false);
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const labelRef = useRef<HTMLLabelElement>(null);
  const [labelWidth, setLabelWidth] = useState(0);
  // The label rests inside the box only while the field is empty and unfocused; otherwise it would
  // cover the text.
  const floating = label !== undefined && (focused || text.length > 0);
  // Runs after every render, without a dependency list, because the width changes with the label's
  // text and with its smaller floating style. Setting an unchanged number causes no further
  // render, so this settles. As a layout effect it corrects the gap before the browser paints.
  useLayoutEffect(() => {
    setLabelWidth(labelRef.current?.offsetWidth ?? 0);
  });
  // An error outranks both the disabled and the focused colour, while focus still widens the line
  // to 2. An empty `errorText` counts as no error.
  const outline = errorText ? side(t.danger, focused ? 2 : 1.5) : textFieldOutline(t, enabled, focused);
  // Must follow the same conditions as the notes rendered below the box, since `aria-describedby`
  // is built from it and has to name an element that exists.
  const note = errorText ? 'error' : helper !== undefined ? 'helper' : null;
  const border = new LumbraInputBorder({ borderSide: outline, cornerCut: 4 });
  const lines = textFieldLines(obscureText, maxLines, minLines);
  const rect = rectOf(size.width, size.height);
  // The gap becomes a black rectangle in the SVG mask, which hides that stretch of the stroke. The
  // fill is a separate path without the mask, so the background stays whole behind the label. With
  // no gap the outline is closed.
  const gap = floating ? border.labelGap(rect, LABEL_START, labelWidth, 1) : null;
  // The ids from `useId` can hold colons; they are removed because this one is used inside
  // `url(#…)`.
  const maskId = `${id.replace(/:/g, '')}-gap`;

  // Raw input is formatted, then capped, then stored and reported, so the state and the caller see
  // the same text.
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = e.target.value;
    for (const f of inputFormatters ?? []) next = f(next, text);
    // Spreading the string cuts by code point, so an emoji made of two UTF-16 units is kept or
    // dropped whole, never split.
    if (maxLength !== undefined) next = [...next].slice(0, maxLength).join('');
    // When the caller owns the text, the field shows a change only after the caller passes it back
    // as `value`.
    if (value === undefined) setOwn(next);
    // Typing 'a' after '12' in a digits-only field gives '12' again, so the state does not change;
    // this takes the refused letter out of the element directly.
    if (next !== e.target.value) e.target.value = next;
    onChanged?.(next);
  };
  // Submits the text of the last render, which earlier edits have already been through `change` to
  // reach.
  const keyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && lines.maxLines === 1) onSubmitted?.(text);
  };
  // Shared by the textarea and the input, so both kinds follow the same rules for text, focus and
  // accessibility.
  const common = {
    id,
    value: text,
    disabled: !enabled,
    autoFocus: autofocus,
    maxLength,
    placeholder: !label || floating ? hint : undefined,
    'aria-describedby': note ? `${id}-${note}` : undefined,
    'aria-invalid': errorText ? true : undefined,
    autoComplete,
    'data-testid': testId,
    onChange: change,
    onKeyDown: keyDown,
    // The field's own handler wraps the caller's; passing `onFocus` straight to the element would
    // leave the outline and label at rest.
    onFocus: () => {
      setFocused(true);
      onFocus?.();
    },
    onBlur: () => setFocused(false),
    style: {
      ...textStyleCss({ ...LumbraType.B, color: t.ink }),
      caretColor: argbToCss(t.accent),
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 0,
      resize: 'none',
    } as CSSProperties,
  };
  // Uses the resolved line count, so an obscured field always takes the input branch. In the other
  // branch `maxLines` 3 caps the height at 3 * 1.45 = 4.35em, after which the text scrolls.
  const multiline = lines.maxLines > 1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div
        ref={boxRef}
        data-outline={`${argbToCss(outline.color)} ${outline.width}`}
        data-fill={argbToCss(enabled ? t.surface : t.surfaceHigh)}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          gap: 12,
          padding: '12px 16px',
          minHeight: 48,
          transition: `background-color ${LUMBRA_PANEL_STATE_MS}ms`,
        }}
      >
        {size.width > 0 && (
          <svg aria-hidden="true" style={OVERLAY_LAYER_STYLE}>
            <mask
              id={maskId}
              maskUnits="userSpaceOnUse"
              x={-4}
              y={-4}
              width={size.width + 8}
              height={size.height + 8}
            >
              <rect x={-4} y={-4} width={size.width + 8} height={size.height + 8} fill="white" />
              {gap && <rect x={gap.x} y={gap.y} width={gap.width} height={gap.height} fill="black" />}
            </mask>
            <path
              d={border.getOuterPath(rect).toSvg()}
              fill={argbToCss(enabled ? t.surface : t.surfaceHigh)}
            />
            <path
              d={border.getOuterPath(rect).toSvg()}
              fill="none"
              stroke={argbToCss(outline.color)}
              strokeWidth={outline.width}
              mask={`url(#${maskId})`}
            />
          </svg>
        )}
        {prefixIcon && (
          <span style={{ position: 'relative', color: argbToCss(t.ink) }}>
            <LumbraIcon icon={prefixIcon} size={24} />
          </span>
        )}
        {label !== undefined && (
          <label
            ref={labelRef}
            htmlFor={id}
            data-floating={floating}
            style={{
              position: 'absolute',
              left: floating ? LABEL_START : prefixIcon ? 52 : 16,
              top: floating ? 0 : '50%',
              transform: 'translateY(-50%)',
              ...textStyleCss(
                floating ? { ...LumbraType.S, color: t.ink } : { ...LumbraType.B, color: t.muted },
              ),
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
              transition: `top ${LUMBRA_PANEL_STATE_MS}ms, font-size ${LUMBRA_PANEL_STATE_MS}ms`,
            }}
          >
            {label}
          </label>
        )}
        <div style={{ position: 'relative', flex: 1, display: 'flex', minWidth: 0 }}>
          {multiline ? (
            <textarea
              {...common}
              ref={inputRef as Ref<HTMLTextAreaElement>}
              rows={lines.minLines}
              style={{ ...common.style, maxHeight: `${lines.maxLines * 1.45}em`, overflowY: 'auto' }}
            />
          ) : (
            <input
              {...common}
              ref={inputRef as Ref<HTMLInputElement>}
              type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
              inputMode={INPUT_MODES[keyboardType]}
            />
          )}
        </div>
      </div>
      {errorText ? (
        <div
          id={`${id}-error`}
          role="alert"
          style={{ marginTop: 4, padding: '0 8px', ...textStyleCss({ ...LumbraType.S, color: t.danger }) }}
        >
          {errorText}
        </div>
      ) : null}
      {!errorText && helper !== undefined && (
        <div
          id={`${id}-helper`}
          // The theme's helper ink, readable on the field's surface; the muted ink is for what is off.
          style={{ marginTop: 4, padding: '0 8px', ...textStyleCss(input.helper) }}
        >
          {helper}
        </div>
      )}
    </div>
  );
}

export interface LumbraDropdownProps<T> {
  readonly label: string;
  /**
   * Options are addressed by position in the select, so they need no unique text. The position is
   * what stays selected: if the list is reordered while mounted, the same position stands for
   * another option.
   */
  readonly options: readonly T[];
  readonly labelOf: (option: T) => string;
  /** The selection shown first; later changes do not replace the user's pick. */
  readonly value?: T;
  /** Absent means disabled. */
  readonly onChanged?: (option: T) => void;
  /**
   * Goes on the select itself; the outlined box around it gets the same id with '-box' added.
   */
  readonly testId?: string;
  /** Options it answers false for are listed but cannot be chosen. */
  readonly isEnabled?: (option: T) => boolean;
  /** An element key for each option. */
  readonly keyOf?: (option: T) => string;
}

/** A labelled choice of one option, drawn in the control outline over the native picker. */
export function LumbraDropdown<T>({
  label,
  options,
  labelOf,
  value,
  onChanged,
  testId,
  isEnabled,
  keyOf,
}: LumbraDropdownProps<T>) {
  const t = useLumbraTheme();
  const id = useId();
  const enabled = onChanged !== undefined;
  // Computed once, on the first render. `indexOf` compares by identity, so an object must be the
  // same instance as in `options`. With ['cn', 'global'] and 'global' the result is '1'; an absent
  // or unlisted value gives '', which selects a hidden blank entry until the user picks.
  const [initial] = useState(() => {
    const i = value === undefined ? -1 : options.indexOf(value);
    return i < 0 ? '' : String(i);
  });
  const shape = new LumbraInputBorder({ borderSide: side(enabled ? t.outline : t.muted, 1.5), cornerCut: 4 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <LumbraShapedBox
        shape={shape}
        fill={enabled ? t.surface : t.surfaceHigh}
        data-testid={testId ? `${testId}-box` : undefined}
      >
        <div style={{ position: 'relative', padding: '8px 16px', display: 'flex', flexDirection: 'column' }}>
          <label htmlFor={id} style={textStyleCss({ ...LumbraType.S, color: enabled ? t.ink : t.muted })}>
            {label}
          </label>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <select
              id={id}
              data-testid={testId}
              defaultValue={initial}
              disabled={!enabled}
              onChange={(e) => {
                // The element's value is the position as text, so '1' leads back to the second
                // option with its original type. A position outside the list gives undefined and
                // is not reported.
                const option = options[Number(e.target.value)];
                if (option !== undefined) onChanged?.(option);
              }}
              style={{
                ...textStyleCss({ ...LumbraType.L, color: enabled ? t.ink : t.muted }),
                flex: 1,
                appearance: 'none',
                border: 'none',
                background: 'transparent',
                outline: 'none',
                padding: '4px 0',
              }}
            >
              {initial === '' && <option value="" disabled hidden />}
              {options.map((o, i) => (
                <option
                  // biome-ignore lint/suspicious/noArrayIndexKey: options are addressed by position
                  key={i}
                  value={String(i)}
                  disabled={isEnabled ? !isEnabled(o) : undefined}
                  data-key={keyOf?.(o)}
                  style={{ background: argbToCss(t.surface), color: argbToCss(t.ink) }}
                >
                  {labelOf(o)}
                </option>
              ))}
            </select>
            <LumbraIcon icon={LumbraIcons.arrowDropDown} size={24} color={enabled ? t.ink : t.muted} />
          </div>
        </div>
      </LumbraShapedBox>
    </div>
  );
}

export interface LumbraPopupMenuAction<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: LumbraIconGlyph;
  /**
   * Changes the colour to the danger one; the entry is picked like the others, with no question
   * asked first.
   */
  readonly destructive?: boolean;
}

export interface LumbraPopupMenuButtonProps<T> {
  readonly actions: readonly LumbraPopupMenuAction<T>[];
  /**
   * Called after the menu has been told to close and focus has gone back to the button.
   */
  readonly onSelected: (value: T) => void;
  readonly icon?: LumbraIconGlyph;
  /**
   * Doubles as the accessible name of both the button and the menu, since the button shows only an
   * icon.
   */
  readonly tooltip: string;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/**
 * Read from the DOM, so the entries come in the order shown. A closed menu has no element and
 * gives an empty list.
 */
const menuItems = (menu: HTMLElement | null) => [
  ...(menu?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []),
];

/** An overflow menu: arrow keys move, Enter picks, Escape closes and gives focus back. */
export function LumbraPopupMenuButton<T>({
  actions,
  onSelected,
  icon = LumbraIcons.moreVert,
  tooltip,
  enabled = true,
  testId,
}: LumbraPopupMenuButtonProps<T>) {
  const theme = useLumbraThemeData();
  const t = theme.tokens;
  // The menu element exists only while this is true, so `menuRef` is null whenever the menu is
  // closed.
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const items = () => menuItems(menuRef.current);
  // Empty on the first open render; the layout effect fills it in before the browser paints, so
  // the menu is not seen out of place.
  const [place, setPlace] = useState<CSSProperties>({});
  // The menu lies above everything (the top layer where the browser has one) and within the
  // screen: below the button where it fits, else above it, scrolling when neither side holds it.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const button = buttonRef.current;
    if (!open || !menu || !button) return;
    // Has to come before measuring: where popovers are supported, one that is not yet shown has no
    // layout and its `scrollHeight` would read 0. Elsewhere the menu relies on its fixed position
    // and z-index.
    if (typeof menu.showPopover === 'function' && !menu.matches(':popover-open')) menu.showPopover();
    setPlace(
      menuPlacement(button.getBoundingClientRect(), menu.scrollHeight, window.innerWidth, window.innerHeight),
    );
  }, [open]);
  // Runs after the layout effect above, which matters because a popover that is not shown cannot
  // take focus.
  useEffect(() => {
    if (!open) return;
    // With no actions there is nothing to focus, and focus stays where it was.
    menuItems(menuRef.current)[0]?.focus();
    // Placed once, fixed on screen: a resize or a scroll under it would leave it off its button.
    const resized = () => setOpen(false);
    const scrolled = (e: Event) => {
      const target = e.target;
      const button = buttonRef.current;
      // The menu's own list scrolls; only a scroll that moves the button closes it.
      if (target === document || (target instanceof Node && button && target.contains(button)))
        setOpen(false);
    };
    window.addEventListener('resize', resized);
    // Scroll events of inner boxes do not bubble, so only a capturing listener on the document
    // hears them.
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    const outside = (e: PointerEvent) => {
      const target = e.target as Node;
      // A press on the button is left out on purpose: closing here would let the click that
      // follows toggle the menu open again.
      if (!menuRef.current?.contains(target) && !buttonRef.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => {
      document.removeEventListener('pointerdown', outside);
      window.removeEventListener('resize', resized);
      // A listener is removed only if the capture flag matches the one it was added with.
      document.removeEventListener('scroll', scrolled, { capture: true });
    };
  }, [open]);
  // Escape and a pick pass true, since the focused entry is about to vanish. Tab passes false, so
  // that the browser moves focus on as usual.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };
  const menuKeys = (e: KeyboardEvent) => {
    const list = items();
    // Is -1 when the menu itself has focus and no entry does; ArrowDown then goes to the first
    // entry.
    const at = list.indexOf(document.activeElement as HTMLElement);
    const move = (i: number) => {
      e.preventDefault();
      // Adding the length keeps the index from going negative. With two entries, ArrowUp on the
      // first gives (-1 + 2) % 2 = 1, and ArrowDown on the second gives (2 + 2) % 2 = 0. An empty
      // list gives NaN, which finds no entry.
      list[(i + list.length) % list.length]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(list.length - 1);
    else if (e.key === 'Escape') {
      e.preventDefault();
      // Escape closes the menu only, not the screen that listens for it beneath.
      e.stopPropagation();
      close(true);
    } else if (e.key === 'Tab') close(false);
  };
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <button
        ref={buttonRef}
        type="button"
        aria-label={tooltip}
        title={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-testid={testId}
        disabled={!enabled}
        className="lumbra-pressable"
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          // Enter and Space already open the menu through the button's native click, so only the
          // arrow needs handling; its default would scroll the page.
          if (e.key === 'ArrowDown' && !open) {
            e.preventDefault();
            setOpen(true);
          }
        }}
        style={{
          padding: 8,
          border: 'none',
          background: 'transparent',
          display: 'inline-flex',
          color: argbToCss(enabled ? t.ink : t.muted),
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <LumbraIcon icon={icon} size={24} />
      </button>
      {open && (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label={tooltip}
          tabIndex={-1}
          popover="manual"
          onKeyDown={menuKeys}
          style={{
            position: 'fixed',
            inset: 'auto',
            margin: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            overflowX: 'hidden',
            overflowY: 'auto',
            zIndex: 10,
            minWidth: 200,
            ...place,
          }}
        >
          <LumbraShapedBox shape={theme.shapes.panel} fill={theme.components.popupMenu.background}>
            <div style={{ padding: '8px 0' }}>
              {actions.map((a, i) => {
                const color = a.destructive ? t.danger : t.ink;
                return (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the given order
                    key={i}
                    role="menuitem"
                    tabIndex={-1}
                    className="lumbra-pressable"
                    data-destructive={a.destructive || undefined}
                    onClick={() => {
                      // Closing first returns focus to the button before the caller runs, so a
                      // handler that moves focus elsewhere, for instance into a dialog, has the
                      // last word.
                      close(true);
                      onSelected(a.value);
                    }}
                    onKeyDown={(e) => {
                      // A div gets no click from the keyboard, so both keys are handled here. They
                      // also bubble to `menuKeys`, which ignores them.
                      if (e.key === 'Enter' || e.key === ' ') {
                        // `close` moves focus to the button during this same key press; without
                        // this, Enter could go on to click the button and reopen the menu.
                        e.preventDefault();
                        close(true);
                        onSelected(a.value);
                      }
                    }}
                    style={{
                      height: 56,
                      padding: '0 16px',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      color: argbToCss(color),
                      ...textStyleCss({ ...LumbraType.L, color }),
                    }}
                  >
                    <LumbraIcon icon={a.icon} size={24} color={color} />
                    <span style={{ flex: 1 }}>{a.label}</span>
                  </div>
                );
              })}
            </div>
          </LumbraShapedBox>
        </div>
      )}
    </span>
  );
}

/**
 * The space kept free at the screen's edge, above, below and at the end side.
 */
const MENU_MARGIN = 8;

/** Where a menu of `height` opens from a button at `anchor`, its end edge at the button's. */
export function menuPlacement(
  anchor: { readonly top: number; readonly bottom: number; readonly right: number },
  height: number,
  screenWidth: number,
  screenHeight: number,
): CSSProperties {
  // CSS `right` counts from the screen's right edge, so a button ending at 350 on a 390 px screen
  // gives 40. Closer than the margin, the margin wins.
  const right = Math.max(MENU_MARGIN, screenWidth - anchor.right);
  const below = screenHeight - anchor.bottom - MENU_MARGIN;
  const above = anchor.top - MENU_MARGIN;
  // Below wins if the menu fits there or if that side is at least as large, so a tie goes below. A
  // button ending at 840 on an 844 px screen leaves 844 - 840 - 8 = -4, and since CSS rejects a
  // negative `maxHeight`, the room is held at 0 or more.
  if (height <= below || below >= above) return { top: anchor.bottom, right, maxHeight: Math.max(0, below) };
  // Anchored by its bottom edge, so a menu shorter than the space above still touches the button.
  return { bottom: screenHeight - anchor.top, right, maxHeight: Math.max(0, above) };
}

/** The tallest an option sheet grows on a screen of the given height. */
export const optionSheetMaxHeight = (screenHeight: number) => Math.min(screenHeight * 0.78, 620);

export interface LumbraOptionSheetProps {
  readonly title?: string;
  readonly children?: ReactNode;
  /**
   * Shown in place of the list when no choice is left to render.
   */
  readonly emptyChild?: ReactNode;
  /**
   * Despite its name this is not a React key: it becomes the list's `data-testid`.
   */
  readonly listKey?: string;
}

/** A bottom sheet of choices that scrolls once it reaches its maximum height. */
export function LumbraOptionSheet({
  title,
  children = [],
  emptyChild,
  listKey = 'lumbra-option-list',
}: LumbraOptionSheetProps) {
  // The sheet's style repeats as `min(78vh, 620px)` the limit that `optionSheetMaxHeight`
  // computes, so a change to one needs the same change in the other.
  const theme = useLumbraThemeData();
  const titleId = useDialogTitleId();
  // Drops null, undefined and booleans, so a choice left out by a condition leaves no blank row,
  // and a sheet whose choices are all left out shows the empty view. It also gives each element a
  // key, which the list rows reuse. A fragment is not opened up and counts as one choice.
  const choices = Children.toArray(children);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: '0 16px 24px 16px',
        maxHeight: 'min(78vh, 620px)',
        paddingBottom: 'max(24px, env(safe-area-inset-bottom))',
      }}
    >
      {title !== undefined && (
        <h2
          id={titleId}
          style={{ ...textStyleCss(theme.textTheme.titleLarge), fontWeight: 800, margin: '0 0 12px' }}
        >
          {title}
        </h2>
      )}
      {choices.length > 0 ? (
        <ul
          data-testid={listKey}
          style={{
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            listStyle: 'none',
            margin: 0,
            padding: 0,
          }}
        >
          {choices.map((c) => (
            <li key={isValidElement(c) ? c.key : String(c)}>{c}</li>
          ))}
        </ul>
      ) : (
        <div data-testid="lumbra-option-empty" style={{ padding: '24px 0' }}>
          {emptyChild}
        </div>
      )}
    </div>
  );
}

/** Opens `build` as a modal bottom sheet; completes with what it is closed with. */
export function showLumbraBottomSheet<T>(
  dialogs: LumbraDialogs,
  build: (close: CloseDialog<T>) => ReactNode,
  label?: string,
): Promise<T | undefined> {
  // The host puts every sheet on the sheet surface.
  return dialogs.show<T>(build, { kind: 'sheet', label });
}
