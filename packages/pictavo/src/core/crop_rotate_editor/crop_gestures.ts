/*
 * Turns pointer, pinch, wheel, double-tap and arrow or zoom key input into changes of the crop
 * state. A drag runs from pointerDown, which freezes the transform used to read later points,
 * through scaleStart, which stores the baselines, to scaleUpdate, which pans, zooms or resizes the
 * frame against them. scaleEnd then locks interaction and either finishes at once or starts a
 * release loop. Drags, pinches and the wheel write the state directly, while double taps, keys and
 * releases compute a goal and hand it to beginLoop.
 */
import type { Offset } from '../common/geometry';
import { ZERO_OFFSET } from '../common/geometry';
import { type CropAreaPart, getRotateAngleSide } from '../image/transform_configs';
import { type CropCtx, fitValue, loopRunning, rotateValue, setTimer } from './crop_context';
import {
  calcCropRect,
  calcFitToScreen,
  cropRatio,
  determineCropAreaPart,
  realHitPoint,
  setOffsetLimits,
} from './crop_geometry';
import { beginLoop, finishScaleEnd } from './crop_loops';
import {
  addOffsets,
  clamp,
  rect,
  rectCenter,
  rectFromCenter,
  rectHeight,
  rectIsEmpty,
  rectWidth,
  safeMinClamp,
  scaleOffset,
  subOffsets,
} from './crop_math';
import { BOTTOM_PARTS, LEFT_PARTS, RIGHT_PARTS, TOP_PARTS } from './crop_parts';
import { CROP, type CropCursor, type CropDraft, type CropRotateState } from './crop_state';
import { currentTransform, screenDeltaToLocal, screenToLocal } from './crop_transform';

/** A scale gesture event in page-body coordinates, as the gesture recogniser reports it. */
export interface CropScaleEvent {
  /**
   * One pointer pans or resizes the frame and two zoom; starts and ends with three or more, and
   * updates with more than two, are ignored.
   */
  readonly pointerCount: number;
  /** The focal point in the page body. */
  readonly focalPoint: Offset;
  /** Movement of the focal point on screen since the last update. */
  readonly focalPointDelta: Offset;
  /** Span now / span at the start; 1 for one pointer. */
  readonly scale: number;
}

const EDGE_PARTS: ReadonlySet<CropAreaPart> = new Set([
  'left',
  'right',
  'top',
  'bottom',
  'topLeft',
  'topRight',
  'bottomLeft',
  'bottomRight',
]);

/**
 * Corners count as edges here. A part outside the set makes a one-finger drag pan the picture
 * instead of resizing the frame.
 */
export const isEdgePart = (part: CropAreaPart) => EDGE_PARTS.has(part);

const clampScale = (v: number) => clamp(v, CROP.minScale, CROP.maxScale);

/** Gesture points are read against the transforms of the last pointer down. */
const downTransform = (ctx: CropCtx) => ctx.s.pointerDownTransform ?? currentTransform(ctx.s, ctx.now);

export function pointerDown(ctx: CropCtx): void {
  const s = ctx.s;
  s.pointerDownTransform = currentTransform(s, ctx.now);
  // Further fingers refresh the transform above but leave this scale alone until scaleStart sets
  // it again.
  if (s.pointersDown === 0) s.scaleAtPointerDown = s.userScaleFactor;
  s.pointersDown += 1;
}

export function pointerUp(ctx: CropCtx): void {
  // The floor of 0 keeps a surplus pointer-up from leaving a negative count, which would make the
  // next pointerDown miss its first-finger check.
  ctx.s.pointersDown = Math.max(0, ctx.s.pointersDown - 1);
}

export function scaleStart(ctx: CropCtx, e: CropScaleEvent): void {
  const s = ctx.s;
  if (s.interactionLocked || e.pointerCount >= 3) return;
  const local = screenToLocal(s, downTransform(ctx), e.focalPoint);
  const u = s.userScaleFactor;
  s.scaleAtGestureStart = u;
  s.scaleAtPointerDown = u;
  s.translateAtGestureStart = s.translate;
  // Dividing by the scale puts the focal point in unscaled units, the same units as translate.
  // setScale relies on that when it combines the two.
  s.focalStartPoint = addOffsets(s.translate, scaleOffset(realHitPoint(s, local, u), 1 / u));
  // A new start during a running interaction, such as after a second finger lands, renews the
  // baselines above but keeps the grabbed part and the loop already begun.
  if (!s.interactionActive) {
    s.currentCropAreaPart = determineCropAreaPart(s, local);
    beginLoop(ctx, { kind: 'interaction', start: ctx.now, rising: true });
  }
  // scaleUpdate drops events while this is false, so the first movements after a start have no
  // effect.
  s.scaleUpdateAllowed = false;
  setTimer(ctx, 'allowUpdate', CROP.allowUpdateDelay);
  s.editInProgress = true;
  s.interactionActive = true;
}

