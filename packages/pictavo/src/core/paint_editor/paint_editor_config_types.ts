import type { Offset, Size } from '../common/geometry';
import type { EraserMode, PaintedModel, PaintMode } from '../layers/painted_model';
import type { PathPaint, VectorCanvas } from './vector_canvas';
import type { VectorPath } from './vector_path';

// The settings hold the custom builders and a builder reads the settings: both shapes live here,
// so the settings' defaults and the built-in builders each import this file and not each other.

/** What the paint editor asks of the builder of one painted item, built-in or custom. */
export interface PathBuilder {
  readonly item: PaintedModel;
  readonly painter: PathPaint;
  readonly path: VectorPath;
  /** Appends the mode's geometry to `path` once and returns it. */
  build(): VectorPath;
  /** A second path, always filled, or null. */
  buildSecond(): VectorPath | null;
  draw(canvas: VectorCanvas, size: Size): void;
  hitTest(position: Offset): boolean;
  /** Whether a disc overlaps what `draw` paints: the eraser dabs only such items. */
  touchesDisc(centre: Offset, radius: number): boolean;
}

export interface PathBuilderFactoryArgs {
  readonly item: PaintedModel;
  readonly scale: number;
  readonly paintEditorConfigs: PaintEditorConfigs;
}
export type CustomPathBuilderFactory = (args: PathBuilderFactoryArgs) => PathBuilder;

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
