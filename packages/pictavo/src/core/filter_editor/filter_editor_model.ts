import { type ColorMatrix, IDENTITY_COLOR_MATRIX } from '../color/color_matrix';
import { ChangeNotifier } from '../common/change_notifier';
import { type Offset, rectSize, rectsEqual, type Size } from '../common/geometry';
import { TransformConfigs } from '../image/transform_configs';
import { type FilterModel, PresetFilters } from './preset_filters';

/** The strength slider: 0 to 1 in 100 steps. */
export const FILTER_OPACITY_SLIDER = Object.freeze({ min: 0, max: 1, divisions: 100 });
/** The preset buttons fade in one after another, this far apart. */
export const FILTER_BUTTON_STAGGER_MS = 25;
export const FILTER_PREVIEW_SIZE: Size = Object.freeze({ width: 64, height: 64 });

/** The test key of preset button `index`: "Filter-Crisp-9". */
export const filterButtonKey = (model: FilterModel, index: number) => `Filter-${model.name}-${index}`;

/** Each entry identity·(1 − a) + m·a: the identity at 0, the matrix itself at 1. */
export function blendWithIdentity(m: readonly number[], a: number): ColorMatrix {
  return m.map((v, i) => IDENTITY_COLOR_MATRIX[i]! * (1 - a) + v * a);
}

/**
 * The filter page's state without its view: the chosen preset (by the identity of its list) and
 * its strength. The picture and the slider rebuild on each event of `changes`.
 */
export class FilterEditorModel {
  #selected: FilterModel = PresetFilters.none;
  #opacity = 1;
  // The filtered picture merges anew only for a new list, so a list lives until a change.
  #active: ColorMatrix[] | undefined;
  readonly #previews = new Map<FilterModel, ColorMatrix[]>();
  readonly changes = new ChangeNotifier();

  constructor(readonly appliedFilters: readonly (readonly number[])[]) {}

  get selectedFilter(): FilterModel {
    return this.#selected;
  }
  get filterOpacity(): number {
    return this.#opacity;
  }
  /** Hidden while "No Filter" itself is chosen. */
  get showsStrengthSlider(): boolean {
    return this.#selected !== PresetFilters.none;
  }

  /** Another preset keeps the current strength. */
  setFilter(model: FilterModel): void {
    this.#selected = model;
    this.#changed();
  }

  setFilterOpacity(value: number): void {
    this.#opacity = Math.min(1, Math.max(0, value));
    this.#changed();
  }

  /** Selected when its list is the very one chosen, or both are empty. */
  isSelected(model: FilterModel): boolean {
    const chosen = this.#selected.filters;
    return chosen === model.filters || (chosen.length === 0 && model.filters.length === 0);
  }

  /**
   * What the page shows and returns: the filters applied before, then the chosen preset at its
   * strength. "No Filter" returns the applied filters unchanged.
   */
  activeFilters(): readonly ColorMatrix[] {
    this.#active ??= [
      ...this.appliedFilters.map((m) => [...m]),
      ...this.#selected.filters.map((m) => blendWithIdentity(m, this.#opacity)),
    ];
    return this.#active;
  }

  /** The matrices of one preset's 64 x 64 preview: the preset at full strength, whatever the slider. */
  previewFilters(model: FilterModel): readonly ColorMatrix[] {
    let list = this.#previews.get(model);
    if (!list) {
      list = [...this.appliedFilters.map((m) => [...m]), ...model.filters.map((m) => [...m])];
      this.#previews.set(model, list);
    }
    return list;
  }

  #changed(): void {
    this.#active = undefined;
    this.changes.notifyListeners();
  }

  dispose(): void {
    this.changes.dispose();
  }
}

/** How a preview shows the picture's crop: turned, mirrored, scaled and moved, outside in. */
export interface FilterPreviewPlacement {
  readonly angle: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
  readonly scale: number;
  readonly offset: Offset;
  readonly fit: 'contain' | 'cover';
}

const ratio = (s: Size) => s.width / s.height;
const finiteOr = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);

/**
 * The placement of a preset preview for the picture's transform. A scale that is not finite
 * becomes 1 and any offset coordinate that is not finite 0, so no preview is drawn off to nowhere.
 */
export function filterPreviewPlacement(
  transform: TransformConfigs | undefined,
  mainImageSize: Size,
  previewSize: Size = FILTER_PREVIEW_SIZE,
): FilterPreviewPlacement {
  const t = transform ?? TransformConfigs.empty();
  const empty = t.isEmpty;
  const unbounded = rectsEqual(t.cropRect, TransformConfigs.empty().cropRect);
  const reference = empty || unbounded ? mainImageSize : rectSize(t.cropRect);
  let divisor = 1;
  let scale = t.scaleUser;
  if (!empty) {
    divisor =
      Math.max(mainImageSize.width, mainImageSize.height) / Math.min(previewSize.width, previewSize.height);
    const a = ratio(mainImageSize);
    const b = ratio(reference);
    scale = Math.max(a, 1 / a, b, 1 / b) * t.scaleUser;
  }
  return {
    angle: t.angle,
    flipX: t.flipX,
    flipY: t.flipY,
    scale: finiteOr(scale, 1),
    offset: { dx: finiteOr(t.offset.dx / divisor, 0), dy: finiteOr(t.offset.dy / divisor, 0) },
    fit: empty ? 'cover' : 'contain',
  };
}
