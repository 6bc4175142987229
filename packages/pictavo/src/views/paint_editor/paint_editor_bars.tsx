/*
 * Draws the controls around the paint page: the app bar, the row of paint modes, the colour row
 * and the slider sheet. Each component reads its values from the shared `PaintEditorState` while
 * rendering and sends presses back as calls on that same object, so the page holds the paint
 * settings and the components hold next to nothing. Widths are turned into a layout by
 * `paintAppBarLayout` and `toolsBarWrapWidth`, and the components then draw whatever those return.
 * Colours, icons and limits come from `page.paintConfigs`, texts from `page.i18n`.
 */
import { type ReactNode, useState } from 'react';
import {
  type PaintAppBarMenuEntry,
  type PaintAppBarTool,
  paintAppBarLayout,
  toolsBarWrapWidth,
} from '../../core/paint_editor/paint_editor_bars_layout';
import type { PaintEditorState, PaintSliderSheet } from '../../core/paint_editor/paint_editor_state';
import { argbToCss } from '../../render/canvas_2d';
import { EditorIcon } from '../frame/editor_icon';
import { EditorPresetColorRow } from '../frame/editor_preset_color_row';
import { FlatIconTextButton } from '../frame/flat_icon_text_button';
import { BarButton, dim } from '../frame/main_editor_bars';
import { ReactiveWidget } from '../frame/reactive_widget';
import { SliderBottomSheet } from '../frame/slider_bottom_sheet';

export interface PaintEditorAppBarProps {
  /**
   * Read during render without a subscription, so the parent has to render the bar again after
   * undo, redo or a fill toggle, or the icons and colours stay as they were.
   */
  readonly page: PaintEditorState;
  /** The widest the page may be. */
  readonly width: number;
}

/**
 * The paint page's own app bar: back, the tool buttons and the actions when they fit, else the
 * actions (or done alone) and an overflow menu with the rest.
 */
