import { Curves } from '../common/animation_curves';
import { type CropCtx, emit, startLoop, tweenDone } from './crop_context';
import { calcCropRect, calcFitToScreen, setOffsetLimits } from './crop_geometry';
import { addHistory } from './crop_history';
import { clamp, lerp, lerpOffset, lerpRect, rectHeight, rectWidth, subOffsets } from './crop_math';
import { BOTTOM_PARTS, LEFT_PARTS, RIGHT_PARTS, TOP_PARTS } from './crop_parts';
import { CROP, type CropDraft, type CropLoop, type CropRotateState } from './crop_state';

export function loopDuration(s: CropRotateState, loop: CropLoop): number {
  switch (loop.kind) {
    case 'painterScale':
    case 'doubleTap':
    case 'keyZoom':
    case 'keyMove':
      return CROP.animation;
    case 'interaction':
      return CROP.highlight;
    case 'fadeIn':
      return s.config.fadeInDuration;
    case 'release':
    case 'releaseZoom':
      return CROP.release;
    case 'zoomOutside':
      return Infinity;
  }
}

/** One frame of a loop at eased time `k` (1 on its last step). */
export function applyLoop(ctx: CropCtx, loop: CropLoop, k: number): void {
  const s = ctx.s;
  switch (loop.kind) {
    case 'painterScale':
      s.painterRotationScale = lerp(loop.from, loop.to, k);
      return;
    case 'interaction':
      s.interactionOpacity = loop.rising ? k : 1 - k;
      return;
    case 'fadeIn':
      s.fadeInOpacity = k;
      return;
    case 'release':
      s.cropRect = lerpRect(loop.fromRect, loop.toRect, k);
      s.translate = lerpOffset(loop.fromTranslate, loop.goal, k);
      return;
    case 'releaseZoom': {
      const crop = s.cropRect;
      s.userScaleFactor = lerp(loop.s0, loop.s1, k);
      const t0 = loop.fromTranslate;
      s.translate = {
        dx: t0.dx + (loop.goal.dx - t0.dx) * (rectWidth(loop.toRect) / rectWidth(crop)) * k,
        dy: t0.dy + (loop.goal.dy - t0.dy) * (rectHeight(loop.toRect) / rectHeight(crop)) * k,
      };
      s.cropRect = lerpRect(loop.fromRect, loop.toRect, k);
      setOffsetLimits(s, loop.free ? lerpRect(loop.viewFrom, loop.toRect, k) : s.viewRect);
      return;
    }
    case 'doubleTap':
      s.userScaleFactor = loop.s0 + (loop.s1 - loop.s0) * k;
      s.translate = lerpOffset(loop.t0, loop.goal, (loop.s1 / s.userScaleFactor) * k);
      return;
    case 'keyZoom':
      s.userScaleFactor = loop.s0 + (loop.s1 - loop.s0) * k;
      setOffsetLimits(s);
      return;
    case 'keyMove':
      s.translate = lerpOffset(loop.from, loop.goal, k);
      setOffsetLimits(s);
      return;
    case 'zoomOutside':
      return;
  }
}

/** What follows a loop's last step. */
export function finishLoop(ctx: CropCtx, loop: CropLoop): void {
  const s = ctx.s;
  switch (loop.kind) {
    case 'fadeIn':
      if (s.config.standalone) emit(ctx, { type: 'screenshot' });
      return;
    case 'release':
      s.cropRect = loop.toRect;
      s.translate = loop.goal;
      setOffsetLimits(s);
      finishScaleEnd(ctx);
      return;
    case 'releaseZoom':
      s.cropRect = loop.toRect;
      s.translate = loop.goal;
      s.userScaleFactor = loop.s1;
      setOffsetLimits(s);
      calcFitToScreen(ctx);
      finishScaleEnd(ctx);
      return;
    case 'doubleTap':
      s.userScaleFactor = loop.s1;
      s.translate = loop.goal;
      setOffsetLimits(s);
      addHistory(ctx);
      s.interactionLocked = false;
      return;
    case 'keyZoom':
    case 'keyMove':
      setOffsetLimits(s);
      addHistory(ctx);
      return;
    default:
      return;
  }
}