export function scaleUpdate(ctx: CropCtx, e: CropScaleEvent): void {
  const s = ctx.s;
  if (s.interactionLocked || e.pointerCount > 2 || !s.scaleUpdateAllowed) return;
  // Two pointers zoom whichever part was grabbed, so a pinch that begins on an edge does not
  // resize the frame.
  if (e.pointerCount === 2) {
    setScale(s, e.scale);
    return;
  }
  const part = s.currentCropAreaPart;
  if (!isEdgePart(part)) {
    const delta = screenDeltaToLocal(downTransform(ctx), e.focalPointDelta);
    // The movement is weighted by the scale at gesture start over the present scale. With a start
    // scale of 1 and a present scale of 2, a local movement of 30 shifts translate by 15.
    s.translate = addOffsets(s.translate, scaleOffset(delta, s.scaleAtPointerDown / s.userScaleFactor));
    setOffsetLimits(s);
    return;
  }
  resizeFrame(ctx, e, part);
}

/** Pinch zoom about the focal point where the gesture started. */
export function setScale(s: CropDraft, scale: number): void {
  const s0 = s.scaleAtGestureStart;
  const s1 = clampScale(s0 * scale);
  const f = s.focalStartPoint;
  // Computed from the gesture's baselines rather than the last update, so errors do not add up.
  // With a start translate of 0, a focal point of 100 and a scale going from 1 to 2, the result is
  // 0 - 100 + 50 = -50. Using the clamped s1 stops the picture from sliding once the scale limit
  // is reached.
  s.translate = addOffsets(subOffsets(s.translateAtGestureStart, f), scaleOffset(f, s0 / s1));
  s.userScaleFactor = s1;
  setOffsetLimits(s);
}

function resizeFrame(ctx: CropCtx, e: CropScaleEvent, part: CropAreaPart): void {
  const s = ctx.s;
  const local = screenToLocal(s, downTransform(ctx), e.focalPoint);
  const sg = s.scaleAtGestureStart;
  // The finger's position relative to the middle of the view: 0 maps to half the view width plus
  // half the inset when x is worked out below.
  const h = addOffsets(realHitPoint(s, local, sg), scaleOffset(s.translateAtGestureStart, sg));
  const view = s.viewRect;
  const hw = rectWidth(view) / 2;
  const hh = rectHeight(view) / 2;
  let gx = 0;
  let gy = 0;
  if (s.cropMode === 'oval') {
    // On an oval the finger grabs the curve, not the straight edge, so its distance to the edge is
    // added outwards. With hw = 100 and h.dy = 60 the curve is at 80, and a finger on the right
    // gets +20. The inner min keeps the square root from going negative.
    gx = (Math.sqrt(hw ** 2 - Math.min(Math.abs(h.dy), hw) ** 2) - hw) * -Math.sign(h.dx);
    gy = (Math.sqrt(hh ** 2 - Math.min(Math.abs(h.dx), hh) ** 2) - hh) * -Math.sign(h.dy);
  }
  const x = h.dx + hw + s.viewInsetHorizontal / 2 + gx;
  const y = h.dy + hh + s.viewInsetVertical / 2 + gy;
  const ratio = cropRatio(s);
  // A negative ratio means free; otherwise it is height divided by width, as keepRatio uses it.
  const free = ratio < 0;
  const B = s.originalSize;
  let leftMin: number;
  let rightMax: number;
  let topMin: number;
  let bottomMax: number;
  if (free) {
    const u = s.userScaleFactor;
    // How far the scaled picture reaches past the view and inset on one side. For a 300 wide
    // picture at scale 2, a 300 wide view, no inset and no pan, jx is 150, so x may run from -150
    // to 450.
    const jx = (B.width * u) / 2 - rectWidth(view) / 2 - s.viewInsetHorizontal / 2;
    const jy = (B.height * u) / 2 - rectHeight(view) / 2 - s.viewInsetVertical / 2;
    leftMin = s.translate.dx * u - jx;
    rightMax = B.width + jx + s.translate.dx * u;
    topMin = s.translate.dy * u - jy;
    bottomMax = B.height + jy + s.translate.dy * u;
  } else {
    // A fixed-ratio frame stays within the insets. To take in more of the picture, the finger has
    // to enter the outer band, which starts the zoomOutside loop.
    leftMin = s.viewInsetHorizontal / 2;
    rightMax = B.width - s.viewInsetHorizontal / 2;
    topMin = s.viewInsetVertical / 2;
    bottomMax = B.height - s.viewInsetVertical / 2;
    if (outsideBand(ctx, e.focalPoint)) {
      s.zoomingOutside = true;
      // Updates keep arriving while the finger stays in the band, so the check avoids starting a
      // second loop on top of the first. The frame itself does not move meanwhile.
      if (!loopRunning(s, 'zoomOutside'))
        beginLoop(ctx, { kind: 'zoomOutside', start: ctx.now, nextAt: ctx.now });
      return;
    }
  }
  // After zooming out, resizing resumes once the finger is back inside by the grab band. With a
  // 300 wide view and a band of 20, that means less than 130 from the middle.
  if (s.zoomingOutside && Math.abs(h.dx) >= rectWidth(view) / 2 - s.config.grabBand) return;
  s.zoomingOutside = false;
  const min = CROP.minSide;
  let { left, top, right, bottom } = s.cropRect;
  // Every edge clamps the same way: the minimum side wins over the limit when the two cross.
  if (LEFT_PARTS.has(part)) left = safeMinClamp(x, leftMin, right - min);
  if (RIGHT_PARTS.has(part)) right = safeMinClamp(x, left + min, rightMax);
  if (TOP_PARTS.has(part)) top = safeMinClamp(y, topMin, bottom - min);
  if (BOTTOM_PARTS.has(part)) bottom = safeMinClamp(y, top + min, bottomMax);
  s.cropRect = rect(left, top, right, bottom);
  if (LEFT_PARTS.has(part)) setOffsetLimits(s);
  // Runs after the clamping, so the ratio is rebuilt from edges already within their limits.
  if (!free) s.cropRect = keepRatio(s.cropRect, part, ratio);
}

