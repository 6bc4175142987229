/** A typed value one page hands the next as the route's extra, under a key of its own. */
export interface RouteExtra<T> {
  /** The extra to push or replace the route with. */
  of(value: T): { readonly [key: string]: T };
  /** The value the page was opened with; null when it was opened without one or with another kind. */
  read(extra: unknown): T | null;
}

/** `accepts` checks the shape of what is found, so a stale or foreign extra is no value. */
export function routeExtra<T extends object>(
  key: string,
  accepts: (value: Partial<T>) => boolean = () => true,
): RouteExtra<T> {
  return {
    of: (value) => ({ [key]: value }),
    read(extra) {
      if (typeof extra !== 'object' || extra === null || !(key in extra)) return null;
      const value = (extra as Record<string, unknown>)[key];
      return typeof value === 'object' && value !== null && accepts(value as Partial<T>)
        ? (value as T)
        : null;
    },
  };
}
