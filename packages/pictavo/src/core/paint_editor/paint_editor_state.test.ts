/*
 * Drives the paint page through its session canvas, without views, and checks what leaves it: the
 * result on the route, the history position, the zoom matrix and the controller's settings. `open`
 * wires a page to a standalone base with stubbed loaders and recorder, and `stroke` feeds it mouse
 * events, so a mode has to be set before the stroke that is to use it. The last two groups need no
 * page: one checks how the app bar splits its buttons by width, the other how the layer sheet's
 * model edits a paint layer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaintEditorInitConfigs } from '../configs/editor_init_configs';
import { EditorMode } from '../configs/editor_mode';
import { PaintEditorCallbacks, PictavoCallbacks } from '../configs/pictavo_callbacks';
import { PictavoConfigs } from '../configs/pictavo_configs';
import { pictavoThemeFromSeed } from '../configs/pictavo_theme';
import { paintEditorToolConfigs } from '../configs/tool_configs';
import { EditorImage } from '../image/editor_image';
import type { Layer } from '../layers/layer';
import type { PaintLayer } from '../layers/paint_layer';
import { StandaloneEditorState } from '../main_editor/standalone_editor_state';
import { ToolPageRouteState } from '../main_editor/tool_page_route';
import { paintItem, paintLayer, pngHeader, textLayer } from '../testing/editor_fixtures';
import { paintAppBarLayout } from './paint_editor_bars_layout';
import type { PaintEditorResponse } from './paint_editor_history';
import { PaintEditorState, paintModeItems } from './paint_editor_state';
import { PaintLayerEditorModel } from './paint_layer_editor';
import { PathBuilderBase } from './path_builders';

const BODY = { width: 400, height: 800 };

/**
 * Body, main image and main body share one size, so canvas positions and layer offsets can be read
 * in the same units.
 */
function open(
  options: { layers?: Layer[]; configs?: PictavoConfigs; onZoom?: (m: readonly number[]) => void } = {},
) {
  const route = new ToolPageRouteState<PaintEditorResponse>();
  const base = new StandaloneEditorState<PaintEditorInitConfigs, PaintEditorResponse>({
    initConfigs: {
      configs: options.configs ?? new PictavoConfigs(),
      callbacks: new PictavoCallbacks({
        paintEditorCallbacks: new PaintEditorCallbacks({ onZoomMatrixChanged: options.onZoom }),
      }),
      theme: pictavoThemeFromSeed(0xff90caf9, 'dark'),
      mainImageSize: BODY,
      mainBodySize: BODY,
      appliedFilters: [],
      appliedTuneAdjustments: [],
      appliedBlurFactor: 0,
      layers: options.layers ?? [],
      returnsEncodedBytes: false,
      enableFakeHero: false,
    },
    editorImage: new EditorImage({ bytes: pngHeader(400, 800) }),
    editorMode: EditorMode.paint,
    route,
    loaders: { loadAsset: () => Promise.reject(), readFile: () => Promise.reject() },
    createRecorder: () => ({ capture: async () => {}, destroy: () => {} }) as never,
  });
  // Work meant for after the next frame is queued here and left unrun, so no screenshot is taken
  // and the length counts the recorded steps.
  const frames: (() => void)[] = [];
  const page = new PaintEditorState({ base, afterNextFrame: (run) => frames.push(run) });
  page.setEditorBodySize(BODY);
  return { page, base, route, frames };
}

/** A mouse stroke through the points. */
function stroke(page: PaintEditorState, ...points: [number, number][]) {
  // A lone point gives down and up at the same place with no move between; the shared pointer id
  // ties the events into one gesture.
  const c = page.session.canvas;
  const ev = ([x, y]: [number, number]) => ({
    pointerId: 1,
    pointerType: 'mouse' as const,
    position: { dx: x, dy: y },
  });
  c.pointerDown(ev(points[0]!));
  for (const p of points.slice(1)) c.pointerMove(ev(p));
  c.pointerUp(ev(points.at(-1)!));
}

