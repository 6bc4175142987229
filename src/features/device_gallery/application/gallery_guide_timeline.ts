// The button guide's timeline: three stops a tap moves between, in milliseconds of a 7,370 ms
// run. Pure and driven by the caller's clock, so the stage moves run in virtual time.

export const GUIDE_TOTAL_MS = 7370;
export const GUIDE_STOPS = [0, 3450, 5490, 7370] as const;

export type GuideExit = 'completed' | 'dismissed';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface Move {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly stage: number;
  readonly fastForwarding: boolean;
  readonly curve: (t: number) => number;
}

export class GalleryGuideTimeline {
  #t = 0;
  #stage = 0;
  #move: Move | null = null;
  #exited = false;
  #completed = false;

  constructor(
    private readonly reduced: boolean,
    now: number,
  ) {
    this.#moveTo(now, reduced ? 500 : 3450, 1, false, (x) => x);
  }

  /** The moment shown, in ms of the run. */
  get t() {
    return this.#t;
  }

  get stage() {
    return this.#stage;
  }

  get animating() {
    return this.#move !== null;
  }

  get exited() {
    return this.#exited;
  }

  /** Advances to `now`; gives "completed" once, when the run reaches its end. */
  tick(now: number): GuideExit | null {
    const m = this.#move;
    if (!m || this.#exited) return null;
    const p = m.duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - m.start) / m.duration));
    this.#t = m.from + (m.to - m.from) * m.curve(p);
    if (p < 1) return null;
    this.#t = m.to;
    this.#move = null;
    this.#stage = m.stage;
    if (m.stage === 3 && !this.#completed) {
      this.#completed = true;
      this.#exited = true;
      return 'completed';
    }
    return null;
  }

  /** A tap: finishes a running move quickly, or goes on to the next stop. */
  advance(now: number) {
    if (this.#exited) return;
    this.tick(now);
    const m = this.#move;
    if (m) {
      if (m.stage < 3 && !m.fastForwarding)
        this.#moveTo(now, this.reduced ? 100 : 180, m.stage, true, easeOutCubic);
      return;
    }
    if (this.#stage === 1) this.#moveTo(now, this.reduced ? 200 : 2040, 2, false, (x) => x);
    else if (this.#stage >= 2) this.#moveTo(now, this.reduced ? 200 : 1880, 3, false, (x) => x);
  }

  dismiss() {
    this.#exited = true;
    this.#move = null;
  }

  #moveTo(
    now: number,
    duration: number,
    stage: number,
    fastForwarding: boolean,
    curve: (t: number) => number,
  ) {
    this.#move = {
      from: this.#t,
      to: GUIDE_STOPS[stage] ?? GUIDE_TOTAL_MS,
      start: now,
      duration,
      stage,
      fastForwarding,
      curve,
    };
  }

  /** Progress through the window begin..end of the run. */
  interval(begin: number, end: number, curve: (t: number) => number = easeOutCubic): number {
    if (this.#t <= begin) return 0;
    if (this.#t >= end) return 1;
    return curve((this.#t - begin) / (end - begin));
  }

  continueOpacity(): number {
    const i = (a: number, b: number) => this.interval(a, b);
    return Math.max(i(3290, 3450) * (1 - i(3450, 3610)), i(5330, 5490) * (1 - i(5490, 5650)));
  }

  /** The end fade of the background and the close button. */
  endFade(): number {
    return this.reduced ? this.interval(5490, 5590) : this.interval(7190, 7370);
  }
}

/** The animated layout needs normal text, 360 wide and 700 high inside the safe area. */
export const guideUsesAnimatedLayout = (width: number, safeHeight: number, textScale: number) =>
  textScale <= 1.2 && width >= 360 && safeHeight >= 700;
