/*
 * Offers controls for choosing: a dialog that finds one value by typing, labelled checkbox and
 * switch rows, and a segmented control. Both dialog openers render the same component; a fixed
 * list is filtered during rendering, while an asynchronous search waits on the environment's clock
 * and carries a serial number that decides whether its answer still counts. The toggles and
 * segments hold no value of their own: they draw the one passed in and report the wanted one to a
 * callback, whose absence disables them.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform/clock/clock';
import { LUMBRA_BUTTON_STATE_MS } from '../theme/lumbra_motion';
import { LumbraShapeBorder, side } from '../theme/lumbra_shapes';
import { textStyleCss, useLumbraTheme, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { argbToCss } from '../tokens/lumbra_colors';
import { LumbraType } from '../tokens/lumbra_type_scale';
import { LumbraOptionCard, LumbraSurface } from './lumbra_cards';
import { type LumbraDialogs, useDialogTitleId } from './lumbra_dialog_host';
import { useLumbraClock } from './lumbra_environment';
import { LumbraIcon, type LumbraIconGlyph, LumbraIcons } from './lumbra_icon';
import { LumbraCircularProgress } from './lumbra_progress';
import { LumbraShapedBox } from './lumbra_shape_view';

/**
 * `id` is the React key and part of the card's test id, so it must be unique within a list.
 * `value` is what the dialog closes with, and it is compared by `===` with the selected value, so
 * an object has to be the same instance to show as selected.
 */
export interface LumbraSearchSelectionOption<T> {
  readonly id: string;
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Searched instead of the title, not in addition to it, so it has to contain the title's words
   * if they are to match.
   */
  readonly searchText?: string;
  readonly icon?: ReactNode;
}

export interface LumbraSearchSelectionDialogProps<T> {
  readonly title: string;
  readonly selectedValue?: T;
  /**
   * Used only without `search`; with it, the list shown comes from the answers alone.
   */
  readonly options: readonly LumbraSearchSelectionOption<T>[];
  /** Present means asynchronous mode: results come from this search of the typed text. */
  readonly search?: (query: string) => Promise<readonly LumbraSearchSelectionOption<T>[]>;
  readonly searchHint: string;
  readonly cancelLabel: string;
  /**
   * When absent, the hint is shown in its place.
   */
  readonly emptyText?: string;
  readonly errorText?: string;
  /**
   * Compared with the length of the trimmed text, so ' B ' counts as one character. It has no
   * effect without `search`.
   */
  readonly minQueryLength: number;
  /** Closes the dialog with the picked value, or with nothing. */
  readonly onClose: (value?: T) => void;
}

/**
 * Quiet time required after the last change of the text before a search starts.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/** The fixed list filtered by the trimmed, lower-cased query, in the list's order. */
export function filterOptions<T>(options: readonly LumbraSearchSelectionOption<T>[], query: string) {
  const q = query.trim().toLowerCase();
  // Blank text, spaces included, gives back the whole list, the same array and not a copy.
  if (q.length === 0) return options;
  // A plain substring test on both sides in lower case: '5G' becomes '5g' and is found in 'lab-5g
  // lab network'.
  return options.filter((o) => (o.searchText ?? o.title).toLowerCase().includes(q));
}

