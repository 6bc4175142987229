// A small editor over the canvas views, for editor_render.e2e.test.ts: the pixel and pool checks
// run on load; the canvas below takes real pointers and touches.

import {
  ChangeNotifier,
  colorFromArgb,
  decodeImageInfos,
  EditorImage,
  EMPTY_WIDGET_CONTENT,
  encodePngRgba,
  type ImageInfos,
  type Layer,
  PaintedModel,
  PaintLayer,
  pictureContent,
  TransformConfigs,
  WidgetLayer,
  WidgetLayerExportConfigs,
} from 'pictavo';
import {
  type CanvasModel,
  CompositeBackground,
  ContentRecorderController,
  LayerCopyManager,
  LayerInteractionManager,
  LayerViewRegistry,
  MainEditorCanvasGestures,
  MainEditorHelperLines,
  MainEditorInteractiveContent,
  MainEditorLayers,
  MainEditorLayersService,
  PictavoCanvas,
  PictureCache,
  ViewerTransform,
} from 'pictavo/testing';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { pixels, randomOpaque } from './fixtures';
import { pixelChecks, poolChecks } from './render_checks';

/**
 * The canvas sits at the page's origin in this size, so pointer positions are body positions;
 * layer offsets count from the centre (100, 150).
 */
const BODY = { width: 200, height: 300 };

const pngOf = (p: ReturnType<typeof pixels>) =>
  encodePngRgba({ width: p.width, height: p.height, data: p.data });

/** The picture fills the body exactly, so the screen and the capture share one pixel grid. */
const background = new EditorImage({
  bytes: pngOf(pixels(200, 300, (x, y) => [(x * 5) % 256, (y * 3) % 256, ((x + y) * 7) % 256, 255])),
});
const stickerImage = new EditorImage({ bytes: pngOf(randomOpaque(20, 20, 11)) });
const tintedImage = new EditorImage({ bytes: pngOf(randomOpaque(16, 8, 12)) });

/**
 * Centred on (60, 200), it covers x 50-69 and y 190-209, clear of the censor and the tinted
 * picture.
 */
const sticker = new WidgetLayer({
  content: pictureContent(stickerImage),
  exportConfigs: new WidgetLayerExportConfigs(),
  width: 20,
  offset: { dx: -40, dy: 50 },
});
/**
 * Red becomes 40 and blue 200 whatever the source, and green the mean of red and green: (100, 60,
 * 10) turns into (40, 80, 200).
 */
const tinted = new WidgetLayer({
  content: pictureContent(tintedImage, [0, 0, 0, 0, 40, 0.5, 0.5, 0, 0, 0, 0, 0, 0, 0, 200, 0, 0, 0, 1, 0]),
  exportConfigs: new WidgetLayerExportConfigs(),
  width: 16,
  offset: { dx: 30, dy: -60 },
});
/**
 * A censor has no strokes, so both offset lists stay empty and rawSize gives its extent: x 90-149
 * and y 150-189 around (120, 170).
 */
const censor = new PaintLayer({
  item: new PaintedModel({
    mode: 'pixelate',
    offsets: [],
    erasedOffsets: [],
    color: colorFromArgb(0xff000000),
    strokeWidth: 1,
    opacity: 1,
    fill: false,
  }),
  rawSize: { width: 60, height: 40 },
  opacity: 1,
  scale: 1,
  offset: { dx: 20, dy: 20 },
});
const blank = new WidgetLayer({
  content: EMPTY_WIDGET_CONTENT,
  exportConfigs: new WidgetLayerExportConfigs(),
  width: 10,
});

/**
 * History steps and removals replace the layers array, so the callbacks below read state.layers
 * afresh on each call; a kept reference would go stale.
 */
const state = {
  layers: [censor, tinted, sticker, blank] as Layer[],
  steps: 0,
  captureReplaced: 0,
};
const copies = new LayerCopyManager();
const uiLayerCtrl = new ChangeNotifier();
const helperLineCtrl = new ChangeNotifier();
const registry = new LayerViewRegistry();
/**
 * A change in the manager fires uiLayerCtrl, whose listener in App renders the list again.
 */
const manager = new LayerInteractionManager(() => uiLayerCtrl.notifyListeners());
const selected = () => state.layers.filter((l) => manager.isSelected(l.id));
const service = new MainEditorLayersService(
  {
    isMultiSelect: () => false,
    // gestures is declared further down, so this may run only once that line has been reached; a
    // call from the service's constructor would throw a ReferenceError.
    isLayerGestureActive: () => gestures.isLayerGestureActive,
    forwardPointerDown() {},
    activeLayers: () => state.layers,
    rebuildLayers: () => uiLayerCtrl.notifyListeners(),
    editTextLayer() {},
    editPaintLayer() {},
    removeLayer: (layer) => {
      state.layers = state.layers.filter((l) => l.id !== layer.id);
      uiLayerCtrl.notifyListeners();
    },
    addHistoryStep: (layers) => {
      state.layers = layers;
      state.steps++;
    },
    refreshSelection: () => uiLayerCtrl.notifyListeners(),
    afterNextFrame: (run) => requestAnimationFrame(() => run()),
    isMounted: () => true,
  },
  manager,
);
const viewer = new ViewerTransform();
const gestures = new MainEditorCanvasGestures(
  {
    remeasureBarsIfNeeded() {},
    // The layers are copied here: from then on state holds new objects, and the layer constants
    // above no longer point at the ones on screen.
    addGestureHistoryStep: () => {
      state.layers = copies.copyLayerList(state.layers);
      state.steps++;
    },
    selectedLayers: selected,
    activeLayers: () => state.layers,
    bodySize: () => BODY,
    viewer: () => ({ z: viewer.scaleFactor, offset: viewer.offset }),
    refreshLayerViews: (layers) => registry.refresh(layers),
    replaceStepCapture: () => void state.captureReplaced++,
    rebuild: () => uiLayerCtrl.notifyListeners(),
    helperLineCtrl,
    uiLayerCtrl,
  },
  manager,
);
/**
 * The pictures on this page are all made from bytes, so both loaders can simply reject; a call to
 * either means the wrong source was taken.
 */
