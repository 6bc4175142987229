import { useEffect, useReducer, useRef } from 'react';
import type { ChangeNotifier } from '../core/common/change_notifier';
import type { Size } from '../core/common/geometry';
import type { LayerInteractionManager } from '../core/gestures/layer_interaction_manager';
import { GESTURE_SLOP } from '../core/gestures/scale_gesture_recognizer';
import type { ImageInfos } from '../core/image/image_infos';
import type { Layer } from '../core/layers/layer';
import type { TextLayer } from '../core/layers/text_layer';
import type { MainEditorLayersService } from '../core/main_editor/main_editor_layers_service';
import { useCanvasEnvironment } from './canvas_context';
import type { LayerInteractionLabels } from './layer_interaction_helper';
import { LayerWidget } from './layer_widget';

export interface MainEditorLayersProps {
  readonly layers: readonly Layer[];
  readonly bodySize: Size;
  readonly imageInfos?: ImageInfos;
  readonly manager: LayerInteractionManager;
  readonly service: MainEditorLayersService;
  /** Rebuilds the list: the layer refresh channel of the main editor. */
  readonly uiLayerCtrl: ChangeNotifier;
  /** A tool page is on screen: the layers take no taps and show no frames. */
  readonly isToolPageOpen: boolean;
  /** The rubber band is visible: no move cursor. */
  readonly isDragSelecting?: boolean;
  /** While set, nothing is drawn (the layers fly to a tool page). */
  readonly hidden?: boolean;
  readonly inlineEditingLayerId?: string;
  readonly renderInlineEditor?: (layer: TextLayer) => React.ReactNode;
  readonly onDuplicate?: (layer: Layer) => void;
  /** A tap on the canvas that did not land on a layer: the selection goes. */
  readonly onTapEmpty: () => void;
  readonly labels?: LayerInteractionLabels;
}

/**
 * Every layer of the main canvas, bottom first, with a tap on the empty canvas clearing the
 * selection. A tap also commits an in-place text edit, wherever it lands.
 */
export function MainEditorLayers(props: MainEditorLayersProps) {
  const env = useCanvasEnvironment();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.uiLayerCtrl.addListener(rebuild), [props.uiLayerCtrl]);
  useEffect(() => props.service.onRebuildToken(rebuild), [props.service]);
  const propsRef = useRef(props);
  propsRef.current = props;
  if (props.hidden) return null;
  const body =
    props.bodySize.width > 0 && props.bodySize.height > 0 ? props.bodySize : { width: 1, height: 1 };
  return (
    <div
      data-main-editor-layers=""
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(event) => {
        const onLayer = (event.target as Element).closest('[data-layer-id],[data-layer-button]') !== null;
        const x = event.clientX;
        const y = event.clientY;
        env.hub.onUp(event.pointerId, (up) => {
          if (Math.hypot(up.clientX - x, up.clientY - y) >= GESTURE_SLOP) return;
          const active = document.activeElement;
          if (propsRef.current.inlineEditingLayerId !== undefined && active instanceof HTMLElement)
            active.blur();
          if (!onLayer) propsRef.current.onTapEmpty();
        });
      }}
    >
      {props.layers.map((layer) => (
        <LayerWidget
          key={layer.key.serial}
          layer={layer}
          editorBodySize={body}
          imageInfos={props.imageInfos}
          layersService={props.service}
          layerInteractionManager={props.manager}
          isInteractive={!props.isToolPageOpen}
          showMoveCursor={!props.isDragSelecting}
          inlineEditingLayerId={props.inlineEditingLayerId}
          renderInlineEditor={props.renderInlineEditor}
          onDuplicate={props.onDuplicate && (() => props.onDuplicate?.(layer))}
          labels={props.labels}
        />
      ))}
    </div>
  );
}