/** A dialog that picks one value by typing: a filtered fixed list or an asynchronous search. */
export function LumbraSearchSelectionDialog<T>({
  title,
  selectedValue,
  options,
  search,
  searchHint,
  cancelLabel,
  emptyText,
  errorText,
  minQueryLength,
  onClose,
}: LumbraSearchSelectionDialogProps<T>) {
  const t = useLumbraTheme();
  const clock = useLumbraClock();
  const titleId = useDialogTitleId();
  const fieldId = useId();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly LumbraSearchSelectionOption<T>[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Numbers the changes of the text in search mode; an answer counts only while its number is the
  // latest. It is a ref because late callbacks must read the present number, not the one of the
  // render they were created in.
  const serial = useRef(0);
  const timer = useRef<TimerHandle | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs this effect, its cleanup and the
    // effect again on the same refs in development. With only the initial true, `shown` would stay
    // false there and all answers would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      // Stops a search that is still waiting; one already started runs on, and `shown` turns its
      // answer away.
      timer.current?.cancel();
    };
  }, []);

  const onQuery = (text: string) => {
    // The text is kept as typed, since trimming it here would swallow a space in the middle of
    // typing two words.
    setQuery(text);
    // A fixed list needs no more than the new text, as its filter runs during rendering.
    if (!search) return;
    timer.current?.cancel();
    timer.current = null;
    // Taken before the length check, so that deleting back to a too short text also invalidates a
    // search under way.
    const token = ++serial.current;
    const q = text.trim();
    // Cleared at once rather than when the answer comes, so that no card of the previous text can
    // be picked during the wait.
    setResults([]);
    setMessage(null);
    if (q.length < minQueryLength) {
      // An earlier change may have turned the spinner on, and its search, now cancelled or
      // outdated, will no longer turn it off.
      setLoading(false);
      return;
    }
    // On from the start of the wait, so the spinner covers the delay as well as the search itself.
    setLoading(true);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      // Evaluated when the answer arrives, not when the search starts. If 'Par' took number 1 and
      // 'Paris' number 2, the answer for 'Par' finds 2 in `serial` and changes nothing.
      const current = () => shown.current && serial.current === token;
      search(q).then(
        (answer) => {
          if (!current()) return;
          setResults(answer);
          setMessage(answer.length === 0 ? (emptyText ?? null) : null);
          setLoading(false);
        },
        () => {
          // A failure is held to the same test, so an outdated one cannot put its error text over
          // a newer query or stop that query's spinner.
          if (!current()) return;
          setResults([]);
          setMessage(errorText ?? null);
          setLoading(false);
        },
      );
    }, SEARCH_DEBOUNCE_MS);
  };

  // Answers are shown as given, in their own order and without filtering them against the text
  // again.
  const visible = search ? results : filterOptions(options, query);
  // The message of the last search comes first. Without one, a long enough query or a fixed list
  // gets the empty text, and a shorter query the hint. With a minimum of 2, 'B' shows the hint,
  // while 'Be' shows the empty text even before its answer is there.
  const emptyMessage =
    message ?? (!search || query.trim().length >= minQueryLength ? (emptyText ?? searchHint) : searchHint);

  return (
    <div
      data-testid="lumbra-search-selection-dialog"
      style={{
        margin: '24px 16px',
        width: 'min(400px, calc(100vw - 32px))',
        height: 'min(560px, calc(100vh - 48px))',
      }}
    >
      <LumbraSurface
        testId="lumbra-search-selection-surface"
        padding="12px 16px 24px 16px"
        perforateBottom
        outlined={t.isDark}
        shadowOffset={3}
        style={{ height: '100%' }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: 'calc(min(560px, 100vh - 48px) - 36px)',
          }}
        >
          <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8 }}>
            <h2
              id={titleId}
              data-testid="lumbra-search-selection-title"
              style={{
                ...textStyleCss({ ...LumbraType.T, color: t.ink }),
                flex: 1,
                margin: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </h2>
            <button
              type="button"
              data-testid="lumbra-search-selection-cancel"
              className="lumbra-pressable"
              onClick={() => onClose()}
              style={{
                ...textStyleCss({ ...LumbraType.L, color: t.ink }),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                minHeight: 48,
                padding: '0 12px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <LumbraIcon icon={LumbraIcons.close} size={20} />
              {cancelLabel}
            </button>
          </div>
          <div style={{ height: 8 }} />
          <SearchField id={fieldId} hint={searchHint} loading={loading} value={query} onChange={onQuery} />
          <div style={{ height: 12 }} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {visible.length === 0 ? (
              <div
                role="status"
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                  ...textStyleCss({ ...LumbraType.B, color: t.muted }),
                }}
              >
                {emptyMessage}
              </div>
            ) : (
              <div
                style={{
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 12,
                  paddingBottom: 8,
                }}
              >
                {visible.map((o) => (
                  <LumbraOptionCard
                    key={o.id}
                    testId={`searchable-option-${o.id}`}
                    title={o.title}
                    subtitle={o.subtitle}
                    leading={o.icon}
                    selected={selectedValue !== undefined && o.value === selectedValue}
                    onTap={() => onClose(o.value)}
                  />
                ))}
              </div>
            )}
          </div>
        </div>
      </LumbraSurface>
    </div>
  );
}

/**
 * The text belongs to the dialog, which gets each change unaltered; the field itself tracks only
 * focus. The hint doubles as placeholder and accessible name, so the field stays named once text
 * hides the placeholder.
 */