describe('paint page', () => {
  it('offers the tools row of the configuration, custom modes only with a builder', () => {
    const c = new PictavoConfigs();
    expect(paintModeItems(c.paintEditorConfigs, c.i18n.paintEditor).map((i) => i.label)).toEqual([
      'Freestyle',
      'Arrow',
      'Line',
      'Rectangle',
      'Circle',
      'Dash line',
      'Dash-dot line',
      'Hexagon',
      'Polygon',
      'Pixelate',
      'Blur',
      'Eraser',
    ]);
    // custom1 has no builder and move-and-zoom has no label, so two of the four tools drop out and
    // the rest keep their configured order.
    const custom = paintEditorToolConfigs({
      tools: ['moveAndZoom', 'custom1', 'custom2', 'line'],
      customPathBuilders: new Map([
        ['custom2', ({ item, scale }) => PathBuilderBase.fromMode(item, c.paintEditorConfigs, scale)],
      ]),
    });
    expect(paintModeItems(custom, c.i18n.paintEditor).map((i) => i.mode)).toEqual(['custom2', 'line']);
  });

  // An undo back to the first step must count as no change, so both cases resolve the result to
  // undefined rather than to an empty response.
  it.each([
    ['at once', (_p: PaintEditorState) => {}],
    [
      'after one line and its undo',
      (p: PaintEditorState) => {
        p.setMode('line');
        stroke(p, [100, 100], [200, 100]);
        p.undoAction();
      },
    ],
  ])('done %s leaves without a result', async (_name, act) => {
    const { page, route } = open();
    act(page);
    await page.done();
    expect(await route.result).toBeUndefined();
  });

  it('done hands over the new layers in order and the erased handed-in ones, nothing else', async () => {
    // Lies near the foot of the body, clear of the strokes below, so it has to be missing from the
    // result: being a line as well, it would show up as a third 'line'.
    const kept = paintLayer({
      id: 'kept',
      offset: { dx: 0, dy: 300 },
      item: paintItem({
        mode: 'line',
        offsets: [
          { dx: 5, dy: 5 },
          { dx: 105, dy: 5 },
        ],
      }),
      rawSize: { width: 110, height: 10 },
    });
    // Offsets count from the body's middle at 200, 400, so this layer is centred on 150, 100 and
    // its line runs from x 100 to 200 at y 100.
    const erased = paintLayer({
      id: 'erased',
      offset: { dx: -50, dy: -300 },
      item: paintItem({
        mode: 'line',
        offsets: [
          { dx: 5, dy: 5 },
          { dx: 105, dy: 5 },
        ],
      }),
      rawSize: { width: 110, height: 10 },
    });
    const { page, route, frames } = open({ layers: [textLayer({ id: 'text' }), kept, erased] });
    page.setMode('line');
    stroke(page, [100, 400], [200, 400]);
    stroke(page, [100, 500], [200, 450]);
    page.setMode('eraser');
    // The eraser crosses y 100 at x 150, through the middle of the handed-in line and far from the
    // two new ones.
    stroke(page, [140, 90], [160, 110]);
    // Two lines and one erasing stroke record a step apiece; the mode changes record none.
    expect(frames.length).toBe(3);
    await page.done();
    const r = await route.result;
    // The erased layer is named by its id because its mode is 'line' too. It was cut but not
    // removed, so it comes back among the layers and `removedLayers` stays empty.
    expect(r?.layers.map((l) => (l.id === 'erased' ? l.id : (l as PaintLayer).item.mode))).toEqual([
      'erased',
      'line',
      'line',
    ]);
    expect(r?.removedLayers).toEqual([]);
  });

  it('undo and redo move the capture position with the step and always refresh the bars', () => {
    const { page, base } = open();
    const bars = vi.fn();
    page.base.rebuildController.addListener(bars);
    page.setMode('line');
    stroke(page, [100, 100], [200, 100]);
    // Set by hand, as the queued capture does not run here: one step recorded, one capture
    // position.
    base.screenshotHistoryPosition = 1;
    page.undoAction();
    // A second undo at the first step must leave the capture position alone, which would otherwise
    // fall to -1.
    page.undoAction();
    expect([base.screenshotHistoryPosition, page.historyPointer, page.canRedo]).toEqual([0, 0, true]);
    // Modifiers arrive as key events of their own, so the manager has to remember that Ctrl and
    // Shift are down when KeyZ comes.
    page.onKey({ type: 'keydown', code: 'ControlLeft', altKey: false, repeat: false });
    page.onKey({ type: 'keydown', code: 'ShiftLeft', altKey: false, repeat: false });
    page.onKey({ type: 'keydown', code: 'KeyZ', altKey: false, repeat: false });
    expect([base.screenshotHistoryPosition, page.historyPointer]).toEqual([1, 1]);
    stroke(page, [100, 200], [200, 200]);
    expect(page.canRedo).toBe(false);
    // A lower bound, because one action may reach the bars through more than one notifier.
    expect(bars.mock.calls.length).toBeGreaterThanOrEqual(6);
  });

  it('pans and zooms only in move-and-zoom and reports the matrix', () => {
    const onZoom = vi.fn();
    const configs = new PictavoConfigs({ paintEditorConfigs: paintEditorToolConfigs({ enableZoom: true }) });
    const { page } = open({ onZoom, configs });
    const pinch = () => {
      // Two fingers spread to twice their distance around the body's middle; `as never` allows
      // events with just these fields.
      page.zoom.gestures.onStart({ localFocalPoint: { dx: 200, dy: 400 } } as never);
      page.zoom.gestures.onUpdate({ localFocalPoint: { dx: 200, dy: 400 }, scale: 2 } as never);
      page.zoom.gestures.onEnd();
    };
    // The page opens in a drawing mode with zoom disabled, so this pinch has to go unreported.
    pinch();
    expect(onZoom).not.toHaveBeenCalled();
    page.setMode('moveAndZoom');
    pinch();
    // The first matrix entry is the horizontal scale, here 2 from the accepted pinch.
    expect(onZoom.mock.lastCall?.[0].slice(0, 1)).toEqual([2]);
    expect(page.session.canvas.ignoresPointers).toBe(true);
  });

  it('fill, width, colour and opacity reach the controller', () => {
    const { page } = open();
    page.toggleFill();
    page.setStrokeWidth(12);
    page.setColor(0xff00ff00);
    page.setOpacity(0.5);
    // The page keeps its own fill flag beside the controller's, so both are read. The colour goes
    // in as an ARGB integer and must come back unchanged.
    expect([page.fillEnabled, page.paintCtrl.fill, page.strokeWidth, page.activeColor, page.opacity]).toEqual(
      [true, true, 12, 0xff00ff00, 0.5],
    );
  });
});

