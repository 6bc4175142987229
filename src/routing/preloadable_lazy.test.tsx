// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadableLazy } from './preloadable_lazy';

afterEach(cleanup);

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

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
    await Page.preload();
    render(shown(Page, 'page'));
    expect(screen.getByRole('button').textContent).toBe('page 0');
    expect(loads).toBe(1);
  });

  it('falls back while it loads when not preloaded, and keeps its state when the code comes', async () => {
    const Page = preloadableLazy(async () => Counter);
    const view = render(shown(Page, 'a'));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {});
    act(() => screen.getByRole('button').click());
    view.rerender(shown(Page, 'b'));
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('loads again on showing after a failed preload', async () => {
    let fail = true;
    const Page = preloadableLazy(async () => {
      if (fail) throw new Error('offline');
      return Counter;
    });
    await expect(Page.preload()).resolves.toBeUndefined();
    fail = false;
    render(shown(Page, 'later'));
    await act(async () => {});
    expect(screen.getByRole('button').textContent).toBe('later 0');
  });
});
