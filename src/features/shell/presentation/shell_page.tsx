/*
 * Draws the tab frame: the pages of the tabs' stacks above, the navigation bar below. A tap goes
 * to `router.tabs`, whose displayed index marks the bar, while the navigation state decides which
 * page is visible. The two can differ briefly: after a tap on the third tab the bar marks index 2
 * while the body still shows the old branch.
 */
import {
  mdiAccount,
  mdiAccountOutline,
  mdiCreation,
  mdiCreationOutline,
  mdiDevices,
  mdiTabletCellphone,
} from '@mdi/js';
import { useSyncExternalStore } from 'react';
import {
  type PageRegistry,
  type PageWrappers,
  RoutedPage,
  useAppRouter,
  useNavState,
} from '../../../routing/router_scope';
import { glyph, LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import {
  LumbraConnectedNavigationFrame,
  LumbraNavigationItemLayout,
} from '../../../ui/components/lumbra_navigation_frame';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { shellStrings } from './shell_strings';
import './shell_page.css';

export interface ShellNavigationDestination {
  readonly outlinedIcon: LumbraIconGlyph;
  readonly filledIcon: LumbraIconGlyph;
  /**
   * Serves as the visible text, the accessible name and the React key, so labels have to differ
   * within one bar.
   */
  readonly label: string;
}

/** The bottom bar: one equal cell per tab, the current one in the accent colours. */
export function ShellBottomNavigationBar({
  currentIndex,
  onSelect,
  destinations,
}: {
  /**
   * Zero-based position in `destinations`; a value outside the list leaves no cell marked.
   */
  readonly currentIndex: number;
  /**
   * Called for a tap on the current tab as well, since the bar does not filter it out.
   */
  readonly onSelect: (index: number) => void;
  readonly destinations: readonly ShellNavigationDestination[];
}) {
  const s = useStrings(shellStrings);
  return (
    <div className="shell-bottom-bar">
      <LumbraConnectedNavigationFrame
        ariaLabel={s.mainNavigation}
        items={destinations.map((d, i) => {
          const selected = i === currentIndex;
          return (
            <button
              key={d.label}
              type="button"
              className="shell-nav-item"
              data-selected={selected}
              aria-current={selected ? 'page' : undefined}
              aria-label={d.label}
              onClick={() => onSelect(i)}
            >
              <LumbraNavigationItemLayout
                icon={<LumbraIcon icon={selected ? d.filledIcon : d.outlinedIcon} size={22} />}
                label={<span className="shell-nav-label">{d.label}</span>}
              />
            </button>
          );
        })}
      />
    </div>
  );
}

/** The frame of the three tabs; each tab keeps its own stack of pages while the user switches. */
export function ShellPage({
  pages,
  wrappers,
}: {
  readonly pages: PageRegistry;
  readonly wrappers: PageWrappers;
}) {
  const router = useAppRouter();
  const state = useNavState();
  const s = useStrings(shellStrings);
  // The bar marks the tab most recently tapped, before the switch runs on the next frame.
  const displayed = useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.tabs.displayedIndex,
  );
  // The order is a contract: a position here is the index given to `router.tabs.select` and
  // compared with `displayedIndex`, so it has to match the order of the router's branches.
  const destinations: ShellNavigationDestination[] = [
    {
      outlinedIcon: glyph('devices-outlined', mdiTabletCellphone),
      filledIcon: glyph('devices', mdiDevices),
      label: s.devicesTab,
    },
    {
      outlinedIcon: glyph('auto-awesome-outlined', mdiCreationOutline),
      filledIcon: glyph('auto-awesome', mdiCreation),
      label: s.contentTab,
    },
    {
      outlinedIcon: glyph('person-outline', mdiAccountOutline),
      filledIcon: glyph('person', mdiAccount),
      label: s.profileTab,
    },
  ];
  // Every entry of every existing stack stays mounted, which is what keeps a tab's pages and their
  // state across switches. Only the top entry of the current branch is visible: with branch 0
  // current and holding two entries, that is its entry 1, and the top of branch 1 stays hidden. A
  // branch without a stack renders nothing.
  return (
    <div className="shell-page">
      <div className="shell-body">
        {state.branches.map((stack, branch) =>
          stack
            ? stack.map((entry, i) => (
                <RoutedPage
                  key={entry.key}
                  entry={entry}
                  pages={pages}
                  wrappers={wrappers}
                  visible={branch === state.current && i === stack.length - 1}
                />
              ))
            : null,
        )}
      </div>
      <ShellBottomNavigationBar
        currentIndex={displayed}
        onSelect={(i) => {
          // Selecting comes before notifying, so that subscribers reading `displayedIndex` find
          // the new tab.
          router.tabs.select(i);
          // Re-render the bar at once; the switch itself runs after the next frame.
          router.notifyTabRequest();
        }}
        destinations={destinations}
      />
    </div>
  );
}