function SearchField({
  id,
  hint,
  loading,
  value,
  onChange,
}: {
  id: string;
  hint: string;
  loading: boolean;
  value: string;
  onChange: (text: string) => void;
}) {
  const theme = useLumbraThemeData();
  const t = theme.tokens;
  const input = theme.components.input;
  const [focused, setFocused] = useState(false);
  // The input's own outline is switched off, so this change of border is what marks the focus.
  const shape = new LumbraShapeBorder({ cornerCut: 4, side: focused ? input.focused : input.enabled });
  return (
    <LumbraShapedBox shape={shape} fill={input.fill} style={{ height: 48 }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <LumbraIcon icon={LumbraIcons.search} size={24} color={t.ink} />
        <input
          id={id}
          type="search"
          data-testid="option-search-field"
          aria-label={hint}
          placeholder={hint}
          enterKeyHint="search"
          inputMode="text"
          data-autofocus=""
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...textStyleCss({ ...LumbraType.B, color: t.ink }),
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            caretColor: argbToCss(t.accent),
          }}
        />
        {loading && (
          <span data-testid="option-search-loading" style={{ paddingRight: 0 }}>
            <LumbraCircularProgress size={20} strokeWidth={2} color={t.ink} />
          </span>
        )}
      </div>
    </LumbraShapedBox>
  );
}

/**
 * The keys become option ids, so a list of pairs must not repeat one.
 */
export interface FixedSearchArgs {
  readonly title: string;
  /** Value to label, in display order. */
  readonly options: ReadonlyMap<string, string> | readonly (readonly [string, string])[];
  readonly selectedValue?: string;
  readonly searchHint: string;
  readonly cancelLabel: string;
}

/** Builds the fixed list: the label as title and the key as subtitle when they differ. */
export function optionsFromEntries(
  entries: FixedSearchArgs['options'],
): LumbraSearchSelectionOption<string>[] {
  // Spreading turns a map and an array of pairs alike into [key, label] pairs in their order.
  // ['lab-5g', 'Lab network'] gets the title 'Lab network', the subtitle 'lab-5g' and the search
  // text 'lab-5g Lab network', so either part finds it; ['home', 'home'] gets no subtitle.
  return [...entries].map(([k, v]) => ({
    id: k,
    value: k,
    title: v,
    ...(k === v ? {} : { subtitle: k }),
    searchText: `${k} ${v}`,
  }));
}

/** Picks one key of a fixed list by typing; nothing when cancelled. */
export function showLumbraSearchSelectionDialog(
  dialogs: LumbraDialogs,
  args: FixedSearchArgs,
): Promise<string | undefined> {
  // `close` serves directly as `onClose`: a tapped card passes its key, and Cancel passes nothing.
  // No empty text is given, so a query without a match shows the hint.
  return dialogs.show<string>((close) => (
    <LumbraSearchSelectionDialog
      title={args.title}
      options={optionsFromEntries(args.options)}
      selectedValue={args.selectedValue}
      searchHint={args.searchHint}
      cancelLabel={args.cancelLabel}
      minQueryLength={0}
      onClose={close}
    />
  ));
}

export interface AsyncSearchArgs<T> {
  readonly title: string;
  readonly searchHint: string;
  readonly cancelLabel: string;
  readonly emptyText: string;
  readonly errorText: string;
  /**
   * Receives the trimmed text. A rejection is shown as `errorText`, whatever its reason, and an
   * empty array as `emptyText`.
   */
  readonly search: (query: string) => Promise<readonly LumbraSearchSelectionOption<T>[]>;
}

/** Picks one result of an asynchronous search of at least two characters; nothing when cancelled. */
export function showLumbraAsyncSearchSelectionDialog<T>(
  dialogs: LumbraDialogs,
  args: AsyncSearchArgs<T>,
): Promise<T | undefined> {
  // The options stay empty because the presence of `search` makes the dialog ignore them.
  return dialogs.show<T>((close) => (
    <LumbraSearchSelectionDialog<T>
      title={args.title}
      options={[]}
      search={args.search}
      searchHint={args.searchHint}
      cancelLabel={args.cancelLabel}
      emptyText={args.emptyText}
      errorText={args.errorText}
      minQueryLength={2}
      onClose={close}
    />
  ));
}

