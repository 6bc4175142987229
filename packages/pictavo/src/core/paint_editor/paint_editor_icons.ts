/*
 * Gathers the paint page's icons into one replaceable set, with a frozen default taken from the
 * Material Design Icons paths.
 */
import {
  mdiArrowLeft,
  mdiArrowRight,
  mdiBlur,
  mdiBugOutline,
  mdiChartTimelineVariant,
  mdiCheck,
  mdiCircleOutline,
  mdiCropFree,
  mdiCursorMove,
  mdiDeleteForeverOutline,
  mdiDotsHorizontal,
  mdiDotsVertical,
  mdiFormatColorFill,
  mdiFormatColorMarkerCancel,
  mdiFormatLineWeight,
  mdiGrid,
  mdiHexagonOutline,
  mdiMinus,
  mdiOpacity,
  mdiPencil,
  mdiPentagonOutline,
  mdiRedo,
  mdiUndo,
} from '@mdi/js';
import type { PaintMode } from '../layers/painted_model';

/** The paint page's icons, each an SVG path in a 24 x 24 box. */
export interface PaintEditorIcons {
  /**
   * The record needs an entry for each `PaintMode`, so adding a mode without an icon fails to
   * compile.
   */
  readonly modes: Readonly<Record<PaintMode, string>>;
  readonly back: string;
  readonly lineWeight: string;
  readonly fillOn: string;
  readonly fillOff: string;
  readonly opacity: string;
  readonly undo: string;
  readonly redo: string;
  readonly done: string;
  readonly more: string;
}

/**
 * `modes` is frozen separately because `Object.freeze` doesn't reach nested objects. Several modes
 * share a path, such as `freeStyle` and its three arrow variants, so an icon doesn't identify its
 * mode. To change one icon, spread both levels into a new object; giving only a partial `modes`
 * would lose the others.
 */
export const DEFAULT_PAINT_EDITOR_ICONS: PaintEditorIcons = Object.freeze({
  modes: Object.freeze({
    moveAndZoom: mdiCursorMove,
    freeStyle: mdiPencil,
    freeStyleArrowStart: mdiPencil,
    freeStyleArrowEnd: mdiPencil,
    freeStyleArrowStartEnd: mdiPencil,
    line: mdiMinus,
    rect: mdiCropFree,
    arrow: mdiArrowRight,
    circle: mdiCircleOutline,
    dashLine: mdiDotsHorizontal,
    dashDotLine: mdiChartTimelineVariant,
    hexagon: mdiHexagonOutline,
    polygon: mdiPentagonOutline,
    eraser: mdiDeleteForeverOutline,
    blur: mdiBlur,
    pixelate: mdiGrid,
    custom1: mdiBugOutline,
    custom2: mdiBugOutline,
    custom3: mdiBugOutline,
  }),
  back: mdiArrowLeft,
  lineWeight: mdiFormatLineWeight,
  fillOn: mdiFormatColorFill,
  fillOff: mdiFormatColorMarkerCancel,
  opacity: mdiOpacity,
  undo: mdiUndo,
  redo: mdiRedo,
  done: mdiCheck,
  more: mdiDotsVertical,
});
