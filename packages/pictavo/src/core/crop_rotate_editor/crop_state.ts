import type { CurveName } from '../common/animation_curves';
import type { Offset, Rect, Size } from '../common/geometry';
import { ZERO_OFFSET, ZERO_SIZE } from '../common/geometry';
import type { CropAreaPart, CropMode } from '../image/transform_configs';
import { TransformConfigs } from '../image/transform_configs';
import { EMPTY_RECT } from './crop_math';

/** Fixed numbers of the crop engine, in logical pixels and milliseconds. */
export const CROP = Object.freeze({
  margin: 40,
  minScale: 0.1,
  maxScale: 7,
  minSide: 81,
  grabBand: 48,
  outsideBand: 96,
  outsideFloor: 10,
  zoomOutsideStep: 0.025,
  zoomOutsideEvery: 16,
  animation: 250,
  release: 400,
  highlight: 100,
  doubleTapScale: 2,
  wheelDivisor: 50,
  wheelStep: 0.1,
  keyZoom: 0.2,
  keyMove: 20,
  allowUpdateDelay: 1,
  scaleEndDelay: 10,
  wheelHistoryDelay: 350,
  decodeSettle: 60,
  resizeEnd: 50,
});

/** How the crop engine is set up; fixed for its lifetime. */
export interface CropEngineConfig {
  /** Negative or none: free; 0: the picture's own ratio; else width / height. */
  readonly initAspectRatio?: number;
  readonly zoomAfterRelease: boolean;
  /** Width of the band along the frame that grabs an edge or corner. */
  readonly grabBand: number;
  /** Fade-in of the darkened outside once the editor goes live, in ms. */
  readonly fadeInDuration: number;
  /** Renders and hands back picture bytes itself: captures per step, done waits for the decode. */
  readonly standalone: boolean;
  /** The picture's size in logical pixels when the host knows it; else the engine asks for a decode. */
  readonly mainImageSize?: Size;
  readonly initialTransform?: TransformConfigs;
  readonly enableFakeHero: boolean;
  /**
   * The crop-and-transform view of the aspect-ratio crop page keeps a fixed ratio in screen
   * orientation through quarter turns, ignores a turn while one animates, and clears its history
   * on reset.
   */
  readonly screenAlignedView: boolean;
}

export const DEFAULT_CROP_CONFIG: CropEngineConfig = Object.freeze({
  zoomAfterRelease: false,
  grabBand: CROP.grabBand,
  fadeInDuration: 0,
  standalone: false,
  enableFakeHero: false,
  screenAlignedView: false,
});

/** A value animated from `from` to `to`; its current value is a function of time. */
export interface Tween {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly curve: CurveName;
}

export type CropCursor =
  | 'basic'
  | 'move'
  | 'resizeDownRight'
  | 'resizeDownLeft'
  | 'resizeUpLeft'
  | 'resizeUpRight'
  | 'resizeRight'
  | 'resizeDown'
  | 'resizeLeft'
  | 'resizeUp';

/** The picture's transforms at one moment, to map screen points into the picture box. */
export interface PictureTransform {
  readonly fit: number;
  readonly angle: number;
  readonly flipX: number;
  readonly flipY: number;
  readonly user: number;
  readonly translate: Offset;
}

/** Frame loops: each runs on every tick from `start`, with a last step at its end. */
export type CropLoop =
  | {
      readonly kind: 'painterScale';
      readonly start: number;
      readonly from: number;
      readonly to: number;
      readonly curve: CurveName;
    }
  | { readonly kind: 'interaction'; readonly start: number; readonly rising: boolean }
  | { readonly kind: 'fadeIn'; readonly start: number }
  | {
      readonly kind: 'release';
      readonly start: number;
      readonly fromRect: Rect;
      readonly toRect: Rect;
      readonly fromTranslate: Offset;
      readonly goal: Offset;
    }
  | {
      readonly kind: 'releaseZoom';
      readonly start: number;
      readonly viewFrom: Rect;
      readonly free: boolean;
      readonly fromRect: Rect;
      readonly toRect: Rect;
      readonly s0: number;
      readonly s1: number;
      readonly fromTranslate: Offset;
      readonly goal: Offset;
    }
  | {
      readonly kind: 'doubleTap';
      readonly start: number;
      readonly s0: number;
      readonly s1: number;
      readonly t0: Offset;
      readonly goal: Offset;
    }
  | { readonly kind: 'keyZoom'; readonly start: number; readonly s0: number; readonly s1: number }
  | { readonly kind: 'keyMove'; readonly start: number; readonly from: Offset; readonly goal: Offset }
  | { readonly kind: 'zoomOutside'; readonly start: number; readonly nextAt: number };

export type CropTimer = 'allowUpdate' | 'scaleEnd' | 'scrollHistory' | 'decodeSettle' | 'resizeEnd';

/** Work for the first frame after the current one. */
export type CropPostFrameTask = 'fitAndBound' | 'boundAndRefresh';

/** What the host must do after a step: the engine itself touches neither views nor pictures. */
export type CropEffect =
  | { readonly type: 'rebuild' }
  /** Capture the active history entry in the background (standalone use). */
  | { readonly type: 'screenshot' }
  /** Drop the captures after this many. */
  | { readonly type: 'trimCaptures'; readonly keep: number }
  /** Decode the picture and answer with `imageDecoded`. */
  | { readonly type: 'decodeImage' };

export interface CropKeyFlags {
  readonly ctrl: boolean;
  readonly shift: boolean;
}

/** The whole crop editor state; changed only by the reducer. */
export interface CropRotateState {
  readonly config: CropEngineConfig;
  readonly mounted: boolean;

