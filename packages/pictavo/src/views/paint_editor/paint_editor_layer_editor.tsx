/*
 * Lets the user change the colour, opacity, stroke width and fill of a single paint layer, with a
 * live preview, and returns the result through a tool page route. `paintEditorLayerEditorPage`
 * wraps the component as a page; the component keeps one `PaintLayerEditorModel` for its lifetime.
 * Controls change that model and then force a render, after which the preview draws `model.layer`
 * afresh. Done pops the route with the model's layer, while cancel pops it with nothing.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { EditorMode } from '../../core/configs/editor_mode';
import type { PictavoConfigs } from '../../core/configs/pictavo_configs';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import type { PaintLayer } from '../../core/layers/paint_layer';
import type { ToolPage, ToolPageRoute } from '../../core/main_editor/tool_page_route';
import { PaintLayerEditorModel } from '../../core/paint_editor/paint_layer_editor';
import { argbToCss, context2d } from '../../render/canvas_2d';
import { DrawPaintItem } from '../../render/paint/draw_paint_item';
import { EditorPresetColorRow } from '../frame/editor_preset_color_row';

/** The sheet that edits a copy of one paint layer; it leaves with the copy on done. */
export function paintEditorLayerEditorPage(
  layer: PaintLayer,
  configs: PictavoConfigs,
  theme: PictavoTheme,
): ToolPage<PaintLayer> {
  // The page's result type is the layer itself, so whoever opens it must also expect undefined,
  // which is what cancel leaves behind.
  return {
    mode: EditorMode.paint,
    label: configs.i18n.paintEditor.label,
    render: (route) => <PaintEditorLayerEditor layer={layer} configs={configs} theme={theme} route={route} />,
  };
}

export interface PaintEditorLayerEditorProps {
  readonly layer: PaintLayer;
  readonly configs: PictavoConfigs;
  readonly theme: PictavoTheme;
  readonly route: ToolPageRoute<PaintLayer>;
}

/**
 * The box uses `border-box` sizing with a padding of 7, so the canvas inside is 140 - 2 * 7 = 126
 * CSS pixels high.
 */
const PREVIEW_HEIGHT = 140;

/** The layer drawn to fit the preview box, keeping its proportions. */
function Preview(props: { readonly model: PaintLayerEditorModel; readonly configs: PictavoConfigs }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { layer } = props.model;
  // There is no dependency list on purpose of correctness: the model stays the same object across
  // edits, so a list naming it would miss them. The drawing therefore runs after each render of
  // the preview.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.clientWidth;
    const h = el.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels to stay sharp, and kept at 1 or more when the element
    // has no size yet. Setting the size also wipes the canvas and its state.
    el.width = Math.max(1, Math.round(w * dpr));
    el.height = Math.max(1, Math.round(h * dpr));
    const ctx = context2d(el, false);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    const raw = layer.rawSize;
    // The smaller ratio makes both sides fit. A 600 by 200 layer in a 300 by 126 box gives
    // min(0.5, 0.63) = 0.5, so it is drawn 300 by 100.
    const f = Math.min(w / raw.width, h / raw.height);
    // The negated test also catches NaN, which 0 / 0 gives, and the second one catches the
    // infinity of a layer with no size. The canvas is already cleared here, so nothing old stays
    // visible.
    if (!(f > 0) || !Number.isFinite(f)) return;
    // Scales layer units to device pixels and centres the drawing. For the 600 by 200 layer at a
    // pixel ratio of 2, the scale is 2 * 0.5 = 1, and the offsets are 0 across and 2 * (126 - 100)
    // / 2 = 26 down.
    ctx.setTransform(
      dpr * f,
      0,
      0,
      dpr * f,
      (dpr * (w - raw.width * f)) / 2,
      (dpr * (h - raw.height * f)) / 2,
    );
    // A canvas ignores an alpha outside 0 to 1 and keeps the previous one, so the value is clamped
    // first.
    ctx.globalAlpha = Math.min(1, Math.max(0, layer.opacity));
    // The scale stays 1 because the transform above already carries the fit; a second factor would
    // shrink the strokes twice.
    new DrawPaintItem({
      item: layer.item,
      scale: 1,
      paintEditorConfigs: props.configs.paintEditorConfigs,
    }).paint(ctx, raw);
  });
  return (
    <div aria-hidden="true" style={{ width: '100%', height: '100%' }}>
      <canvas ref={ref} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}

