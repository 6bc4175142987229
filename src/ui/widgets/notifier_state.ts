import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StateNotifier } from '../../core/providers/state_notifier';

/** The state of a holder a screen owns (a controller of its own), redrawn on every change. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.state,
  );
}

/**
 * A controller for one visit of a screen: `start` runs once the screen is shown, and what it
 * returns runs when the screen goes, before the controller is disposed. A disposed controller
 * stays so, so one disposed by a remount of the same screen (React's strict mode shows it twice)
 * is made anew.
 */
export function useScreenController<C extends { readonly mounted: boolean; dispose(): void }>(
  create: () => C,
  start: (controller: C) => () => void,
): C {
  const [controller, setController] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one start per controller; `create` and `start` belong to the visit
  useEffect(() => {
    if (!controller.mounted) {
      setController(create);
      return;
    }
    const stop = start(controller);
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}
