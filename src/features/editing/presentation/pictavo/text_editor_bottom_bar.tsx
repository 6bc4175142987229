/*
 * Renders the tool bar for a text layer on the canvas: session buttons, a font size slider,
 * alignment and background mode buttons, and a row of preset colours. Each edit passes a mutating
 * callback to the editor state, which applies it either to the layer being typed in or to the
 * selected one. Colour logic lives in plain functions that treat one colour as primary, meaning
 * the one the user picks, and derive the other as black or white for contrast. Which of text and
 * background is primary depends on the layer's colour mode, so mode and colours have to change
 * together.
 */
import {
  mdiAlignHorizontalCenter,
  mdiAlignHorizontalLeft,
  mdiAlignHorizontalRight,
  mdiFormatSize,
  mdiLayers,
} from '@mdi/js';
import {
  colorFromArgb,
  colorToArgb,
  type EditorColor,
  type LayerBackgroundMode,
  type TextAlign,
  type TextLayer,
} from 'pictavo';
import { argbToCss, EditorIcon, EditorPresetColorRow, type PictavoState } from 'pictavo/views';
import type { ReactNode } from 'react';
import { BarIconButton, VostrelEditorToolPanel, VostrelEditorToolSessionRow } from './editor_tool_panel';

/**
 * One closed cycle through the four modes, so repeated presses return to the start. The Record
 * type makes the compiler reject the table if a mode has no successor.
 */
const NEXT_MODE: Readonly<Record<LayerBackgroundMode, LayerBackgroundMode>> = {
  backgroundAndColor: 'background',
  background: 'backgroundAndColorWithOpacity',
  backgroundAndColorWithOpacity: 'onlyColor',
  onlyColor: 'backgroundAndColor',
};

/**
 * The result is only the next mode; the caller must reapply the colours, since a mode change alone
 * leaves them in their old roles.
 */
export const nextTextBackgroundMode = (mode: LayerBackgroundMode): LayerBackgroundMode => NEXT_MODE[mode];

/**
 * Cycles left, center, right and back to left. Any value other than left or center also leads to
 * left.
 */
export const nextTextAlign = (align: TextAlign): TextAlign =>
  align === 'left' ? 'center' : align === 'center' ? 'right' : 'left';

/** The slider's value stored as a font scale: rounded up to a tenth. */
export const fontScaleFromSlider = (v: number): number => Math.ceil(Math.round(v * 1e6) / 1e5) / 10;

/**
 * Clamps to the slider's range of 0.3 to 3 before formatting, so a scale of 1.3 reads "130%" and a
 * scale of 5 reads "300%".
 */
export const fontScalePercent = (scale: number): string =>
  `${Math.round(Math.min(3, Math.max(0.3, scale)) * 100)}%`;

/**
 * Relative luminance from 0 for black to 1 for white. The channels must be fractions from 0 to 1,
 * not bytes.
 */
const luminance = (c: EditorColor) => {
  // Undoes the sRGB gamma curve, because the weights below hold for linear light only. A channel
  // of 0.5 becomes about 0.21, so a mid grey counts as dark and gets white as its contrast.
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
};

/** Black on a light colour, white on a dark one, with the colour's own opacity. */
export function textLayerContrastColor(argb: number): number {
  // For opaque white the luminance is 1, so only the alpha bits remain and the result is
  // 0xff000000. Half-transparent black, 0x80000000, gives 0x80ffffff. Bitwise operators yield
  // signed 32-bit numbers, hence the final unsigned shift; without it an opaque colour would come
  // out negative.
  const c = colorFromArgb(argb);
  const alpha = argb & 0xff000000;
  return (luminance(c) > 0.5 ? alpha : alpha | 0xffffff) >>> 0;
}

/** The layer's colour the bar shows: its background in the background mode, else its text. */
export const textLayerPrimaryColor = (layer: Pick<TextLayer, 'colorMode' | 'background' | 'color'>): number =>
  colorToArgb(layer.colorMode === 'background' ? layer.background : layer.color);

/**
 * The part of a layer that recolouring touches. The mode is only read; both colours and the flag
 * are written.
 */
type Paintable = Pick<TextLayer, 'colorMode'> & {
  color: EditorColor;
  background: EditorColor;
  customSecondaryColor: boolean;
};

/** Applies `argb` as the layer's primary colour under its mode, the other colour in contrast. */
export function applyTextLayerPrimaryColor(layer: Paintable, argb: number): void {
  const k = textLayerContrastColor(argb);
  // Both colours are set below, the secondary one by derivation, so it no longer counts as a
  // custom choice.
  layer.customSecondaryColor = false;
  const c = colorFromArgb(argb);
  switch (layer.colorMode) {
    // Here the picked colour fills the background and the text takes the contrast. In the other
    // modes the picked colour goes to the text.
    case 'background':
      layer.color = colorFromArgb(k);
      layer.background = c;
      return;
    case 'backgroundAndColor':
      layer.color = c;
      layer.background = colorFromArgb(k);
      return;
    case 'backgroundAndColorWithOpacity':
      layer.color = c;
      // Halves the contrast colour's alpha and keeps its RGB. An opaque 0xffffffff has alpha 255,
      // half of which rounds to 128, giving 0x80ffffff. The mask clears the old alpha first, since
      // OR-ing onto it would leave it unchanged.
      layer.background = colorFromArgb(((k & 0xffffff) | (Math.round(((k >>> 24) & 255) * 0.5) << 24)) >>> 0);
      return;
    case 'onlyColor':
      layer.color = c;
      // An ARGB value of 0 has zero alpha, so no background shows.
      layer.background = colorFromArgb(0);
      return;
  }
}

