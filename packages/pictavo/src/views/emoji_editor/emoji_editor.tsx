/*
 * Shows the emoji sheet and closes it with an emoji layer. The groups are loaded once for an emoji
 * set, with the recent ones in front, and filtered down to those that can be drawn; the view lays
 * them out as titled sections in one scroller. Each title registers its element in a shared map,
 * which the category bar uses in both directions: to jump to a section and to find the one being
 * scrolled through. A tap on a cell and a tap on a skin tone end in the same select callback,
 * where the outer component records the emoji and pops the route.
 */
import {
  mdiCarOutline,
  mdiClockOutline,
  mdiCoffeeOutline,
  mdiEmoticonOutline,
  mdiFlagOutline,
  mdiLightbulbOutline,
  mdiMusicNoteOutline,
  mdiRabbitVariantOutline,
  mdiSoccer,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { EditorMode } from '../../core/configs/editor_mode';
import type { PictavoConfigs } from '../../core/configs/pictavo_configs';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import {
  EMOJI_CATEGORIES,
  type EmojiCategoryGroup,
  type EmojiCategoryId,
  type EmojiRecord,
  emojiGridMetrics,
  emojiSetFor,
  filterDrawableEmojis,
  loadEmojiCatalogue,
  recentEmojiGroup,
} from '../../core/emoji_editor/emoji_catalogue';
import { EmojiLayer } from '../../core/layers/emoji_layer';
import type { ToolSheetRequest } from '../../core/main_editor/pictavo_host';
import type { ToolPage, ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { argbToCss } from '../../render/canvas_2d';
import { getSupportedEmojis } from '../../render/emoji_support';
import { EditorIcon } from '../frame/editor_icon';
import { useToolPageEnvironment } from '../frame/tool_page_context';
import { useClientWidth } from '../frame/use_client_width';

const BAR_HEIGHT = 46;
/**
 * A press held this long, in ms, asks for skin tones instead of picking the emoji.
 */
const LONG_PRESS_MS = 500;
/** Scroll events of a jump to a category are not followed for this long. */
const JUMP_GUARD_MS = 200;

const ICONS: Readonly<Record<EmojiCategoryId, string>> = {
  recent: mdiClockOutline,
  smileys: mdiEmoticonOutline,
  animals: mdiRabbitVariantOutline,
  foods: mdiCoffeeOutline,
  activities: mdiSoccer,
  travel: mdiCarOutline,
  objects: mdiLightbulbOutline,
  symbols: mdiMusicNoteOutline,
  flags: mdiFlagOutline,
};

/**
 * Where the tones open: `left` and `top` are the pressed cell's offsets within the view, measured
 * once at opening, and `box` is the cell's width, reused as the size of each tone button.
 */
interface SkinTonePopup {
  readonly emoji: EmojiRecord;
  readonly left: number;
  readonly top: number;
  readonly box: number;
}

/** The catalogue of the locale, only what the phone can draw, with the recent emojis first. */
function useEmojiGroups(configs: PictavoConfigs): EmojiCategoryGroup[] | undefined {
  const { stores } = useToolPageEnvironment();
  // Undefined means still loading, which the grid reports as busy; an empty array is a finished
  // load with nothing to show.
  const [groups, setGroups] = useState<EmojiCategoryGroup[] | undefined>(undefined);
  const i18n = configs.i18n.emojiEditor;
  // A configured locale goes before the browser's language, and where there is no `navigator` the
  // set is chosen without one.
  const locale = i18n.locale ?? (typeof navigator === 'object' ? navigator.language : undefined);
  const set = emojiSetFor(locale, i18n.useLocaleEmojiSet);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // Both loads run side by side, and the failure of either one ends in the catch below.
        const [catalogue, recent] = await Promise.all([loadEmojiCatalogue(set), stores.emojiRecent.load()]);
        // The recent group passes through the same filter as the catalogue, so an emoji remembered
        // earlier is also left out if it cannot be drawn here.
        const drawable = await filterDrawableEmojis(
          [recentEmojiGroup(recent, catalogue), ...catalogue],
          getSupportedEmojis,
          stores.log,
        );
        // A load that finishes after the set changed or the view closed must not overwrite the
        // newer state.
        if (live) setGroups(drawable);
      } catch (error) {
        stores.log('emoji sheet: the emojis could not be loaded', error);
        // The empty list ends the busy state, so a failed load leaves an empty grid rather than
        // one that seems to load forever.
        if (live) setGroups([]);
      }
    })();
    return () => {
      live = false;
    };
  }, [set, stores]);
  return groups;
}

