/*
 * Puts the paint tool on screen and connects browser input to a PaintEditorState that is created
 * once per mount. The outer component lays out the bars and measures the space left, and the body
 * is rendered only with a known size. Pointer events are converted from screen to body to content
 * coordinates and sent to the session's canvas; wheel events go to the zoom. Changes come back
 * through separate notifiers for app bar, layers, zoom and live stroke, so each one redraws only
 * its own part.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { Size } from '../../core/common/geometry';
import type { PaintEditorInitConfigs } from '../../core/configs/editor_init_configs';
import { EditorMode } from '../../core/configs/editor_mode';
import type { EditorImage } from '../../core/image/editor_image';
import type { ToolPage, ToolPageRoute } from '../../core/main_editor/tool_page_route';
import type { PaintPointerEvent } from '../../core/paint_editor/paint_canvas';
import type { PaintEditorResponse } from '../../core/paint_editor/paint_editor_history';
import { PaintEditorState } from '../../core/paint_editor/paint_editor_state';
import { argbToCss } from '../../render/canvas_2d';
import type { ContentRecorderController } from '../../render/content_recorder_controller';
import { afterNextFrame } from '../canvas_context';
import { CanvasGestureSurface } from '../canvas_gesture_surface';
import { CompositeBackground } from '../composite_background';
import { ContentRecorder } from '../content_recorder';
import { EditorToolSessionContainer, useElementSize } from '../frame/editor_tool_session_container';
import { ReactiveWidget } from '../frame/reactive_widget';
import {
  useReleaseOnUnmount,
  useStandaloneEditorState,
  useToolPageEnvironment,
} from '../frame/tool_page_context';
import { LayerStack } from '../layer_stack';
import { PictavoCanvas } from '../pictavo_canvas';
import { LiveStrokeCanvas } from './live_stroke_canvas';
import {
  PaintEditorAppBar,
  PaintEditorBottombar,
  PaintEditorColorPicker,
  PaintEditorSliderSheet,
} from './paint_editor_bars';

export interface PaintEditorProps {
  readonly editorImage: EditorImage;
  readonly initConfigs: PaintEditorInitConfigs;
  readonly route: ToolPageRoute<PaintEditorResponse>;
}

/** The paint page as a tool page of the main editor: it leaves with the new and erased layers. */
export function paintEditorPage(
  editorImage: EditorImage,
  initConfigs: PaintEditorInitConfigs,
): ToolPage<PaintEditorResponse> {
  return {
    mode: EditorMode.paint,
    // Nothing is mounted until the route renders the page; the configs given here are captured by
    // the closure, and the route is the one that will carry the response.
    render: (route) => <PaintEditor editorImage={editorImage} initConfigs={initConfigs} route={route} />,
  };
}

/**
 * The paint page: the picture and its layers with the drawing surface over them, inside a zoom
 * view that pans and zooms only in move-and-zoom, with its app bar, tools row and colour row.
 */
