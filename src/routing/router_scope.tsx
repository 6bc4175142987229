import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AppRouter } from './app_router';
import type { NavState, PageEntry } from './navigation_state';
import type { PageId, RouteMatch } from './route_table';

const RouterContext = createContext<AppRouter | null>(null);
const PageContext = createContext<PageEntry | null>(null);

export function RouterScope({
  router,
  children,
}: {
  readonly router: AppRouter;
  readonly children?: ReactNode;
}) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter: no RouterScope above this component');
  return router;
}

export function useNavState(): NavState {
  const router = useAppRouter();
  return useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.state,
  );
}

/** The page entry being built: its location, parameters and key. */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageEntry: not inside a routed page');
  return entry;
}

/**
 * Answers the phone's back request while the component is shown: `take` returns true when it
 * handled the request. Inside a routed page it applies only while that page is on top; elsewhere
 * (a modal) always, before any page.
 */
export function useBackHandler(take: () => boolean): void {
  const router = useAppRouter();
  const page = useContext(PageContext);
  const latest = useRef(take);
  latest.current = take;
  const pageKey = page?.key ?? null;
  useEffect(() => router.handleBack(() => latest.current(), pageKey), [router, pageKey]);
}

export function useRouteMatch(): RouteMatch {
  return usePageEntry().resolution.match;
}

export interface PageProps {
  readonly match: RouteMatch;
  readonly pageId: PageId;
}

export type PageRegistry = Readonly<Record<PageId, ComponentType<PageProps>>>;

export interface PageWrappers {
  /** Shows a page that needs the cloud only to a signed-in user. */
  readonly serverGate: ComponentType<{ readonly children: ReactNode }>;
  /** Holds a link-opened pairing page until the user agreed. */
  readonly linkConsent: ComponentType<{ readonly entry: PageEntry }>;
}

/** One page of a stack; pages beneath the top stay mounted, so they keep their state. */
export function RoutedPage({
  entry,
  pages,
  wrappers,
  visible,
}: {
  readonly entry: PageEntry;
  readonly pages: PageRegistry;
  readonly wrappers: PageWrappers;
  readonly visible: boolean;
}) {
  const resolution = entry.resolution;
  const id: PageId = resolution.kind === 'page' ? resolution.page : 'notFound';
  const Page = pages[id];
  let body: ReactNode = <Page match={resolution.match} pageId={id} />;
  if (resolution.kind === 'page' && resolution.route.serverGate) {
    const Gate = wrappers.serverGate;
    body = <Gate>{body}</Gate>;
  }
  if (entry.awaitingConsent) {
    const Consent = wrappers.linkConsent;
    body = <Consent entry={entry} />;
  }
  return (
    <PageContext.Provider value={entry}>
      <div
        className="routed-page"
        data-page={id}
        data-transition={resolution.kind === 'page' && resolution.route.noTransition ? 'none' : 'default'}
        hidden={!visible}
      >
        {/* Pages load on first show; nothing stands in for the moment that takes. */}
        <Suspense fallback={null}>{body}</Suspense>
      </div>
    </PageContext.Provider>
  );
}