/** A fixed-ratio frame after one of its edges moved. */
function keepRatio(r: ReturnType<typeof rect>, part: CropAreaPart, p: number) {
  const w = rectWidth(r);
  const h = rectHeight(r);
  // A dragged side sets its own dimension and the other follows around the centre. A dragged
  // corner lets the width decide the height and holds the opposite horizontal edge still: with p =
  // 1.5, a width of 200 gives a height of 300.
  switch (part) {
    case 'left':
    case 'right':
      return rectFromCenter(rectCenter(r), w, w * p);
    case 'top':
    case 'bottom':
      return rectFromCenter(rectCenter(r), h / p, h);
    case 'topLeft':
    case 'topRight':
      return rect(r.left, r.bottom - w * p, r.right, r.bottom);
    default:
      return rect(r.left, r.top, r.right, r.top + w * p);
  }
}

/** The finger is in the band along the screen edge that zooms the picture out. */
function outsideBand(ctx: CropCtx, p: Offset): boolean {
  const s = ctx.s;
  const fit = fitValue(s, ctx.now);
  const odd = s.rotationCount % 2 === 1;
  const vw = rectWidth(s.viewRect) * fit;
  const vh = rectHeight(s.viewRect) * fit;
  // After an odd number of quarter turns the frame's width lies along the screen's height, so the
  // two are swapped.
  const sw = odd ? vh : vw;
  const sh = odd ? vw : vh;
  const E = s.editorBodySize;
  // The margin is the free space beside the frame less the band, but at least the floor. For a 400
  // wide body, a 300 wide frame and a band of 20, it is 50 - 20 = 30.
  const mx = Math.max(CROP.outsideFloor, (E.width - sw) / 2 - CROP.outsideBand);
  const my = Math.max(CROP.outsideFloor, (E.height - sh) / 2 - CROP.outsideBand);
  return p.dx < mx || p.dx > E.width - mx || p.dy < my || p.dy > E.height - my;
}

