/*
 * Provides dependency injection with reactive rebuilds on top of jotai's vanilla store. Provider
 * objects are only descriptions and lookup keys; a container turns each into a `Node` on first
 * use, runs its factory and publishes the result to that node's atoms. A factory receives a `Ref`,
 * and watching through it subscribes to another node's atom, so a publish there tears this node
 * down and builds it again. Clean-up functions and subscriptions collect on the node and run
 * before each rebuild and at disposal. A generation number on the node shuts out refs and promises
 * left from earlier builds.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai/vanilla';
import type { StateNotifier } from './state_notifier';

/** Handed to every factory: how a provider reaches others and registers clean-up. */
export interface Ref {
  /** Looks the provider up and rebuilds this one whenever it publishes a new value. */
  watch<T>(provider: Watchable<T>): T;
  /** Looks the provider up once; no rebuild follows. */
  read<T>(provider: Watchable<T>): T;
  /** Calls `listener` on every new value until this provider is rebuilt or disposed. */
  listen<T>(provider: Watchable<T>, listener: (next: T, previous: T) => void): void;
  set<T>(cell: CellProvider<T>, value: T): void;
  /**
   * Runs `fn` before the next rebuild or at disposal, whichever comes first. Functions run in
   * reverse order of registration, and a rebuilt factory has to register its own again.
   */
  onDispose(fn: () => void): void;
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

type Kind = 'service' | 'holder' | 'screenHolder' | 'cell' | 'async';
/**
 * Selects which of a node's two atoms is meant: `value` is the state or outcome, `instance` the
 * holder object or promise behind it.
 */
type Channel = 'value' | 'instance';

/** Anything that can be watched, read or listened to. */
export abstract class Watchable<T> {
  /**
   * Exists for the type checker only and creates no field at run time. Without it nothing in this
   * class would mention `T`, and a provider of numbers would pass for one of strings.
   */
  declare readonly _type: T;
  /**
   * The provider that owns the node. Views such as `notifier` and `future` return their parent
   * here, so both sides share one node and one factory run.
   */
  abstract readonly _base: ProviderBase;
  abstract readonly _channel: Channel;
  abstract readonly name: string;
}

abstract class ProviderBase<T = unknown> extends Watchable<T> {
  abstract readonly kind: Kind;
  readonly _channel: Channel = 'value';
  get _base(): ProviderBase {
    return this;
  }
  /**
   * The name serves messages only; lookup goes by object identity, so two providers with equal
   * names stay separate.
   */
  constructor(readonly name: string) {
    super();
  }
}

type Override = { readonly provider: ProviderBase; readonly create: (ref: Ref) => unknown };

export class ServiceProvider<T> extends ProviderBase<T> {
  readonly kind = 'service';
  constructor(
    name: string,
    readonly create: (ref: Ref) => T,
  ) {
    super(name);
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, create };
  }
  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
}

class NotifierView<N> extends Watchable<N> {
  readonly _channel: Channel = 'instance';
  constructor(readonly _base: ProviderBase) {
    super();
  }
  get name(): string {
    return `${this._base.name}.notifier`;
  }
}

/** Watching it gives the state; `notifier` gives the holder itself. */
export class HolderProvider<S, N extends StateNotifier<S> = StateNotifier<S>> extends ProviderBase<S> {
  /**
   * The view just stores the reference and asks it for nothing yet, so it can be made while this
   * object is still under construction.
   */
  readonly notifier: Watchable<N> = new NotifierView<N>(this);
  constructor(
    name: string,
    readonly create: (ref: Ref) => N,
    readonly kind: 'holder' | 'screenHolder' = 'holder',
  ) {
    super(name);
  }
  overrideWith(create: (ref: Ref) => N): Override {
    return { provider: this, create };
  }
}

export class CellProvider<T> extends ProviderBase<T> {
  readonly kind = 'cell';
  constructor(
    name: string,
    readonly initial: T,
  ) {
    super(name);
  }
  /**
   * Replaces only the starting value; a later `set` overwrites it as usual.
   */
  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
}

class FutureView<T> extends Watchable<Promise<T>> {
  readonly _channel: Channel = 'instance';
  constructor(readonly _base: ProviderBase) {
    super();
  }
  get name(): string {
    return `${this._base.name}.future`;
  }
}

