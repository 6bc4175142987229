import { useSyncExternalStore } from 'react';
import type { StateNotifier } from '../../core/providers/state_notifier';

/** The state of a holder a screen owns (a controller of its own), redrawn on every change. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.state,
  );
}