export function PaintEditorAppBar(props: PaintEditorAppBarProps) {
  const { page } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const configs = page.paintConfigs;
  const style = configs.style;
  const icons = configs.icons;
  const t = page.i18n;
  const fg = argbToCss(style.appBarColor);
  // Worked out again on each render, because the undo and redo flags go into the layout as well as
  // the width. The result names tools, actions and menu entries by key; the tables below turn
  // those keys into buttons.
  const layout = paintAppBarLayout(props.width, { canUndo: page.canUndo, canRedo: page.canRedo });
  // The icon shows whether fill is on now, while the label stays the same for both states.
  const fillIcon = page.fillEnabled ? icons.fillOn : icons.fillOff;
  // One table serves both the bar and the overflow menu, so a tool does the same thing wherever
  // the layout puts it. The `Record` type makes a new `PaintAppBarTool` fail to compile until it
  // has a row here.
  const tool: Record<PaintAppBarTool, { path: string; label: string; run: () => void }> = {
    lineWidth: { path: icons.lineWeight, label: t.lineWidth, run: () => page.openLinWidthBottomSheet() },
    fill: { path: fillIcon, label: t.toggleFill, run: () => page.toggleFill() },
    opacity: { path: icons.opacity, label: t.changeOpacity, run: () => page.openOpacityBottomSheet() },
  };
  // Undo and redo are menu entries but not tools, so they are resolved first; what remains can be
  // looked up in `tool`.
  const entry = (e: PaintAppBarMenuEntry) =>
    e === 'undo'
      ? { path: icons.undo, label: t.undo, run: () => page.undoAction() }
      : e === 'redo'
        ? { path: icons.redo, label: t.redo, run: () => page.redoAction() }
        : tool[e];
  // For undo and redo the availability flag goes into the colour alone: `onPressed` is set either
  // way, so a press on a dimmed button still reaches the page. `page.done()` is started and its
  // result is not waited for.
  const action = (a: 'undo' | 'redo' | 'done') =>
    a === 'done' ? (
      <BarButton
        key={a}
        path={icons.done}
        label={t.done}
        size={28}
        color={fg}
        onPressed={() => void page.done()}
      />
    ) : (
      <BarButton
        key={a}
        path={a === 'undo' ? icons.undo : icons.redo}
        label={a === 'undo' ? t.undo : t.redo}
        color={dim(fg, a === 'undo' ? page.canUndo : page.canRedo)}
        onPressed={a === 'undo' ? () => page.undoAction() : () => page.redoAction()}
      />
    );
  // The first spacer pushes everything after the back button to the right. With `flexibleSpace` a
  // second one takes an equal share of the free width: of 200 spare pixels, 100 go before the
  // tools and 100 between tools and actions. The open menu lies at z-index 11 above a full-window
  // layer at 10, so a click outside the menu lands on that layer and closes it.
  return (
    <div
      data-paint-app-bar=""
      style={{
        position: 'relative',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(style.appBarBackground),
        color: fg,
        flex: 'none',
      }}
    >
      <BarButton path={icons.back} label={t.back} color={fg} onPressed={() => page.close()} />
      <div style={{ flex: 1 }} />
      {layout.tools.map((k) => (
        <BarButton key={k} path={tool[k].path} label={tool[k].label} color={fg} onPressed={tool[k].run} />
      ))}
      {layout.flexibleSpace && <div style={{ flex: 1 }} />}
      {layout.actions.map(action)}
      {layout.menu && (
        <>
          <BarButton path={icons.more} label={t.more} color={fg} onPressed={() => setMenuOpen((o) => !o)} />
          {menuOpen && (
            <>
              <div
                aria-hidden="true"
                onClick={() => setMenuOpen(false)}
                style={{ position: 'fixed', inset: 0, zIndex: 10 }}
              />
              <div
                role="menu"
                style={{
                  position: 'absolute',
                  top: 48,
                  right: 4,
                  zIndex: 11,
                  minWidth: 180,
                  padding: '8px 0',
                  borderRadius: 4,
                  background: argbToCss(style.appBarBackground),
                  boxShadow: '0 4px 12px rgba(0,0,0,.4)',
                }}
              >
                {layout.menu.map((e) => {
                  const it = entry(e);
                  return (
                    <button
                      key={e}
                      type="button"
                      role="menuitem"
                      onClick={() => {
                        // Closing is queued before the entry runs, so the menu does not stay open
                        // over a sheet the entry opens.
                        setMenuOpen(false);
                        it.run();
                      }}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 12,
                        width: '100%',
                        height: 48,
                        padding: '0 16px',
                        border: 'none',
                        background: 'transparent',
                        color: fg,
                        font: 'inherit',
                        cursor: 'pointer',
                      }}
                    >
                      <EditorIcon path={it.path} />
                      {it.label}
                    </button>
                  );
                })}
              </div>
            </>
          )}
        </>
      )}
    </div>
  );
}