/** Runs its work once; watching it gives the outcome, `future` the promise of it. */
export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'async';
  readonly future: Watchable<Promise<T>> = new FutureView<T>(this);
  constructor(
    name: string,
    readonly load: (ref: Ref) => Promise<T>,
  ) {
    super(name);
  }
  overrideWith(load: (ref: Ref) => Promise<T>): Override {
    return { provider: this, create: load };
  }
  /**
   * Goes through the same path as real work, so the first read still gives `loading` and the value
   * follows shortly after.
   */
  overrideWithValue(value: T): Override {
    return { provider: this, create: () => Promise.resolve(value) };
  }
}

export const serviceProvider = <T>(name: string, create: (ref: Ref) => T) =>
  new ServiceProvider(name, create);
export const holderProvider = <S, N extends StateNotifier<S>>(name: string, create: (ref: Ref) => N) =>
  new HolderProvider<S, N>(name, create, 'holder');
/**
 * Built exactly like a plain holder; the kind matters only when its atoms lose their last
 * subscriber, which drops the holder.
 */
export const screenHolderProvider = <S, N extends StateNotifier<S>>(name: string, create: (ref: Ref) => N) =>
  new HolderProvider<S, N>(name, create, 'screenHolder');
export const cellProvider = <T>(name: string, initial: T) => new CellProvider(name, initial);
export const asyncProvider = <T>(name: string, load: (ref: Ref) => Promise<T>) =>
  new AsyncProvider(name, load);

/** One provider per key, made on first use and kept; keys compare by their JSON text. */
export function familyProvider<K, P extends ProviderBase>(make: (key: K) => P): (key: K) => P {
  // Lives as long as the returned function and is shared by every container using it. Entries are
  // descriptions, so no container's values leak into another.
  const entries = new Map<string, P>();
  return (key: K) => {
    // Property order counts: {a:1,b:2} and {b:2,a:1} give different texts and so two entries. The
    // number 1 and the string '1' also stay apart, because the string keeps its quotes.
    const id = JSON.stringify(key);
    let entry = entries.get(id);
    if (!entry) {
      entry = make(key);
      entries.set(id, entry);
    }
    return entry;
  };
}

/**
 * A unique symbol, so `undefined` and `null` remain ordinary values a provider may publish.
 */
const UNSET = Symbol('unset');

/** Values are boxed: the store would take a bare function for an updater. */
type Box = { readonly value: unknown };

/**
 * One provider's live state within one container. A rebuild reuses the node and its atoms, which
 * keeps outside listeners subscribed across it.
 */
class Node {
  readonly valueAtom: PrimitiveAtom<Box>;
  readonly instanceAtom: PrimitiveAtom<Box>;
  /**
   * Counts mounted atoms, not listeners: jotai calls `onMount` for an atom's first subscriber
   * only. Two listeners on the state and one on the notifier give 2.
   */
  mounts = 0;
  /**
   * Raised by both build and teardown. The first build is 1; a rebuild passes through 2 and ends
   * at 3, so no old ref matches in between.
   */
  generation = 0;
  disposers: (() => void)[] = [];
  pendingDispose = false;

  constructor(
    readonly provider: ProviderBase,
    onMountChange: (delta: number) => void,
  ) {
    const track = (a: PrimitiveAtom<Box>) => {
      a.onMount = () => {
        onMountChange(1);
        return () => onMountChange(-1);
      };
      return a;
    };
    this.valueAtom = track(atom<Box>({ value: UNSET }));
    this.instanceAtom = track(atom<Box>({ value: UNSET }));
  }
}

export class ProviderStateError extends Error {
  override readonly name = 'ProviderStateError';
}

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
}

