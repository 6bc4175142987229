import { DEFAULT_TEMPLATE_BACKGROUND_COLOR, TemplateBackground } from '../domain/badge_template';

/** The texture a background takes when it needs one and has none. */
export const DEFAULT_TEMPLATE_TEXTURE_ID = 'geo_circle_silhouette';
/** The transparency slider's steps from 0 to 1. */
export const BACKGROUND_TRANSPARENCY_STEPS = 20;

export type BackgroundSheetTab = 'solid' | 'image';

/** The background sheet's own choices, and the background it was last given. */
export interface BackgroundSheetState {
  readonly given: TemplateBackground;
  readonly solidArgb: number;
  readonly patternArgb: number;
  readonly patternOpacity: number;
}

/** A step of the sheet: its new state and the background to report, if any. */
export interface BackgroundSheetStep {
  readonly state: BackgroundSheetState;
  readonly report: TemplateBackground | null;
}

const WHITE = 0xffffffff;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export const backgroundSheetInitialTab = (b: TemplateBackground): BackgroundSheetTab =>
  b.type === 'image' ? 'image' : 'solid';

export function backgroundSheetInitialState(b: TemplateBackground): BackgroundSheetState {
  const texture = b.type === 'texture';
  return {
    given: b,
    solidArgb: b.primaryColorValue ?? DEFAULT_TEMPLATE_BACKGROUND_COLOR,
    patternArgb: texture ? (b.secondaryColorValue ?? WHITE) : WHITE,
    patternOpacity: texture ? b.silhouetteOpacity : 0.5,
  };
}

/** The editor hands the sheet its background after every change; only a texture updates the choices. */
export function backgroundSheetGiven(
  state: BackgroundSheetState,
  b: TemplateBackground,
): BackgroundSheetState {
  if (b.type !== 'texture') return { ...state, given: b };
  return {
    given: b,
    solidArgb: b.primaryColorValue ?? state.solidArgb,
    patternArgb: b.secondaryColorValue ?? WHITE,
    patternOpacity: b.silhouetteOpacity,
  };
}

const texture = (primary: number, secondary: number, textureId: string, opacity: number) =>
  new TemplateBackground({
    type: 'texture',
    primaryColorValue: primary,
    secondaryColorValue: secondary,
    textureId,
    patternOpacity: opacity,
  });

const solid = (argb: number) => new TemplateBackground({ type: 'solidColor', primaryColorValue: argb });

export function chooseBackgroundColor(state: BackgroundSheetState, c: number): BackgroundSheetStep {
  const next = { ...state, solidArgb: c };
  const b = state.given;
  if (b.type === 'texture') {
    return {
      state: next,
      report: texture(c, next.patternArgb, b.textureId ?? DEFAULT_TEMPLATE_TEXTURE_ID, next.patternOpacity),
    };
  }
  if (b.type === 'gradient') return { state: next, report: b.copyWith({ primaryColorValue: c }) };
  return { state: next, report: solid(c) };
}

/**
 * A change of the pattern's colour or opacity: kept in the sheet, and reported only while the given
 * background is a texture, on its own ground colour and texture.
 */
function patternStep(next: BackgroundSheetState): BackgroundSheetStep {
  const b = next.given;
  if (b.type !== 'texture') return { state: next, report: null };
  return {
    state: next,
    report: texture(
      b.primaryColorValue ?? next.solidArgb,
      next.patternArgb,
      b.textureId ?? DEFAULT_TEMPLATE_TEXTURE_ID,
      next.patternOpacity,
    ),
  };
}

export const chooseForegroundColor = (state: BackgroundSheetState, c: number): BackgroundSheetStep =>
  patternStep({ ...state, patternArgb: c });

/** `v` is the slider's transparency, the complement of the pattern's opacity. */
export const setBackgroundTransparency = (state: BackgroundSheetState, v: number): BackgroundSheetStep =>
  patternStep({ ...state, patternOpacity: clamp01(1 - v) });

export const chooseSolidTile = (state: BackgroundSheetState): BackgroundSheetStep => ({
  state,
  report: solid(state.solidArgb),
});

export const chooseTextureTile = (state: BackgroundSheetState, textureId: string): BackgroundSheetStep => ({
  state,
  report: texture(state.solidArgb, state.patternArgb, textureId, state.patternOpacity),
});

/** The slider's value: the transparency, 0..1. */
export const backgroundTransparency = (state: BackgroundSheetState) => clamp01(1 - state.patternOpacity);

/** The readout beside the slider, e.g. "50%". */
export const backgroundTransparencyLabel = (state: BackgroundSheetState) =>
  `${Math.round((1 - state.patternOpacity) * 100)}%`;
