/*
 * Keeps the motion preference as a plain flag, false by default; each set notifies listeners, even
 * with an unchanged value.
 */
import { Listeners } from '../shared/listeners';
import type { MotionPreference } from './motion_preference';

export class MemoryMotionPreference implements MotionPreference {
  readonly #listeners = new Listeners<boolean>();

  constructor(private value = false) {}

  reduced() {
    return this.value;
  }

  set(reduced: boolean) {
    this.value = reduced;
    this.#listeners.emit(reduced);
  }

  onChange(listener: (reduced: boolean) => void) {
    return this.#listeners.add(listener);
  }
}