/** One emoji: tap picks it; a long press offers its skin tones (a corner mark shows it has some). */
function EmojiCell(props: {
  readonly emoji: EmojiRecord;
  readonly box: number;
  readonly size: number;
  readonly fontFamily: string;
  readonly markColor: string;
  readonly skinTones: boolean;
  readonly onSelect: (emoji: string) => void;
  readonly onLongPress: (emoji: EmojiRecord, el: HTMLElement) => void;
}) {
  const { emoji } = props;
  const timer = useRef<number | undefined>(undefined);
  // Set once the long press has fired. The browser still sends a click when the finger lifts, and
  // this flag keeps that click from picking the plain emoji.
  const pressed = useRef(false);
  // Decides the corner mark only; a long press is reported in either case and the view checks
  // again whether there are tones to offer.
  const toned = props.skinTones && emoji.skinTones.length > 0;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <button
      type="button"
      aria-label={emoji.name || emoji.emoji}
      data-emoji={emoji.emoji}
      onPointerDown={(e) => {
        // Other mouse buttons start no timer; the right one arrives through the context menu
        // handler.
        if (e.button !== 0) return;
        pressed.current = false;
        // Taken now because React clears `currentTarget` when the handler returns, long before the
        // timer runs.
        const el = e.currentTarget;
        timer.current = window.setTimeout(() => {
          pressed.current = true;
          props.onLongPress(emoji, el);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // The menu key (and a right click) offers the tones as a long press does.
        e.preventDefault();
        // Stops the running timer, or the same press would open the tones a second time.
        cancel();
        props.onLongPress(emoji, e.currentTarget);
      }}
      onClick={() => {
        // A click from the keyboard comes without a pointer press and picks the emoji as a tap
        // does.
        if (!pressed.current) props.onSelect(emoji.emoji);
        pressed.current = false;
      }}
      style={{
        position: 'relative',
        width: props.box,
        height: props.box,
        padding: 0,
        border: 'none',
        background: 'none',
        fontFamily: props.fontFamily,
        fontSize: props.size,
        lineHeight: 1,
        WebkitTextSizeAdjust: 'none',
        textSizeAdjust: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {emoji.emoji}
      {toned && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            width: 0,
            height: 0,
            borderLeft: '8px solid transparent',
            borderBottom: `8px solid ${props.markColor}`,
          }}
        />
      )}
    </button>
  );
}

/**
 * The emoji sheet's view: every drawable emoji in one scrolling grid, a title over each category,
 * and a bar that jumps to a category and follows the scrolling.
 */