function Title(props: { readonly children: ReactNode; readonly id?: string }) {
  return (
    <div id={props.id} style={{ padding: '0 16px', fontSize: 16, fontWeight: 500 }}>
      {props.children}
    </div>
  );
}

/** Colour, opacity, stroke width and, for fillable shapes, fill of one paint layer. */
export function PaintEditorLayerEditor(props: PaintEditorLayerEditorProps) {
  const { configs, theme, route } = props;
  const paint = configs.paintEditorConfigs;
  const style = paint.style;
  const t = configs.i18n.paintEditor;
  // Built once from the first `layer`; a different layer passed later does not replace the edits
  // in progress. The stroke limits are the same ones the slider below uses.
  const [model] = useState(
    () => new PaintLayerEditorModel(props.layer, { min: paint.minStrokeWidth, max: paint.maxStrokeWidth }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The model changes in place, which React cannot see. Without the forced render the controlled
  // inputs would jump back to their old values and the preview would not redraw.
  const change = (run: () => void) => {
    run();
    rebuild();
  };
  const accent = argbToCss(theme.colorScheme.primary);
  const item = model.layer.item;
  // Shared by opacity and stroke width. The step is the range split into `divisions`, so 0 to 40
  // with 20 divisions moves by 2; `divisions` must be above zero. The same `text` is shown beside
  // the slider and read out by screen readers.
  const slider = (
    label: string,
    value: number,
    range: { min: number; max: number; divisions: number },
    text: string,
    onChange: (v: number) => void,
    disabled = false,
  ) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
      <input
        type="range"
        aria-label={label}
        aria-valuetext={text}
        min={range.min}
        max={range.max}
        step={(range.max - range.min) / range.divisions}
        value={value}
        disabled={disabled}
        onChange={(e) => change(() => onChange(Number(e.currentTarget.value)))}
        style={{ flex: 1, accentColor: accent }}
      />
      <output style={{ minWidth: 40, textAlign: 'right', opacity: disabled ? 0.5 : 1 }}>{text}</output>
    </div>
  );
  return (
    <div
      data-paint-layer-editor=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: '16px 0',
        color: argbToCss(style.layerEditorTextColor),
        background: argbToCss(style.layerEditorSheetBackground),
      }}
    >
      <div
        style={{
          height: PREVIEW_HEIGHT,
          margin: '0 16px 16px',
          padding: 7,
          borderRadius: 7,
          overflow: 'hidden',
          boxSizing: 'border-box',
          background: argbToCss(style.layerEditorPreviewBackground),
        }}
      >
        <Preview model={model} configs={configs} />
      </div>
      <Title>{t.color}</Title>
      <div style={{ padding: '12px 12px 0' }}>
        <EditorPresetColorRow
          color={model.color}
          theme={theme}
          onChanged={(c) => change(() => model.setColor(c))}
        />
      </div>
      <div style={{ height: 24 }} />
      <Title>{t.opacity}</Title>
      {slider(
        t.opacity,
        model.layer.opacity,
        { min: paint.minOpacity, max: paint.maxOpacity, divisions: paint.opacityDivisions },
        model.opacityLabel,
        (v) => model.setOpacity(v),
      )}
      <Title>{t.strokeWidth}</Title>
      {slider(
        t.strokeWidth,
        model.sliderStrokeWidth,
        { min: paint.minStrokeWidth, max: paint.maxStrokeWidth, divisions: paint.strokeWidthDivisions },
        model.strokeWidthLabel,
        (v) => model.setStrokeWidth(v),
        !model.strokeWidthEnabled,
      )}
      {model.showsFill && (
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 16px',
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 500 }}>{t.fill}</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={item.fill}
            checked={item.fill}
            onChange={(e) => change(() => model.setFill(e.currentTarget.checked))}
            style={{ width: 40, height: 24, accentColor: accent }}
          />
        </label>
      )}
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, padding: '16px 16px 0' }}>
        <button type="button" onClick={() => route.pop()} style={textButton(accent)}>
          {t.cancel}
        </button>
        <button
          type="button"
          onClick={() => route.pop(model.layer)}
          style={{
            ...textButton(argbToCss(theme.colorScheme.onPrimary)),
            background: accent,
          }}
        >
          {t.done}
        </button>
      </div>
    </div>
  );
}

/**
 * The done button spreads this style and sets `background` after it; the other way round, the
 * transparent background would win.
 */
const textButton = (color: string) => ({
  minHeight: 40,
  padding: '0 24px',
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  color,
  font: 'inherit',
  fontWeight: 500,
  cursor: 'pointer',
});
