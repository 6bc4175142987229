import { type Key, type ReactNode, useRef, useState } from 'react';
import {
  ColorFilterGenerator,
  isIdentityMatrix,
  svgColorMatrixValues,
  type TuneMatrixSource,
} from '../core/color/color_filter_generator';
import type { EditorDebugLog } from '../core/common/editor_debug_log';
import type { EditorImage, EditorImageLoaders } from '../core/image/editor_image';
import type { PictureSource } from '../render/picture_cache';
import { AutoImage, type ImageFit } from './auto_image';

export interface FilteredWidgetProps {
  readonly width: number;
  readonly height: number;
  /** Applied in order, before the tune matrices. Hand over a new list whenever it changes. */
  readonly filters: readonly (readonly number[])[];
  readonly tuneAdjustments: readonly TuneMatrixSource[];
  readonly image?: EditorImage;
  readonly loaders?: EditorImageLoaders;
  /** Where the picture's one decode is kept, shared with other views (see `AutoImage`). */
  readonly pictures?: PictureSource;
  readonly fit?: ImageFit;
  /** The blur's sigma in CSS pixels; 0 or less is no blur. */
  readonly blurFactor?: number;
  /** Decode the picture at the view's width in device pixels instead of its own size. */
  readonly cacheAtDisplaySize?: boolean;
  /** Shown in place of the picture; the colours and the blur still apply to it. */
  readonly content?: ReactNode;
  /** A new key starts the colour step afresh. */
  readonly generatorKey?: Key;
  readonly debugLog?: EditorDebugLog;
  readonly testId?: string;
}

let filterIds = 0;

function ColorFilteredContent(props: {
  readonly filters: FilteredWidgetProps['filters'];
  readonly tuneAdjustments: FilteredWidgetProps['tuneAdjustments'];
  readonly debugLog?: EditorDebugLog;
  readonly children: ReactNode;
}) {
  const [id] = useState(() => `pictavo-color-filter-${++filterIds}`);
  const generator = useRef<ColorFilterGenerator | null>(null);
  if (!generator.current) {
    generator.current = new ColorFilterGenerator(props.filters, props.tuneAdjustments, props.debugLog);
  } else {
    generator.current.update(props.filters, props.tuneAdjustments);
  }
  const matrix = generator.current.combinedMatrix;
  // The identity changes nothing; leaving it out spares the filter pass.
  const identity = isIdentityMatrix(matrix);
  return (
    <>
      {!identity && (
        <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
          <filter id={id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(matrix)} />
          </filter>
        </svg>
      )}
      <div style={{ position: 'absolute', inset: 0, filter: identity ? undefined : `url(#${id})` }}>
        {props.children}
      </div>
    </>
  );
}

/**
 * The picture (or `content`) at a fixed size through the one merged colour matrix of its filters
 * and tune adjustments, with a Gaussian blur over it when a blur factor is set.
 */
export function FilteredWidget(props: FilteredWidgetProps) {
  const { width, height, blurFactor = 0 } = props;
  const fit = props.fit ?? 'contain';
  const content =
    props.content ??
    (props.image ? (
      <AutoImage
        image={props.image}
        loaders={props.loaders}
        pictures={props.pictures}
        fit={fit}
        width={width}
        height={height}
        decodeWidth={props.cacheAtDisplaySize ? width * (globalThis.devicePixelRatio ?? 1) : undefined}
      />
    ) : null);
  return (
    <div data-testid={props.testId} style={{ position: 'relative', width, height }}>
      <ColorFilteredContent
        key={props.generatorKey}
        filters={props.filters}
        tuneAdjustments={props.tuneAdjustments}
        debugLog={props.debugLog}
      >
        {content}
      </ColorFilteredContent>
      {blurFactor > 0 && (
        <div data-blur-layer="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div style={{ width, height, backdropFilter: `blur(${blurFactor}px)` }} />
        </div>
      )}
    </div>
  );
}
