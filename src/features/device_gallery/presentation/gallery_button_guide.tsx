/*
 * Draws a two-step guide from one mutable timeline: an animation-frame loop ticks it and forces a
 * redraw, and rendering reads opacities and rectangles from it. One layout places callouts around
 * the device artwork, the other lists the texts below it. The dialog is portalled into the themed
 * host, and its measured size picks the layout, so only the controls show until a size is known.
 * It ends through `onExit`, either from the close button or one frame after the timeline reports
 * an exit.
 */
import { mdiArrowRight, mdiCheckCircle, mdiClose, mdiImageMultiple, mdiPower } from '@mdi/js';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { assetUrl } from '../../../ui/components/asset_url';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import {
  easeInOutCubic,
  GalleryGuideTimeline,
  type GuideExit,
  guideUsesAnimatedLayout,
} from '../application/gallery_guide_timeline';
import type { GalleryStrings } from './device_gallery_strings';

const icons = {
  arrow: glyph('arrow-right', mdiArrowRight),
  close: glyph('close', mdiClose),
  photos: glyph('photo-library', mdiImageMultiple),
  check: glyph('check-circle', mdiCheckCircle),
  power: glyph('power', mdiPower),
};
const ART = 'assets/devices/lumbra_gallery_guide.png';
const ART_RATIO = 369 / 661;
const INK = '#11110f';

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const lerpRect = (a: Rect, b: Rect, t: number): Rect => ({
  left: lerp(a.left, b.left, t),
  top: lerp(a.top, b.top, t),
  width: lerp(a.width, b.width, t),
  height: lerp(a.height, b.height, t),
});
const box = (r: Rect): CSSProperties => ({
  position: 'absolute',
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

/** The badge's buttons explained over the whole app; it ends by flying onto `target()`. */
export function GalleryButtonGuide({
  s,
  reduced,
  target,
  onExit,
}: {
  readonly s: GalleryStrings;
  readonly reduced: boolean;
  /**
   * Returns a viewport box and is asked again on redraws, so the landing place may move during the
   * flight; null keeps the artwork where it is.
   */
  readonly target: () => DOMRect | null;
  readonly onExit: (exit: GuideExit) => void;
}) {
  // The lazy initializer keeps one timeline across redraws. `performance.now()` shares its time
  // origin with animation-frame timestamps, so `advance` and `tick` are given comparable times.
  const [timeline] = useState(() => new GalleryGuideTimeline(reduced, performance.now()));
  // The timeline changes in place, which React can't notice, so each tick or advance bumps this
  // counter to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [sizeRef, size] = useElementSize<HTMLDivElement>();
  const own = useRef<HTMLDivElement | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof sizeRef === 'function') sizeRef(el);
  };
  const [host, setHost] = useState<Element | null>(null);
  // Stable identity matters: React calls a changed ref callback again with null and then the node
  // on the next render.
  const findHost = useCallback((anchor: HTMLSpanElement | null) => {
    if (anchor) setHost(anchor.closest('.lumbra-theme') ?? document.body);
  }, []);
  // Holds the newest callback, so a parent passing a new function doesn't restart the frame loop
  // below.
  const exitRef = useRef(onExit);
  exitRef.current = onExit;

  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      const exit = timeline.tick(now);
      redraw();
      if (exit) {
        // After the last frame is drawn, as the page shows through.
        frame = requestAnimationFrame(() => exitRef.current(exit));
        return;
      }
      if (!timeline.exited) frame = requestAnimationFrame(step);
    };
    // `frame` holds the latest request, whether the next step or the delayed exit call, so
    // unmounting cancels whichever is pending.
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [timeline]);

  const advance = () => {
    timeline.advance(performance.now());
    redraw();
  };
  // Reports at once instead of through the frame loop; the guard keeps a press after the exit from
  // reporting again.
  const dismiss = () => {
    if (timeline.exited) return;
    timeline.dismiss();
    onExit('dismissed');
  };

  const I = (a: number, b: number, curve?: (x: number) => number) => timeline.interval(a, b, curve);
  const E = timeline.endFade();
  const c = timeline.continueOpacity();
  const { width: W, height: H } = size;
  // Root font size against 16 px, so 20 px gives 1.25, which lets enlarged text count in the
  // layout choice.
  const textScale =
    typeof window === 'undefined'
      ? 1
      : Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16') / 16;
  const animated = guideUsesAnimatedLayout(W, H, textScale);

  // The continue button joins the tab order once `c` reaches 0.99; pointer presses also need `E`
  // to be at most 0.01, so a fading button can't be clicked.
  const controls = (
    <>
      <button
        type="button"
        className="gallery-guide-close"
        data-testid="gallery-guide-close"
        aria-label={s.closeGuide}
        title={s.closeGuide}
        style={{ opacity: 1 - E }}
        onClick={(e) => {
          // React events bubble through a portal to the component's React ancestors, so without
          // this the press would also reach click handlers around the guide.
          e.stopPropagation();
          dismiss();
        }}
      >
        <LumbraIcon icon={icons.close} size={24} />
      </button>
      <div
        className="gallery-guide-continue-wrap"
        data-testid="gallery-guide-continue-opacity"
        style={{ opacity: c * (1 - E), pointerEvents: c < 0.99 || E > 0.01 ? 'none' : 'auto' }}
      >
        <button
          type="button"
          className="gallery-guide-continue"
          data-testid="gallery-guide-continue"
          tabIndex={c < 0.99 ? -1 : 0}
          onClick={(e) => {
            e.stopPropagation();
            advance();
          }}
        >
          {s.tapToContinue}
        </button>
      </div>
    </>
  );

  // In the animated layout the callouts are `aria-hidden`, so these labels are what a screen
  // reader gets for each step.
  const stepOneLabel = s.guideStepOne;
  const stepTwoLabel = s.guideStepTwo;
  const texts = {
    previous: s.guidePrevious,
    next: s.guideNext,
    browse: s.guideBrowse,
    confirm: s.guideConfirm,
    quality: s.guideQuality,
    holdPrevious: s.guideHoldPrevious,
    holdNext: s.guideHoldNext,
    power: s.guidePower,
  };

  let body: ReactNode = null;
  const tt = timeline.t;
  if (W > 0 && animated) {
    // The tighter of a width and a height limit. For 1000 by 800 that is min(680, 348), so the
    // artwork is 348 wide and 624 high.
    const a = Math.min(0.68 * W, 0.78 * H * ART_RATIO);
    const b = a / ART_RATIO;
    const A: Rect = { left: W / 2 - a / 2, top: H / 2 - b / 2, width: a, height: b };
    // Centred at 62% of the width, which frees space for the callouts: `left` goes from 326 to 446
    // in the same example.
    const B: Rect = { left: 0.62 * W - a / 2, top: H / 2 - b / 2, width: a, height: b };
    const R = reduced ? B : lerpRect(A, B, I(0, 950, easeInOutCubic));
    // Null under reduced motion, before the overlay is attached or while the target has no box;
    // `F` then stays equal to `R`.
    const dest = reduced ? null : destination(target(), own.current);
    // Only the artwork uses `F`. The texts hang on `R`, and both steps are unmounted by 5890, when
    // the flight starts.
    const F = dest ? lerpRect(R, dest, I(5890, 7190, easeInOutCubic)) : R;
    // `y` is a fraction of the artwork's height and marks the middle of the 52 px box, hence the
    // 26. With `R` at top 88 and height 624, 0.282 puts the box's top at 238.
    const callout = (key: string, text: string, y: number, p: number) => {
      const f = Math.min(16, Math.max(13, 0.05 * R.width));
      // At most 164 px, ending 8 px before the artwork. With `R.left` at 446 the box runs from 274
      // to 438; on a tight side the width never drops under 60.
      const w0 = Math.min(164, Math.max(60, R.left - 8));
      const left = Math.max(0, R.left - w0 - 8);
      return (
        <div
          key={key}
          data-testid={`gallery-guide-${key}`}
          className="gallery-guide-callout"
          style={{
            ...box({
              left,
              top: R.top + y * R.height - 26,
              width: Math.max(60, R.left - 8 - left),
              height: 52,
            }),
            opacity: p,
            transform: reduced ? undefined : `translateX(${-(1 - p) * 8}px)`,
            fontSize: f,
          }}
        >
          <span className="gallery-guide-callout-text">{text}</span>
          <span data-testid={`gallery-guide-arrow-${key}`} className="gallery-guide-arrow" aria-hidden>
            <LumbraIcon icon={icons.arrow} size={28} />
          </span>
        </div>
      );
    };
    // `y` and `h` are the centre and height of the copy as fractions of the artwork: 0.328 and
    // 0.16 cover 0.248 to 0.408. The 0.13 inset and 0.74 width centre it sideways.
    const screen = (
      key: string,
      icon: typeof icons.photos,
      text: string,
      y: number,
      h: number,
      p: number,
    ) => {
      const f = Math.min(20, Math.max(12, 0.055 * R.width));
      return (
        <div
          key={key}
          data-testid={`gallery-guide-${key}`}
          className="gallery-guide-screen-copy"
          style={{
            ...box({
              left: R.left + 0.13 * R.width,
              top: R.top + y * R.height - (h * R.height) / 2,
              width: 0.74 * R.width,
              height: h * R.height,
            }),
            opacity: p,
            transform: reduced ? undefined : `translateY(${(1 - p) * 8}px)`,
            fontSize: f,
            color: INK,
          }}
        >
          <span aria-hidden style={{ marginRight: 0.55 * f }}>
            <LumbraIcon icon={icon} size={1.35 * f} color={0xff11110f} />
          </span>
          <span>{text}</span>
        </div>
      );
    };
    // Reduced motion keeps the fades but packs them into windows of 100, so step one's last copy
    // is in by 1450 instead of 3450.
    const fade = (normal: [number, number], short: [number, number]) =>
      reduced ? I(...short) : I(...normal);
    // The artwork stays mounted while the steps come and go. Their windows overlap from 3730 to
    // 3810, giving a cross-fade; under reduced motion step one has already faded by 3550.
    body = (
      <>
        <div
          data-testid="gallery-guide-artwork-opacity"
          aria-hidden
          style={{ ...box(F), transition: 'none' }}
        >
          <img
            data-testid="gallery-guide-device"
            src={assetUrl(ART)}
            alt=""
            style={{ width: '100%', height: '100%' }}
          />
        </div>
        {tt >= 950 && tt < 3810 ? (
          <section
            data-testid="gallery-guide-step-one"
            aria-label={stepOneLabel}
            style={{ opacity: 1 - (reduced ? I(3450, 3550) : I(3450, 3810)) }}
          >
            <div aria-hidden>
              {callout('previous', texts.previous, 0.282, fade([950, 1450], [950, 1050]))}
              {callout('next', texts.next, 0.374, fade([1450, 1950], [1050, 1150]))}
              {screen(
                'browse-copy',
                icons.photos,
                texts.browse,
                0.328,
                0.16,
                fade([1950, 2450], [1150, 1250]),
              )}
              {callout('confirm', texts.confirm, 0.802, fade([2450, 2950], [1250, 1350]))}
              {screen(
                'quality-copy',
                icons.check,
                texts.quality,
                0.802,
                0.18,
                fade([2950, 3450], [1350, 1450]),
              )}
            </div>
          </section>
        ) : null}
        {tt >= 3730 && tt < 5890 ? (
          <section
            data-testid="gallery-guide-step-two"
            aria-label={stepTwoLabel}
            style={{
              opacity: reduced ? I(3730, 3830) * (1 - I(5490, 5590)) : I(3730, 4150) * (1 - I(5490, 5890)),
            }}
          >
            <div aria-hidden>
              {callout('hold-previous', texts.holdPrevious, 0.282, fade([3810, 4310], [3830, 3930]))}
              {callout('hold-next', texts.holdNext, 0.374, fade([4310, 4810], [3930, 4030]))}
              {screen(
                'step-two-copy',
                icons.power,
                texts.power,
                0.328,
                0.2,
                fade([4810, 5410], [4030, 4130]),
              )}
            </div>
          </section>
        ) : null}
      </>
    );
  } else if (W > 0) {
    // The artwork doesn't fly to the target here; it sinks up to 24 px and shrinks to 85%, so `m`
    // of 0.5 gives 12 px and 0.925.
    const m = reduced ? 0 : I(5890, 7190, easeInOutCubic);
    const row = (icon: typeof icons.photos, text: string, p: number) => (
      <div
        key={text}
        className="gallery-guide-row"
        style={{ opacity: p, transform: reduced ? undefined : `translateY(${(1 - p) * 8}px)` }}
      >
        <LumbraIcon icon={icon} size={28} />
        <span>{text}</span>
      </div>
    );
    // The steps swap at 3810 without overlapping, so only one list takes up space.
    body = (
      <div className="gallery-guide-accessible" data-testid="gallery-guide-accessible-scroll">
        <img
          src={assetUrl(ART)}
          alt=""
          aria-hidden
          style={{
            width: Math.min(220, 0.56 * W),
            transform: `translateY(${24 * m}px) scale(${1 - 0.15 * m})`,
          }}
        />
        <div style={{ opacity: 1 - E }}>
          {tt < 3810 ? (
            <div data-testid="gallery-guide-accessible-step-one" style={{ opacity: 1 - I(3450, 3810) }}>
              {row(icons.arrow, texts.previous, I(950, 1450))}
              {row(icons.arrow, texts.next, I(1450, 1950))}
              {row(icons.photos, texts.browse, I(1950, 2450))}
              {row(icons.check, texts.quality, I(2450, 2950))}
              {row(icons.arrow, texts.confirm, I(2950, 3450))}
            </div>
          ) : (
            <div data-testid="gallery-guide-accessible-step-two" style={{ opacity: 1 - I(5490, 5890) }}>
              {row(icons.arrow, texts.holdPrevious, I(3810, 4310))}
              {row(icons.arrow, texts.holdNext, I(4310, 4810))}
              {row(icons.power, texts.power, I(4810, 5410))}
            </div>
          )}
        </div>
      </div>
    );
  }

  // The tap target does the same as the continue button; being `aria-hidden`, it leaves the button
  // as the accessible way on.
  const guide = (
    <div
      ref={ref}
      className="gallery-guide"
      data-testid="gallery-guide-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={s.buttonGuide}
      // At a stop nothing fades, so what is read there is what a user reads.
      data-guide-state={timeline.animating ? 'moving' : 'resting'}
      style={{
        backgroundColor: `color-mix(in srgb, var(--lumbra-role-surface) ${Math.round((1 - E) * 100)}%, transparent)`,
      }}
    >
      <div
        className="gallery-guide-tap-target"
        data-testid="gallery-guide-tap-target"
        aria-hidden
        onClick={advance}
      />
      {body}
      {controls}
    </div>
  );
  // Over the whole app, yet inside the element that gives it its font, colours and theme.
  return (
    <>
      <span ref={findHost} hidden />
      {host ? createPortal(guide, host) : null}
    </>
  );
}

/** The target's box in the guide's own coordinates, or none while either is not laid out. */
function destination(target: DOMRect | null, own: HTMLDivElement | null | undefined): Rect | null {
  if (!target || !own || target.width <= 0 || target.height <= 0) return null;
  // Both boxes are relative to the viewport; subtracting the overlay's corner turns 300 into 260
  // when the overlay starts at 40.
  const o = own.getBoundingClientRect();
  return { left: target.left - o.left, top: target.top - o.top, width: target.width, height: target.height };
}
