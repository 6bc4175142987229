import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';

/** A component loaded when first shown, or sooner through `preload`. */
export interface PreloadableComponent<P extends object> extends FunctionComponent<P> {
  /** Loads the code now; a failure is left to the first showing, which loads again. */
  preload(): Promise<void>;
}

interface Source<P extends object> {
  loaded: ComponentType<P> | undefined;
  get(): Promise<ComponentType<P>>;
}

type ShownState<P extends object> =
  | { readonly component: ComponentType<P> | undefined }
  | { readonly component: undefined; readonly failure: unknown };

function Shown<P extends object>({ source, props }: { readonly source: Source<P>; readonly props: P }) {
  // Asked for as the component is first drawn, not once that has landed; its failure is told below.
  const [pending] = useState(() => {
    if (source.loaded) return null;
    const loading = source.get();
    loading.catch(() => {});
    return loading;
  });
  const [shown, setShown] = useState<ShownState<P>>(() => ({ component: source.loaded }));
  useEffect(() => {
    if (!pending || shown.component || 'failure' in shown) return;
    let live = true;
    pending.then(
      (component) => live && setShown({ component }),
      (failure: unknown) => live && setShown({ component: undefined, failure }),
    );
    return () => {
      live = false;
    };
  }, [pending, shown]);
  // As a lazy component's would: the page's error boundary tells it, and a later showing loads again.
  if ('failure' in shown) throw shown.failure;
  const Component = shown.component;
  return Component ? <Component {...props} /> : null;
}

/**
 * As `lazy`, with nothing drawn until the code is in, but without suspending: a suspended component
 * is revealed no sooner than 300 ms after its fallback, so every page's first showing came late
 * even with its code at hand. Once loaded it renders at once, and the same component every time.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const source: Source<P> = {
    loaded: undefined,
    get: () => {
      loading ??= load().then(
        (component) => (source.loaded = component),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  const preloadable = (props: P) => <Shown source={source} props={props} />;
  return Object.assign(preloadable, {
    preload: () =>
      source.get().then(
        () => undefined,
        () => undefined,
      ),
  });
}
