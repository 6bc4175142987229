import { type ComponentType, type FunctionComponent, lazy, useState } from 'react';

/** A component loaded when first shown, or sooner through `preload`. */
export interface PreloadableComponent<P extends object> extends FunctionComponent<P> {
  /** Loads the code now; a failure is left to the first showing, which loads again. */
  preload(): Promise<void>;
}

interface Source<P extends object> {
  loaded: ComponentType<P> | undefined;
  readonly lazy: ComponentType<P>;
}

function Shown<P extends object>({ source, props }: { readonly source: Source<P>; readonly props: P }) {
  // Chosen once, so a page shown before its code came never remounts when it comes.
  const [Component] = useState<ComponentType<P>>(() => source.loaded ?? source.lazy);
  return <Component {...props} />;
}

/**
 * As `lazy`, but once loaded it renders at once: a lazy component suspends on its first showing
 * even when its code is in, and a suspended page is revealed only 300 ms after its fallback.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () => {
    loading ??= load().then(
      (component) => (source.loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const source: Source<P> = {
    loaded: undefined,
    lazy: lazy(() => get().then((component) => ({ default: component }))),
  };
  // Made once per loaded module, as `lazy` is: the same component on every showing.
  const preloadable = (props: P) => <Shown source={source} props={props} />;
  return Object.assign(preloadable, {
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  });
}
