import { createContext, type ReactNode, useContext } from 'react';
import type { Clock } from '../../platform/clock/clock';
import { SystemClock } from '../../platform/clock/system_clock';
import { LUMBRA_COMPONENT_STRINGS, type LumbraComponentStrings, type LumbraLanguage } from './lumbra_strings';

/** Something that tells when the app's location changes (the router gives it). */
export interface RouteChangeSource {
  subscribe(listener: () => void): () => void;
}

interface Environment {
  readonly language: LumbraLanguage | null;
  readonly clock: Clock;
  readonly routeChanges: RouteChangeSource | null;
}

const systemClock = new SystemClock();
const EnvironmentContext = createContext<Environment>({
  language: null,
  clock: systemClock,
  routeChanges: null,
});

export interface LumbraEnvironmentProps {
  /** The active catalogue's language; absent means no catalogue is installed. */
  readonly language?: LumbraLanguage;
  readonly clock?: Clock;
  readonly routeChanges?: RouteChangeSource;
  readonly children?: ReactNode;
}

/** What the components need from the app around them: language, time and navigation events. */
export function LumbraEnvironment({ language, clock, routeChanges, children }: LumbraEnvironmentProps) {
  const outer = useContext(EnvironmentContext);
  const value: Environment = {
    language: language ?? outer.language,
    clock: clock ?? outer.clock,
    routeChanges: routeChanges ?? outer.routeChanges,
  };
  return <EnvironmentContext.Provider value={value}>{children}</EnvironmentContext.Provider>;
}

/** The active language, or null when no catalogue is installed. */
export function useLumbraLanguage(): LumbraLanguage | null {
  return useContext(EnvironmentContext).language;
}

/** The components' own texts in the active language (English when none is installed). */
export function useLumbraStrings(): LumbraComponentStrings {
  return LUMBRA_COMPONENT_STRINGS[useLumbraLanguage() ?? 'en'];
}

export function useLumbraClock(): Clock {
  return useContext(EnvironmentContext).clock;
}

export function useRouteChanges(): RouteChangeSource | null {
  return useContext(EnvironmentContext).routeChanges;
}
