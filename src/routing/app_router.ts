import { BranchSwitchCoalescer, DoubleBackGuard } from './back_guard';
import {
  consent,
  currentLocation,
  decideBack,
  go,
  initialNavState,
  type NavState,
  pop,
  push,
  selectBranch,
  shellShown,
  topEntry,
} from './navigation_state';

/** What the router needs of the platform around it. */
export interface RouterHost {
  /** Local wall-clock time in milliseconds (the double-back window). */
  now(): number;
  /** Runs `fn` after the next frame. */
  scheduleFrame(fn: () => void): void;
  /** Closes the app (the platform navigator's pop). */
  exitApp(): void;
  /** Shows or hides "Swipe again to close the app"; absent where no snack bar host exists. */
  showBackHint?(visible: boolean): void;
}

export const doubleBackWindowMs = 2000;

/** The app's one router: the navigation state, its back rules and the shell's tab switches. */
export class AppRouter {
  #state: NavState;
  readonly #listeners = new Set<() => void>();
  readonly #shellGuard: DoubleBackGuard;
  readonly #pageGuards = new Map<number, DoubleBackGuard>();
  /** Pages pushed for a result, by entry key: who waits, and the value the page left with. */
  readonly #awaited = new Map<number, { resolve: (value: unknown) => void; value?: unknown }>();
  readonly #backHandlers: { readonly take: () => boolean; readonly pageKey: number | null }[] = [];
  readonly tabs: BranchSwitchCoalescer;

  constructor(
    private readonly host: RouterHost,
    launchLocation: string | null = null,
  ) {
    this.#state = initialNavState(launchLocation);
    this.#shellGuard = new DoubleBackGuard(doubleBackWindowMs, () => host.now());
    this.tabs = new BranchSwitchCoalescer(
      () => this.#state.current,
      (fn) => host.scheduleFrame(fn),
      (index, reset) => this.#set(selectBranch(this.#state, index, reset)),
    );
  }

  get state(): NavState {
    return this.#state;
  }

  get location(): string {
    return currentLocation(this.#state);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  go(location: string, extra?: unknown): void {
    this.#set(go(this.#state, location, { extra }));
  }

  push(location: string, extra?: unknown): void {
    this.#set(push(this.#state, location, { extra }));
  }

  /** Puts the location in place of the top page; with nothing beneath it, as `go`. */
  replace(location: string, extra?: unknown): void {
    const popped = pop(this.#state);
    this.#set(popped ? push(popped, location, { extra }) : go(this.#state, location, { extra }));
  }

  /**
   * Pushes a page that answers: completes with the value the page pops itself with
   * (`popWithResult`), or with nothing when it goes any other way (back, a new location).
   */
  pushForResult<T>(location: string, extra?: unknown): Promise<T | undefined> {
    const before = this.#state;
    this.push(location, extra);
    const entry = topEntry(this.#state);
    if (this.#state === before || !entry) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.#awaited.set(entry.key, { resolve: resolve as (value: unknown) => void });
    });
  }

  /** Leaves the top page with `value` for whoever pushed it for a result; false when nothing popped. */
  popWithResult(value: unknown): boolean {
    const entry = topEntry(this.#state);
    const waiting = entry ? this.#awaited.get(entry.key) : undefined;
    if (!this.canPop()) return false;
    if (waiting) waiting.value = value;
    return this.maybePop();
  }

  canPop(): boolean {
    return pop(this.#state) !== null;
  }

  /** Pops the top page if its navigator may (maybe-pop); false when nothing was popped. */
  maybePop(): boolean {
    const next = pop(this.#state);
    if (!next) return false;
    this.#set(next);
    return true;
  }

  /** Lets a link-opened page go ahead once the user agreed. */
  consent(key: number): void {
    this.#set(consent(this.#state, key));
  }

  /**
   * Lets a page or a modal answer the phone's back request before the stacks do: the newest
   * handler is asked first, and one tied to a page only while that page is on top. A handler that
   * returns true has taken the request. Gives the function that removes the handler.
   */
  handleBack(take: () => boolean, pageKey: number | null = null): () => void {
    const handler = { take, pageKey };
    this.#backHandlers.push(handler);
    return () => {
      const at = this.#backHandlers.indexOf(handler);
      if (at >= 0) this.#backHandlers.splice(at, 1);
    };
  }

  /** The phone's back gesture or button. */
  back(): void {
    const top = topEntry(this.#state)?.key ?? null;
    for (const handler of [...this.#backHandlers].reverse()) {
      if ((handler.pageKey === null || handler.pageKey === top) && handler.take()) return;
    }
    const decision = decideBack(this.#state);
    switch (decision.kind) {
      case 'popped':
        this.#set(decision.state);
        return;
      case 'fallback':
        this.go(decision.location);
        return;
      case 'exit':
        this.host.exitApp();
        return;
      case 'guard': {
        let guard = this.#pageGuards.get(decision.key);
        if (!guard) {
          guard = new DoubleBackGuard(doubleBackWindowMs, () => this.host.now());
          this.#pageGuards.set(decision.key, guard);
        }
        this.#guardOutcome(guard.attempt());
        return;
      }
      case 'shell': {
        const handled = this.#state.current !== 0;
        if (handled) {
          this.tabs.cancel();
          this.#set(selectBranch(this.#state, 0, true));
        }
        this.#guardOutcome(this.#shellGuard.attempt(handled));
        return;
      }
    }
  }

  #guardOutcome(outcome: 'handled' | 'hint' | 'exit'): void {
    this.host.showBackHint?.(false);
    if (outcome === 'exit') this.host.exitApp();
    else if (outcome === 'hint') this.host.showBackHint?.(true);
  }

  #set(next: NavState): void {
    if (next === this.#state) return;
    this.#state = next;
    // A guard lives with its page.
    const live = new Set<number>();
    for (const r of next.root) if (r.kind === 'page') live.add(r.entry.key);
    for (const stack of next.branches) for (const e of stack ?? []) live.add(e.key);
    for (const key of [...this.#pageGuards.keys()]) if (!live.has(key)) this.#pageGuards.delete(key);
    for (const [key, waiting] of [...this.#awaited]) {
      if (live.has(key)) continue;
      this.#awaited.delete(key);
      waiting.resolve(waiting.value);
    }
    for (const listener of [...this.#listeners]) listener();
  }

  /** Tells the bar that a tab was asked for, before the switch runs. */
  notifyTabRequest(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get shellShown(): boolean {
    return shellShown(this.#state);
  }
}

/**
 * The one step a function page takes after it sent something to a badge: leave the page when
 * its navigator can, unless the page is gone already.
 */
export function returnAfterSuccessfulTransfer(router: AppRouter, stillShown: boolean): void {
  if (stillShown) router.maybePop();
}
