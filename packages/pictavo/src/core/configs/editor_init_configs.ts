import type { ColorMatrix } from '../color/color_matrix';
import type { Size } from '../common/geometry';
import type { ImageInfos } from '../image/image_infos';
import type { TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import type { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import type { PictavoCallbacks } from './pictavo_callbacks';
import type { PictavoConfigs } from './pictavo_configs';
import type { PictavoTheme } from './pictavo_theme';

/** What a tool page starts from: the main editor's current state, read when the page opens. */
export interface EditorInitConfigs {
  readonly configs: PictavoConfigs;
  readonly callbacks: PictavoCallbacks;
  readonly theme: PictavoTheme;
  /** The picture's size on the main canvas; absent or zero before a decode. */
  readonly mainImageSize?: Size;
  /** The main canvas area. */
  readonly mainBodySize?: Size;
  /** Every applied filter's matrices, in order. */
  readonly appliedFilters: readonly ColorMatrix[];
  readonly appliedTuneAdjustments: readonly TuneAdjustmentMatrix[];
  readonly appliedBlurFactor: number;
  readonly initialTransformConfigs?: TransformConfigs;
  /** Drawn under the tool; copies, so the tool cannot change the main editor's. */
  readonly layers?: readonly Layer[];
  /**
   * The tool renders its result and hands encoded bytes to `onImageEditingComplete` (used on
   * its own); false from the main editor, which takes the page's result instead.
   */
  readonly returnsEncodedBytes: boolean;
}

export type BlurEditorInitConfigs = EditorInitConfigs;
export type FilterEditorInitConfigs = EditorInitConfigs;
export type TuneEditorInitConfigs = EditorInitConfigs;

export interface PaintEditorInitConfigs extends EditorInitConfigs {
  readonly enableFakeHero: boolean;
  /** The main canvas viewer's matrix, column-major 4 x 4; absent when it is not built. */
  readonly initialZoomMatrix?: readonly number[];
}

export interface CropRotateEditorInitConfigs extends EditorInitConfigs {
  readonly enableCloseButton: boolean;
  readonly enableFakeHero: boolean;
  readonly onDone?: (transform: TransformConfigs, fitToScreenFactor: number, imageInfos: ImageInfos) => void;
}
