import type { ReactNode } from 'react';
import { affineToCss, composeAffine, scaleAffine, translateAffine } from '../core/common/affine';
import type { ImageInfos } from '../core/image/image_infos';
import type { TransformHelper } from '../core/image/transform_helper';
import type { Layer } from '../core/layers/layer';
import { LayerWidget } from './layer_widget';

export interface LayerStackProps {
  readonly layers: readonly Layer[];
  readonly transformHelper: TransformHelper;
  /** The crop overlay over the layers (the crop feature's painter); none to leave it out. */
  readonly cropOverlay?: ReactNode;
  /** Whether each view takes its layer's handle as its identity, so it flies with the layer. */
  readonly useLayerKeys?: boolean;
  readonly imageInfos?: ImageInfos;
}

/**
 * A tool page's read-only copy of the layers, scaled about the centre so they line up with the
 * picture as the page shows it. Nothing in it takes pointers.
 */
export function LayerStack(props: LayerStackProps) {
  const body = props.transformHelper.editorBodySize;
  const s = props.transformHelper.scale;
  const m = composeAffine(
    translateAffine(body.width / 2, body.height / 2),
    scaleAffine(s),
    translateAffine(-body.width / 2, -body.height / 2),
  );
  return (
    <div data-layer-stack="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: body.width,
          height: body.height,
          transformOrigin: '0 0',
          transform: affineToCss(m),
        }}
      >
        {props.layers.map((layer, i) => (
          <LayerWidget
            key={props.useLayerKeys ? layer.key.serial : `${i}-${layer.id}`}
            layer={layer}
            editorBodySize={body}
            imageInfos={props.imageInfos}
            isInteractive={false}
            showMoveCursor
          />
        ))}
      </div>
      {props.cropOverlay !== undefined && (
        <div data-crop-layer-painter-hero="" style={{ position: 'absolute', inset: 0 }}>
          {props.cropOverlay}
        </div>
      )}
    </div>
  );
}
