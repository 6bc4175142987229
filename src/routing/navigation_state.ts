import {
  backFallbackOf,
  branchRoots,
  initialLocation,
  type Resolution,
  resolveLocation,
} from './route_table';

/** One page on a stack: what it shows and whether a link opened it. */
export interface PageEntry {
  readonly key: number;
  readonly resolution: Resolution;
  readonly fromLink: boolean;
  /** A link-opened page that pairs or trusts a badge shows only after the user agreed. */
  readonly awaitingConsent: boolean;
}

export type RootEntry = { readonly kind: 'page'; readonly entry: PageEntry } | { readonly kind: 'shell' };

/**
 * The whole navigation: the root stack (pages, and the shell as one entry) and the shell's
 * branches, each with its own back stack, built on first visit and kept across tab switches.
 */
export interface NavState {
  readonly root: readonly RootEntry[];
  readonly current: number;
  readonly branches: readonly (readonly PageEntry[] | null)[];
  readonly nextKey: number;
}

export type BackDecision =
  | { readonly kind: 'popped'; readonly state: NavState }
  | { readonly kind: 'fallback'; readonly location: string }
  /** The shell's own back rule: off the Devices tab it goes there, on it the double-back guard. */
  | { readonly kind: 'shell' }
  | { readonly kind: 'guard'; readonly key: number }
  | { readonly kind: 'exit' };

const emptyState: NavState = { root: [], current: 0, branches: [null, null, null], nextKey: 1 };

const branchOf = (r: Resolution): number | null =>
  r.kind === 'page' && r.route.branch !== undefined ? r.route.branch : null;

function makeEntries(state: NavState, resolutions: readonly Resolution[], fromLink: boolean) {
  let key = state.nextKey;
  const entries = resolutions.map((resolution) => ({
    key: key++,
    resolution,
    fromLink,
    awaitingConsent: fromLink && resolution.kind === 'page' && resolution.route.confirmWhenFromLink === true,
  }));
  return { entries, nextKey: key };
}

/** A branch location with its parent beneath it, as the branch's stack. */
function branchStackFor(resolution: Resolution): Resolution[] {
  const parent = resolution.kind === 'page' ? resolution.route.parent : undefined;
  return parent ? [resolveLocation(parent), resolution] : [resolution];
}

function withBranch(state: NavState, index: number, stack: readonly PageEntry[]): NavState['branches'] {
  return state.branches.map((b, i) => (i === index ? stack : b));
}

export function topEntry(state: NavState): PageEntry | null {
  const top = state.root.at(-1);
  if (!top) return null;
  if (top.kind === 'page') return top.entry;
  return state.branches[state.current]?.at(-1) ?? null;
}

export function shellShown(state: NavState): boolean {
  return state.root.at(-1)?.kind === 'shell';
}

/** Replaces the stack down to the target's branch (or the root) with the target. */
export function go(
  state: NavState,
  location: string,
  options: { extra?: unknown; fromLink?: boolean } = {},
): NavState {
  const resolution = resolveLocation(location, options.extra);
  const branch = branchOf(resolution);
  if (branch === null) {
    const { entries, nextKey } = makeEntries(state, [resolution], options.fromLink ?? false);
    const [entry] = entries;
    if (!entry) return state;
    return { ...state, root: [{ kind: 'page', entry }], nextKey };
  }
  const { entries, nextKey } = makeEntries(state, branchStackFor(resolution), options.fromLink ?? false);
  return {
    root: [{ kind: 'shell' }],
    current: branch,
    branches: withBranch(state, branch, entries),
    nextKey,
  };
}

/** Adds the target on top: inside its branch when the shell is shown, else on the root stack. */
export function push(state: NavState, location: string, options: { extra?: unknown } = {}): NavState {
  const resolution = resolveLocation(location, options.extra);
  const branch = branchOf(resolution);
  if (branch !== null) {
    if (!shellShown(state)) return go(state, location, options);
    const base = state.branches[branch] ? state : selectBranch(state, branch, true);
    const { entries, nextKey } = makeEntries(base, [resolution], false);
    const stack = base.branches[branch] ?? [];
    return { ...base, current: branch, branches: withBranch(base, branch, [...stack, ...entries]), nextKey };
  }
  const { entries, nextKey } = makeEntries(state, [resolution], false);
  const [entry] = entries;
  if (!entry) return state;
  return { ...state, root: [...state.root, { kind: 'page', entry }], nextKey };
}

/** Removes the top page when its navigator has one beneath it; null when nothing can pop. */
export function pop(state: NavState): NavState | null {
  const top = state.root.at(-1);
  if (!top) return null;
  if (top.kind === 'shell') {
    const stack = state.branches[state.current];
    if (stack && stack.length > 1)
      return { ...state, branches: withBranch(state, state.current, stack.slice(0, -1)) };
    if (state.root.length > 1) return { ...state, root: state.root.slice(0, -1) };
    return null;
  }
  if (state.root.length > 1) return { ...state, root: state.root.slice(0, -1) };
  return null;
}

/** Shows a branch, built at its initial location on first visit or when `reset` is set. */
export function selectBranch(state: NavState, index: number, reset: boolean): NavState {
  const root = branchRoots[index];
  if (root === undefined) return state;
  const existing = state.branches[index];
  const withShell: NavState = shellShown(state) ? state : { ...state, root: [{ kind: 'shell' }] };
  if (existing && !reset) return { ...withShell, current: index };
  const { entries, nextKey } = makeEntries(withShell, [resolveLocation(root)], false);
  return { ...withShell, current: index, branches: withBranch(withShell, index, entries), nextKey };
}

/** What a back request does, following the pop order of nested navigators. */
export function decideBack(state: NavState): BackDecision {
  const popped = pop(state);
  if (popped) return { kind: 'popped', state: popped };
  const top = state.root.at(-1);
  if (!top) return { kind: 'exit' };
  if (top.kind === 'shell') return { kind: 'shell' };
  const resolution = top.entry.resolution;
  if (resolution.kind === 'page' && resolution.route.rootGuard) return { kind: 'guard', key: top.entry.key };
  const fallback = backFallbackOf(resolution);
  return fallback ? { kind: 'fallback', location: fallback } : { kind: 'exit' };
}

export function consent(state: NavState, key: number): NavState {
  const mark = (e: PageEntry) => (e.key === key ? { ...e, awaitingConsent: false } : e);
  return {
    ...state,
    root: state.root.map((r) => (r.kind === 'page' ? { kind: 'page', entry: mark(r.entry) } : r)),
    branches: state.branches.map((b) => b?.map(mark) ?? null),
  };
}

/** The first state: the launch route when the platform gave one, else the splash. */
export function initialNavState(launchLocation: string | null): NavState {
  if (launchLocation && launchLocation !== '/' && !launchLocation.startsWith('/?')) {
    return go(emptyState, launchLocation, { fromLink: true });
  }
  return go(emptyState, initialLocation);
}

/** The location of the page on top, as the address bar shows it. */
export function currentLocation(state: NavState): string {
  return topEntry(state)?.resolution.match.location ?? '/';
}