export function scaleEnd(ctx: CropCtx, pointerCount: number): void {
  const s = ctx.s;
  if (s.interactionLocked || pointerCount >= 3) return;
  // Set before any release loop begins, so new scale gestures, wheel turns and double taps are
  // ignored while it holds.
  s.interactionLocked = true;
  s.editInProgress = false;
  setTimer(ctx, 'scaleEnd', CROP.scaleEndDelay);
  const crop = s.cropRect;
  const view = s.viewRect;
  const moved =
    crop.left !== view.left ||
    crop.top !== view.top ||
    crop.right !== view.right ||
    crop.bottom !== view.bottom;
  // Nothing to animate after a pan or an untouched frame. An empty frame must also leave here,
  // because the code below divides by its sides.
  if (!isEdgePart(s.currentCropAreaPart) || !moved || rectIsEmpty(crop)) {
    finishScaleEnd(ctx);
    return;
  }
  const u = s.userScaleFactor;
  if (!s.config.zoomAfterRelease) {
    // The frame keeps its size and moves to the view's centre, and the picture moves with it. A
    // shift of 50 at scale 2 adds 25 to translate.
    const target = rectFromCenter(rectCenter(view), rectWidth(crop), rectHeight(crop));
    const goal = addOffsets(
      s.translate,
      scaleOffset(subOffsets(rectCenter(target), rectCenter(crop)), 1 / u),
    );
    beginLoop(ctx, {
      kind: 'release',
      start: ctx.now,
      fromRect: crop,
      toRect: target,
      fromTranslate: s.translate,
      goal,
    });
    return;
  }
  // Kept before the free layout below, since the view rectangle is read again afterwards as the
  // target.
  const viewFrom = view;
  const free = cropRatio(s) < 0;
  if (free) {
    calcCropRect(ctx, rectHeight(crop) / rectWidth(crop), true);
    calcFitToScreenSlow(ctx);
  }
  const target = s.viewRect;
  const longest = (r: typeof crop) => Math.max(rectWidth(r), rectHeight(r));
  // The picture grows as much as the frame does: a longest side of 150 going to 300 doubles the
  // scale, unless the limit cuts it short.
  const s1 = clampScale((u * longest(target)) / longest(crop));
  // Moves the crop's centre towards the target's centre. With no inset, scale 1, a target from 0
  // to 300 and a crop from 150 to 300, the term is 150, half of it is 75, and translate drops by
  // 75.
  const goal = subOffsets(
    s.translate,
    scaleOffset(
      {
        dx: crop.left - (target.right - crop.right) - s.viewInsetHorizontal / 2,
        dy: crop.top - (target.bottom - crop.bottom) - s.viewInsetVertical / 2,
      },
      1 / u / 2,
    ),
  );
  beginLoop(ctx, {
    kind: 'releaseZoom',
    start: ctx.now,
    viewFrom,
    free,
    fromRect: crop,
    toRect: target,
    s0: u,
    s1,
    fromTranslate: s.translate,
    goal,
  });
}

function calcFitToScreenSlow(ctx: CropCtx): void {
  calcFitToScreen(ctx, true, 'decelerate', CROP.release);
}

export function doubleTapDown(ctx: CropCtx, position: Offset): void {
  // Stored ahead because doubleTap itself receives no position.
  ctx.s.doubleTapPosition = screenToLocal(ctx.s, downTransform(ctx), position);
}

export function doubleTap(ctx: CropCtx): void {
  const s = ctx.s;
  if (s.interactionLocked) return;
  s.interactionLocked = true;
  const s0 = s.userScaleFactor;
  const zoomIn = s0 <= 1;
  const s1 = zoomIn ? CROP.doubleTapScale : 1;
  const t0 = s.translate;
  const B = s.originalSize;
  const tap = s.doubleTapPosition ?? { dx: B.width / 2, dy: B.height / 2 };
  // Zooming in brings the tapped point towards the middle; zooming out ends at no offset. Without
  // a stored tap the middle is used, which leaves translate as it was.
  const raw = zoomIn ? subOffsets(t0, { dx: tap.dx - B.width / 2, dy: tap.dy - B.height / 2 }) : ZERO_OFFSET;
  // The largest offset that still covers the view, in unscaled units. A 300 wide picture at scale
  // 2 over a 200 wide view allows (600 - 200) / 2 / 2 = 100.
  const cx = (B.width * s1 - rectWidth(s.viewRect)) / 2 / s1;
  const cy = (B.height * s1 - rectHeight(s.viewRect)) / 2 / s1;
  const goal = { dx: clamp(raw.dx, -cx, cx), dy: clamp(raw.dy, -cy, cy) };
  beginLoop(ctx, { kind: 'doubleTap', start: ctx.now, s0, s1, t0, goal });
}

/** Scroll delta in pixels whatever unit the wheel reported (DOM delta modes 0, 1, 2). */
export function normalizeWheelDelta(delta: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return delta * 16;
  if (deltaMode === 2) return delta * pageHeight;
  return delta;
}

