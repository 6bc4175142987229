/*
 * Shows one layer by painting a canvas and writing sizes and transforms straight to DOM elements.
 * React decides which elements exist; `update` fills them in, after every render through a layout
 * effect and between renders through the registry. Refs to the layer, the props and the elements
 * are shared by painting, hit testing and the pointer controller, so all of them see current
 * values. Censor layers get a second canvas, painted asynchronously from a snapshot of the layers
 * up to their own.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { captureArea } from '../core/capture/capture_geometry';
import { type LayerSnapshot, snapshotLayer } from '../core/capture/composite_snapshot';
import {
  affineToCss,
  applyAffine,
  composeAffine,
  invertAffine,
  scaleAffine,
  translateAffine,
} from '../core/common/affine';
import type { Offset, Size } from '../core/common/geometry';
import type { LayerInteractionManager } from '../core/gestures/layer_interaction_manager';
import { LayerPointerController } from '../core/gestures/layer_pointer_controller';
import type { ImageInfos } from '../core/image/image_infos';
import type { Layer } from '../core/layers/layer';
import {
  framePlacement,
  layerPlacement,
  layerWidgetType,
  SELECTION_PADDING,
} from '../core/layers/layer_view_geometry';
import { PaintLayer } from '../core/layers/paint_layer';
import { TextLayer } from '../core/layers/text_layer';
import { WidgetLayer } from '../core/layers/widget_layer';
import type { MainEditorLayersService } from '../core/main_editor/main_editor_layers_service';
import { context2d, setAffine } from '../render/canvas_2d';
import { drawComposite, type Picture } from '../render/compositor';
import type { LayerPainter } from '../render/layer_painters';
import { snapshotCanvas } from '../render/picture_cache';
import { type CanvasEnvironment, useCanvasEnvironment } from './canvas_context';
import { type LayerInteractionLabels, SelectionFrame } from './layer_interaction_helper';

export interface LayerWidgetProps {
  readonly layer: Layer;
  /** The body the layer's offset is measured in. */
  readonly editorBodySize: Size;
  /**
   * Without it no selection frame is shown, even for a selected layer.
   */
  readonly layersService?: MainEditorLayersService;
  readonly layerInteractionManager?: LayerInteractionManager;
  /** False: no frame and no taps (a tool page's read-only stack). */
  readonly isInteractive: boolean;
  readonly showMoveCursor: boolean;
  readonly inlineEditingLayerId?: string;
  /** The in-place text field, shown instead of the text while it is typed into. */
  readonly renderInlineEditor?: (layer: TextLayer) => ReactNode;
  readonly onDuplicate?: () => void;
  /** The picture's measures, so a censor area knows the picture's pixel grid. */
  readonly imageInfos?: ImageInfos;
  readonly labels?: LayerInteractionLabels;
}

/**
 * Limits each axis on its own: with widths from 50 to 200, a measured 20 becomes 50 and 300
 * becomes 200. Should a minimum exceed its maximum, the maximum wins, as `Math.min` is applied
 * last.
 */
const clampTo = (size: Size, layer: Layer): Size => {
  const c = layer.boxConstraints;
  if (!c) return size;
  return {
    width: Math.min(c.maxWidth, Math.max(c.minWidth, size.width)),
    height: Math.min(c.maxHeight, Math.max(c.minHeight, size.height)),
  };
};

/** Draws the layer into its own canvas, centred, at the screen's pixel ratio. */
function paintCanvas(
  canvas: HTMLCanvasElement,
  painter: LayerPainter<LayerSnapshot<Picture>>,
  snap: LayerSnapshot<Picture>,
  size: Size,
  dpr: number,
) {
  // Rounded up so a fractional edge is not cut off: 33.3 at ratio 2 is 66.6, which gives 67
  // pixels. An empty layer still gets one pixel.
  const w = Math.max(1, Math.ceil(size.width * dpr));
  const h = Math.max(1, Math.ceil(size.height * dpr));
  // Assigning a canvas dimension, even an equal one, discards its pixels and context state, so it
  // is done only on a real change. A reused canvas therefore has to be cleared by hand below.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  const ctx = context2d(canvas, false);
  // `clearRect` obeys the current transform, and a reused canvas still carries the one of its last
  // paint.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  // Puts the origin at the centre of the box: for 100 × 40 at ratio 2 it lies at pixel (100, 40),
  // and one unit covers 2 pixels.
  setAffine(ctx, [dpr, 0, 0, dpr, (size.width * dpr) / 2, (size.height * dpr) / 2]);
  painter.paint(ctx, snap, { pixelRatio: dpr, devicePixelRatio: dpr });
}