export interface ToggleProps {
  readonly value: boolean;
  /** Absent means disabled. */
  readonly onChanged?: (value: boolean) => void;
  /** Names a bare control; the labelled rows name it by their label. */
  readonly ariaLabel?: string;
  /**
   * Goes on the input element, so that a label elsewhere can point to it with `htmlFor`.
   */
  readonly id?: string;
}

/** The bare checkbox: cut 2 box, accent when ticked, surfaceHigh when disabled. */
export function LumbraCheckboxControl({ value, onChanged, ariaLabel, id }: ToggleProps) {
  const theme = useLumbraThemeData();
  const c = theme.components.checkbox;
  const disabled = !onChanged;
  // Disabled is tested before ticked, so a ticked box that is disabled takes the disabled fill;
  // its tick is still drawn, as that depends on `value` alone.
  const fill = disabled ? c.fill.disabled : value ? c.fill.selected : c.fill.normal;
  // An octagon that takes 2 px off each corner. The clip removes whatever lies outside the box,
  // which is why the border below is an inset shadow: an outer one would be cut away.
  const cut =
    'polygon(2px 0, calc(100% - 2px) 0, 100% 2px, 100% calc(100% - 2px), calc(100% - 2px) 100%, 2px 100%, 0 calc(100% - 2px), 0 2px)';
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        width: 48,
        height: 48,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <input
        id={id}
        type="checkbox"
        checked={value}
        disabled={disabled}
        aria-label={ariaLabel}
        data-fill={argbToCss(fill)}
        onChange={(e) => onChanged?.(e.target.checked)}
        style={{
          appearance: 'none',
          margin: 0,
          width: 20,
          height: 20,
          background: argbToCss(fill),
          boxShadow: `inset 0 0 0 ${c.side.width}px ${argbToCss(c.side.color)}`,
          clipPath: cut,
          cursor: disabled ? 'default' : 'pointer',
          transition: `background-color ${LUMBRA_BUTTON_STATE_MS}ms`,
        }}
      />
      {value && (
        <span style={{ position: 'absolute', pointerEvents: 'none' }}>
          <LumbraIcon icon={LumbraIcons.check} size={16} color={c.check} />
        </span>
      )}
    </span>
  );
}

/** The bare switch: a track with a sliding thumb. */
export function LumbraSwitchControl({ value, onChanged, ariaLabel, id }: ToggleProps) {
  const theme = useLumbraThemeData();
  const s = theme.components.switch;
  const disabled = !onChanged;
  // Track and thumb take their colours in the same order, disabled first, while the thumb's place
  // and size follow `value` alone, so a disabled switch still shows its state. Off, the thumb
  // spans 6 to 26 with its centre at 16; on, it spans 24 to 48 with its centre at 36, which is 16
  // from the right end of the 52 px track.
  const track = disabled ? s.track.disabled : value ? s.track.selected : s.track.normal;
  const thumb = disabled ? s.thumb.disabled : value ? s.thumb.selected : s.thumb.normal;
  return (
    <span
      style={{ position: 'relative', display: 'inline-flex', width: 52, height: 32, alignItems: 'center' }}
    >
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-checked={value}
        checked={value}
        disabled={disabled}
        aria-label={ariaLabel}
        data-track={argbToCss(track)}
        onChange={(e) => onChanged?.(e.target.checked)}
        style={{
          appearance: 'none',
          margin: 0,
          width: 52,
          height: 32,
          borderRadius: 16,
          background: argbToCss(track),
          boxShadow: `inset 0 0 0 2px ${argbToCss(s.trackOutline)}`,
          cursor: disabled ? 'default' : 'pointer',
          transition: `background-color ${LUMBRA_BUTTON_STATE_MS}ms`,
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: value ? 24 : 6,
          width: value ? 24 : 20,
          height: value ? 24 : 20,
          borderRadius: '50%',
          background: argbToCss(thumb),
          pointerEvents: 'none',
          transition: `left ${LUMBRA_BUTTON_STATE_MS}ms`,
        }}
      />
    </span>
  );
}