/** The tools row: one button per entry, the current mode highlighted; none under two entries. */
export function PaintEditorBottombar(props: {
  readonly page: PaintEditorState;
  readonly screenWidth: number;
}) {
  const { page } = props;
  const items = page.paintModeItems;
  if (items.length < 2) return null;
  const style = page.paintConfigs.style;
  // `wrap.min` and `wrap.max` bound a row that is otherwise as wide as its content. The maximum
  // may be infinite, which is no valid CSS length, so in that case the property is left out and
  // the row has no upper limit. The auto margins centre the row while it is narrower than the bar.
  const wrap = toolsBarWrapWidth(props.screenWidth, items.length);
  return (
    <nav
      data-paint-bottom-bar=""
      aria-label={page.i18n.label}
      style={{
        height: 56,
        flex: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        display: 'flex',
        background: argbToCss(style.bottomBarBackground),
      }}
    >
      <div
        style={{
          margin: '0 auto',
          flex: 'none',
          // As wide as its buttons need, so that the line scrolls rather than squeezing them.
          width: 'max-content',
          minWidth: wrap.min,
          maxWidth: Number.isFinite(wrap.max) ? wrap.max : undefined,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
        }}
      >
        {items.map((item) => {
          // The mode picks the highlight and is also the React key, so no two entries may share
          // one.
          const active = item.mode === page.paintMode;
          const color = argbToCss(active ? style.bottomBarActiveItemColor : style.bottomBarInactiveItemColor);
          return (
            <FlatIconTextButton
              key={item.mode}
              buttonKey={`paint-mode-${item.mode}`}
              color={color}
              ariaLabel={item.label}
              pressed={active}
              icon={<EditorIcon path={item.icon} />}
              label={<span style={{ fontSize: 10, whiteSpace: 'nowrap' }}>{item.label}</span>}
              onPressed={() => page.setMode(item.mode)}
            />
          );
        })}
      </div>
    </nav>
  );
}

/** The colour row over the bottom of the body, or what the app's builder gives instead. */
export function PaintEditorColorPicker(props: { readonly page: PaintEditorState }) {
  const { page } = props;
  const custom = page.paintConfigs.customBars.colorPicker;
  if (custom) {
    // A custom builder replaces the whole row, including the positioned box below, so it has to
    // place itself. Returning null or undefined shows nothing; it does not bring the preset row
    // back. It is handed the colour as it is at this render, plus the rebuild controller for later
    // changes.
    return (custom(page, page.base.rebuildController, page.activeColor, (c) => page.setColor(c)) ??
      null) as ReactNode;
  }
  // The colour is read inside `builder`, not before it, so a rebuild through `uiPickerStream`
  // picks up the new `activeColor` without this component having to render again.
  return (
    <div data-paint-color-row="" style={{ position: 'absolute', left: 12, right: 12, bottom: 8, height: 44 }}>
      <ReactiveWidget
        rebuildNotification={page.uiPickerStream}
        builder={() => (
          <EditorPresetColorRow
            color={page.activeColor}
            theme={page.base.theme}
            onChanged={(c) => page.setColor(c)}
          />
        )}
      />
    </div>
  );
}

/** The line-width or opacity sheet over the page's bottom; each change applies at once. */
export function PaintEditorSliderSheet(props: {
  readonly page: PaintEditorState;
  readonly sheet: PaintSliderSheet;
  /**
   * Called from the dimmed backdrop and from the sheet itself. The two are siblings, so a click
   * within the sheet does not bubble to the backdrop and close it.
   */
  readonly onClose: () => void;
}) {
  const { page, sheet } = props;
  const c = page.paintConfigs;
  // This one flag picks the title, background, value, range and setter together; a sheet other
  // than `lineWidth` is treated as opacity, so a third kind would need its own branch in each of
  // those places.
  const lineWidth = sheet === 'lineWidth';
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div
        aria-hidden="true"
        onClick={props.onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.45)' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={lineWidth ? page.i18n.lineWidth : page.i18n.changeOpacity}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          borderRadius: '16px 16px 0 0',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: argbToCss(
            lineWidth ? c.style.lineWidthBottomSheetBackground : c.style.opacityBottomSheetBackground,
          ),
        }}
      >
        <SliderBottomSheet
          title={lineWidth ? page.i18n.lineWidth : page.i18n.changeOpacity}
          theme={page.base.theme}
          value={lineWidth ? page.strokeWidth : page.opacity}
          min={lineWidth ? c.minStrokeWidth : c.minOpacity}
          max={lineWidth ? c.maxStrokeWidth : c.maxOpacity}
          divisions={lineWidth ? c.strokeWidthDivisions : c.opacityDivisions}
          onChanged={(v) => (lineWidth ? page.setStrokeWidth(v) : page.setOpacity(v))}
          onClose={props.onClose}
        />
      </div>
    </div>
  );
}
