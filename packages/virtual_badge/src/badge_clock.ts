/** The time source the badge runs on; the app's virtual clock fits it as it is. */
export interface BadgeTimer {
  cancel(): void;
}

export interface BadgeClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): BadgeTimer;
}

/** Randomness for loss and scripted scenarios; the app's seeded source fits it. */
export interface BadgeRandom {
  nextInt(maxExclusive: number): number;
}
