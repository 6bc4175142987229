/*
 * Holds a lifecycle state that is set by hand, starting in the foreground, and tells listeners
 * when it changes.
 */
import { Listeners } from '../shared/listeners';
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

export class MemoryAppLifecycle implements AppLifecycle {
  readonly #listeners = new Listeners<LifecycleState>();
  #state: LifecycleState = 'foreground';

  state() {
    return this.#state;
  }

  set(state: LifecycleState) {
    // Setting the current state again notifies nobody.
    if (state === this.#state) return;
    this.#state = state;
    this.#listeners.emit(state);
  }

  onChange(listener: (state: LifecycleState) => void) {
    return this.#listeners.add(listener);
  }
}