/**
 * A censor area redraws what lies beneath it: the canvas up to and including this layer,
 * drawn over the picture's area at the screen's ratio as a capture would, and shown only
 * inside the area.
 */
async function paintCensor(
  canvas: HTMLCanvasElement,
  env: CanvasEnvironment,
  layer: Layer,
  body: Size,
  infos: ImageInfos,
) {
  const model = env.model();
  const index = model.layers.findIndex((l) => l.id === layer.id);
  // A layer the model does not hold leaves the canvas as it was.
  if (index < 0) return;
  const read = { area: captureArea(body, infos).area, pixelRatio: env.devicePixelRatio };
  // After the slice this layer is the last one and keeps its index. The lookup below relies on
  // that, so the snapshot must hold one entry per layer in the same order.
  const snapshot = await snapshotCanvas(
    { ...model, layers: model.layers.slice(0, index + 1) },
    read,
    env.pictures,
    env.devicePixelRatio,
  );
  const { area, pixelRatio } = read;
  const w = Math.max(1, Math.round((area.right - area.left) * pixelRatio));
  const h = Math.max(1, Math.round((area.bottom - area.top) * pixelRatio));
  // Resizing clears the canvas, so it waits until the snapshot is ready; the previous image stays
  // visible until then.
  canvas.width = w;
  canvas.height = h;
  Object.assign(canvas.style, {
    left: `${area.left}px`,
    top: `${area.top}px`,
    width: `${area.right - area.left}px`,
    height: `${area.bottom - area.top}px`,
  });
  const ctx = context2d(canvas);
  drawComposite(ctx, snapshot, env.painters);
  // Keep only the area itself: everything else is shown by the views beneath.
  const s = snapshot.layers[index]!;
  // Applied from last to first: layer to body, through the layers' matrix, to the area's corner,
  // then to canvas pixels. With no extra matrix, an area starting at left 10 and ratio 2, body x
  // 30 lands on pixel (30 - 10) × 2 = 40.
  const m = composeAffine(
    scaleAffine(pixelRatio),
    translateAffine(-area.left, -area.top),
    snapshot.layersMatrix ?? [1, 0, 0, 1, 0, 0],
    layerPlacement(s, body),
  );
  const size = s.kind === 'censor' ? s.size : { width: 0, height: 0 };
  ctx.save();
  // Keeps the drawn pixels only under the rectangle filled next; its opacity counts, not its
  // colour.
  ctx.globalCompositeOperation = 'destination-in';
  setAffine(ctx, m);
  ctx.fillRect(-size.width / 2, -size.height / 2, size.width, size.height);
  ctx.restore();
}

/**
 * The view of one layer: a canvas drawn by the layer kind's painter, placed by a CSS matrix
 * (turn and mirror; the scale is the painter's). Gestures redraw it through the registry
 * without a React render. A selected layer on the main canvas shows its frame in the overlay.
 */
