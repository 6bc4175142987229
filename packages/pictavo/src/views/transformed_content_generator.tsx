import type { ReactNode } from 'react';
import { affineToCss } from '../core/common/affine';
import type { Size } from '../core/common/geometry';
import type { TransformConfigs } from '../core/image/transform_configs';
import { placeTransformedContent } from '../core/image/transformed_content_geometry';

export interface TransformedContentGeneratorProps {
  readonly transformConfigs: TransformConfigs;
  /** The content's own size: it is laid out at this size, then placed. */
  readonly contentSize: Size;
  /** The space it is fitted into. */
  readonly space: Size;
  readonly children: ReactNode;
}

/**
 * Any content (the background, a filtered picture) under a transform: zoom and pan, turn and
 * mirror, the crop clip, fitted into the space. The placement is the compositor's, so what this
 * shows is what a capture draws.
 */
export function TransformedContentGenerator(props: TransformedContentGeneratorProps) {
  const { contentSize, space } = props;
  const p = placeTransformedContent(props.transformConfigs, contentSize, space);
  const c = p.clip;
  const w = c.right - c.left;
  const h = c.bottom - c.top;
  const clipPath = p.oval
    ? `ellipse(${w / 2}px ${h / 2}px at ${c.left + w / 2}px ${c.top + h / 2}px)`
    : `inset(${c.top}px ${space.width - c.right}px ${space.height - c.bottom}px ${c.left}px)`;
  return (
    <div
      style={{ position: 'absolute', left: 0, top: 0, width: space.width, height: space.height, clipPath }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: contentSize.width,
          height: contentSize.height,
          transformOrigin: '0 0',
          transform: affineToCss(p.matrix),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
