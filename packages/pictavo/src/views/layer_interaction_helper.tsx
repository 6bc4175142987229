/*
 * Renders the frame of a selected layer and its corner buttons through a portal into the canvas
 * environment's overlay element. `SelectionFrame` chooses and places the buttons; each one either
 * answers a tap or starts a drag, whose end is reported by the environment's pointer hub. The
 * frame is rendered without a size, which arrives later through `frameRef`.
 */
import { mdiCached, mdiClose, mdiPencilOutline } from '@mdi/js';
import type { CSSProperties, PointerEvent as ReactPointerEvent, Ref } from 'react';
import { createPortal } from 'react-dom';
import type { Layer } from '../core/layers/layer';
import { FRAME_INSET, interactionButtonRotation, isLayerEditable } from '../core/layers/layer_view_geometry';
import { useCanvasEnvironment } from './canvas_context';

export interface LayerInteractionLabels {
  readonly edit: string;
  readonly remove: string;
  readonly rotateScale: string;
}

export const DEFAULT_INTERACTION_LABELS: LayerInteractionLabels = {
  edit: 'Edit',
  remove: 'Remove',
  rotateScale: 'Rotate and scale',
};

const FRAME_COLOR = '#2196F3';
/**
 * Makes a button of 2 × 10 + 6 = 26 px, which holds the 20 px icon and 3 px of padding on each
 * side. The negative margin of 13 then centres it on the corner that its two edges name.
 */
const BUTTON_RADIUS = 10;

export interface LayerInteractionButtonProps {
  readonly label: string;
  readonly icon: string;
  /**
   * Radians, turned about the button's own centre.
   */
  readonly rotation: number;
  /**
   * Spread last, so it wins over the button's defaults; the frame passes the corner's two edges
   * here.
   */
  readonly style: CSSProperties;
  readonly onTap?: () => void;
  readonly onDown?: (event: ReactPointerEvent) => void;
  /**
   * Has an effect only together with `onDown`, because the press is what registers it.
   */
  readonly onUp?: (event: PointerEvent) => void;
}

/** One round white button on a corner of the frame, turned back so its icon stays upright. */
export function LayerInteractionButton(props: LayerInteractionButtonProps) {
  const { hub } = useCanvasEnvironment();
  return (
    <button
      type="button"
      aria-label={props.label}
      data-layer-button={props.label}
      onPointerDown={(event) => {
        if (props.onDown) {
          props.onDown(event);
          // The release is asked of the hub for this pointer id, not of the button, since the
          // pointer may have moved off it by then.
          if (props.onUp) hub.onUp(event.pointerId, props.onUp);
        }
      }}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        width: 2 * BUTTON_RADIUS + 6,
        height: 2 * BUTTON_RADIUS + 6,
        margin: -(BUTTON_RADIUS + 3),
        padding: 3,
        border: 'none',
        borderRadius: 20,
        background: '#fff',
        color: '#000',
        cursor: 'pointer',
        pointerEvents: 'auto',
        touchAction: 'none',
        transform: `rotate(${props.rotation}rad)`,
        ...props.style,
      }}
    >
      <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
        <path d={props.icon} fill="currentColor" />
      </svg>
    </button>
  );
}

export interface SelectionFrameProps {
  readonly layer: Layer;
  readonly frameRef: Ref<HTMLDivElement>;
  readonly labels?: LayerInteractionLabels;
  readonly onEditTap: () => void;
  readonly onRemoveTap: () => void;
  readonly onScaleRotateDown: (event: ReactPointerEvent) => void;
  readonly onScaleRotateUp: (event: PointerEvent) => void;
}

/**
 * The frame of a selected layer with its buttons, in the overlay above every layer. Its box
 * and transform are written by the layer view, which follows the layer's turn but not its
 * mirroring; the frame itself takes no pointers, only its buttons do.
 */
export function SelectionFrame(props: SelectionFrameProps) {
  const env = useCanvasEnvironment();
  const overlay = env.overlay();
  // Nothing here waits for the overlay: if it is missing now, a later render has to bring the
  // frame up.
  if (!overlay) return null;
  // Labels are replaced as a whole set; a caller's set is not merged with the defaults.
  const labels = props.labels ?? DEFAULT_INTERACTION_LABELS;
  // One angle, computed when the frame renders, serves all the buttons.
  const rotation = interactionButtonRotation(props.layer);
  return createPortal(
    <div
      ref={props.frameRef}
      data-selection-frame={props.layer.id}
      style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: FRAME_INSET,
          border: `1.2px solid ${FRAME_COLOR}`,
          boxSizing: 'border-box',
        }}
      />
      {isLayerEditable(props.layer) && (
        <LayerInteractionButton
          label={labels.edit}
          icon={mdiPencilOutline}
          rotation={rotation}
          style={{ left: FRAME_INSET, top: FRAME_INSET }}
          onTap={props.onEditTap}
        />
      )}
      <LayerInteractionButton
        label={labels.remove}
        icon={mdiClose}
        rotation={rotation}
        style={{ right: FRAME_INSET, top: FRAME_INSET }}
        onTap={props.onRemoveTap}
      />
      <LayerInteractionButton
        label={labels.rotateScale}
        icon={mdiCached}
        rotation={rotation}
        style={{ right: FRAME_INSET, bottom: FRAME_INSET }}
        onDown={props.onScaleRotateDown}
        onUp={props.onScaleRotateUp}
      />
    </div>,
    overlay,
  );
}
