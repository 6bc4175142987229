/*
 * Provides the fixture pixels and the named colour states that are drawn over them. The matrices
 * come from the library's own presets, editor models and tint function, so a state holds what
 * those produce and not numbers copied by hand. The state list is built once, while the module
 * loads, so the helpers it calls must stand above it. One last helper merges a state's filters and
 * tunes into a single matrix.
 */
import { colorFromArgb, TUNE_ADJUSTMENT_IDS, TuneAdjustmentMatrix, tunePresets } from 'pictavo';
import {
  FilterEditorModel,
  mergeRenderableMatrices,
  PresetFilters,
  stickerTintMatrixFromColor,
  TuneEditorModel,
} from 'pictavo/testing';

export const FIXTURE_WIDTH = 64;
export const FIXTURE_HEIGHT = 48;
/** The half-transparent patch in the bottom right corner. */
export const PATCH = { left: 44, top: 32, alpha: 128 } as const;

/**
 * With the fixture's 64 by 48 pixels, the patch covers columns 44 to 63 and rows 32 to 47, which
 * is 20 by 16.
 */
export const inPatch = (x: number, y: number) => x >= PATCH.left && y >= PATCH.top;

/** Opaque ramps over the three channels, and a 50 % alpha patch of its own ramp. */
export function colourFixture(): Uint8ClampedArray<ArrayBuffer> {
  const data = new Uint8ClampedArray(FIXTURE_WIDTH * FIXTURE_HEIGHT * 4);
  for (let y = 0; y < FIXTURE_HEIGHT; y++) {
    for (let x = 0; x < FIXTURE_WIDTH; x++) {
      const i = (y * FIXTURE_WIDTH + x) * 4;
      const patch = inPatch(x, y);
      // Dividing by the width less one makes the ramp reach both ends: column 0 gives 0 and column
      // 63 gives 255. Steps of about 4 keep every column distinct.
      data[i] = Math.round((x * 255) / (FIXTURE_WIDTH - 1));
      data[i + 1] = Math.round((y * 255) / (FIXTURE_HEIGHT - 1));
      // Outside the patch blue wraps at 256, so x = 40, y = 20 gives 500 % 256 = 244.
      data[i + 2] = patch ? 200 : (x * 7 + y * 11) % 256;
      data[i + 3] = patch ? PATCH.alpha : 255;
    }
  }
  return data;
}

export interface ColourState {
  readonly name: string;
  readonly filters: readonly (readonly number[])[];
  readonly tunes: readonly TuneAdjustmentMatrix[];
  readonly blur: number;
}

/**
 * Each id serves as its own label, which keeps the state names independent of any translation.
 */
const labels = Object.fromEntries(TUNE_ADJUSTMENT_IDS.map((id) => [id, id])) as Parameters<
  typeof tunePresets
>[0];

function autoOptimize(): readonly TuneAdjustmentMatrix[] {
  const model = new TuneEditorModel({ labels, appliedTuneAdjustments: [] });
  model.toggleQuickPreset({
    label: 'Auto optimize',
    icon: 'auto_fix_high',
    values: { contrast: -10, saturation: 20, luminance: -15, brightness: -10, temperature: -30 },
  });
  return model.currentMatrices;
}

function halfStrengthPreset(): readonly (readonly number[])[] {
  const model = new FilterEditorModel([]);
  model.setFilter(PresetFilters.crisp);
  model.setFilterOpacity(0.5);
  return model.activeFilters();
}

/**
 * The defaults come before the spread, so a state names only what differs from the untouched
 * picture.
 */
const state = (name: string, init: Partial<Omit<ColourState, 'name'>>): ColourState => ({
  name,
  filters: [],
  tunes: [],
  blur: 0,
  ...init,
});

/**
 * Every tune preset appears at both ends of its range. The names must stay unique, since the page
 * finds a state by name and builds test ids from it.
 */
export const COLOUR_STATES: readonly ColourState[] = [
  state('identity', {}),
  ...tunePresets(labels).flatMap((item) =>
    [item.min, item.max].map((v) =>
      state(`${item.id} ${v}`, { tunes: [new TuneAdjustmentMatrix(item.id, v, item.toMatrix(v))] }),
    ),
  ),
  state('Auto optimize', { tunes: autoOptimize() }),
  state('Crisp at 0.5', { filters: halfStrengthPreset() }),
  state('sticker tint', { filters: [stickerTintMatrixFromColor(colorFromArgb(0xff1e88e5))] }),
  state('blur 2.5', { filters: [stickerTintMatrixFromColor(colorFromArgb(0xffffcc66))], blur: 2.5 }),
];

export const mergedMatrix = (s: ColourState) => mergeRenderableMatrices(s.filters, s.tunes);
