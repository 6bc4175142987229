/*
 * Turns the document's visibility into a foreground or background state. The state is read afresh
 * on each call, and a visibility change passes the new reading to the listeners.
 */
import { Listeners } from '../shared/listeners';
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

/** A hidden tab counts as the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  readonly #listeners = new Listeners<LifecycleState>();

  constructor() {
    document.addEventListener('visibilitychange', () => this.#listeners.emit(this.state()));
  }

  state(): LifecycleState {
    return document.visibilityState === 'hidden' ? 'background' : 'foreground';
  }

  onChange(listener: (state: LifecycleState) => void) {
    return this.#listeners.add(listener);
  }
}
