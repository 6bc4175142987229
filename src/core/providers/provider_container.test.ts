/*
 * Exercises the provider container from outside: each test declares its own providers, builds a
 * fresh `ProviderContainer` and observes what `read`, `set` and `listen` return or trigger.
 * Providers hold no values themselves, so a new container starts from nothing. Publishing is
 * synchronous, which lets most tests assert directly after a `set`. The screen-scoped tests must
 * first wait for the container's deferred disposal, and the asynchronous one awaits `future`.
 */
import { describe, expect, it } from 'vitest';
import {
  asyncProvider,
  cellProvider,
  familyProvider,
  holderProvider,
  ProviderContainer,
  screenHolderProvider,
  serviceProvider,
} from './provider_container';
import { StateNotifier } from './state_notifier';

/**
 * Smallest useful holder: one number and one method that publishes a new state by assigning
 * `state`.
 */
class Counter extends StateNotifier<number> {
  increment() {
    this.state = this.state + 1;
  }
}

/**
 * A timer callback runs after the queued microtasks have drained, so awaiting this lets the
 * container's deferred disposal of screen-scoped holders finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  it('creates a service lazily, once, and disposes it with the container', () => {
    const log: string[] = [];
    const service = serviceProvider('service', (ref) => {
      log.push('create');
      ref.onDispose(() => log.push('dispose'));
      return { id: 1 };
    });
    const container = new ProviderContainer();
    // Building the container runs no factory; the first `read` does, and the second finds the
    // stored value.
    expect(log).toEqual([]);
    expect(container.read(service)).toBe(container.read(service));
    expect(log).toEqual(['create']);
    container.dispose();
    expect(log).toEqual(['create', 'dispose']);
    // A disposed container refuses the lookup instead of quietly creating the service again.
    expect(() => container.read(service)).toThrow('ProviderContainer: disposed');
  });

  it('rebuilds a service when a watched provider publishes, disposing the old one; a read does not', () => {
    const region = cellProvider('region', 'global');
    const other = cellProvider('other', 0);
    const disposed: string[] = [];
    const client = serviceProvider('client', (ref) => {
      const r = ref.watch(region);
      // Taken without a subscription, so setting `other` to 5 below leaves the same client object
      // in place.
      ref.read(other);
      ref.onDispose(() => disposed.push(r));
      return { region: r };
    });
    const container = new ProviderContainer();
    const first = container.read(client);
    container.set(other, 5);
    expect(container.read(client)).toBe(first);
    container.set(region, 'CN');
    // The rebuild happens inside `set`, before any further read. The clean-up recorded 'global'
    // because `r` was captured by the first run of the factory.
    expect(disposed).toEqual(['global']);
    expect(container.read(client)).toEqual({ region: 'CN' });
  });

  it('notifies listeners of holder state and exposes the notifier', () => {
    const counter = holderProvider<number, Counter>('counter', () => new Counter(0));
    const container = new ProviderContainer();
    const seen: [number, number][] = [];
    // The previous value starts as the state at subscription time, 0, so the two increments arrive
    // as (1, 0) and (2, 1).
    container.listen(counter, (next, prev) => seen.push([next, prev]));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(2);
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('disposes a screen-scoped holder when its last listener goes and recreates it fresh', async () => {
    const screen = screenHolderProvider<number, Counter>('screen', () => new Counter(0));
    const container = new ProviderContainer();
    const stop = container.listen(screen, () => {});
    const first = container.read(screen.notifier);
    first.increment();
    // Dropping the last listener only schedules the disposal. The new subscription made before the
    // turn ends is seen when that scheduled check runs, so the holder survives.
    stop();
    // A listener that comes back in the same turn keeps the holder.
    const again = container.listen(screen, () => {});
    await flush();
    expect(container.read(screen.notifier)).toBe(first);
    // This time nobody subscribes again before the flush, so the holder is really torn down.
    again();
    await flush();
    expect(first.mounted).toBe(false);
    // `exists` looks without creating. It has to come before the reads below, which build a new
    // holder starting at 0.
    expect(container.exists(screen)).toBe(false);
    expect(container.read(screen)).toBe(0);
    expect(container.read(screen.notifier)).not.toBe(first);
  });

  it('ignores writes of a disposed holder', async () => {
    const screen = screenHolderProvider<number, Counter>('screen', () => new Counter(0));
    const container = new ProviderContainer();
    const stop = container.listen(screen, () => {});
    const holder = container.read(screen.notifier);
    stop();
    await flush();
    // The reference outlives the holder, as it might in a callback that finishes after its screen
    // has gone; the write must leave the state at 0.
    holder.increment();
    expect(holder.state).toBe(0);
  });

  it('gives cells their initial value, seeds and test fakes through overrides', () => {
    // The type argument is needed here, since `null` alone would not tell the compiler that
    // strings are allowed too.
    const selected = cellProvider<string | null>('selected', null);
    const language = cellProvider('language', 'system');
    const ble = serviceProvider('ble', () => ({ real: true }));
    const container = new ProviderContainer({
      overrides: [language.overrideWithValue('chinese'), ble.overrideWithValue({ real: false })],
    });
    expect(container.read(selected)).toBeNull();
    expect(container.read(language)).toBe('chinese');
    expect(container.read(ble)).toEqual({ real: false });
  });

  it('takes overrides added later for providers not yet read, and refuses them for one already read', () => {
    const region = cellProvider('region', 'global');
    // `region` is looked up inside the factory, so it is not created until `api` is first read.
    // That leaves time for the override to be added after the container was made.
    const api = serviceProvider('api', (ref) => ({ region: ref.read(region) }));
    const container = new ProviderContainer();
    container.addOverrides([region.overrideWithValue('mainlandChina')]);
    expect(container.read(api)).toEqual({ region: 'mainlandChina' });
    // `api` already has a value, so the whole call is refused and the read that follows still
    // gives the earlier object.
    expect(() => container.addOverrides([api.overrideWithValue({ region: 'x' })])).toThrow(
      'api: overridden after it was read',
    );
    expect(container.read(api)).toEqual({ region: 'mainlandChina' });
  });

  it('runs an asynchronous value once and gives every reader the same outcome', async () => {
    let runs = 0;
    // The returned number doubles as a run counter: a second run would resolve to 2 and fail the
    // checks below.
    const ok = asyncProvider('ok', async () => ++runs);
    const bad = asyncProvider('bad', async () => {
      throw new Error('boom');
    });
    const container = new ProviderContainer();
    // Work never finishes within the first read, so that read reports loading even for a function
    // that has nothing to wait for.
    expect(container.read(ok)).toEqual({ status: 'loading' });
    await expect(container.read(ok.future)).resolves.toBe(1);
    await expect(container.read(ok.future)).resolves.toBe(1);
    // The container attached its own handler to the promise before this test awaited it, so the
    // value has already moved to `data` here.
    expect(container.read(ok)).toEqual({ status: 'data', value: 1 });
    await expect(container.read(bad.future)).rejects.toThrow('boom');
    expect(container.read(bad)).toMatchObject({ status: 'error' });
    expect(runs).toBe(1);
  });

  it('keeps one family entry per key and recomputes it when a watched provider changes', () => {
    const devices = cellProvider<string[]>('devices', ['a']);
    const target = familyProvider((uri: string) =>
      serviceProvider(`target(${uri})`, (ref) => (ref.watch(devices).includes(uri) ? uri : 'default')),
    );
    const container = new ProviderContainer();
    // The container looks providers up by object identity. If the family made a new object per
    // call, each read would build a separate entry.
    expect(target('a')).toBe(target('a'));
    expect(container.read(target('a'))).toBe('a');
    // With the list empty, `includes('a')` is false, so the rebuilt entry falls back to 'default'.
    container.set(devices, []);
    expect(container.read(target('a'))).toBe('default');
  });

  it('rebuilds a chain of dependents in order', () => {
    const base = cellProvider('base', 1);
    const doubled = serviceProvider('doubled', (ref) => ref.watch(base) * 2);
    const label = serviceProvider('label', (ref) => `n=${ref.watch(doubled)}`);
    const container = new ProviderContainer();
    expect(container.read(label)).toBe('n=2');
    // Setting 4 rebuilds `doubled` to 8, and that publish in turn rebuilds `label`, giving 'n=8'.
    container.set(base, 4);
    expect(container.read(label)).toBe('n=8');
  });
});

describe('provider values', () => {
  it('stores a function as a value rather than calling it', () => {
    const builder = () => 'built';
    const fnService = serviceProvider('fn', () => builder);
    const fnCell = cellProvider<(() => string) | null>('fnCell', null);
    const container = new ProviderContainer();
    expect(container.read(fnService)).toBe(builder);
    // Writing a bare function to a primitive atom would call it as an updater and store 'built';
    // the container has to keep the function itself.
    container.set(fnCell, builder);
    expect(container.read(fnCell)).toBe(builder);
  });
});