/** Wheel zoom about the pointer; one history step after the wheel has been quiet a while. */
export function wheel(ctx: CropCtx, position: Offset, deltaY: number): void {
  const s = ctx.s;
  if (s.interactionLocked) return;
  const u = s.userScaleFactor;
  // The factor stays between 0.5 and 2, so tiny and huge wheel deltas still give a moderate step.
  const k = CROP.wheelStep * clamp(Math.abs(deltaY) / CROP.wheelDivisor, 0.5, 2);
  const s1 = deltaY > 0 ? Math.max(CROP.minScale, u - k) : deltaY < 0 ? Math.min(CROP.maxScale, u + k) : u;
  // Uses the present transform, as the wheel can turn without any pointer having gone down.
  const local = screenToLocal(s, currentTransform(s, ctx.now), position);
  const P = addOffsets(s.translate, scaleOffset(realHitPoint(s, local, u), 1 / u));
  s.translate = subOffsets(s.translate, subOffsets(P, scaleOffset(P, u / s1)));
  s.userScaleFactor = s1;
  setOffsetLimits(s);
  // At scale 1 the cursor can differ from the one at other scales, so it is worked out after the
  // change.
  s.cursor = cursorFor(s, ctx.now);
  setTimer(ctx, 'scrollHistory', CROP.wheelHistoryDelay);
}

export function keyZoom(ctx: CropCtx, delta: number): void {
  const s0 = ctx.s.userScaleFactor;
  beginLoop(ctx, { kind: 'keyZoom', start: ctx.now, s0, s1: clampScale(s0 + delta) });
}

/** Arrow keys move the picture as the screen shows it, whatever its turn and mirror. */
export function keyMove(ctx: CropCtx, d: Offset): void {
  const s = ctx.s;
  const a = rotateValue(s, ctx.now);
  // Turns the screen vector back by the picture's angle, then mirrors it. At -π/2 without flips, a
  // screen move of (0, 20) becomes (-20, 0).
  const m = {
    dx: (d.dy * Math.sin(a) + d.dx * Math.cos(a)) * (s.flipX ? -1 : 1),
    dy: (d.dy * Math.cos(a) - d.dx * Math.sin(a)) * (s.flipY ? -1 : 1),
  };
  beginLoop(ctx, { kind: 'keyMove', start: ctx.now, from: s.translate, goal: addOffsets(s.translate, m) });
}

/**
 * Both part lists run clockwise and the cursor lists match them index by index. cursorFor treats
 * flips and turns as index arithmetic, so reordering one list breaks the result.
 */
const CORNERS: readonly CropAreaPart[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
const SIDES: readonly CropAreaPart[] = ['left', 'top', 'right', 'bottom'];
const CORNER_CURSORS: readonly CropCursor[] = [
  'resizeDownRight',
  'resizeDownLeft',
  'resizeUpLeft',
  'resizeUpRight',
];
const SIDE_CURSORS: readonly CropCursor[] = ['resizeRight', 'resizeDown', 'resizeLeft', 'resizeUp'];
const TURN_SHIFT = { top: 0, left: 1, bottom: 2, right: 3 } as const;

/** The cursor for the grabbed part as the screen shows it. */
export function cursorFor(s: CropRotateState, now: number): CropCursor {
  const part = s.currentCropAreaPart;
  const corner = CORNERS.indexOf(part);
  const side = SIDES.indexOf(part);
  if (corner < 0 && side < 0) {
    if (s.userScaleFactor !== 1) return 'move';
    // Three decimals hide rounding noise, so a frame with the picture's own shape still counts as
    // the same.
    const ratio = (w: number, h: number) => (w / h).toFixed(3);
    const same =
      ratio(rectWidth(s.cropRect), rectHeight(s.cropRect)) ===
      ratio(s.originalSize.width, s.originalSize.height);
    return same ? 'basic' : 'move';
  }
  const isCorner = corner >= 0;
  let i = isCorner ? corner : side;
  // Two flips equal a half turn, two places on. One flip swaps corners across its axis, such as
  // topLeft and topRight for x, and moves just the two sides that lie on that axis.
  if (s.flipX && s.flipY) i = (i + 2) % 4;
  else if (s.flipX) i = isCorner ? i ^ 1 : i % 2 === 0 ? (i + 2) % 4 : i;
  else if (s.flipY) i = isCorner ? 3 - i : i % 2 === 1 ? (i + 2) % 4 : i;
  // Adding 4 keeps the index from going negative: topLeft at 0 with a shift of 1 becomes 3,
  // bottomLeft.
  i = (i - TURN_SHIFT[getRotateAngleSide(rotateValue(s, now))] + 4) % 4;
  return isCorner ? CORNER_CURSORS[i]! : SIDE_CURSORS[i]!;
}
