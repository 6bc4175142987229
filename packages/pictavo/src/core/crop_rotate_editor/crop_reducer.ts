/*
 * Turns one action and the current time into the next crop editor state plus a list of effects.
 * Each call makes a draft copy of the state, wraps it with the time and an empty effect list in a
 * context, and passes that context to the handler for the action. Handlers write to the draft and
 * add effects instead of carrying them out, so the host must do so from the result. Key events
 * take one more step through the key table and then reach the same handlers as the direct actions.
 */
import type { Offset, Size } from '../common/geometry';
import type { CropMode, TransformConfigs } from '../image/transform_configs';
import type { CropCtx } from './crop_context';
import {
  type CropScaleEvent,
  doubleTap,
  doubleTapDown,
  keyMove,
  keyZoom,
  pointerDown,
  pointerUp,
  scaleEnd,
  scaleStart,
  scaleUpdate,
  wheel,
} from './crop_gestures';
import { redoAction, undoAction } from './crop_history';
import { type CropKeyEvent, cropKeyTable } from './crop_key_table';
import type { CropDraft, CropEffect, CropRotateState } from './crop_state';
import { tick } from './crop_tick';
import {
  beginDone,
  bodyResized,
  firstFrame,
  flip,
  hideFakeHero,
  imageDecoded,
  resetFromTools,
  rotate,
  screenshotBaseline,
  setCropMode,
  updateAspectRatio,
} from './crop_tools';

/** Everything that changes the crop editor. Points are in page-body coordinates. */
export type CropAction =
  | { readonly type: 'bodyResized'; readonly size: Size }
  | { readonly type: 'firstFrame' }
  /** `settled`: the view draws the picture in its next frame (see `imageDecoded`). */
  | { readonly type: 'imageDecoded'; readonly pixels: Size; readonly settled?: boolean }
  | { readonly type: 'hideFakeHero' }
  | { readonly type: 'pointerDown' }
  | { readonly type: 'pointerUp' }
  | { readonly type: 'scaleStart'; readonly event: CropScaleEvent }
  | { readonly type: 'scaleUpdate'; readonly event: CropScaleEvent }
  | { readonly type: 'scaleEnd'; readonly pointerCount: number }
  | { readonly type: 'doubleTapDown'; readonly position: Offset }
  | { readonly type: 'doubleTap' }
  /** `deltaY` in pixels (see `normalizeWheelDelta`). */
  | { readonly type: 'wheel'; readonly position: Offset; readonly deltaY: number }
  | { readonly type: 'key'; readonly event: CropKeyEvent }
  | { readonly type: 'rotate' }
  | { readonly type: 'flip' }
  | { readonly type: 'zoomBy'; readonly delta: number }
  | { readonly type: 'moveBy'; readonly offset: Offset }
  | { readonly type: 'updateAspectRatio'; readonly ratio: number }
  | { readonly type: 'setCropMode'; readonly mode: CropMode }
  | { readonly type: 'reset' }
  | { readonly type: 'undo' }
  | { readonly type: 'redo' }
  | { readonly type: 'done' }
  | { readonly type: 'doneFinished' }
  | { readonly type: 'screenshotBaseline' }
  /** A display frame (post-frame work runs) or a timer: both advance loops and debounces. */
  | { readonly type: 'tick'; readonly frame: boolean }
  | { readonly type: 'dispose' };

/**
 * The caller has to keep `state` for the next call and run `effects` itself; dropping either loses
 * part of the action.
 */
export interface CropReduction {
  readonly state: CropRotateState;
  readonly effects: readonly CropEffect[];
  /** Set by `done` when it is not refused: the transform to hand back. */
  readonly doneResult?: TransformConfigs;
}

