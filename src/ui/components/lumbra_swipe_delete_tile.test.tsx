// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { Listeners } from '../../platform/shared/listeners';
import { LumbraEnvironment, type RouteChangeSource } from './lumbra_environment';
import { LumbraSwipeDeleteTile } from './lumbra_swipe_delete_tile';

// Drives the swipe-to-delete tile through fake pointer and key events and checks how far it is
// open from its data-reveal attribute, which runs from 0.000 to 1.000. The tile takes its time
// from a VirtualClock passed in through LumbraEnvironment, so an animation moves on only when a
// test advances that clock. A typical test mounts a row, swipes or presses a key, advances the
// clock inside act so React applies the updates, then reads the attribute or looks for the delete
// button.
afterEach(cleanup);

/**
 * Each call makes its own clock and spies, so no time or call count carries over between tests.
 * Options left out reach the components as undefined, which leaves them on their defaults.
 */
function mount(opts: { language?: 'en' | 'zh'; routes?: RouteChangeSource; label?: string } = {}) {
  const clock = new VirtualClock();
  const onDelete = vi.fn();
  const onRowTap = vi.fn();
  render(
    <LumbraEnvironment clock={clock} language={opts.language} routeChanges={opts.routes}>
      <LumbraSwipeDeleteTile keyPrefix="badge-1" onDelete={onDelete} height={92} label={opts.label}>
        <button type="button" onClick={onRowTap}>
          Badge 1
        </button>
      </LumbraSwipeDeleteTile>
    </LumbraEnvironment>,
  );
  const row = screen.getByRole('button', { name: 'Badge 1' });
  // The element carrying data-reveal is an ancestor of the row button, so it is found by walking
  // up from the row.
  const tile = row.closest<HTMLElement>('[data-reveal]')!;
  return { clock, onDelete, onRowTap, row, tile };
}

/**
 * A drag in two equal moves under one pointer id, negative dx going left: with -40 the pointer
 * goes from 200 to 180 to 160. No click is sent; a test that needs the one a browser fires after
 * release sends it itself.
 */
const swipe = (el: HTMLElement, dx: number) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 10 });
};

describe('LumbraSwipeDeleteTile', () => {
  it('opens on a left swipe, ignores panel taps while opening, then deletes once on a tap', async () => {
    const { clock, onDelete, onRowTap, row, tile } = mount();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    swipe(row, -40);
    // The click that follows the drag must not reach the row's own handler.
    fireEvent.click(row);
    expect(onRowTap).not.toHaveBeenCalled();
    // At 80 the panel is part way open, so it is already in the document but a tap on it must not
    // delete yet.
    await act(() => clock.advance(80));
    const panel = screen.getByTestId('badge-1-delete-panel');
    expect(Number(tile.dataset.reveal)).toBeGreaterThan(0);
    expect(Number(tile.dataset.reveal)).toBeLessThan(1);
    expect(screen.getByTestId('badge-1-lumbra-frame')).toBe(tile);
    fireEvent.click(panel);
    expect(onDelete).not.toHaveBeenCalled();
    // 180 in total since the swipe, enough for the opening to finish.
    await act(() => clock.advance(100));
    expect(tile.dataset.reveal).toBe('1.000');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('starts closed when a list gives it another row, opened or opening', async () => {
    // One clock serves all three rows, so an opening begun under one key would still be driven
    // after the next rerender.
    const clock = new VirtualClock();
    const tile = (key: string) => (
      <LumbraEnvironment clock={clock}>
        <LumbraSwipeDeleteTile keyPrefix={key} onDelete={() => {}} height={92}>
          <button type="button">{key}</button>
        </LumbraSwipeDeleteTile>
      </LumbraEnvironment>
    );
    const { rerender } = render(tile('a'));
    // Looked up afresh on each call because the row's name changes with the key; the pattern
    // matches a single letter, so the delete button is not picked up.
    const frame = () =>
      screen.getByRole('button', { name: /^[abc]$/ }).closest<HTMLElement>('[data-reveal]')!;
    swipe(screen.getByRole('button', { name: 'a' }), -40);
    await act(() => clock.advance(400));
    expect(frame().dataset.reveal).toBe('1.000');
    rerender(tile('b'));
    expect([frame().dataset.reveal, screen.queryByTestId('b-delete-panel')]).toEqual(['0.000', null]);
    // Given away while it opens, it stays closed as the clock runs on.
    swipe(screen.getByRole('button', { name: 'b' }), -40);
    await act(() => clock.advance(80));
    rerender(tile('c'));
    // Far longer than an opening needs, so one left running from row b would show up as a reveal
    // above zero.
    await act(() => clock.advance(400));
    expect(frame().dataset.reveal).toBe('0.000');
    // And opens again on a swipe.
    swipe(screen.getByRole('button', { name: 'c' }), -40);
    await act(() => clock.advance(400));
    expect(frame().dataset.reveal).toBe('1.000');
  });

  it('lets taps through to the row when nobody swipes', () => {
    const { onRowTap, row } = mount();
    // Press and release at the same point: without movement the click after it must get through,
    // unlike the click after a swipe.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.click(row);
    expect(onRowTap).toHaveBeenCalledOnce();
  });

  it('closes on a right swipe and whenever the app navigates', async () => {
    const listeners = new Listeners<void>();
    const routes: RouteChangeSource = { subscribe: (fn) => listeners.add(fn) };
    const { clock, row, tile } = mount({ routes });
    swipe(row, -40);
    await act(() => clock.advance(200));
    swipe(row, 40);
    await act(() => clock.advance(200));
    expect(tile.dataset.reveal).toBe('0.000');
    // Opened again so that the route change has something to close.
    swipe(row, -40);
    await act(() => clock.advance(200));
    act(() => listeners.emit());
    await act(() => clock.advance(200));
    expect(tile.dataset.reveal).toBe('0.000');
  });

  it('opens from the keyboard and speaks the app language unless given a label', async () => {
    const { clock, row } = mount({ language: 'zh' });
    fireEvent.keyDown(row, { key: 'ArrowLeft' });
    await act(() => clock.advance(200));
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    // Removes the first tile before the second mount, since getByRole throws when two buttons
    // share the name Badge 1.
    cleanup();
    const other = mount({ label: 'Unlink' });
    fireEvent.keyDown(other.row, { key: 'Delete' });
    await act(() => other.clock.advance(200));
    expect(screen.getByRole('button', { name: 'Unlink' })).toBeTruthy();
    // Escape closes the tile, and once the closing has run the delete button is gone from the
    // document.
    fireEvent.keyDown(other.row, { key: 'Escape' });
    await act(() => other.clock.advance(200));
    expect(screen.queryByRole('button', { name: 'Unlink' })).toBeNull();
  });
});