const pictures = new PictureCache({
  loadAsset: () => Promise.reject(new Error('no assets here')),
  readFile: () => Promise.reject(new Error('no files here')),
});
/**
 * Handed to MainEditorInteractiveContent, which is why harness.capture can go without a snapshot
 * once the canvas is mounted.
 */
const recorder = new ContentRecorderController();
/**
 * Built anew on each call to pick up the current layers. The filter maps (200, 50, 30) to 200 *
 * 1.1 - 10 = 210, 50 * 0.9 + 10 = 55 and an unchanged 30.
 */
const model = (): CanvasModel => ({
  bodySize: BODY,
  background: {
    image: background,
    transform: TransformConfigs.empty(),
    filters: [[1.1, 0, 0, 0, -10, 0, 0.9, 0, 0, 10, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
  },
  layers: state.layers,
});

function Canvas({ imageInfos }: { imageInfos: ImageInfos }) {
  return (
    <PictavoCanvas pictures={pictures} model={model} registry={registry} devicePixelRatio={1}>
      {(setOverlay) => (
        <MainEditorInteractiveContent
          bodySize={BODY}
          recorder={recorder}
          viewer={viewer}
          setOverlay={setOverlay}
          background={<CompositeBackground background={model().background!} bodySize={BODY} />}
          layers={
            <MainEditorLayers
              layers={state.layers}
              bodySize={BODY}
              imageInfos={imageInfos}
              manager={manager}
              service={service}
              uiLayerCtrl={uiLayerCtrl}
              isToolPageOpen={false}
              onTapEmpty={() => manager.clearSelectedLayers()}
            />
          }
          helperLines={
            <MainEditorHelperLines
              manager={manager}
              helperLineCtrl={helperLineCtrl}
              editorSize={() => BODY}
              bodySize={() => BODY}
              viewer={() => ({ z: 1, offset: { dx: 0, dy: 0 } })}
            />
          }
          gestures={{
            onStart: (d) => gestures.onScaleStart(d),
            onUpdate: (d) => gestures.onScaleUpdate(d),
            onEnd: () => gestures.onScaleEnd(),
          }}
        />
      )}
    </PictavoCanvas>
  );
}

/** Renders the list again whenever the layer channel fires, as the main editor does. */
function App({ imageInfos }: { imageInfos: ImageInfos }) {
  // The count itself is never read; changing it makes React render again, since React cannot see
  // changes to the module's state object.
  const [, setTick] = useState(0);
  useEffect(() => uiLayerCtrl.addListener(() => setTick((t) => t + 1)), []);
  return (
    <div
      id="canvas"
      style={{ position: 'absolute', left: 0, top: 0, width: BODY.width, height: BODY.height }}
    >
      <Canvas imageInfos={imageInfos} />
    </div>
  );
}

async function main() {
  const imageInfos = await decodeImageInfos(background.bytes!, TransformConfigs.empty(), BODY);
  // Loaded before the first render, so that the canvas does not start out with pictures still
  // pending.
  await Promise.all([pictures.load(background), pictures.load(stickerImage), pictures.load(tintedImage)]);
  createRoot(document.getElementById('root')!).render(<App imageInfos={imageInfos} />);
  const w = window as unknown as Record<string, unknown>;
  w.harness = {
    layer: (i: number) => {
      // Found by id because gesture steps swap in copies. The index follows the fixed order
      // censor, tinted, sticker, blank, whatever the current list order; a removed layer makes
      // this throw.
      const l = state.layers.find((x) => x.id === [censor, tinted, sticker, blank][i]!.id)!;
      return { dx: l.offset.dx, dy: l.offset.dy, scale: l.scale, rotation: l.rotation };
    },
    selectedIds: () => [...manager.selectedLayerIds],
    ids: () => [censor, tinted, sticker, blank].map((l) => l.id),
    steps: () => state.steps,
    capture: async () => Array.from(await recorder.capture(imageInfos)),
    guideWidth: (key: string) =>
      (document.querySelector(`[data-key="${key}"]`) as HTMLElement | null)?.style.width ?? 'none',
  };
  // Assigned only when both reports are complete, so its presence tells that the checks are done.
  // The awaits run one after the other, which keeps the pixel checks from competing with the
  // pool's workers.
  w.renderReport = { pixels: await pixelChecks(), pool: await poolChecks() };
}

void main();