export function PaintEditor(props: PaintEditorProps) {
  const base = useStandaloneEditorState<PaintEditorInitConfigs, PaintEditorResponse>({
    initConfigs: props.initConfigs,
    editorImage: props.editorImage,
    editorMode: EditorMode.paint,
    route: props.route,
  });
  // The initialiser function runs on the first render only, so the page keeps its undo history and
  // zoom across renders. It is disposed through useReleaseOnUnmount below and must not be built
  // again while mounted.
  const [page] = useState(() => new PaintEditorState({ base, afterNextFrame }));
  const rootRef = useRef<HTMLDivElement>(null);
  const root = useElementSize(rootRef);
  useReleaseOnUnmount(page, (p) => p.dispose());

  // Press and release go to the same handler, which tells them apart by the event. They are
  // listened for on the window, so the keys work without focus inside the page.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => page.onKey(e);
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    // A failure to get the picture's facts is swallowed on purpose here: the page stays usable,
    // and imageInfos is simply passed on as it stands.
    void base.setImageInfos().catch(() => undefined);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKey);
    };
  }, [page, base]);

  const configs = page.paintConfigs;
  const style = configs.style;
  const bars = configs.customBars;
  // Zero until the root element has been measured, so the app bar must cope with a width of 0 on
  // the first render.
  const width = root?.width ?? 0;
  // A custom builder takes the place of the whole default bar and is given the rebuild controller.
  // The default bar is wrapped so that a notification on uiAppbarStream rebuilds it without
  // rendering the page.
  const appBar: ReactNode = bars.appBar ? (
    (bars.appBar(page, base.rebuildController) as ReactNode)
  ) : (
    <ReactiveWidget
      rebuildNotification={page.uiAppbarStream}
      builder={() => <PaintEditorAppBar page={page} width={width} />}
    />
  );
  // A missing builder, or one that returns null or undefined, leads to the default column layout
  // below. Any other result, even false, selects the session container with its own toolbar area.
  const replacementBottomBar = bars.bottomBar?.(page, base.rebuildController) as ReactNode;
  const screenWidth = typeof window === 'undefined' ? width : window.innerWidth;
  // Both layouts take this same function and call it with the size they measured, so the drawing
  // body is identical whichever bar is used.
  const body = (size: Size) => <PaintEditorBody page={page} size={size} />;
  const background = argbToCss(style.background);

  return (
    <div
      ref={rootRef}
      data-paint-editor=""
      data-history-step={page.historyPointer}
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        background,
        colorScheme: base.theme.colorScheme.brightness,
        overflow: 'hidden',
      }}
    >
      {replacementBottomBar != null ? (
        <EditorToolSessionContainer
          appBar={appBar}
          toolbar={replacementBottomBar}
          backgroundColor={background}
          canvasSize={base.mainBodySize}
          contentSize={base.mainImageSize}
          obstructionDurationMs={180}
          obstructionCurve="easeOutCubic"
          canvasBuilder={body}
        />
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {appBar}
          <PlainBody render={body} />
          <PaintEditorBottombar page={page} screenWidth={screenWidth} />
        </div>
      )}
      {page.openSheet && (
        <PaintEditorSliderSheet page={page} sheet={page.openSheet} onClose={() => page.closeSheet()} />
      )}
    </div>
  );
}

/**
 * Takes the height left between the bars and measures it; the zero minimum height lets the flex
 * item shrink below its content. Nothing is rendered until both sides are above zero, so the body,
 * its zoom and its canvases start with a usable size.
 */
function PlainBody(props: { readonly render: (size: Size) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {size && size.width > 0 && size.height > 0 && props.render(size)}
    </div>
  );
}

/** A point of the screen on the body, whose frame may show it scaled. */
function bodyPoint(e: { clientX: number; clientY: number }, el: HTMLElement) {
  const r = el.getBoundingClientRect();
  // Layout size over displayed size undoes an outer scale. An element laid out 400 wide but shown
  // 200 wide at left 50 has a factor of 2, so a clientX of 150 becomes (150 - 50) * 2 = 200. A
  // rectangle without width would divide by zero, so the factor is then 1.
  const sx = r.width > 0 ? el.offsetWidth / r.width : 1;
  const sy = r.height > 0 ? el.offsetHeight / r.height : 1;
  return { dx: (e.clientX - r.left) * sx, dy: (e.clientY - r.top) * sy };
}

/**
 * The content position has the page's zoom undone and is where the stroke belongs; the global one
 * stays in raw screen pixels. Pointer types other than touch and pen, including an empty one, are
 * reported as mouse.
 */
const pointerEvent = (e: PointerEvent, el: HTMLElement, page: PaintEditorState): PaintPointerEvent => {
  return {
    pointerId: e.pointerId,
    pointerType: e.pointerType === 'touch' || e.pointerType === 'pen' ? e.pointerType : 'mouse',
    position: page.zoom.toContent(bodyPoint(e, el)),
    globalPosition: { dx: e.clientX, dy: e.clientY },
    timeStamp: e.timeStamp,
  };
};

