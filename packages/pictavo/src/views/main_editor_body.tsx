/*
 * Builds the main editor's canvas area from one PictavoState. Each render derives a canvas model
 * from the state manager, chooses a background element by whether the picture is ready, and passes
 * background, layers, guide lines, crop overlay and colour bar to the interactive content inside
 * PictavoCanvas. A render comes from the parent or from the layer refresh notifier; no other
 * change of the state is listened to here. User input flows back as calls on that same state. The
 * body size is reported in a layout effect, so the guide lines, which read it from the sizes
 * manager in a later effect, already find it there.
 */
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useReducer } from 'react';
import { colorFromArgb, colorToArgb } from '../core/color/editor_color';
import type { Size } from '../core/common/geometry';
import { allMatrices } from '../core/history/filter_state';
import type { ImageInfos } from '../core/image/image_infos';
import { PaintLayer } from '../core/layers/paint_layer';
import type { TextLayer } from '../core/layers/text_layer';
import { WidgetLayer } from '../core/layers/widget_layer';
import { readViewer } from '../core/main_editor/sizes_manager';
import {
  approximateTintColorFromMatrix,
  STICKER_RECOLOR_MATRIX_KEY,
} from '../core/sticker_editor/sticker_recolor';
import type { ContentRecorderController } from '../render/content_recorder_controller';
import type { CanvasBackground, CanvasModel, PictureCache } from '../render/picture_cache';
import type { LayerViewRegistry } from './canvas_context';
import { CompositeBackground } from './composite_background';
import { FilteredWidget } from './filtered_widget';
import { CropOverlay } from './frame/crop_overlay';
import { EditorPresetColorRow } from './frame/editor_preset_color_row';
import { MainEditorInlineTextLayerEditor } from './inline_text_layer_editor';
import { MainEditorHelperLines } from './main_editor_helper_lines';
import { MainEditorInteractiveContent } from './main_editor_interactive_content';
import { MainEditorLayers } from './main_editor_layers';
import { PictavoCanvas } from './pictavo_canvas';
import type { PictavoState } from './pictavo_state';

/** The decoded picture's facts, for views deep in the canvas (the pixelating censor area). */
export interface ImageInfosValue {
  readonly imageInfos: ImageInfos | undefined;
  /** The picture's rendered width is the canvas's. */
  readonly imageFillsBodyWidth: boolean;
}

/**
 * The default is null, so useImageInfos returns null for a view outside a provider and callers
 * must handle that apart from an undefined imageInfos inside the value.
 */
const ImageInfosContext = createContext<ImageInfosValue | null>(null);
export const ImageInfosProvider = ImageInfosContext.Provider;
export const useImageInfos = (): ImageInfosValue | null => useContext(ImageInfosContext);

/** What the canvas shows now; read again on every drawing. */
export function mainEditorModel(state: PictavoState, bodySize: Size): CanvasModel {
  // Everything is read from the state manager at call time and put in a new object, so a caller
  // that wants current values must call again rather than keep an earlier result.
  const s = state.stateManager;
  const background: CanvasBackground = {
    image: state.editorImage,
    transform: s.activeTransformConfigs,
    filters: allMatrices(s.activeFilters),
    tuneAdjustments: s.activeTuneAdjustments.map((t) => t.matrix),
    blur: s.activeBlur,
  };
  return { bodySize, background, layers: s.activeLayers };
}

/** The one selected layer when it is a painting or a picture layer: it gets the colour bar. */
function colorBarLayer(state: PictavoState): PaintLayer | WidgetLayer | undefined {
  const selected = state.selectedLayers;
  const [layer] = selected;
  // Exactly one layer must be selected. With none, the destructured layer is undefined and this
  // returns before it is used; with two, the bar stays away even if both are paintings, since a
  // pick is applied without naming a layer.
  if (selected.length !== 1) return undefined;
  if (layer instanceof PaintLayer) return layer;
  if (layer instanceof WidgetLayer && layer.content.kind === 'picture') return layer;
  return undefined;
}

/**
 * The two layer kinds keep their colour differently: a painting has it on its item, while a
 * picture layer has only a recolour matrix in its meta. Both branches convert to a packed integer
 * for the row and back to a colour for the state, and the state method called must match the
 * branch.
 */
function ColorBar(props: { readonly state: PictavoState; readonly layer: PaintLayer | WidgetLayer }) {
  const { state, layer } = props;
  if (layer instanceof PaintLayer) {
    return (
      <EditorPresetColorRow
        color={colorToArgb(layer.item.color)}
        theme={state.theme}
        onChanged={(c) => state.applyPaintLayerColor(colorFromArgb(c))}
      />
    );
  }
  // The meta object or this key may be absent, and the value is untyped, so anything but an array
  // becomes an empty matrix before the tint is worked out.
  const stored = layer.meta?.[STICKER_RECOLOR_MATRIX_KEY];
  const current = approximateTintColorFromMatrix(Array.isArray(stored) ? stored : []);
  return (
    <EditorPresetColorRow
      color={colorToArgb(current)}
      theme={state.theme}
      onChanged={(c) => state.applyStickerRecolorTint(colorFromArgb(c))}
    />
  );
}

export interface MainEditorBodyProps {
  readonly state: PictavoState;
  readonly bodySize: Size;
  readonly pictures: PictureCache;
  readonly recorder: ContentRecorderController;
  readonly registry: LayerViewRegistry;
}

