// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadableLazy } from './preloadable_lazy';

// Unmounts what each test rendered; `getByRole('button')` throws when it finds more than one.
afterEach(cleanup);

/**
 * The label shows the current props and the count shows kept state, so the text tells a rerender
 * from a remount.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const failures: string[] = [];
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error) {
    failures.push(error.message);
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/**
 * The Suspense fallback is there to be missed: if the component suspended, "loading" would appear.
 */
const shown = (Page: React.ComponentType<{ label: string }>, label: string) => (
  <Suspense fallback={<p>loading</p>}>
    <Page label={label} />
  </Suspense>
);

describe('a preloadable lazy component', () => {
  it('shows at once, with no fallback, once preloaded', async () => {
    let loads = 0;
    const Page = preloadableLazy(async () => {
      loads++;
      return Counter;
    });
    await Page.preload();
    // The second call gets the promise kept from the first, so `load` runs once.
    await Page.preload();
    render(shown(Page, 'page'));
    // Checked without awaiting anything, since a loaded component is drawn in the very first
    // render.
    expect(screen.getByRole('button').textContent).toBe('page 0');
    expect(loads).toBe(1);
  });

  it('draws nothing while it loads when not preloaded, without suspending, and keeps its state when the code comes', async () => {
    const Page = preloadableLazy(async () => Counter);
    const view = render(shown(Page, 'a'));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // An empty async `act` lets the load promise settle and React apply the state update that
    // follows.
    await act(async () => {});
    act(() => screen.getByRole('button').click());
    view.rerender(shown(Page, 'b'));
    // The one click survives the new label; a remount would show "b 0".
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('tells a failed load to the error boundary, and a later showing loads again', async () => {
    let fail = true;
    const Page = preloadableLazy(async () => {
      if (fail) throw new Error('offline');
      return Counter;
    });
    // React reports errors caught by a boundary through `console.error`, which would clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Page label="first" />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByText('failed')).toBeTruthy();
    expect(failures).toEqual(['offline']);
    quiet.mockRestore();
    // The failure is held in the mounted component's state, so it has to be unmounted; the
    // rejected promise was already forgotten, and the next mount calls `load` afresh.
    cleanup();
    fail = false;
    render(shown(Page, 'again'));
    await act(async () => {});
    expect(screen.getByRole('button').textContent).toBe('again 0');
  });

  it('loads again on showing after a failed preload', async () => {
    let fail = true;
    const Page = preloadableLazy(async () => {
      if (fail) throw new Error('offline');
      return Counter;
    });
    // `preload` resolves even when loading fails, so callers need no catch; the error is dropped
    // and the next showing retries.
    await expect(Page.preload()).resolves.toBeUndefined();
    fail = false;
    render(shown(Page, 'later'));
    await act(async () => {});
    expect(screen.getByRole('button').textContent).toBe('later 0');
  });
});
