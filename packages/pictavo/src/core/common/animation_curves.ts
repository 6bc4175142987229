/** An easing curve: maps the share of elapsed time (0..1) to the share of the change. */
export interface AnimationCurve {
  readonly name: CurveName;
  /**
   * Results may leave 0..1 between the ends: the back and elastic curves overshoot, so callers
   * must not assume a bounded share.
   */
  transform(t: number): number;
}

export const CURVE_NAMES = [
  'linear',
  'decelerate',
  'fastLinearToSlowEaseIn',
  'ease',
  'easeIn',
  'easeInToLinear',
  'easeInSine',
  'easeInQuad',
  'easeInCubic',
  'easeInQuart',
  'easeInQuint',
  'easeInExpo',
  'easeInCirc',
  'easeInBack',
  'easeOut',
  'linearToEaseOut',
  'easeOutSine',
  'easeOutQuad',
  'easeOutCubic',
  'easeOutQuart',
  'easeOutQuint',
  'easeOutExpo',
  'easeOutCirc',
  'easeOutBack',
  'easeInOut',
  'easeInOutSine',
  'easeInOutQuad',
  'easeInOutCubic',
  'easeInOutCubicEmphasized',
  'easeInOutQuart',
  'easeInOutQuint',
  'easeInOutExpo',
  'easeInOutCirc',
  'easeInOutBack',
  'fastOutSlowIn',
  'slowMiddle',
  'bounceIn',
  'bounceOut',
  'bounceInOut',
  'elasticIn',
  'elasticOut',
  'elasticInOut',
] as const;
/**
 * Derived from the list, so a new name there also demands an entry in `EASES` before the code
 * compiles.
 */
export type CurveName = (typeof CURVE_NAMES)[number];

type Ease = (t: number) => number;

/**
 * Solves the curve's x for t by bisection, then evaluates y at the parameter found. This needs x
 * to rise steadily, which holds while x1 and x2 lie in 0..1; y1 and y2 are free of that limit.
 */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  // One coordinate of a Bézier curve whose end points are fixed at 0 and 1. With 0.42 and 0.58 at
  // m = 0.5 it gives 0.1575 + 0.2175 + 0.125 = 0.5.
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m ** 2 + m ** 3;
  return (t) => {
    let lo = 0;
    let hi = 1;
    // Forty halvings narrow the interval to 2^-40. The midpoint never reaches 0 or 1 itself, so
    // the ends of these curves can be off by a negligible amount.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/**
 * Turns a curve half a turn about (0.5, 0.5), making an ease-in an ease-out: `power(2)` at 0.25
 * becomes 1 - 0.75² = 0.4375.
 */
const flip =
  (f: Ease): Ease =>
  (t) =>
    1 - f(1 - t);
/**
 * Plays f at half size, then its mirrored form. `power(2)` gives 0.125 at 0.25 and 0.875 at 0.75;
 * the halves meet at 0.5 because f(1) is 1.
 */
const inOut =
  (f: Ease): Ease =>
  (t) =>
    t < 0.5 ? f(2 * t) / 2 : 1 - f(2 - 2 * t) / 2;
const power =
  (n: number): Ease =>
  (t) =>
    t ** n;
const sine: Ease = (t) => 1 - Math.cos((t * Math.PI) / 2);
/**
 * Without the zero case the curve would start at 2^-10, not 0.
 */
const expo: Ease = (t) => (t === 0 ? 0 : 2 ** (10 * t - 10));
const circ: Ease = (t) => 1 - Math.sqrt(1 - t * t);
/**
 * The coefficients differ by 1, so the curve ends at 1, yet it dips below 0 first: about -0.088 at
 * t = 0.5.
 */
const back: Ease = (t) => 2.70158 * t ** 3 - 1.70158 * t ** 2;
/**
 * Four parabolas that touch 1 where they join. As 7.5625 is 2.75², the first reaches 1 at t = 1 /
 * 2.75, and the second starts there at 0.25 + 0.75 = 1. Changing one constant alone breaks the
 * joins.
 */
const bounceOut: Ease = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
};
/**
 * The formula alone would give about -0.001 at t = 0, so the ends are returned as they are.
 */
const elasticIn: Ease = (t) =>
  t <= 0 || t >= 1 ? t : -(2 ** (10 * (t - 1))) * Math.sin(((t - 1.1) * 2 * Math.PI) / 0.4);

/**
 * Bounce is written as an ease-out, so `bounceIn` is the flipped one; the other families start
 * from their ease-in.
 */
const EASES: Record<CurveName, Ease> = {
  linear: (t) => t,
  decelerate: (t) => 1 - (1 - t) ** 2,
  fastLinearToSlowEaseIn: cubicBezier(0.18, 1, 0.04, 1),
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeInToLinear: cubicBezier(0.67, 0.03, 0.65, 0.09),
  easeInSine: sine,
  easeInQuad: power(2),
  easeInCubic: power(3),
  easeInQuart: power(4),
  easeInQuint: power(5),
  easeInExpo: expo,
  easeInCirc: circ,
  easeInBack: back,
  easeOut: cubicBezier(0, 0, 0.58, 1),
  linearToEaseOut: cubicBezier(0.35, 0.91, 0.33, 0.97),
  easeOutSine: flip(sine),
  easeOutQuad: flip(power(2)),
  easeOutCubic: flip(power(3)),
  easeOutQuart: flip(power(4)),
  easeOutQuint: flip(power(5)),
  easeOutExpo: flip(expo),
  easeOutCirc: flip(circ),
  easeOutBack: flip(back),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInOutSine: inOut(sine),
  easeInOutQuad: inOut(power(2)),
  easeInOutCubic: inOut(power(3)),
  easeInOutCubicEmphasized: cubicBezier(0.2, 0, 0, 1),
  easeInOutQuart: inOut(power(4)),
  easeInOutQuint: inOut(power(5)),
  easeInOutExpo: inOut(expo),
  easeInOutCirc: inOut(circ),
  easeInOutBack: inOut(back),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  slowMiddle: cubicBezier(0.15, 0.85, 0.85, 0.15),
  bounceIn: flip(bounceOut),
  bounceOut,
  bounceInOut: inOut(flip(bounceOut)),
  elasticIn,
  elasticOut: flip(elasticIn),
  elasticInOut: inOut(elasticIn),
};

/** One shared object per name, so curves compare by identity. */
export const Curves: Readonly<Record<CurveName, AnimationCurve>> = Object.freeze(
  Object.fromEntries(
    CURVE_NAMES.map((name) => [name, Object.freeze({ name, transform: EASES[name] })]),
  ) as Record<CurveName, AnimationCurve>,
);

/**
 * A Map finds only the listed names, whereas indexing `Curves` with a string like "constructor"
 * would reach an inherited member.
 */
const byName = new Map<string, AnimationCurve>(CURVE_NAMES.map((n) => [n, Curves[n]]));

/** The curve of that name; none for an absent or unknown name. */
export const parseCurve = (name: unknown): AnimationCurve | undefined =>
  typeof name === 'string' ? byName.get(name) : undefined;

/** The curve's name when it is one of the table's; none otherwise. */
export const curveToString = (curve: AnimationCurve | undefined): CurveName | undefined =>
  curve && byName.get(curve.name) === curve ? curve.name : undefined;