/** Holds every provider's value for one app (or one test) and disposes them together. */
export class ProviderContainer {
  /** The state library's store; only this module and the React scope touch it. */
  readonly store = createStore();
  readonly #nodes = new Map<ProviderBase, Node>();
  /**
   * Holds the same nodes as `#nodes`, in the order they were registered; additions and removals
   * must touch both.
   */
  readonly #order: Node[] = [];
  readonly #overrides = new Map<ProviderBase, (ref: Ref) => unknown>();
  #disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    // When a provider is listed twice, the later override wins.
    for (const o of options.overrides ?? []) this.#overrides.set(o.provider, o.create);
  }

  /**
   * Overrides that arrive after the container was made, as code loaded later brings them. Each
   * must reach a provider before its first read: a value already made would not follow it.
   */
  addOverrides(overrides: readonly Override[]): void {
    // Checked for the whole list before anything is stored, so a refused call changes nothing. A
    // screen-scoped holder that has been dropped counts as not read.
    const read = overrides.find((o) => this.#nodes.has(o.provider));
    if (read) throw new ProviderStateError(`${read.provider.name}: overridden after it was read`);
    for (const o of overrides) this.#overrides.set(o.provider, o.create);
  }

  read<T>(provider: Watchable<T>): T {
    return this.#valueOf(provider);
  }

  set<T>(cell: CellProvider<T>, value: T): void {
    // Builds the cell first if needed, so its starting value is in place before being replaced and
    // later reads find this node.
    const node = this.#ensure(cell);
    this.#put(node.valueAtom, value);
  }

  /** Subscribes; returns the function that ends the subscription. */
  listen<T>(
    provider: Watchable<T>,
    listener: (next: T, previous: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const node = this.#ensure(provider._base);
    const target = provider._channel === 'value' ? node.valueAtom : node.instanceAtom;
    // Read before subscribing, so the first notification has a true previous value to report.
    let previous = this.#valueOf(provider);
    const unsub = this.store.sub(target, () => {
      const next = this.#take(target) as T;
      // Marks a box that has not been filled yet, which must not reach a listener as a value.
      if (next === UNSET) return;
      const before = previous;
      // Moved on before the call, so a listener that itself causes another publish gets the right
      // pair next time.
      previous = next;
      listener(next, before);
    });
    if (options.fireImmediately) listener(previous, previous);
    return unsub;
  }

  /** The atom behind a provider, for the React bindings; its value is `{ value }`. */
  atomOf<T>(provider: Watchable<T>): PrimitiveAtom<{ readonly value: T }> {
    // Building first guarantees a filled box. The atom stays valid across rebuilds, but a
    // screen-scoped holder that was dropped and recreated publishes to new atoms, so look it up
    // again instead of keeping it.
    const node = this.#ensure(provider._base);
    return (provider._channel === 'value' ? node.valueAtom : node.instanceAtom) as PrimitiveAtom<{
      readonly value: T;
    }>;
  }

  /** Whether a provider currently has a live value (used to test lifetimes). */
  exists(provider: Watchable<unknown>): boolean {
    return this.#nodes.has(provider._base);
  }

  dispose(): void {
    if (this.#disposed) return;
    // Copied because `reverse` works in place and clean-up could otherwise meet a list being
    // reordered.
    for (const node of [...this.#order].reverse()) this.#teardown(node);
    this.#nodes.clear();
    this.#order.length = 0;
    // Set last, so clean-up functions can still read from the container while the loop runs.
    this.#disposed = true;
  }

  #put(target: PrimitiveAtom<Box>, value: unknown): void {
    // Compares contents, since each new box is a different object and would notify every time.
    // Equal results therefore stop a chain of rebuilds here, and an array changed in place but
    // passed again is not published.
    if (Object.is(this.store.get(target).value, value)) return;
    this.store.set(target, { value });
  }

  #take(target: PrimitiveAtom<Box>): unknown {
    return this.store.get(target).value;
  }

  #valueOf<T>(provider: Watchable<T>): T {
    const node = this.#ensure(provider._base);
    return this.#take(provider._channel === 'value' ? node.valueAtom : node.instanceAtom) as T;
  }

  #ensure(provider: ProviderBase): Node {
    if (this.#disposed) throw new ProviderStateError('ProviderContainer: disposed');
    let node = this.#nodes.get(provider);
    if (node) return node;
    // The callback mentions `created` before it is assigned. That works because it first runs when
    // an atom is mounted, after the constructor has returned.
    const created = new Node(provider, (delta) => this.#onMountChange(created, delta));
    node = created;
    this.#nodes.set(provider, node);
    this.#order.push(node);
    try {
      this.#build(node);
    } catch (error) {
      // A factory that throws leaves no entry, so the next read tries it again.
      this.#nodes.delete(provider);
      // Found by index rather than popped, because dependencies created during the build may have
      // been added behind it.
      this.#order.splice(this.#order.indexOf(node), 1);
      throw error;
    }
    return node;
  }

  #onMountChange(node: Node, delta: number): void {
    node.mounts += delta;
    // Runs only when a subscription changes, so a screen-scoped holder that was merely read stays
    // until a listener has come and gone or the container is disposed.
    if (node.provider.kind !== 'screenHolder' || node.mounts > 0 || node.pendingDispose) return;
    // Deferred: a screen that unmounts and mounts again in the same turn keeps its holder.
    node.pendingDispose = true;
    queueMicrotask(() => {
      node.pendingDispose = false;
      // Either a listener came back in the meantime, or the container was disposed and no longer
      // knows this node; in both cases there is nothing to drop.
      if (node.mounts > 0 || this.#nodes.get(node.provider) !== node) return;
      this.#teardown(node);
      this.#nodes.delete(node.provider);
      this.#order.splice(this.#order.indexOf(node), 1);
    });
  }

  #build(node: Node): void {
    const generation = ++node.generation;
    const provider = node.provider;
    const ref = this.#refFor(node, generation);
    // Looked up on each build, so an override also applies to rebuilds.
    const override = this.#overrides.get(provider);
    switch (provider.kind) {
      case 'service': {
        const create = override ?? (provider as ServiceProvider<unknown>).create;
        const value = create(ref);
        this.#put(node.valueAtom, value);
        this.#put(node.instanceAtom, value);
        return;
      }
      case 'holder':
      case 'screenHolder': {
        const create = override ?? (provider as HolderProvider<unknown>).create;
        const notifier = create(ref) as StateNotifier<unknown>;
        node.disposers.push(notifier.addListener((state) => this.#put(node.valueAtom, state)));
        // Disposers run last to first: the notifier is disposed, then its listener is removed,
        // then the factory's own clean-up runs.
        node.disposers.push(() => notifier.dispose());
        // Published directly, so readers get the starting state without waiting for a first
        // change.
        this.#put(node.valueAtom, notifier.state);
        this.#put(node.instanceAtom, notifier);
        return;
      }
      case 'cell': {
        const value = override ? override(ref) : (provider as CellProvider<unknown>).initial;
        this.#put(node.valueAtom, value);
        this.#put(node.instanceAtom, value);
        return;
      }
      case 'async': {
        const load = override ?? (provider as AsyncProvider<unknown>).load;
        // A rebuild returns to `loading` and the previous outcome is replaced.
        this.#put(node.valueAtom, { status: 'loading' } satisfies AsyncValue<unknown>);
        // Starting inside `then` turns a synchronous throw into a rejection and delays the work
        // until after this build has returned.
        const future = Promise.resolve().then(() => load(ref));
        this.#put(node.instanceAtom, future);
        future.then(
          (value) => {
            // Drops results of an outdated run: if a load begun in generation 1 finishes after a
            // rebuild reached 3, the numbers differ and the newer state stands.
            if (node.generation === generation) this.#put(node.valueAtom, { status: 'data', value });
          },
          (error: unknown) => {
            if (node.generation === generation) this.#put(node.valueAtom, { status: 'error', error });
          },
        );
        // The outcome is delivered through the value; an unawaited future must not crash the app.
        future.catch(() => {});
        return;
      }
    }
  }

  #rebuild(node: Node): void {
    if (this.#nodes.get(node.provider) !== node) return;
    // Must come before the build, which would otherwise add new subscriptions beside the old ones
    // and leave the old instance undisposed.
    this.#teardown(node);
    this.#build(node);
  }

  #teardown(node: Node): void {
    // Raised before the clean-up runs, so the old ref can no longer register anything and pending
    // promises are ignored.
    node.generation++;
    const disposers = node.disposers;
    node.disposers = [];
    for (const fn of disposers.reverse()) {
      // Each function is guarded separately, so one failure is logged and the rest still run.
      try {
        fn();
      } catch (error) {
        console.error(`ProviderContainer: dispose of ${node.provider.name} failed`, error);
      }
    }
  }

  #refFor(node: Node, generation: number): Ref {
    // Registering through an outdated ref would attach a subscription or clean-up to a build it
    // does not belong to, so it throws instead.
    const live = () => {
      if (node.generation !== generation || this.#disposed) {
        throw new ProviderStateError(`${node.provider.name}: used after it was rebuilt or disposed`);
      }
    };
    const subscribe = <T>(provider: Watchable<T>, onChange: (next: T, previous: T) => void) => {
      // The unsubscribe function joins the disposers, so a rebuild starts with no subscriptions
      // and only what the factory watches this time counts.
      node.disposers.push(this.listen(provider, onChange));
    };
    return {
      watch: (provider) => {
        live();
        const value = this.#valueOf(provider);
        subscribe(provider, () => this.#rebuild(node));
        return value;
      },
      // Registers nothing, so it needs no generation check and keeps working after a rebuild,
      // until the container is disposed.
      read: (provider) => this.#valueOf(provider),
      listen: (provider, listener) => {
        live();
        subscribe(provider, listener);
      },
      set: (cell, value) => this.set(cell, value),
      onDispose: (fn) => {
        live();
        node.disposers.push(fn);
      },
    };
  }
}
