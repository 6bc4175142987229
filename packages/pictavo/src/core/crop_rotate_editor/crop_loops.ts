import { Curves } from '../animation_curves';
import { type CropCtx, clearTimer, emit, startLoop, tweenDone } from './crop_context';
import { calcFitToScreen, setCropRectBounding, setOffsetLimits } from './crop_geometry';
import { finishScaleEnd, scaleEndSettled, zoomOutsideStep } from './crop_gestures';
import { addHistory } from './crop_history';
import { clamp, lerp, lerpOffset, lerpRect, rectHeight, rectWidth } from './crop_math';
import { CROP, type CropLoop, type CropRotateState, type CropTimer } from './crop_state';
import { decodeSettled, resizeEnded } from './crop_tools';

function loopDuration(s: CropRotateState, loop: CropLoop): number {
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
function applyLoop(ctx: CropCtx, loop: CropLoop, k: number): void {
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
function finishLoop(ctx: CropCtx, loop: CropLoop): void {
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

const ease = (loop: CropLoop, x: number) =>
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

function endLoop(ctx: CropCtx, loop: CropLoop): void {
  ctx.s.loops = ctx.s.loops.filter((l) => l !== loop);
}

/** Zooms out one step per 16 ms that have passed, while the edge is held outside. */
function runZoomOutside(ctx: CropCtx, loop: Extract<CropLoop, { kind: 'zoomOutside' }>): void {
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

function runTimer(ctx: CropCtx, name: CropTimer): void {
  const s = ctx.s;
  switch (name) {
    case 'allowUpdate':
      s.scaleUpdateAllowed = true;
      return;
    case 'scaleEnd':
      scaleEndSettled(ctx);
      return;
    case 'scrollHistory':
      addHistory(ctx);
      return;
    case 'decodeSettle':
      decodeSettled(ctx);
      return;
    case 'resizeEnd':
      resizeEnded(ctx);
      return;
  }
}

/** Runs what is due: debounces in the order they fall due, the turn's end, each loop's step. */
export function tick(ctx: CropCtx, frame: boolean): void {
  const s = ctx.s;
  for (;;) {
    const due = (Object.entries(s.timers) as [CropTimer, number][])
      .filter(([, at]) => at <= ctx.now)
      .sort((a, b) => a[1] - b[1])[0];
    if (!due) break;
    clearTimer(ctx, due[0]);
    runTimer(ctx, due[0]);
  }
  if (s.rotateCompletionPending && tweenDone(s.rotate, ctx.now)) {
    s.rotateCompletionPending = false;
    if (s.interactionLocked) addHistory(ctx, undefined, s.fitToScreenScale);
    s.interactionLocked = false;
  }
  for (const loop of s.loops) {
    if (!s.loops.includes(loop)) continue;
    if (loop.kind === 'zoomOutside') {
      runZoomOutside(ctx, loop);
      continue;
    }
    const elapsed = ctx.now - loop.start;
    const duration = loopDuration(s, loop);
    if (elapsed < duration) {
      applyLoop(ctx, loop, ease(loop, elapsed / duration));
      continue;
    }
    endLoop(ctx, loop);
    applyLoop(ctx, loop, 1);
    finishLoop(ctx, loop);
  }
  if (frame && s.postFrame.length > 0) {
    const tasks = s.postFrame;
    s.postFrame = [];
    for (const task of tasks) {
      if (task === 'fitAndBound') calcFitToScreen(ctx, false);
      setCropRectBounding(ctx);
      if (task === 'boundAndRefresh') emit(ctx, { type: 'rebuild' });
    }
  }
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