/** The page body: zoom view, picture, layer stack, drawing surface and colour row. */
function PaintEditorBody(props: { readonly page: PaintEditorState; readonly size: Size }) {
  const { page, size } = props;
  const base = page.base;
  const env = useToolPageEnvironment();
  const surfaceRef = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Called during render, not in an effect, so that the page already knows the size when the
  // elements below are built from it.
  page.setEditorBodySize(size);
  useEffect(() => page.layerStackStream.addListener(rebuild), [page]);
  // React needs its own copy of the matrix to render the zoom. An update with the same array is
  // skipped, so the zoom has to supply a new array for a change to show.
  const [matrix, setMatrix] = useState(page.zoom.matrix);
  useEffect(() => page.zoom.changes.addListener(() => setMatrix(page.zoom.matrix)), [page]);

  // Pointer capture sits on the gesture surface; its events bubble here with the capture kept.
  useEffect(() => {
    // This element lies outside the zoomed view, so its bounding rectangle does not move with the
    // page's zoom, and bodyPoint followed by toContent removes that zoom exactly once.
    const el = surfaceRef.current;
    if (!el) return;
    const canvas = page.session.canvas;
    // On pointerdown a mouse must use its primary button, while touch and pen always pass. The
    // other three events are forwarded without that check, so the canvas also receives moves with
    // no stroke begun.
    const handlers: [string, (e: PointerEvent) => void][] = [
      [
        'pointerdown',
        (e) => (e.pointerType !== 'mouse' || e.button === 0) && canvas.pointerDown(pointerEvent(e, el, page)),
      ],
      ['pointermove', (e) => canvas.pointerMove(pointerEvent(e, el, page))],
      ['pointerup', (e) => canvas.pointerUp(pointerEvent(e, el, page))],
      ['pointercancel', (e) => canvas.pointerCancel(pointerEvent(e, el, page))],
    ];
    for (const [type, h] of handlers) el.addEventListener(type, h as EventListener);
    const wheel = (e: WheelEvent) => {
      // With zooming disabled the event is left alone and the browser may scroll as usual.
      if (!page.zoom.enabled) return;
      e.preventDefault();
      // The exponential makes opposite scrolls cancel out: a deltaY of 100 scales by about 0.82
      // and one of -100 by about 1.22, whose product is 1. The focus is a body point, without the
      // conversion to content.
      page.zoom.zoomBy(Math.exp(-e.deltaY / 500), bodyPoint(e, el));
    };
    // The listener must be declared non-passive, or the browser would ignore preventDefault and
    // scroll the page while the canvas zooms.
    el.addEventListener('wheel', wheel, { passive: false });
    // Removal needs the very same function objects that were added, which is why the handlers are
    // kept in an array and the wheel function in a constant.
    return () => {
      for (const [type, h] of handlers) el.removeEventListener(type, h as EventListener);
      el.removeEventListener('wheel', wheel);
    };
  }, [page]);

  const layers = page.activeHistory.layers;
  // Kept as a function for PictavoCanvas, which can call it between renders; it reads
  // activeHistory afresh each time, so an undo is seen at once. The size comes from this render.
  const model = () => ({
    bodySize: size,
    background: {
      image: base.editorImage,
      transform: base.initialTransformConfigs,
      filters: base.appliedFilters,
      tuneAdjustments: base.appliedTuneAdjustments.map((t) => t.matrix),
      blur: base.appliedBlurFactor,
    },
    layers: page.activeHistory.layers,
  });
  // One result is taken for this render, to give CompositeBackground the same picture settings
  // that the canvas model uses.
  const m = model();
  // The colour picker is a sibling of the paint surface, not a child, so presses on it do not
  // bubble into the drawing handlers. The live stroke sits above the layers inside the zoomed view
  // and therefore follows pan and zoom with them.
  return (
    <PictavoCanvas pictures={env.pictures} model={model}>
      {() => (
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div ref={surfaceRef} data-paint-surface="" style={{ position: 'absolute', inset: 0 }}>
            <CanvasGestureSurface
              gestures={page.zoom.gestures}
              style={{ width: size.width, height: size.height }}
            >
              <div
                data-paint-zoom-view=""
                style={{
                  position: 'absolute',
                  inset: 0,
                  transformOrigin: '0 0',
                  transform: `matrix3d(${matrix.join(',')})`,
                }}
              >
                <ContentRecorder
                  controller={base.screenshotCtrl as ContentRecorderController}
                  bodySize={size}
                >
                  <CompositeBackground background={m.background} bodySize={size} />
                  {layers.length > 0 && (
                    <LayerStack
                      layers={layers}
                      transformHelper={page.layerStackTransformHelper}
                      imageInfos={base.imageInfos}
                    />
                  )}
                  <LiveStrokeCanvas page={page} size={size} />
                </ContentRecorder>
              </div>
            </CanvasGestureSurface>
          </div>
          <PaintEditorColorPicker page={page} />
        </div>
      )}
    </PictavoCanvas>
  );
}
