/*
 * Draws the bottom bar of the paint tool: the session row, sliders for width and opacity with a
 * fill toggle, a colour row, and a scrolling list of paint modes. The bar holds no copy of the
 * paint settings. It reads them from the page object during rendering and sends changes back
 * through that object's methods. Because the page object itself stays the same, new values appear
 * when the rebuild notifier makes the bar render again.
 */
import { mdiFormatColorFill, mdiFormatColorMarkerCancel, mdiFormatLineWeight, mdiOpacity } from '@mdi/js';
import type { ChangeNotifier, I18n, I18nPaintEditor, PaintEditorToolConfigs, PictavoTheme } from 'pictavo';
import { argbToCss, EditorIcon, EditorPresetColorRow, ReactiveWidget } from 'pictavo/views';
import type { ReactNode } from 'react';
import {
  BarIconButton,
  CompactSlider,
  VostrelEditorToolPanel,
  VostrelEditorToolSessionRow,
  withOpacity,
} from './editor_tool_panel';
import { useToolBack } from './tool_back_guard';

/** What the bar uses of the paint tool's page. */
export interface PaintBarState {
  /**
   * The members are typed by shape, so the bar does not depend on the page's class, but the page
   * must really offer them all.
   */
  readonly paintConfigs: PaintEditorToolConfigs;
  readonly i18n: I18nPaintEditor;
  readonly base: { readonly theme: PictavoTheme; readonly configs: { readonly i18n: I18n } };
  /**
   * Counts as undoable from 1 upwards; at 0 the tool has no step to take back.
   */
  readonly historyPointer: number;
  readonly canRedo: boolean;
  readonly activeColor: number;
  readonly strokeWidth: number;
  readonly opacity: number;
  readonly paintMode: string;
  readonly fillEnabled: boolean;
  /**
   * The buttons appear in this order, and mode must be unique because it serves as the React key.
   */
  readonly paintModeItems: readonly {
    readonly mode: string;
    readonly icon: string;
    readonly label: string;
  }[];
  /**
   * The never parameter lets a page whose setMode takes a narrower mode type satisfy this
   * interface. The price is a cast at the call.
   */
  setMode(mode: never): void;
  setColor(argb: number): void;
  setStrokeWidth(width: number): void;
  setOpacity(value: number): void;
  toggleFill(): void;
  undoAction(): void;
  redoAction(): void;
  done(): void | Promise<void>;
  close(): void;
}

/**
 * Whole numbers for display only: a width of 3.6 reads as 4 while the stored width keeps its
 * fraction.
 */
export const strokeWidthLabel = (width: number) => String(Math.round(width));
/**
 * Opacity runs from 0 to 1, so 0.349 reads as 35%.
 */
export const opacityLabel = (opacity: number) => `${Math.round(opacity * 100)}%`;

function VostrelPaintEditorBottomBar({
  paint,
  mainHasChanges,
}: {
  readonly paint: PaintBarState;
  /**
   * A function rather than a flag, so the answer reflects the main editor at the moment it is
   * asked, not at the last render.
   */
  readonly mainHasChanges: () => boolean;
}) {
  const style = paint.paintConfigs.style;
  const bg = style.bottomBarBackground;
  // The colour of inactive items doubles as the panel's foreground, from which its top line and
  // the capsule's fills are derived.
  const V = style.bottomBarInactiveItemColor;
  // The accent: it marks the done button, the fill toggle when on, and the selected mode.
  const P = style.bottomBarActiveItemColor;
  const t = paint.i18n;
  // The first callback reports whether there are changes, either a step in this tool or something
  // in the main editor. The second is the actual exit, which closes the tool without calling done.
  const back = useToolBack(
    () => paint.historyPointer >= 1 || mainHasChanges(),
    () => paint.close(),
  );
  // Undo and redo are passed as undefined when unavailable, since the session row disables a
  // button by its missing callback. Done may return a promise, which is deliberately not awaited
  // here.
  return (
    <VostrelEditorToolPanel background={bg} foreground={V} label={t.label}>
      <VostrelEditorToolSessionRow
        foreground={V}
        accent={P}
        texts={t}
        onBack={back}
        onDone={() => void paint.done()}
        onUndo={paint.historyPointer >= 1 ? () => paint.undoAction() : undefined}
        onRedo={paint.canRedo ? () => paint.redoAction() : undefined}
      />
      <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <CompactSlider
          label={t.lineWidth}
          iconPath={mdiFormatLineWeight}
          color={argbToCss(V)}
          value={paint.strokeWidth}
          min={1}
          max={40}
          divisions={39}
          valueLabel={strokeWidthLabel(paint.strokeWidth)}
          onChanged={(v) => paint.setStrokeWidth(v)}
        />
        <CompactSlider
          label={t.changeOpacity}
          iconPath={mdiOpacity}
          color={argbToCss(V)}
          value={paint.opacity}
          min={0}
          max={1}
          divisions={100}
          valueLabel={opacityLabel(paint.opacity)}
          onChanged={(v) => paint.setOpacity(v)}
        />
        <BarIconButton
          path={paint.fillEnabled ? mdiFormatColorFill : mdiFormatColorMarkerCancel}
          label={t.toggleFill}
          pressed={paint.fillEnabled}
          color={argbToCss(paint.fillEnabled ? P : V)}
          style={{ background: paint.fillEnabled ? withOpacity(P, 0.12) : 'transparent' }}
          onPressed={() => paint.toggleFill()}
        />
      </div>
      <div style={{ minHeight: 44 }}>
        <EditorPresetColorRow
          color={paint.activeColor}
          theme={paint.base.theme}
          onChanged={(c) => paint.setColor(c)}
        />
      </div>
      <div
        role="listbox"
        aria-label={t.label}
        style={{ height: 56, display: 'flex', gap: 2, padding: '0 8px', overflowX: 'auto' }}
      >
        {paint.paintModeItems.map((item) => {
          // Selection is derived from the page's current mode on every render, so a mode changed
          // elsewhere is highlighted correctly after a rebuild.
          const on = item.mode === paint.paintMode;
          const color = argbToCss(on ? P : V);
          return (
            <button
              key={item.mode}
              type="button"
              role="option"
              aria-selected={on}
              title={item.label}
              onClick={() => paint.setMode(item.mode as never)}
              style={{
                width: 64,
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                border: 'none',
                borderRadius: 10,
                background: 'transparent',
                color,
                cursor: 'pointer',
              }}
            >
              <EditorIcon path={item.icon} size={22} />
              <span
                style={{
                  fontSize: 10,
                  maxWidth: '100%',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </VostrelEditorToolPanel>
  );
}

/**
 * Wraps the bar so that it renders again when the notifier fires. The page arrives as unknown and
 * is cast without a run-time check, so the caller must pass an object with the members of
 * PaintBarState. Without the last argument the main editor counts as unchanged, and the tool's own
 * history alone decides whether Back sees changes.
 */
export function buildVostrelPaintEditorBottomBar(
  page: unknown,
  rebuild: ChangeNotifier,
  mainHasChanges: () => boolean = () => false,
): ReactNode {
  return (
    <ReactiveWidget
      rebuildNotification={rebuild}
      builder={() => (
        <VostrelPaintEditorBottomBar paint={page as PaintBarState} mainHasChanges={mainHasChanges} />
      )}
    />
  );
}
