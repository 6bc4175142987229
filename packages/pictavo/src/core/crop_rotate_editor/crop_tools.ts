import type { Size } from '../common/geometry';
import type { CropMode, TransformConfigs } from '../image/transform_configs';
import { TransformConfigs as Transform } from '../image/transform_configs';
import { type CropCtx, emit, rotateValue, setTimer, tween, tweenDone } from './crop_context';
import { calcCropRect, calcFitToScreen, layoutBox, setOffsetLimits } from './crop_geometry';
import { addHistory, canRedo, canUndo, reset, setFlips, snapshot } from './crop_history';
import { beginLoop } from './crop_loops';
import { isFiniteSize, rectHeight, rectWidth } from './crop_math';
import { CROP } from './crop_state';

/** A quarter turn counter-clockwise on screen; the count is never wrapped. */
export function rotate(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.config.screenAlignedView && !tweenDone(s.rotate, ctx.now)) return;
  s.interactionLocked = true;
  s.rotationCount += 1;
  s.rotate = tween(
    rotateValue(s, ctx.now),
    (s.rotationCount * -Math.PI) / 2,
    ctx.now,
    CROP.animation,
    'decelerate',
  );
  s.rotateCompletionPending = true;
  // A ratio kept upright on screen needs the frame laid out again across the turn.
  if (s.config.screenAlignedView && s.aspectRatio > 0) calcCropRect(ctx);
  calcFitToScreen(ctx);
  if (s.config.screenAlignedView) setOffsetLimits(s);
}

/** Mirrors left to right on screen: the picture's own vertical axis after an odd turn. */
export function flip(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.rotationCount % 2 === 0) setFlips(ctx, !s.flipX, s.flipY);
  else setFlips(ctx, s.flipX, !s.flipY);
  addHistory(ctx);
  emit(ctx, { type: 'rebuild' });
}

export function updateAspectRatio(ctx: CropCtx, ratio: number): void {
  const s = ctx.s;
  s.aspectRatio = ratio;
  calcCropRect(ctx);
  calcFitToScreen(ctx);
  setOffsetLimits(s);
  addHistory(ctx, undefined, s.fitToScreenScale);
  emit(ctx, { type: 'rebuild' });
}

export function setCropMode(ctx: CropCtx, mode: CropMode): void {
  ctx.s.cropMode = mode;
  emit(ctx, { type: 'rebuild' });
}

/** The reset of the tool bar; the screen-aligned view also forgets its history. */
export function resetFromTools(ctx: CropCtx): void {
  const s = ctx.s;
  if (!s.config.screenAlignedView) {
    reset(ctx);
    return;
  }
  reset(ctx, true);
  s.history = [Transform.empty()];
  s.historyPosition = 0;
  emit(ctx, { type: 'trimCaptures', keep: 0 });
}

/** The editor goes live: the frame appears and the outside fades in. */
export function hideFakeHero(ctx: CropCtx): void {
  const s = ctx.s;
  s.showFakeHero = false;
  s.showCropPainter = true;
  beginLoop(ctx, { kind: 'fadeIn', start: ctx.now });
  emit(ctx, { type: 'rebuild' });
}

/** The first frame after the first layout. */
export function firstFrame(ctx: CropCtx): void {
  const s = ctx.s;
  s.historyEnabled = true;
  const initial = s.config.initialTransform?.isNotEmpty ? s.config.initialTransform : undefined;
  if (initial && initial.aspectRatio < 0) {
    calcCropRect(ctx, rectHeight(initial.cropRect) / rectWidth(initial.cropRect), true);
  } else {
    calcCropRect(ctx, undefined, initial !== undefined);
  }
  if (!s.config.enableFakeHero) hideFakeHero(ctx);
  emit(ctx, { type: 'rebuild' });
  if (initial && isFiniteSize(initial.originalSize)) s.postFrame = [...s.postFrame, 'fitAndBound'];
}

/** A new size of the page body. */
export function bodyResized(ctx: CropCtx, size: Size): void {
  const s = ctx.s;
  const prev = s.editorBodySize;
  const measured = isFiniteSize(prev) && prev.width > 0 && prev.height > 0;
  if (measured && (prev.width !== size.width || prev.height !== size.height)) s.screenResized = true;
  s.editorBodySize = size;
  // Stored with each step; a body no taller than the margin has no ratio a map can hold.
  const ratio = (size.width - CROP.margin) / (size.height - CROP.margin);
  s.cropEditorScreenRatio = Number.isFinite(ratio) ? ratio : 0;
  layoutBox(s);
  setTimer(ctx, 'resizeEnd', CROP.resizeEnd);
}

export function resizeEnded(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.needsImageDecode) {
    s.needsImageDecode = false;
    s.imageReady = false;
    emit(ctx, { type: 'decodeImage' });
  }
  s.postFrame = [...s.postFrame, 'boundAndRefresh'];
}

/**
 * The host decoded the picture (upright, in pixels). `settled`: its view holds the decoded
 * picture to draw in its next frame, so it is ready at once, and no decode is asked for later.
 */
export function imageDecoded(ctx: CropCtx, pixels: Size, settled = false): void {
  const s = ctx.s;
  const body = s.editorBodySize;
  const r = Math.max(pixels.height / body.height, pixels.width / body.width);
  s.imagePixelSize = pixels;
  s.decodedRenderedSize = { width: pixels.width / r, height: pixels.height / r };
  layoutBox(s);
  calcCropRect(ctx);
  emit(ctx, { type: 'rebuild' });
  if (!settled) {
    setTimer(ctx, 'decodeSettle', CROP.decodeSettle);
    return;
  }
  s.needsImageDecode = false;
  decodeSettled(ctx);
}

export function decodeSettled(ctx: CropCtx): void {
  calcCropRect(ctx);
  calcFitToScreen(ctx);
  ctx.s.imageReady = true;
  emit(ctx, { type: 'rebuild' });
}

/** The transform that done hands back, or none when done is refused now. */
export function beginDone(ctx: CropCtx): TransformConfigs | undefined {
  const s = ctx.s;
  if (s.editInProgress || (s.config.standalone && !s.imageReady)) return undefined;
  s.editInProgress = true;
  if (s.historyPosition < 1 && s.config.initAspectRatio !== -1) addHistory(ctx);
  const initial = s.config.initialTransform;
  const result = canUndo(s) || canRedo(s) || initial === undefined ? s.history[s.historyPosition]! : initial;
  s.showFakeHero = s.config.enableFakeHero;
  emit(ctx, { type: 'rebuild' });
  return result;
}

/** Before the first capture, an untouched neutral history takes the state the editor opened with. */
export function screenshotBaseline(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.config.initialTransform !== undefined) return;
  if (s.history.length !== 1 || !s.history[0]!.isEmpty) return;
  s.history = [snapshot(ctx)];
}
