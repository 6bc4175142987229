import { ShellPage } from '../features/shell/presentation/shell_page';
import { RoutedPage, useNavState } from '../routing/router_scope';
import { appPages, appPageWrappers } from './page_registry';

/** The root stack: the shell or pages, the top one shown and the ones beneath kept alive. */
export function RouterView() {
  const state = useNavState();
  const top = state.root.length - 1;
  return (
    <div className="router-view">
      {state.root.map((entry, i) =>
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
}