export const ease = (loop: CropLoop, x: number) =>
  Curves[loop.kind === 'painterScale' ? loop.curve : 'decelerate'].transform(clamp(x, 0, 1));

/**
 * Starts a frame loop with its first step now. A loop of no length, or one started after the
 * editor has gone, runs only its last step.
 */
export function beginLoop(ctx: CropCtx, loop: CropLoop): void {
  if (loop.kind === 'zoomOutside') {
    startLoop(ctx, loop);
    runZoomOutside(ctx, loop);
    return;
  }
  if (!(loopDuration(ctx.s, loop) >= 1) || !ctx.s.mounted) {
    applyLoop(ctx, loop, 1);
    finishLoop(ctx, loop);
    return;
  }
  startLoop(ctx, loop);
  applyLoop(ctx, loop, ease(loop, 0));
}

export function endLoop(ctx: CropCtx, loop: CropLoop): void {
  ctx.s.loops = ctx.s.loops.filter((l) => l !== loop);
}

/** Zooms out one step per 16 ms that have passed, while the edge is held outside. */
export function runZoomOutside(ctx: CropCtx, loop: Extract<CropLoop, { kind: 'zoomOutside' }>): void {
  const s = ctx.s;
  let next = loop.nextAt;
  while (next <= ctx.now) {
    if (!(s.userScaleFactor > CROP.minScale && s.zoomingOutside)) {
      s.zoomingOutside = false;
      endLoop(ctx, loop);
      return;
    }
    zoomOutsideStep(s, ctx);
    next += CROP.zoomOutsideEvery;
  }
  s.loops = s.loops.map((l) => (l === loop ? { ...loop, nextAt: next } : l));
}

/** Whether anything still needs display frames: a loop, an animation or a post-frame task. */
export function needsFrames(s: CropRotateState, now: number): boolean {
  return (
    s.loops.length > 0 ||
    s.postFrame.length > 0 ||
    s.rotateCompletionPending ||
    !tweenDone(s.rotate, now) ||
    !tweenDone(s.scale, now) ||
    !tweenDone(s.flipXTween, now) ||
    !tweenDone(s.flipYTween, now)
  );
}

/** When the next debounce falls due; none when no debounce runs. */
export function nextTimerDue(s: CropRotateState): number | undefined {
  const times = Object.values(s.timers);
  return times.length > 0 ? Math.min(...times) : undefined;
}

/** One step of the zoom-out while an edge is held in the outside band. */
export function zoomOutsideStep(s: CropDraft, ctx: CropCtx): void {
  const s0 = s.userScaleFactor;
  const s1 = Math.max(CROP.minScale, s0 - CROP.zoomOutsideStep);
  s.userScaleFactor = s1;
  const part = s.currentCropAreaPart;
  const vw = rectWidth(s.viewRect);
  const vh = rectHeight(s.viewRect);
  const sideX = LEFT_PARTS.has(part) || RIGHT_PARTS.has(part);
  const sideY = TOP_PARTS.has(part) || BOTTOM_PARTS.has(part);
  let cx = sideX ? (vw / s0) * s1 - vw : 0;
  let cy = sideY ? (vh / s0) * s1 - vh : 0;
  if (RIGHT_PARTS.has(part)) cx = -cx;
  if (BOTTOM_PARTS.has(part)) cy = -cy;
  s.translate = subOffsets(s.translate, { dx: cx / s1 / 2, dy: cy / s1 / 2 });
  calcCropRect(ctx);
  setOffsetLimits(s);
}

/** The last step of every scale gesture: one history entry. */
export function finishScaleEnd(ctx: CropCtx): void {
  ctx.s.zoomingOutside = false;
  ctx.s.interactionLocked = false;
  addHistory(ctx);
}

/** The 10 ms after a gesture end: the highlight fades once no pointer is down. */
export function scaleEndSettled(ctx: CropCtx): void {
  if (ctx.s.pointersDown > 0) return;
  ctx.s.interactionActive = false;
  beginLoop(ctx, { kind: 'interaction', start: ctx.now, rising: false });
}
