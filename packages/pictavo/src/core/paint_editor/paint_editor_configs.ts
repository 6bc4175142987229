import type { EraserMode, PaintedModel, PaintMode } from '../layers/painted_model';
import type { PathBuilderBase } from './path_builders';

export interface PathBuilderFactoryArgs {
  readonly item: PaintedModel;
  readonly scale: number;
  readonly paintEditorConfigs: PaintEditorConfigs;
}
export type CustomPathBuilderFactory = (args: PathBuilderFactoryArgs) => PathBuilderBase;

/** How censor areas look: a Gaussian blur behind the area, or blocks of one colour. */
export interface CensorConfigs {
  readonly enableRoundArea: boolean;
  readonly blurSigmaX: number;
  readonly blurSigmaY: number;
  readonly blurBlendMode: 'srcOver';
  readonly pixelBlockSize: number;
  readonly pixelateBlendMode: 'srcOver';
}

/** The paint tool's settings that its core reads; the page adds its style and bars. */
export interface PaintEditorConfigs {
  readonly tools: readonly PaintMode[];
  readonly initialPaintMode: PaintMode;
  readonly eraserMode: EraserMode;
  readonly eraserRadius: number;
  readonly minStrokeWidth: number;
  readonly maxStrokeWidth: number;
  readonly strokeWidthDivisions: number;
  readonly minOpacity: number;
  readonly maxOpacity: number;
  readonly opacityDivisions: number;
  readonly customPathBuilders: ReadonlyMap<PaintMode, CustomPathBuilderFactory>;
  readonly censorConfigs: CensorConfigs;
}

export const DEFAULT_CENSOR_CONFIGS: CensorConfigs = Object.freeze({
  enableRoundArea: false,
  blurSigmaX: 14,
  blurSigmaY: 14,
  blurBlendMode: 'srcOver',
  pixelBlockSize: 80,
  pixelateBlendMode: 'srcOver',
});

/** The app's paint settings, with the given parts replaced. */
export function paintEditorConfigs(changes: Partial<PaintEditorConfigs> = {}): PaintEditorConfigs {
  const defaults: PaintEditorConfigs = {
    tools: [
      'moveAndZoom',
      'freeStyle',
      'arrow',
      'line',
      'rect',
      'circle',
      'dashLine',
      'dashDotLine',
      'hexagon',
      'polygon',
      'pixelate',
      'blur',
      'eraser',
    ],
    initialPaintMode: 'freeStyle',
    eraserMode: 'partial',
    eraserRadius: 8,
    minStrokeWidth: 1,
    maxStrokeWidth: 40,
    strokeWidthDivisions: 39,
    minOpacity: 0,
    maxOpacity: 1,
    opacityDivisions: 100,
    customPathBuilders: new Map(),
    censorConfigs: DEFAULT_CENSOR_CONFIGS,
  };
  return Object.freeze({ ...defaults, ...changes });
}