/** The whole row is the control's label, so a tap anywhere on it toggles like a tap on the box. */
function SelectionRow({
  label,
  control,
  disabled,
}: {
  label: string;
  /**
   * A function rather than a finished element, because the id is made in the row and has to reach
   * the input inside the control.
   */
  control: (id: string) => ReactNode;
  disabled: boolean;
}) {
  const t = useLumbraTheme();
  // Generated per row, so two rows with the same text still toggle their own inputs.
  const id = useId();
  return (
    <label
      htmlFor={id}
      className={disabled ? undefined : 'lumbra-pressable'}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        padding: '4px 0',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ ...textStyleCss({ ...LumbraType.L, color: t.ink }), flex: 1 }}>{label}</span>
      {control(id)}
    </label>
  );
}

export interface LabelledToggleProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
}

/** A labelled row with a checkbox at its end; the label toggles it too. */
export function LumbraCheckbox({ label, value, onChanged }: LabelledToggleProps) {
  // The missing callback is passed on in two forms: the row loses its pressable look through
  // `disabled`, and the control disables its input because `onChanged` is undefined.
  return (
    <SelectionRow
      label={label}
      disabled={!onChanged}
      control={(id) => <LumbraCheckboxControl id={id} value={value} onChanged={onChanged} />}
    />
  );
}

/** A labelled row with a switch at its end; the label toggles it too. */
export function LumbraSwitch({ label, value, onChanged }: LabelledToggleProps) {
  return (
    <SelectionRow
      label={label}
      disabled={!onChanged}
      control={(id) => <LumbraSwitchControl id={id} value={value} onChanged={onChanged} />}
    />
  );
}

export interface LumbraSegment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: LumbraIconGlyph;
}

/**
 * The selection belongs to the caller: a tap only reports the wanted set, and the pressed segment
 * moves once that set comes back in `selected`.
 */
export interface LumbraSegmentedControlProps<T> {
  readonly segments: readonly LumbraSegment<T>[];
  /** The one selected value. */
  readonly selected: ReadonlySet<T>;
  /** Absent means disabled. */
  readonly onSelectionChanged?: (selected: ReadonlySet<T>) => void;
  readonly ariaLabel?: string;
}

/** A row of segments of which exactly one is selected. */
export function LumbraSegmentedControl<T>({
  segments,
  selected,
  onSelectionChanged,
  ariaLabel,
}: LumbraSegmentedControlProps<T>) {
  const theme = useLumbraThemeData();
  const s = theme.components.segmentedButton;
  const t = theme.tokens;
  const disabled = !onSelectionChanged;
  const shape = new LumbraShapeBorder({ cornerCut: 4, side: side(t.outline, 1.5) });
  return (
    <LumbraShapedBox
      shape={shape}
      role="group"
      aria-label={ariaLabel}
      style={{ display: 'inline-block', width: 'fit-content' }}
    >
      <div style={{ display: 'flex' }}>
        {segments.map((seg, i) => {
          // Set membership goes by identity for objects, so a segment's value must be the very
          // instance held in the set.
          const isSelected = selected.has(seg.value);
          // Disabled outranks selected here and in the foreground, so the colours no longer tell
          // the segments apart; `aria-pressed` still does.
          const background = disabled
            ? s.background.disabled
            : isSelected
              ? s.background.selected
              : s.background.normal;
          const foreground = disabled
            ? s.foreground.disabled
            : isSelected
              ? s.foreground.selected
              : s.foreground.normal;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: segments keep the given order
              key={i}
              type="button"
              aria-pressed={isSelected}
              disabled={disabled}
              data-fill={argbToCss(background)}
              className="lumbra-pressable"
              onClick={() => {
                // A tap on the selected segment reports nothing, so the selection cannot be
                // emptied this way. Any other tap reports a new set of one value: with light
                // selected, tapping dark gives {dark}, and the caller's set is left unchanged.
                if (!isSelected) onSelectionChanged?.(new Set([seg.value]));
              }}
              style={{
                ...textStyleCss({ ...s.text, color: foreground }),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                minWidth: 48,
                minHeight: 48,
                padding: '0 16px',
                border: 'none',
                borderLeft: i === 0 ? 'none' : `${s.side.width}px solid ${argbToCss(s.side.color)}`,
                background: argbToCss(background),
                cursor: disabled ? 'default' : 'pointer',
              }}
            >
              {seg.icon && <LumbraIcon icon={seg.icon} size={18} />}
              {seg.label}
            </button>
          );
        })}
      </div>
    </LumbraShapedBox>
  );
}