  // Layout.
  readonly editorBodySize: Size;
  /** The picture's size in logical pixels when decoded here (rendered size of its infos). */
  readonly decodedRenderedSize?: Size;
  /** The picture's upright size in pixels, once decoded here. */
  readonly imagePixelSize?: Size;
  /** Maximum size the picture box may take; unbounded until the body is measured. */
  readonly boxLimits: Size;
  /** The picture box. */
  readonly originalSize: Size;
  readonly cropEditorScreenRatio: number;
  readonly screenResized: boolean;
  readonly needsImageDecode: boolean;
  readonly imageReady: boolean;
  readonly showFakeHero: boolean;
  readonly showCropPainter: boolean;

  // Geometry.
  readonly rotate: Tween;
  /** The turn animation reports its end once (history step, lock release). */
  readonly rotateCompletionPending: boolean;
  /** Fit scale of the work area. */
  readonly scale: Tween;
  readonly flipXTween: Tween;
  readonly flipYTween: Tween;
  readonly rotationCount: number;
  readonly fitToScreenScale: number;
  readonly userScaleFactor: number;
  readonly translate: Offset;
  readonly aspectRatio: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
  readonly cropRect: Rect;
  readonly viewRect: Rect;
  readonly viewInsetHorizontal: number;
  readonly viewInsetVertical: number;
  readonly painterRotationScale: number;
  readonly fadeInOpacity: number;
  readonly interactionOpacity: number;
  readonly cropMode: CropMode;

  // History.
  readonly history: readonly TransformConfigs[];
  readonly historyPosition: number;
  readonly historyEnabled: boolean;

  // Interaction.
  readonly currentCropAreaPart: CropAreaPart;
  readonly scaleAtGestureStart: number;
  readonly translateAtGestureStart: Offset;
  readonly focalStartPoint: Offset;
  readonly scaleAtPointerDown: number;
  readonly pointersDown: number;
  /** The transforms when the last pointer went down: gesture points are read against them. */
  readonly pointerDownTransform?: PictureTransform;
  readonly interactionLocked: boolean;
  readonly interactionActive: boolean;
  readonly editInProgress: boolean;
  readonly zoomingOutside: boolean;
  readonly scaleUpdateAllowed: boolean;
  readonly doubleTapPosition?: Offset;
  readonly cursor: CropCursor;
  readonly keyFlags: CropKeyFlags;

  // Pending work, run by ticks.
  readonly loops: readonly CropLoop[];
  readonly timers: Readonly<Partial<Record<CropTimer, number>>>;
  readonly postFrame: readonly CropPostFrameTask[];
}

export type CropDraft = { -readonly [K in keyof CropRotateState]: CropRotateState[K] };

const still = (value: number): Tween => ({ from: value, to: value, start: 0, duration: 0, curve: 'linear' });

/** The state an editor opens with, before its first layout. */
export function createCropState(configInit: Partial<CropEngineConfig> = {}): CropRotateState {
  const config: CropEngineConfig = { ...DEFAULT_CROP_CONFIG, ...configInit };
  const initial = config.initialTransform;
  const needsImageDecode = config.mainImageSize === undefined;
  const base: CropRotateState = {
    config,
    mounted: true,
    editorBodySize: { width: Infinity, height: Infinity },
    boxLimits: { width: Infinity, height: Infinity },
    originalSize: ZERO_SIZE,
    cropEditorScreenRatio: 1,
    screenResized: false,
    needsImageDecode,
    imageReady: !needsImageDecode,
    showFakeHero: config.enableFakeHero,
    showCropPainter: false,
    rotate: still(initial?.angle ?? 0),
    rotateCompletionPending: false,
    scale: still(initial?.scaleRotation ?? 1),
    flipXTween: still(1),
    flipYTween: still(1),
    rotationCount: 0,
    fitToScreenScale: 1,
    userScaleFactor: 1,
    translate: ZERO_OFFSET,
    aspectRatio: config.initAspectRatio ?? -1,
    flipX: false,
    flipY: false,
    cropRect: EMPTY_RECT,
    viewRect: EMPTY_RECT,
    viewInsetHorizontal: 0,
    viewInsetVertical: 0,
    painterRotationScale: 1,
    fadeInOpacity: 0,
    interactionOpacity: 0,
    cropMode: initial?.cropMode ?? 'rectangular',
    history: [TransformConfigs.empty()],
    historyPosition: 0,
    historyEnabled: false,
    currentCropAreaPart: 'none',
    scaleAtGestureStart: 1,
    translateAtGestureStart: ZERO_OFFSET,
    focalStartPoint: ZERO_OFFSET,
    scaleAtPointerDown: 1,
    pointersDown: 0,
    interactionLocked: false,
    interactionActive: false,
    editInProgress: false,
    zoomingOutside: false,
    scaleUpdateAllowed: false,
    cursor: 'basic',
    keyFlags: { ctrl: false, shift: false },
    loops: [],
    timers: {},
    postFrame: [],
  };
  if (!initial || initial.isEmpty) return base;
  return {
    ...base,
    rotationCount: Math.trunc(Math.abs((initial.angle * 2) / Math.PI)),
    flipX: initial.flipX,
    flipY: initial.flipY,
    flipXTween: still(initial.flipX ? -1 : 1),
    flipYTween: still(initial.flipY ? -1 : 1),
    translate: initial.offset,
    userScaleFactor: initial.scaleUser,
    aspectRatio: initial.aspectRatio,
    cropRect: initial.cropRect,
    viewRect: initial.cropRect,
    fitToScreenScale: initial.scaleRotation,
    painterRotationScale: initial.scaleRotation,
    history: [initial],
  };
}