describe('paint page app bar', () => {
  // Widths are taken at the edges: at 336 the tools still fit in the bar, and one less moves them
  // to the menu. At 191 undo and redo leave the bar as well, and the menu lists them just when
  // they can run. A null menu means that nothing was moved.
  it.each([
    [
      640,
      { canUndo: false, canRedo: false },
      ['lineWidth', 'fill', 'opacity'],
      true,
      ['undo', 'redo', 'done'],
      null,
    ],
    [
      336,
      { canUndo: false, canRedo: false },
      ['lineWidth', 'fill', 'opacity'],
      false,
      ['undo', 'redo', 'done'],
      null,
    ],
    [
      335,
      { canUndo: true, canRedo: true },
      [],
      false,
      ['undo', 'redo', 'done'],
      ['lineWidth', 'fill', 'opacity'],
    ],
    [191, { canUndo: false, canRedo: false }, [], false, ['done'], ['lineWidth', 'fill', 'opacity']],
    [191, { canUndo: true, canRedo: false }, [], false, ['done'], ['lineWidth', 'fill', 'opacity', 'undo']],
    [
      191,
      { canUndo: true, canRedo: true },
      [],
      false,
      ['done'],
      ['lineWidth', 'fill', 'opacity', 'undo', 'redo'],
    ],
  ])('at %i with %o', (w, history, tools, flexibleSpace, actions, menu) => {
    expect(paintAppBarLayout(w, history)).toEqual({ tools, flexibleSpace, actions, menu });
  });
});

describe('paint layer editor', () => {
  const layer = (mode: 'rect' | 'line', fill: boolean) =>
    paintLayer({ opacity: 0.333, item: paintItem({ mode, fill, strokeWidth: 10 }) });

  it('shows fill for shapes only and no width for a filled one', () => {
    const rows = [layer('rect', true), layer('rect', false), layer('line', true)].map((l) => {
      const m = new PaintLayerEditorModel(l, { min: 1, max: 40 });
      return [m.showsFill, m.strokeWidthEnabled];
    });
    // In the third row the stored fill flag is true, but a line cannot be filled, so its width
    // stays adjustable.
    expect(rows).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
  });

  it('changes the copy: the item gets a new id, opacity stays the layer own', () => {
    const l = layer('rect', true);
    const m = new PaintLayerEditorModel(l, { min: 1, max: 40 });
    // Colour, width and fill edits swap in a copy of the item, so this reference keeps the state
    // from before them.
    const before = l.item;
    expect([m.opacityLabel, m.strokeWidthLabel]).toEqual(['0.33', '10.0']);
    m.setFill(false);
    expect(m.strokeWidthEnabled).toBe(true);
    m.setStrokeWidth(20);
    m.setColor(0xff0000ff);
    m.setOpacity(0.5);
    expect([l.item.id !== before.id, l.item.strokeWidth, m.color, l.opacity, l.item.opacity]).toEqual([
      true,
      20,
      0xff0000ff,
      0.5,
      before.opacity,
    ]);
    // A stored 90 lies above the range of 1 to 40, so the slider stops at 40; reading it does not
    // alter the item.
    l.item = l.item.copyWith({ strokeWidth: 90 });
    expect(m.sliderStrokeWidth).toBe(40);
  });
});
