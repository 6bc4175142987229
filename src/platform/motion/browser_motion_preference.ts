/*
 * Reports the reduced-motion media query and forwards its changes.
 */
import { Listeners } from '../shared/listeners';
import type { MotionPreference } from './motion_preference';

export class BrowserMotionPreference implements MotionPreference {
  /**
   * Undefined where matchMedia does not exist; the preference then reads as false and no change is
   * ever emitted.
   */
  readonly #query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
  readonly #listeners = new Listeners<boolean>();

  constructor() {
    this.#query?.addEventListener('change', (e) => this.#listeners.emit(e.matches));
  }

  reduced() {
    return this.#query?.matches ?? false;
  }

  onChange(listener: (reduced: boolean) => void) {
    return this.#listeners.add(listener);
  }
}
