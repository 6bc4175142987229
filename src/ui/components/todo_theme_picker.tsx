/*
 * Shows a titled, sideways scrolling strip of theme cards, each with a preview picture, a caption
 * and a check mark when chosen. The choice belongs to the caller: a tap only passes the card's id
 * to `onSelected`, and the highlight moves once a new `selectedId` comes back. Without
 * `onSelected` the same cards are shown but do not react.
 */
import { textStyleCss, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { argbToCss } from '../tokens/lumbra_colors';
import { assetUrl } from './asset_url';
import { LumbraIcon, LumbraIcons } from './lumbra_icon';

/** One theme as the picker shows it; the caller's feature owns the list. */
export interface TodoThemeOption {
  /**
   * Compared with `selectedId`, handed to `onSelected` and used as the React key, so it must be
   * unique within the list.
   */
  readonly id: string;
  /**
   * Goes unchanged into the accessible name, while the visible caption is split into lines.
   */
  readonly label: string;
  /** The preview picture's asset path ("assets/…"). */
  readonly image: string;
}

export interface TodoThemePickerProps {
  /**
   * Serves both as the visible heading and as the accessible name of the group.
   */
  readonly title: string;
  /**
   * Cards appear in this order.
   */
  readonly options: readonly TodoThemeOption[];
  /**
   * An id that matches no option leaves every card without a highlight.
   */
  readonly selectedId: string;
  /** Absent: the picker is read-only (while the page applies to a badge). */
  readonly onSelected?: (id: string) => void;
}

/** The caption with each run of blanks on a line of its own ("Library archive" on two lines). */
export const todoThemeCaption = (label: string) => label.trim().replace(/\s+/g, '\n');

/** A horizontal strip of theme cards; it keeps no state, the highlight follows `selectedId`. */
export function TodoThemePicker({ title, options, selectedId, onSelected }: TodoThemePickerProps) {
  const theme = useLumbraThemeData();
  const s = theme.colorScheme;
  return (
    <div>
      <div
        style={{
          ...textStyleCss(theme.textTheme.titleSmall),
          fontWeight: 800,
          color: argbToCss(s.onSurface),
        }}
      >
        {title}
      </div>
      <fieldset
        data-key="todo-theme-picker"
        aria-label={title}
        style={{
          display: 'flex',
          gap: 12,
          overflowX: 'auto',
          height: 190,
          margin: '12px 0 0',
          padding: 0,
          border: 0,
          minWidth: 0,
          alignItems: 'flex-start',
        }}
      >
        {options.map((option) => {
          // Drives the border colour, the caption weight, `aria-pressed` and the check mark
          // together.
          const selected = option.id === selectedId;
          const caption = todoThemeCaption(option.label);
          // Captions show two lines at most: "Sticker" gets 1, "Library archive" gets 2, and a
          // label of three words is also clamped to 2.
          const lines = caption.includes('\n') ? 2 : 1;
          // The card's parts add up to the strip's fixed height of 190: 4 px of border, 12 of
          // padding, 134 of picture, 6 of margin and 34 of caption. Changing one of them means
          // changing the strip as well, or cards get cut off or leave a gap. The 16 px slot for
          // the check mark is kept on unselected cards too, so selecting one does not shift its
          // caption.
          return (
            <button
              key={option.id}
              type="button"
              data-key={`todo-theme-option-${option.id}`}
              aria-pressed={selected}
              aria-label={option.label}
              aria-disabled={onSelected ? undefined : true}
              onClick={onSelected ? () => onSelected(option.id) : undefined}
              style={{
                flex: '0 0 auto',
                width: 104,
                boxSizing: 'border-box',
                padding: 6,
                borderRadius: 12,
                border: `2px solid ${argbToCss(selected ? s.primary : s.outlineVariant)}`,
                background: argbToCss(s.surfaceContainerLow),
                transition: 'border-color 160ms',
                cursor: onSelected ? 'pointer' : 'default',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <img
                src={assetUrl(option.image)}
                alt=""
                aria-hidden="true"
                style={{ width: '100%', height: 134, objectFit: 'cover', borderRadius: 7, display: 'block' }}
              />
              <div
                data-key={`todo-theme-caption-${option.id}`}
                style={{ height: 34, marginTop: 6, display: 'flex', alignItems: 'center', gap: 2 }}
              >
                <span
                  style={{
                    ...textStyleCss(theme.textTheme.labelSmall),
                    fontWeight: selected ? 800 : 600,
                    color: argbToCss(s.onSurface),
                    flex: 1,
                    textAlign: 'center',
                    whiteSpace: 'pre',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    display: '-webkit-box',
                    WebkitLineClamp: lines,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {caption}
                </span>
                <span style={{ width: 16, height: 16, flex: '0 0 16px' }}>
                  {selected && (
                    <span data-key={`todo-theme-selected-${option.id}`}>
                      <LumbraIcon icon={LumbraIcons.checkCircle} size={16} color={s.primary} />
                    </span>
                  )}
                </span>
              </div>
            </button>
          );
        })}
      </fieldset>
    </div>
  );
}
