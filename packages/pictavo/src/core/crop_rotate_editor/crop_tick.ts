/*
 * Brings the crop state up to ctx.now in a fixed order: due timers, the end of a turn, the frame
 * loops, then the post-frame tasks, which wait for a call with `frame` set. Later stages see what
 * earlier ones changed, so the task that resizeEnded queues from its timer can run within the same
 * frame call.
 */
import { type CropCtx, clearTimer, emit, tweenDone } from './crop_context';
import { calcFitToScreen, setCropRectBounding } from './crop_geometry';
import { addHistory } from './crop_history';
import {
  applyLoop,
  ease,
  endLoop,
  finishLoop,
  loopDuration,
  runZoomOutside,
  scaleEndSettled,
} from './crop_loops';
import type { CropTimer } from './crop_state';
import { decodeSettled, resizeEnded } from './crop_tools';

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
    // Cleared before it runs, so a handler can arm the same timer again without losing it.
    clearTimer(ctx, due[0]);
    runTimer(ctx, due[0]);
  }
  if (s.rotateCompletionPending && tweenDone(s.rotate, ctx.now)) {
    s.rotateCompletionPending = false;
    if (s.interactionLocked) addHistory(ctx, undefined, s.fitToScreenScale);
    s.interactionLocked = false;
  }
  for (const loop of s.loops) {
    // The pass walks the list it started with, so a loop dropped by an earlier step is skipped.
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
    // The last step uses exactly 1 however late the tick is, and a duration of 0 lands here
    // without being divided by.
    endLoop(ctx, loop);
    applyLoop(ctx, loop, 1);
    finishLoop(ctx, loop);
  }
  if (frame && s.postFrame.length > 0) {
    const tasks = s.postFrame;
    // Emptied first, so tasks queued during the run wait for a later frame.
    s.postFrame = [];
    for (const task of tasks) {
      if (task === 'fitAndBound') calcFitToScreen(ctx, false);
      setCropRectBounding(ctx);
      if (task === 'boundAndRefresh') emit(ctx, { type: 'rebuild' });
    }
  }
}