export function LayerWidget(props: LayerWidgetProps) {
  const env = useCanvasEnvironment();
  const propsRef = useRef(props);
  propsRef.current = props;
  const layerRef = useRef(props.layer);
  // Each render puts the layer from the props back in place of a live one that `update` may have
  // stored.
  layerRef.current = props.layer;
  // Fixed at mount, as it picks the painter and decides whether there is a censor canvas. A
  // mounted view must therefore not be given a layer of another kind.
  const [kind] = useState(() => layerWidgetType(props.layer));
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const censorRef = useRef<HTMLCanvasElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const { layer, layerInteractionManager: manager, layersService: service } = props;
  const selected = manager?.isSelected(layer.id) ?? false;
  const inlineEditing =
    layer instanceof TextLayer &&
    props.inlineEditingLayerId === layer.id &&
    props.renderInlineEditor !== undefined;
  const painter = env.painters[kind] as LayerPainter<LayerSnapshot<Picture>>;

  // Only peeks at the picture, which keeps snapshots synchronous; `update` starts the load when it
  // is missing.
  const snap = useCallback(
    () => snapshotLayer<Picture>(layerRef.current, (l) => env.pictures.peekWidget(l)),
    [env],
  );

  // Brings the DOM in line with the layer: measures it, sizes and places the box, paints, then
  // places the frame. A live layer passed in is also kept for later calls. No React state is set,
  // so this can run for each step of a gesture.
  const update = useCallback(
    (live?: Layer) => {
      if (live) layerRef.current = live;
      const p = propsRef.current;
      const box = boxRef.current;
      if (!box) return;
      const l = layerRef.current;
      const isSelected = p.layerInteractionManager?.isSelected(l.id) ?? false;
      const s = snap();
      const size = clampTo(painter.measure(s), l);
      const pad = isSelected && p.isInteractive ? SELECTION_PADDING : 0;
      // The box grows on both sides and the canvas moves in by the same padding, so selecting a
      // layer does not shift its drawing.
      const bw = size.width + 2 * pad;
      const bh = size.height + 2 * pad;
      const editing =
        l instanceof TextLayer && p.inlineEditingLayerId === l.id && p.renderInlineEditor !== undefined;
      // The text field's size is not known here, so while editing the box fits its content and a
      // percentage shift centres it. Otherwise half the computed size does the same.
      box.style.width = editing ? 'auto' : `${bw}px`;
      box.style.height = editing ? 'auto' : `${bh}px`;
      const shift = editing ? 'translate(-50%, -50%)' : `translate(${-bw / 2}px, ${-bh / 2}px)`;
      box.style.transform = `${affineToCss(layerPlacement(l, p.editorBodySize))} ${shift}`;
      const canvas = canvasRef.current;
      // A censor layer's image goes to its own canvas, so this one stays unpainted for it.
      if (canvas && kind !== 'censor' && kind !== 'unknown') {
        canvas.style.left = `${pad}px`;
        canvas.style.top = `${pad}px`;
        paintCanvas(canvas, painter, s, size, env.devicePixelRatio);
        // A picture still decoding draws once it is there; content without a picture stays empty.
        if (l instanceof WidgetLayer && l.content.kind === 'picture' && s.kind === 'widget' && !s.picture) {
          // Remembered for the check after loading: the redraw is skipped if the view is gone or
          // the layer holds other content by then.
          const content = l.content;
          void env.pictures.load(content.image).then(
            () => {
              const now = layerRef.current;
              if (mounted.current && now instanceof WidgetLayer && now.content === content) update();
            },
            (error) =>
              console.warn(`A sticker could not be shown: ${error instanceof Error ? error.message : error}`),
          );
        }
      }
      // Not awaited, so the frame below is placed while the censor image is still being made.
      // Without the picture's measures nothing is drawn.
      if (censorRef.current && p.imageInfos) {
        void paintCensor(censorRef.current, env, l, p.editorBodySize, p.imageInfos).catch((error) =>
          console.warn(`A censor area could not be drawn: ${error instanceof Error ? error.message : error}`),
        );
      }
      // The frame sits in the overlay and does not move with the box, so it needs the same padded
      // size and its own transform.
      const frame = frameRef.current;
      if (frame) {
        frame.style.width = `${bw}px`;
        frame.style.height = `${bh}px`;
        frame.style.transform = `${affineToCss(framePlacement(l, p.editorBodySize))} translate(${-bw / 2}px, ${-bh / 2}px)`;
      }
    },
    [env, kind, painter, snap],
  );

  // Created once, with getters for whatever changes, so it follows the current layer and props.
  // The manager's presence, the service and the clock are taken from the first render.
  const controller = useMemo(
    () =>
      new LayerPointerController({
        layer: () => layerRef.current,
        isSelected: () => propsRef.current.layerInteractionManager?.isSelected(layerRef.current.id) ?? false,
        isInlineEditing: () => {
          const p = propsRef.current;
          const l = layerRef.current;
          return (
            l instanceof TextLayer && p.inlineEditingLayerId === l.id && p.renderInlineEditor !== undefined
          );
        },
        overlayEnabled: props.layerInteractionManager !== undefined,
        service: props.layersService,
        afterFrame: env.afterFrame,
        clock: env.clock,
        isMounted: () => mounted.current,
      }),
    // The view decides its wiring once, like its kind.
    [],
  );

  // Has no dependency list on purpose: the rendered elements carry no size or placement, and a
  // layout effect writes both before the browser paints.
  useLayoutEffect(() => update());
  // What `register` returns becomes the effect's cleanup, so a changed id is registered anew.
  useEffect(() => env.registry.register(layer.id, { update }), [env, layer.id, update]);
  useEffect(() => {
    // The cleanup leaves the ref false, and effects can run again on the same view, so it must be
    // set here too.
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  /** Where the pointer is in the layer's own space, for the painters' hit tests. */
  const localPoint = (event: { clientX: number; clientY: number }): Offset | undefined => {
    // The parent is measured because the box is transformed itself, and its bounding rectangle
    // would be that of the turned outline.
    const parent = boxRef.current?.parentElement;
    if (!parent) return undefined;
    const r = parent.getBoundingClientRect();
    const m = layerPlacement(layerRef.current, propsRef.current.editorBodySize);
    // The inverse leads from the body back to the layer: with a placement that only moves by (200,
    // 100), a pointer at (230, 90) becomes (30, -10).
    return applyAffine(invertAffine(m), { dx: event.clientX - r.left, dy: event.clientY - r.top });
  };

  // Stores the result on the text layer, or on the paint layer's item; other kinds are not tested.
  // A painter without a hit test counts as hit, a missing parent as missed.
  const hitTest = (event: { clientX: number; clientY: number }) => {
    const l = layerRef.current;
    if (!(l instanceof TextLayer || l instanceof PaintLayer)) return;
    const p = localPoint(event);
    const hit = p ? (painter.hitTest?.(snap(), p) ?? true) : false;
    if (l instanceof TextLayer) l.hit = hit;
    else l.item.hit = hit;
  };

  const interactive = props.isInteractive;
  // Either of the two permissions is enough to keep the layer taking pointers.
  const ignorePointers = !layer.interaction.enableSelection && !layer.interaction.enableEdit;
  const showFrame = interactive && manager !== undefined && selected && !inlineEditing;

  return (
    <>
      {kind === 'censor' && (
        <canvas ref={censorRef} style={{ position: 'absolute', pointerEvents: 'none' }} />
      )}
      <div
        ref={boxRef}
        data-layer-id={layer.id}
        data-layer-kind={kind}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transformOrigin: '0 0',
          pointerEvents: !interactive || ignorePointers ? 'none' : 'auto',
          touchAction: 'none',
        }}
        onPointerDown={(event) => {
          // Comes first, so the hit flag belongs to this press when the controller handles it.
          hitTest(event);
          const pointer = {
            position: { dx: event.clientX, dy: event.clientY },
            pointerType: event.pointerType,
            event,
          };
          controller.onPointerDown(pointer);
          env.hub.onUp(event.pointerId, (up) =>
            controller.onPointerUp({
              position: { dx: up.clientX, dy: up.clientY },
              pointerType: up.pointerType,
              event: up,
            }),
          );
        }}
        onPointerMove={(event) => {
          // Skipped while a button is held, so a drag keeps the flag from its press.
          if (event.buttons === 0) hitTest(event);
          const l = layerRef.current;
          // Paintings and texts count only where they are hit, or anywhere once selected; other
          // kinds count over their whole box.
          const hover =
            kind === 'canvas' || kind === 'text'
              ? selected || (l instanceof TextLayer ? l.hit : l instanceof PaintLayer && l.item.hit)
              : true;
          event.currentTarget.style.cursor =
            hover && l.interaction.enableMove && props.showMoveCursor ? 'move' : '';
        }}
        onPointerLeave={(event) => {
          const l = layerRef.current;
          if (l instanceof TextLayer) l.hit = false;
          if (l instanceof PaintLayer) l.item.hit = false;
          event.currentTarget.style.cursor = '';
        }}
      >
        {inlineEditing ? (
          props.renderInlineEditor!(layer as TextLayer)
        ) : (
          <canvas ref={canvasRef} style={{ position: 'absolute' }} />
        )}
      </div>
      {showFrame && service && (
        <SelectionFrame
          layer={layer}
          frameRef={(el) => {
            frameRef.current = el;
            // The new element has no size or transform yet, so it is placed as soon as it is
            // attached.
            if (el) update();
          }}
          labels={props.labels}
          onEditTap={() => service.handleEditTap(layerRef.current)}
          onRemoveTap={() => service.handleRemoveLayer(layerRef.current)}
          onScaleRotateDown={() => {
            // Offset sizes ignore CSS transforms, so a turned layer reports its own width and
            // height, including the selection padding, and not those of its outline.
            const box = boxRef.current;
            service.handleScaleRotateDown(
              box ? { width: box.offsetWidth, height: box.offsetHeight } : { width: 0, height: 0 },
              layerRef.current,
            );
          }}
          onScaleRotateUp={() => service.handleScaleRotateUp()}
        />
      )}
    </>
  );
}