/**
 * Cancelling the default action of mousedown stops the browser from moving the focus to the
 * pressed element.
 */
const holdFocus = (e: Event) => e.preventDefault();
/** Presses on the bar leave the keyboard focus where it is (the same listener is added once). */
const keepFocusAway = (el: HTMLDivElement | null) => el?.addEventListener('mousedown', holdFocus);

function VostrelCanvasTextEditorBottomBar(props: {
  readonly state: PictavoState;
  readonly layer: TextLayer;
}) {
  const { state, layer } = props;
  // A layer can be edited in place or merely selected, and the state has separate update and
  // finish methods for each. Both helpers below branch on this one flag, so an edit and its finish
  // go to the same target.
  const inline = state.inlineEditingTextLayer?.id === layer.id;
  const update = (change: (l: TextLayer) => void) =>
    inline ? state.updateInlineTextLayer(change) : state.updateSelectedTextLayer(change);
  const finish = () => (inline ? state.finishInlineTextEditing() : state.finishSelectedTextEditing());
  const configs = state.configs;
  const style = configs.textEditorConfigs.style;
  const fg = state.theme.colorScheme.onSurfaceVariant ?? state.theme.colorScheme.onSurface;
  const bg = style.background;
  const i18n = state.i18n;
  // Only the shown value is clamped. A layer scaled beyond the slider's range keeps its real scale
  // until the slider is moved.
  const scale = Math.min(3, Math.max(0.3, layer.fontScale));
  const percent = fontScalePercent(layer.fontScale);
  const alignIcon =
    layer.align === 'left'
      ? mdiAlignHorizontalLeft
      : layer.align === 'right'
        ? mdiAlignHorizontalRight
        : mdiAlignHorizontalCenter;
  const primary = textLayerPrimaryColor(layer);
  return (
    // The bar never takes the focus from the text being typed.
    <div ref={keepFocusAway} data-testid="text-tool-bar">
      <VostrelEditorToolPanel background={bg} foreground={fg} label={i18n.textEditor.label}>
        <VostrelEditorToolSessionRow
          foreground={fg}
          accent={state.theme.colorScheme.primary}
          texts={{
            back: i18n.textEditor.back,
            undo: i18n.undo,
            redo: i18n.redo,
            done: i18n.textEditor.done,
          }}
          onBack={finish}
          onDone={finish}
          onUndo={state.canUndo ? () => state.undoAction() : undefined}
          onRedo={state.canRedo ? () => state.redoAction() : undefined}
          undoKey="TextEditorUndoButton"
          redoKey="TextEditorRedoButton"
          doneKey="TextEditorDoneButton"
        />
        <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 4 }}>
          <span title={i18n.textEditor.fontScale} style={{ color: argbToCss(fg), display: 'flex' }}>
            <EditorIcon path={mdiFormatSize} size={20} />
          </span>
          <input
            type="range"
            tabIndex={-1}
            aria-label={i18n.textEditor.fontScale}
            aria-valuetext={percent}
            min={0.3}
            max={3}
            step={0.1}
            value={scale}
            onChange={(e) => {
              // The conversion first rounds to six decimals, so floating-point noise can't push
              // the value up a step: 0.7000000000000001 gives 0.7, not 0.8. A real fraction still
              // rounds up, as 1.23 gives 1.3.
              const v = fontScaleFromSlider(Number(e.currentTarget.value));
              update((l) => {
                l.fontScale = v;
              });
            }}
            style={{ flex: 1, minWidth: 0 }}
          />
          <span style={{ width: 40, textAlign: 'right', fontSize: 12, color: argbToCss(fg) }}>{percent}</span>
          <BarIconButton
            path={alignIcon}
            label={i18n.textEditor.textAlign}
            testKey="TextAlignIconButton"
            color={argbToCss(fg)}
            onPressed={() =>
              update((l) => {
                l.align = nextTextAlign(l.align);
              })
            }
          />
          <BarIconButton
            path={mdiLayers}
            label={i18n.textEditor.backgroundMode}
            testKey="BackgroundModeColorIconButton"
            color={argbToCss(fg)}
            onPressed={() =>
              update((l) => {
                // The primary colour must be read before the mode changes, because the mode
                // decides which field holds it. White text on black in backgroundAndColor keeps
                // white as primary, so the next mode, background, shows a white fill with black
                // text.
                const kept = textLayerPrimaryColor(l);
                l.colorMode = nextTextBackgroundMode(l.colorMode);
                applyTextLayerPrimaryColor(l, kept);
              })
            }
          />
        </div>
        <div style={{ minHeight: 44 }}>
          <EditorPresetColorRow
            color={primary}
            theme={state.theme}
            onChanged={(c) => update((l) => applyTextLayerPrimaryColor(l, c))}
          />
        </div>
      </VostrelEditorToolPanel>
    </div>
  );
}

export function buildVostrelCanvasTextEditorBottomBar(state: PictavoState, layer: TextLayer): ReactNode {
  return <VostrelCanvasTextEditorBottomBar state={state} layer={layer} />;
}
