import { type CurveName, Curves } from '../common/animation_curves';
import { clamp } from './crop_math';
import type { CropDraft, CropEffect, CropLoop, CropRotateState, CropTimer, Tween } from './crop_state';

/** One reducer step: the state being changed, the time of the step and the effects it asks for. */
export interface CropCtx {
  readonly s: CropDraft;
  readonly now: number;
  readonly fx: CropEffect[];
}

export function tweenValue(t: Tween, now: number): number {
  if (!(t.duration > 0) || now >= t.start + t.duration) return t.to;
  const k = Curves[t.curve].transform(clamp((now - t.start) / t.duration, 0, 1));
  return t.from + (t.to - t.from) * k;
}

export const tweenDone = (t: Tween, now: number) => !(t.duration > 0) || now >= t.start + t.duration;

export const tween = (
  from: number,
  to: number,
  start: number,
  duration: number,
  curve: CurveName,
): Tween => ({
  from,
  to,
  start,
  duration,
  curve,
});

/** The turn shown now, in radians. */
export const rotateValue = (s: CropRotateState, now: number) => tweenValue(s.rotate, now);
/** The fit scale of the work area shown now. */
export const fitValue = (s: CropRotateState, now: number) => tweenValue(s.scale, now);

const MULTIPLE: ReadonlySet<CropLoop['kind']> = new Set(['keyZoom', 'keyMove']);

/** Starts a loop; one of each kind runs at a time, except keyboard moves and zooms, which overlap. */
export function startLoop(ctx: CropCtx, loop: CropLoop): void {
  const others = MULTIPLE.has(loop.kind) ? ctx.s.loops : ctx.s.loops.filter((l) => l.kind !== loop.kind);
  ctx.s.loops = [...others, loop];
}

export const loopRunning = (s: CropRotateState, kind: CropLoop['kind']) =>
  s.loops.some((l) => l.kind === kind);

/** Starts or restarts a debounce. */
export function setTimer(ctx: CropCtx, name: CropTimer, ms: number): void {
  ctx.s.timers = { ...ctx.s.timers, [name]: ctx.now + ms };
}

export function clearTimer(ctx: CropCtx, name: CropTimer): void {
  if (ctx.s.timers[name] === undefined) return;
  const { [name]: _, ...rest } = ctx.s.timers;
  ctx.s.timers = rest;
}

export function emit(ctx: CropCtx, effect: CropEffect): void {
  if (effect.type === 'rebuild' && ctx.fx.some((e) => e.type === 'rebuild')) return;
  ctx.fx.push(effect);
}