export function PictavoEmojiPickerView(props: {
  readonly configs: PictavoConfigs;
  readonly theme: PictavoTheme;
  readonly onSelect: (emoji: string) => void;
}) {
  const { configs, theme } = props;
  const i18n = configs.i18n.emojiEditor;
  const style = configs.emojiEditorConfigs.style;
  const scheme = theme.colorScheme;
  const groups = useEmojiGroups(configs);
  const scroller = useRef<HTMLDivElement>(null);
  // Holds the titles now on screen or scrolled out of it; a category without drawable emojis has
  // no section and so no entry.
  const titles = useRef(new Map<EmojiCategoryId, HTMLElement>());
  // True while a jump made by the bar settles, so that its scroll events do not move the active
  // tab.
  const programmatic = useRef(false);
  const guard = useRef<number | undefined>(undefined);
  const width = useClientWidth(scroller);
  const [active, setActive] = useState<EmojiCategoryId>('recent');
  const [popup, setPopup] = useState<SkinTonePopup | undefined>(undefined);

  useEffect(() => () => clearTimeout(guard.current), []);

  // The width may still be 0 before the scroller is measured; the metrics are then asked for 1
  // pixel instead.
  const { columns, emojiSize, boxSize } = emojiGridMetrics(Math.max(1, width));
  // Quoted one by one, since a family name may contain spaces.
  const fontFamily = style.fontFamilies.map((f) => `"${f}"`).join(', ');
  const markColor = argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface);

  // Lights the tab first, so it answers the tap even for a category that has no section to scroll
  // to.
  const scrollTo = (category: EmojiCategoryId) => {
    setActive(category);
    setPopup(undefined);
    const title = titles.current.get(category);
    const el = scroller.current;
    if (!title || !el) return;
    programmatic.current = true;
    // Adds the title's distance from the scroller's top edge: with the title at 300 and the edge
    // at 100, it scrolls 200 further. The browser stops at the end of the content, so a short last
    // section may not reach the top; its tab stays lit because scroll events are ignored
    // meanwhile.
    el.scrollTop += title.getBoundingClientRect().top - el.getBoundingClientRect().top;
    // A second jump restarts the wait; otherwise the first one's timer would lift the guard too
    // early.
    clearTimeout(guard.current);
    guard.current = window.setTimeout(() => {
      programmatic.current = false;
    }, JUMP_GUARD_MS);
  };

  const onScroll = () => {
    // The popup is placed against the view and does not move with the cells, so any scroll closes
    // it.
    setPopup(undefined);
    const el = scroller.current;
    if (programmatic.current || !el) return;
    const top = el.getBoundingClientRect().top;
    // Walks from the last category to the first and stops at the first title that lies above the
    // top edge. With titles at -900, -40 and 500 from the edge, 500 is passed over and the one at
    // -40 wins. This needs the categories to be listed in the order of their sections.
    for (let i = EMOJI_CATEGORIES.length - 1; i >= 0; i--) {
      const id = EMOJI_CATEGORIES[i]!.id;
      const title = titles.current.get(id);
      if (!title) continue;
      if (title.getBoundingClientRect().top - top < 0) {
        if (id !== active) setActive(id);
        return;
      }
    }
  };

  // Closes an open popup before anything else, so pressing an emoji without tones also dismisses
  // the tones of another one.
  const openSkinTones = (emoji: EmojiRecord, cell: HTMLElement) => {
    setPopup(undefined);
    if (!style.skinToneEnabled || emoji.skinTones.length === 0) return;
    // The scroller's parent is the positioned root that the popup is laid out in. A cell at 120 on
    // the page in a root starting at 20 gets a left of 100.
    const host = scroller.current?.parentElement?.getBoundingClientRect();
    const r = cell.getBoundingClientRect();
    if (!host) return;
    setPopup({ emoji, left: r.left - host.left, top: r.top - host.top, box: r.width });
  };

  const shown = groups?.filter((g) => g.emojis.length > 0) ?? [];
  // Needed to keep the row of tones inside the view: five tones of 40 take 200, so in a view 360
  // wide the popup starts at 160 at the latest, even for a cell at 300. With no measured width yet
  // it starts at 0.
  const popupWidth = popup ? popup.box * popup.emoji.skinTones.length : 0;
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(style.backgroundColor),
        color: argbToCss(scheme.onSurface),
      }}
    >
      <div
        ref={scroller}
        data-emoji-grid=""
        onScroll={onScroll}
        aria-busy={groups === undefined}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {shown.map((g) => {
          const id = g.category;
          const title = i18n[EMOJI_CATEGORIES.find((c) => c.id === id)!.title];
          return (
            <section key={id} aria-label={title}>
              <h3
                ref={(el) => {
                  // This function is new on each render, so React calls the old one with null and
                  // then the new one with the element; the entry is dropped and set again, and is
                  // gone for good once the section unmounts.
                  if (el) titles.current.set(id, el);
                  else titles.current.delete(id);
                }}
                style={{
                  margin: 0,
                  padding: '8px 0 4px 10px',
                  fontSize: 14,
                  fontWeight: 500,
                  color: argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface),
                }}
              >
                {title}
              </h3>
              <div
                data-key={`emojiScrollView-${id}`}
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, ${boxSize}px)`,
                  marginBottom: 20,
                }}
              >
                {g.emojis.map((e) => (
                  <EmojiCell
                    key={e.emoji}
                    emoji={e}
                    box={boxSize}
                    size={emojiSize}
                    fontFamily={fontFamily}
                    markColor={markColor}
                    skinTones={style.skinToneEnabled}
                    onSelect={props.onSelect}
                    onLongPress={openSkinTones}
                  />
                ))}
              </div>
            </section>
          );
        })}
      </div>
      <div
        role="tablist"
        aria-label={i18n.label}
        style={{
          flex: 'none',
          height: BAR_HEIGHT,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          background: argbToCss(style.backgroundColor),
        }}
      >
        {EMOJI_CATEGORIES.map((c) => (
          <button
            key={c.id}
            type="button"
            role="tab"
            aria-selected={c.id === active}
            aria-label={i18n[c.title]}
            data-emoji-tab={c.id}
            onClick={() => scrollTo(c.id)}
            style={{
              padding: 6,
              border: 'none',
              borderRadius: '50%',
              background: c.id === active ? 'rgba(255,255,255,0.24)' : 'none',
              color: c.id === active ? argbToCss(scheme.onSurface) : '#9e9e9e',
            }}
          >
            <EditorIcon path={ICONS[c.id]} size={20} />
          </button>
        ))}
      </div>
      {popup && (
        <div
          role="menu"
          data-emoji-skin-tones=""
          style={{
            position: 'absolute',
            top: Math.max(0, popup.top - popup.box - 4),
            left: Math.max(0, Math.min(popup.left, (width || popupWidth) - popupWidth)),
            display: 'flex',
            borderRadius: 8,
            background: argbToCss(scheme.surfaceContainerHighest ?? scheme.surface),
            boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
            zIndex: 2,
          }}
        >
          {popup.emoji.skinTones.map((t) => (
            <button
              key={t}
              type="button"
              role="menuitem"
              aria-label={t}
              onClick={() => {
                setPopup(undefined);
                // The toned emoji itself is passed on, so it is also the one remembered as recent
                // and placed in the layer.
                props.onSelect(t);
              }}
              style={{
                width: popup.box,
                height: popup.box,
                padding: 0,
                border: 'none',
                background: 'none',
                fontFamily,
                fontSize: emojiSize,
                lineHeight: 1,
              }}
            >
              {t}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The emoji tool's sheet: a pick is remembered as recent and closes it with a new emoji layer. */
export function EmojiEditor(props: {
  readonly request: ToolSheetRequest;
  readonly route: ToolPageRoute<EmojiLayer>;
}) {
  const { request, route } = props;
  const { stores } = useToolPageEnvironment();
  return (
    <PictavoEmojiPickerView
      configs={request.configs}
      theme={request.theme}
      onSelect={(emoji) => {
        // Not awaited: the sheet closes at once, and a list that cannot be saved is logged without
        // costing the user the pick.
        stores.emojiRecent.use(emoji).catch((error) => stores.log('emoji recent list: not saved', error));
        route.pop(new EmojiLayer({ emoji }));
      }}
    />
  );
}

/**
 * Describes the sheet for the host; nothing is loaded until `render` is called with the route that
 * will receive the layer.
 */
export const emojiEditorPage = (request: ToolSheetRequest): ToolPage<EmojiLayer> => ({
  mode: EditorMode.emoji,
  label: request.configs.i18n.emojiEditor.label,
  render: (route) => <EmojiEditor request={request} route={route} />,
});
