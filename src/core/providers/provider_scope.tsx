/*
 * Hands one provider container down the React tree and lets components subscribe to its providers.
 * The scope puts the container in a context, and the hooks take it from there. Watching goes
 * through the container's own jotai store and renders again, while listening runs a callback from
 * an effect.
 */
import { useAtomValue } from 'jotai/react';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { ProviderContainer, Watchable } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/** Renders again whenever the provider publishes; keeps a screen-scoped holder alive while mounted. */
export function useWatch<T>(provider: Watchable<T>): T {
  const container = useContainer();
  // The container's store is passed explicitly, so jotai does not fall back to its own default
  // store.
  return useAtomValue(container.atomOf(provider), { store: container.store }).value;
}

/** Calls `listener` on every new value while the component is mounted. */
export function useListen<T>(provider: Watchable<T>, listener: (next: T, previous: T) => void): void {
  const container = useContainer();
  const latest = useRef(listener);
  // Refreshed on each render, so an inline listener sees current props without the effect
  // subscribing again.
  latest.current = listener;
  useEffect(
    () => container.listen(provider, (next, previous) => latest.current(next, previous)),
    [container, provider],
  );
}