/** The crop editor's one reducer: a new state and the effects the host must carry out. */
export function reduceCrop(state: CropRotateState, action: CropAction, now: number): CropReduction {
  // Once disposed, the same state object comes back with no effects, so late ticks, pointer events
  // or a second `dispose` change nothing.
  if (!state.mounted) return { state, effects: [] };
  // The copy is shallow: nested objects and arrays are still shared with the previous state.
  // Handlers must replace them, as `endLoop` does with a filtered array, since changing one in
  // place would alter the old state too.
  const ctx: CropCtx = { s: { ...state } as CropDraft, now, fx: [] };
  let doneResult: TransformConfigs | undefined;
  switch (action.type) {
    case 'bodyResized':
      bodyResized(ctx, action.size);
      break;
    case 'firstFrame':
      firstFrame(ctx);
      break;
    case 'imageDecoded':
      imageDecoded(ctx, action.pixels, action.settled);
      break;
    case 'hideFakeHero':
      hideFakeHero(ctx);
      break;
    case 'pointerDown':
      pointerDown(ctx);
      break;
    case 'pointerUp':
      pointerUp(ctx);
      break;
    case 'scaleStart':
      scaleStart(ctx, action.event);
      break;
    case 'scaleUpdate':
      scaleUpdate(ctx, action.event);
      break;
    case 'scaleEnd':
      scaleEnd(ctx, action.pointerCount);
      break;
    case 'doubleTapDown':
      doubleTapDown(ctx, action.position);
      break;
    case 'doubleTap':
      doubleTap(ctx);
      break;
    case 'wheel':
      wheel(ctx, action.position, action.deltaY);
      break;
    case 'key':
      onKey(ctx, action.event);
      break;
    case 'rotate':
      rotate(ctx);
      break;
    case 'flip':
      flip(ctx);
      break;
    case 'zoomBy':
      keyZoom(ctx, action.delta);
      break;
    case 'moveBy':
      keyMove(ctx, action.offset);
      break;
    case 'updateAspectRatio':
      updateAspectRatio(ctx, action.ratio);
      break;
    case 'setCropMode':
      setCropMode(ctx, action.mode);
      break;
    case 'reset':
      resetFromTools(ctx);
      break;
    case 'undo':
      undoAction(ctx);
      break;
    case 'redo':
      redoAction(ctx);
      break;
    case 'done':
      doneResult = beginDone(ctx);
      break;
    case 'doneFinished':
      // Ends the edit after the host has finished with the transform; `done` and this action are
      // separate because that work happens outside the reducer.
      ctx.s.editInProgress = false;
      break;
    case 'screenshotBaseline':
      screenshotBaseline(ctx);
      break;
    case 'tick':
      tick(ctx, action.frame);
      break;
    case 'dispose':
      // This is what the guard at the top tests. Emptying the loops, timers and post-frame tasks
      // as well leaves `nextTimerDue` with nothing to report and no queued work to run.
      ctx.s.mounted = false;
      ctx.s.loops = [];
      ctx.s.timers = {};
      ctx.s.postFrame = [];
      break;
  }
  // The `doneResult` key is left out altogether when there is no transform, so its presence tells
  // the host that `done` was accepted.
  return doneResult ? { state: ctx.s, effects: ctx.fx, doneResult } : { state: ctx.s, effects: ctx.fx };
}

/**
 * Runs a key event through the table and carries out the action it names, if there is one.
 */
function onKey(ctx: CropCtx, event: CropKeyEvent): void {
  const { flags, action } = cropKeyTable(ctx.s.keyFlags, event);
  // Stored before the action check, because modifier events change only the flags. If they were
  // dropped, Ctrl down followed by Z would never undo.
  ctx.s.keyFlags = flags;
  switch (action?.kind) {
    // Covers repeats, key-ups, modifiers and unmapped keys, which yield no action.
    case undefined:
      return;
    case 'rotate':
      rotate(ctx);
      return;
    case 'flip':
      flip(ctx);
      return;
    case 'zoom':
      keyZoom(ctx, action.delta);
      return;
    case 'move':
      keyMove(ctx, action.offset);
      return;
    case 'undoRedo':
      // `undo` is false while Shift is flagged, so Ctrl+Z goes back one way and Ctrl+Shift+Z the
      // other.
      if (action.undo) undoAction(ctx);
      else redoAction(ctx);
      return;
  }
}
