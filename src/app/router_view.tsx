import { useDeferredValue, useMemo } from 'react';
import { ShellPage } from '../features/shell/presentation/shell_page';
import type { NavState } from '../routing/navigation_state';
import { initialLocation } from '../routing/route_table';
import { RoutedPage, useNavState } from '../routing/router_scope';
import { appPages, appPageWrappers } from './page_registry';

const splashOnTop = (state: NavState) => {
  const top = state.root.at(-1);
  return top?.kind === 'page' && top.entry.resolution.match.path === initialLocation;
};

/** The root stack: the shell or pages, the top one shown and the ones beneath kept alive. */
export function RouterView() {
  const state = useNavState();
  // The screen after the splash is drawn in the background, in slices between which the page
  // answers, while the splash stays; every other change shows at once.
  const deferred = useDeferredValue(state);
  const shown = deferred !== state && splashOnTop(deferred) ? deferred : state;
  return useMemo(() => {
    const top = shown.root.length - 1;
    return (
      <div className="router-view">
        {shown.root.map((entry, i) =>
          entry.kind === 'shell' ? (
            <div key="shell" className="routed-shell" hidden={i !== top}>
              <ShellPage pages={appPages} wrappers={appPageWrappers} />
            </div>
          ) : (
            <RoutedPage
              key={entry.entry.key}
              entry={entry.entry}
              pages={appPages}
              wrappers={appPageWrappers}
              visible={i === top}
            />
          ),
        )}
      </div>
    );
  }, [shown]);
}
