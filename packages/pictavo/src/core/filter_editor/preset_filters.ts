/*
 * Builds the fixed colour presets of the filter page, each a name with an ordered list of colour
 * matrices. They are made once, when the module loads, and the keyed table and the display list
 * hold the same objects. Display order is the order in which the table's keys are written, so
 * moving or inserting an entry shifts the index of those after it, and with it their button keys.
 * The filter model starts from `none` and compares presets by identity, so take a preset from here
 * instead of building an equal one.
 */
import { ColorFilterAddons as C, type ColorMatrix } from '../color/color_matrix';

/** One preset of the filter page: its name (the key of its label) and its matrices in order. */
export interface FilterModel {
  /**
   * Also part of the button's test key, as in "Filter-Crisp-9", so renaming a preset changes that
   * key too.
   */
  readonly name: string;
  /**
   * The order counts: the model appends these after the filters applied earlier, in this sequence,
   * and blends each with the identity on its own. An empty list adds nothing to the picture.
   * `isSelected` compares this array by reference, so a copy with the same matrices does not count
   * as the chosen preset.
   */
  readonly filters: readonly (readonly number[])[];
}

/**
 * `Object.freeze` is shallow, so the preset, its list and each matrix are frozen separately. The
 * matrices are frozen in place, not copied: pass only ones that nothing else needs to write to.
 * Since the presets are shared for the whole run, a write to one would otherwise show up in every
 * later use; code that needs a changeable matrix has to copy it, as the filter model does.
 */
const preset = (name: string, ...filters: ColorMatrix[]): FilterModel =>
  Object.freeze({ name, filters: Object.freeze(filters.map((m) => Object.freeze(m))) });

// Built once: the filter page tells the chosen preset by the identity of its list.
const PRESETS = {
  none: preset('No Filter'),
  blueLift: preset('Blue Lift', C.addictiveColor(0, 50)),
  redLift: preset('Red Lift', C.addictiveColor(50, 0)),
  lilacMist: preset('Lilac Mist', C.colorOverlay(228, 130, 225, 0.13), C.saturation(-0.2)),
  brightBloom: preset('Bright Bloom', C.saturation(0.3), C.brightness(0.15)),
  amberGlow: preset('Amber Glow', C.colorOverlay(255, 160, 25, 0.1), C.brightness(0.1)),
  violetPunch: preset('Violet Punch', C.contrast(0.2), C.colorOverlay(140, 10, 185, 0.1)),
  oldHarbour: preset('Old Harbour', C.colorOverlay(25, 240, 252, 0.05), C.sepia(0.3)),
  roseDust: preset('Rose Dust', C.colorOverlay(255, 50, 80, 0.12), C.contrast(0.05)),
  crisp: preset('Crisp', C.brightness(0.1), C.contrast(0.1), C.saturation(0.15)),
  cream: preset('Cream', C.rgbScale(1.04, 1, 1.02), C.saturation(-0.05)),
  daylight: preset('Daylight', C.contrast(0.15), C.brightness(0.1)),
  sunrise: preset('Sunrise', C.colorOverlay(255, 165, 40, 0.2), C.saturation(0.15)),
  retroRed: preset('Retro Red', C.colorOverlay(255, 25, 0, 0.15), C.brightness(0.1)),
  softLinen: preset('Soft Linen', C.sepia(0.04), C.contrast(-0.15)),
  warmPaper: preset('Warm Paper', C.sepia(0.06), C.brightness(0.1)),
  vivid: preset('Vivid', C.contrast(0.1), C.saturation(0.15)),
  oliveHaze: preset('Olive Haze', C.colorOverlay(208, 208, 86, 0.2), C.contrast(0.15)),
  coldFront: preset('Cold Front', C.rgbScale(1, 1, 1.25), C.contrast(0.1), C.brightness(0.15)),
  ink: preset('Ink', C.grayscale()),
  meadow: preset('Meadow', C.rgbScale(1.01, 1.04, 1), C.saturation(0.3)),
  desertHeat: preset(
    'Desert Heat',
    C.colorOverlay(255, 140, 0, 0.1),
    C.rgbScale(1.15, 1.05, 1),
    C.saturation(0.35),
  ),
  paleGrey: preset('Pale Grey', C.brightness(0.08), C.grayscale(), C.contrast(-0.04)),
  bold: preset('Bold', C.contrast(0.15), C.saturation(0.2)),
  gentle: preset('Gentle', C.brightness(0.05), C.saturation(-0.03)),
  limePop: preset('Lime Pop', C.colorOverlay(225, 240, 0, 0.1), C.saturation(0.25), C.contrast(0.05)),
  blush: preset('Blush', C.colorOverlay(230, 115, 108, 0.05), C.saturation(0.15)),
  silver: preset('Silver', C.grayscale(), C.contrast(-0.04), C.brightness(0.1)),
  pinkHaze: preset('Pink Haze', C.colorOverlay(220, 115, 188, 0.12), C.contrast(-0.05)),
  spring: preset('Spring', C.rgbScale(1.05, 1.1, 1)),
  fadedSepia: preset('Faded Sepia', C.sepia(0.4), C.brightness(0.13), C.contrast(-0.05)),
  goldenHour: preset('Golden Hour', C.colorOverlay(255, 170, 0, 0.1), C.brightness(0.09), C.saturation(0.1)),
  dusty: preset('Dusty', C.contrast(-0.15), C.saturation(0.1)),
  saturate: preset('Saturate', C.saturation(0.35), C.brightness(0.1)),
  muted: preset('Muted', C.brightness(0.1), C.saturation(-0.5)),
  antique: preset('Antique', C.brightness(0.1), C.sepia(0.3)),
  dusk: preset('Dusk', C.brightness(-0.1), C.saturation(-0.1)),
  copper: preset('Copper', C.sepia(0.1), C.colorOverlay(255, 145, 0, 0.2)),
  honey: preset('Honey', C.colorOverlay(255, 225, 80, 0.08), C.saturation(0.1), C.contrast(0.05)),
  lemon: preset('Lemon', C.colorOverlay(255, 225, 0, 0.05), C.brightness(0.06), C.contrast(0.06)),
  yellowWash: preset('Yellow Wash', C.brightness(0.1), C.colorOverlay(255, 255, 0, 0.2)),
  graphite: preset('Graphite', C.grayscale(), C.colorOverlay(100, 28, 210, 0.03), C.brightness(0.1)),
  highContrast: preset(
    'High Contrast',
    C.colorOverlay(255, 255, 0, 0.07),
    C.saturation(0.2),
    C.contrast(0.15),
  ),
} as const;

/** The 43 presets, each one object for the life of the program. */
export const PresetFilters: Readonly<Record<keyof typeof PRESETS, FilterModel>> = Object.freeze(PRESETS);

/** The presets in display order; "No Filter" first. */
export const presetFiltersList: readonly FilterModel[] = Object.freeze(Object.values(PRESETS));
