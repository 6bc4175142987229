export type StateListener<S> = (state: S, previous: S) => void;

/**
 * Holds one immutable state value; every change replaces it and tells the listeners.
 * After `dispose`, `mounted` is false: work that awaited something checks it before writing.
 */
export class StateNotifier<S> {
  #state: S;
  #mounted = true;
  readonly #listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Replaces the state; a disposed holder ignores writes so late answers change nothing. */
  set state(next: S) {
    if (!this.#mounted) return;
    const previous = this.#state;
    if (Object.is(previous, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next, previous);
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  addListener(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}
