/*
 * Supplies the paint editor's default settings and merges a caller's changes over them, one
 * top-level key at a time.
 */
import type { CensorConfigs, PaintEditorConfigs } from './paint_editor_config_types';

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
  // The merge is shallow: a given `censorConfigs` replaces the whole default object, so it must be
  // complete. The freeze is shallow too and doesn't cover the `tools` array or the builder map.
  return Object.freeze({ ...defaults, ...changes });
}
