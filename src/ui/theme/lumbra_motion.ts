import type { MotionPreference } from '../../platform/motion/motion_preference';

/** What an own transition takes when the user asked for less motion. */
export const REDUCED_MOTION_MS = 100;

export const LumbraMotion = Object.freeze({
  /** The duration of an own transition: exactly 100 ms under reduced motion, else as asked. */
  resolve(motion: MotionPreference | boolean | null | undefined, durationMs: number): number {
    const reduced = typeof motion === 'boolean' ? motion : (motion?.reduced() ?? false);
    return reduced ? REDUCED_MOTION_MS : durationMs;
  },
});

/** Fixed state-change durations that do not follow the reduced-motion rule. */
export const LUMBRA_BUTTON_STATE_MS = 160;
export const LUMBRA_PANEL_STATE_MS = 200;

/** CSS easing of the ease-out-quint curve. */
export const EASE_OUT_QUINT = 'cubic-bezier(0.23, 1, 0.32, 1)';
export const easeOutQuint = (t: number) => 1 - (1 - t) ** 5;
