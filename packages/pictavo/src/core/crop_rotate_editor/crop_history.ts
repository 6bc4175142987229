/*
 * Keeps the undo history of the crop editor as a list of full state entries and a position in it.
 * Recording a step cuts the entries after the position and appends a snapshot; undo and redo move
 * the position first and then write that entry back into the state. reset returns to neutral
 * values and may record that as a step of its own. Restoring and resetting both lay out the crop
 * again and start tweens for turn and mirror.
 */
import { ZERO_OFFSET } from '../common/geometry';
import { TransformConfigs } from '../image/transform_configs';
import { type CropCtx, emit, fitValue, rotateValue, tween } from './crop_context';
import { calcCropRect, calcFitToScreen } from './crop_geometry';
import { rectHeight, rectWidth } from './crop_math';
import { CROP, type CropDraft } from './crop_state';

/** The current state as a history entry. */
export function snapshot(ctx: CropCtx, angle?: number, scaleRotation?: number): TransformConfigs {
  const s = ctx.s;
  return new TransformConfigs({
    angle: angle ?? rotateValue(s, ctx.now),
    cropRect: s.cropRect,
    originalSize: s.originalSize,
    cropEditorScreenRatio: s.cropEditorScreenRatio,
    scaleUser: s.userScaleFactor,
    scaleRotation: scaleRotation ?? fitValue(s, ctx.now),
    aspectRatio: s.aspectRatio,
    flipX: s.flipX,
    flipY: s.flipY,
    offset: s.translate,
    cropMode: s.cropMode,
  });
}

export const canUndo = (s: { historyPosition: number }) => s.historyPosition >= 1;
export const canRedo = (s: { historyPosition: number; history: readonly unknown[] }) =>
  s.historyPosition < s.history.length - 1;

/** Records the current state as a new step, dropping any redo entries. */
export function addHistory(ctx: CropCtx, angle?: number, scaleRotation?: number): void {
  const s = ctx.s;
  if (!s.historyEnabled) return;
  // Has to come before the append: it puts the position on the last entry, so adding 1 afterwards
  // lands on the new one.
  cleanForwardChanges(ctx);
  s.history = [...s.history, snapshot(ctx, angle, scaleRotation)];
  s.historyPosition += 1;
  emit(ctx, { type: 'rebuild' });
  if (s.config.standalone) emit(ctx, { type: 'screenshot' });
}

export function cleanForwardChanges(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.history.length > 1) {
    // At position 1 of four entries, the first two stay and keep is 2. The captures are trimmed
    // even when no entry was cut.
    if (s.history.length > s.historyPosition + 1) {
      s.history = s.history.slice(0, s.historyPosition + 1);
    }
    emit(ctx, { type: 'trimCaptures', keep: s.historyPosition + 1 });
  }
  s.historyPosition = s.history.length - 1;
}

/** Sets the mirror flags; the view animates each change over the usual time. */
export function setFlips(ctx: CropCtx, flipX: boolean, flipY: boolean): void {
  const s = ctx.s;
  // An unchanged flag keeps its present tween, so a flip still under way is not restarted. Turning
  // a flag on runs from 1 to -1.
  const animate = (on: boolean, was: boolean, current: CropDraft['flipXTween']) =>
    on === was ? current : tween(on ? 1 : -1, on ? -1 : 1, ctx.now, CROP.animation, 'decelerate');
  s.flipXTween = animate(flipX, s.flipX, s.flipXTween);
  s.flipYTween = animate(flipY, s.flipY, s.flipYTween);
  s.flipX = flipX;
  s.flipY = flipY;
}

export function undoAction(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.historyPosition <= 0) return;
  s.historyPosition -= 1;
  // Only the neutral first entry means "as opened"; an initial transform is restored like any step.
  if (s.historyPosition === 0 && s.history[0]!.isEmpty) reset(ctx, true);
  else restoreActive(ctx);
  emit(ctx, { type: 'rebuild' });
}

export function redoAction(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.historyPosition >= s.history.length - 1) return;
  s.historyPosition += 1;
  restoreActive(ctx);
  emit(ctx, { type: 'rebuild' });
}

/** Puts the entry at the history position back into the state. */
export function restoreActive(ctx: CropCtx): void {
  const s = ctx.s;
  const e = s.history[s.historyPosition]!;
  setFlips(ctx, e.flipX, e.flipY);
  s.translate = e.offset;
  s.userScaleFactor = e.scaleUser;
  s.cropRect = e.cropRect;
  const free = e.aspectRatio < 0;
  s.aspectRatio = e.aspectRatio;
  s.cropMode = e.cropMode;
  // The angle in quarter turns without its sign: -3π/2 gives 3.
  s.rotationCount = Math.trunc(Math.abs((e.angle * 2) / Math.PI));
  // Starts from the angle shown now, so undoing in the middle of a turn does not jump.
  s.rotate = tween(rotateValue(s, ctx.now), e.angle, ctx.now, CROP.animation, 'decelerate');
  s.rotateCompletionPending = true;
  // A free entry is laid out in the shape of its own crop rect.
  calcCropRect(ctx, free ? rectHeight(e.cropRect) / rectWidth(e.cropRect) : undefined);
  calcFitToScreen(ctx);
  // Put back after the layout calls above, so that the stored frame has the last word when
  // released frames are not zoomed.
  if (!s.config.zoomAfterRelease) s.cropRect = e.cropRect;
  if (free) s.aspectRatio = -1;
}

/** Back to the neutral state, turning back the short way. */
export function reset(ctx: CropCtx, skipAddHistory = false): void {
  const s = ctx.s;
  // Switched off until the layout below is done, so addHistory records nothing in between.
  s.historyEnabled = false;
  setFlips(ctx, false, false);
  s.translate = ZERO_OFFSET;
  s.cropMode = 'rectangular';
  const q = s.rotationCount % 4;
  // Three turns start at +π/2 and need one quarter back; two start at -π. Subtracting from 0 gives
  // plain 0 instead of -0 when there is no turn.
  const from = q === 3 ? Math.PI / 2 : 0 - (q * Math.PI) / 2;
  s.rotate = tween(from, 0, ctx.now, CROP.animation, 'linear');
  s.rotateCompletionPending = true;
  s.rotationCount = 0;
  s.fitToScreenScale = 1;
  s.userScaleFactor = 1;
  s.aspectRatio = s.config.initAspectRatio ?? -1;
  calcCropRect(ctx);
  calcFitToScreen(ctx);
  s.historyEnabled = true;
  // The tween has just started, so the end values 0 and 1 are passed in place of the animated
  // ones.
  if (!skipAddHistory) addHistory(ctx, 0, 1);
  emit(ctx, { type: 'rebuild' });
}