/** The canvas area: the picture, the layers, guide lines, crop overlay and colour bar. */
export function MainEditorBody(props: MainEditorBodyProps) {
  const { state, bodySize, pictures, recorder, registry } = props;
  // The number is never read. Adding one gives React a value that differs from the last, which
  // forces a render even though the state object keeps its identity.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const c = state.controllers;
  // addListener returns its own unsubscribe function, which the effect passes on as cleanup, so a
  // replaced notifier or an unmount leaves no listener behind.
  useEffect(() => c.uiLayerCtrl.addListener(rebuild), [c.uiLayerCtrl]);
  // Runs after the DOM is committed and before the browser paints. The editor size is passed back
  // unchanged and only the body size is new. The dependency is compared by identity, so a new Size
  // object with equal numbers reports again.
  useLayoutEffect(() => {
    state.setLayoutSizes(state.sizesManager.editorSize, bodySize);
  }, [state, bodySize]);
  const model = mainEditorModel(state, bodySize);
  const barLayer = colorBarLayer(state);
  // The assertion holds because mainEditorModel fills in the background on each call, although the
  // CanvasModel type lets it be absent.
  const bg = model.background!;
  // A supplied initial history counts as ready even before the picture is decoded. Until one of
  // the two holds, the plain branch below passes the image alone, without transform, filters,
  // tuning or blur.
  const ready = state.isImageDecoded || state.stateHistoryConfigs.initStateHistory !== undefined;
  const sizes = state.sizesManager;
  // Falls back to 1 where there is no window, as in server rendering, and also when the reported
  // ratio is 0 or undefined.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // The colour step ignores the matrix it is offered and gives FilteredWidget the separate filter
  // and tuning lists instead. The tuning entries come from the state manager as whole objects,
  // since the background model holds just their matrices. Blur is taken from the callback
  // argument, not from the background.
  const background: ReactNode = ready ? (
    <CompositeBackground
      background={bg}
      bodySize={bodySize}
      colorStep={(canvas, _matrix, blur) => (
        <div style={{ position: 'absolute', inset: 0 }}>
          <FilteredWidget
            width={bodySize.width}
            height={bodySize.height}
            filters={bg.filters ?? []}
            tuneAdjustments={state.stateManager.activeTuneAdjustments}
            blurFactor={blur}
            content={canvas}
          />
        </div>
      )}
    />
  ) : (
    <CompositeBackground background={{ image: bg.image }} bodySize={bodySize} />
  );
  // The model goes in as a function, not as the object computed above, so a drawing that happens
  // between two React renders still sees the current filters and layers. The body size is the
  // exception: it is fixed by this render's closure.
  return (
    <PictavoCanvas pictures={pictures} model={() => mainEditorModel(state, bodySize)} registry={registry}>
      {(setOverlay) => (
        <MainEditorInteractiveContent
          bodySize={bodySize}
          recorder={recorder}
          viewer={state.viewer}
          setOverlay={setOverlay}
          isProducingFinalImage={state.isProcessingFinalImage}
          background={background}
          layers={
            <MainEditorLayers
              layers={state.activeLayers}
              bodySize={bodySize}
              imageInfos={state.imageInfos}
              manager={state.layerInteractionManager}
              service={state.layersService}
              uiLayerCtrl={c.uiLayerCtrl}
              isToolPageOpen={state.isSubEditorOpen}
              inlineEditingLayerId={state.text.pendingInlineTextLayerId}
              renderInlineEditor={(layer: TextLayer) => (
                <MainEditorInlineTextLayerEditor
                  layer={layer}
                  cursorColor={state.configs.textEditorConfigs.style.cursorColor}
                  onInlineTextChanged={() => state.controllers.uiLayerCtrl.notifyListeners()}
                  onInlineTextCommit={() => state.text.handleInlineTextLayerCommit()}
                />
              )}
              onDuplicate={(layer) =>
                state.addLayer(state.layerCopyManager.duplicateLayer(layer), {
                  autoCorrectZoomOffset: false,
                  autoCorrectZoomScale: false,
                })
              }
              onTapEmpty={() => state.layerInteractionManager.clearSelectedLayers()}
              labels={state.i18n.layerInteraction}
            />
          }
          helperLines={
            <MainEditorHelperLines
              manager={state.layerInteractionManager}
              helperLineCtrl={c.helperLineCtrl}
              editorSize={() => sizes.editorSize}
              bodySize={() => sizes.bodySize}
              viewer={() => readViewer(state.viewer)}
            />
          }
          cropOverlay={
            <CropOverlay
              bodySize={bodySize}
              imageSize={sizes.decodedImageSize}
              transform={state.stateManager.activeTransformConfigs}
              backgroundColor={state.mainEditorConfigs.style.background}
              devicePixelRatio={dpr}
            />
          }
          colorBar={barLayer && <ColorBar state={state} layer={barLayer} />}
          gestures={{
            // The arrows look up canvasGestures at the moment of the event and keep it as the
            // receiver of the call, which passing the bare methods would lose.
            onStart: (d) => state.canvasGestures.onScaleStart(d),
            onUpdate: (d) => state.canvasGestures.onScaleUpdate(d),
            onEnd: () => state.canvasGestures.onScaleEnd(),
          }}
        />
      )}
    </PictavoCanvas>
  );
}
