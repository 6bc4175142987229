// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { DialogsProbe, openModal, renderInLight } from '../testing/ui_test_kit';
import {
  LumbraCheckbox,
  type LumbraSearchSelectionOption,
  LumbraSegmentedControl,
  LumbraSwitch,
  showLumbraAsyncSearchSelectionDialog,
  showLumbraSearchSelectionDialog,
} from './lumbra_selection';

// Unmounts after each test, so that the `screen` queries of one test cannot find the dialog or
// field of an earlier one.
afterEach(cleanup);

/**
 * Time moves only when a test advances the returned clock, which makes the search delay checkable
 * to the millisecond.
 */
function mount(clock = new VirtualClock()) {
  renderInLight(<DialogsProbe />, { clock });
  return clock;
}

/**
 * Replaces the whole text in one change event: type('Berl') after type('Be') leaves 'Berl', not
 * 'BeBerl'.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('option-search-field'), { target: { value: text } });
/**
 * Test ids of the option cards in document order; an empty list, not an error, when there are
 * none.
 */
const cards = () => screen.queryAllByTestId(/^searchable-option-/).map((c) => c.dataset.testid);
/**
 * The status element exists only while no option is visible, so this is undefined as long as cards
 * are shown.
 */
const body = () => screen.queryByRole('status')?.textContent;

describe('fixed-list search dialog', () => {
  const options = [
    ['home', 'home'],
    ['lab-5g', 'Lab network'],
    ['office', 'Office'],
  ] as const;

  it('filters by key or label in any case after trimming, and closes with the picked key', async () => {
    mount();
    const result = openModal((dialogs) =>
      showLumbraSearchSelectionDialog(dialogs, {
        title: 'Wi-Fi',
        options,
        selectedValue: 'office',
        searchHint: 'Search',
        cancelLabel: 'Cancel',
      }),
    );
    expect(document.activeElement).toBe(screen.getByTestId('option-search-field'));
    expect(cards()).toEqual([
      'searchable-option-home',
      'searchable-option-lab-5g',
      'searchable-option-office',
    ]);
    // Key and label are equal, so there is no subtitle and the word appears once. 'office' and
    // 'Office' differ by case alone, which is enough to show both.
    expect(screen.getByTestId('searchable-option-home').textContent).toBe('home');
    expect(screen.getByRole('button', { name: 'Office office', pressed: true })).toBeTruthy();
    type('  LAB ');
    // The field keeps spaces and capitals as typed; only the comparison trims and lower-cases.
    expect((screen.getByTestId('option-search-field') as HTMLInputElement).value).toBe('  LAB ');
    expect(cards()).toEqual(['searchable-option-lab-5g']);
    // '5G' occurs in the key alone, as the label is 'Lab network'.
    type('5G');
    expect(cards()).toEqual(['searchable-option-lab-5g']);
    // A fixed list is given no empty text, so the hint stands in for it.
    type('zzz');
    expect(body()).toBe('Search');
    type('lab');
    fireEvent.click(screen.getByRole('button', { name: 'Lab network lab-5g' }));
    await expect(result).resolves.toBe('lab-5g');
  });

  it('cancels with nothing', async () => {
    mount();
    const result = openModal((dialogs) =>
      showLumbraSearchSelectionDialog(dialogs, {
        title: 'Wi-Fi',
        options,
        searchHint: 'Search',
        cancelLabel: 'Cancel',
      }),
    );
    fireEvent.click(screen.getByTestId('lumbra-search-selection-cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('asynchronous search dialog', () => {
  const city = (name: string): LumbraSearchSelectionOption<string> => ({
    id: name,
    value: name,
    title: name,
  });
  const args = (search: (q: string) => Promise<readonly LumbraSearchSelectionOption<string>[]>) => ({
    title: 'City',
    searchHint: 'Type a city',
    cancelLabel: 'Cancel',
    emptyText: 'No matching city found.',
    errorText: 'City search is temporarily unavailable.',
    search,
  });

  it('waits for two characters and runs one search 300 ms after the last change, for the whole text', async () => {
    const clock = mount();
    // The answer carries the query, so the card on screen shows which text was searched.
    const search = vi.fn(async (q: string) => [city(`${q}-a`)]);
    openModal((dialogs) => showLumbraAsyncSearchSelectionDialog(dialogs, args(search)));
    type('B');
    await act(() => clock.advance(1000));
    expect(search).not.toHaveBeenCalled();
    expect(body()).toBe('Type a city');
    type('Be');
    // 200 ms of the wait for 'Be' have passed when 'Berl' restarts it. The search is then due 300
    // ms after the second change, 500 ms after the first: 299 ms leave it unstarted, and one more
    // starts it.
    await act(() => clock.advance(200));
    type('Berl');
    expect(screen.getByTestId('option-search-loading')).toBeTruthy();
    // The query is long enough and has no results yet, so the empty text already shows beside the
    // spinner during the wait.
    expect(body()).toBe('No matching city found.');
    await act(() => clock.advance(299));
    expect(search).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(search.mock.calls).toEqual([['Berl']]);
    expect(cards()).toEqual(['searchable-option-Berl-a']);
    expect(screen.queryByTestId('option-search-loading')).toBeNull();
  });

  it('drops the answer of an older query and shows the error text on failure', async () => {
    const clock = mount();
    // Assigned inside the promise executor, which the type checker does not follow, hence the `!`.
    // It lets the test hold the 'Par' search open while the one for 'Paris' fails.
    let releaseOld!: (v: LumbraSearchSelectionOption<string>[]) => void;
    const search = vi.fn((q: string) =>
      q === 'Par'
        ? new Promise<LumbraSearchSelectionOption<string>[]>((r) => (releaseOld = r))
        : Promise.reject(new Error('down')),
    );
    openModal((dialogs) => showLumbraAsyncSearchSelectionDialog(dialogs, args(search)));
    type('Par');
    await act(() => clock.advance(300));
    type('Paris');
    await act(() => clock.advance(300));
    expect(body()).toBe('City search is temporarily unavailable.');
    // The older answer arrives last. It must neither add its card nor clear the error that belongs
    // to 'Paris'.
    await act(async () => releaseOld([city('Paraguay')]));
    expect(cards()).toEqual([]);
    expect(body()).toBe('City search is temporarily unavailable.');
  });

  it('ignores an answer that arrives after the dialog closed', async () => {
    const clock = mount();
    let release!: (v: LumbraSearchSelectionOption<string>[]) => void;
    const result = openModal((dialogs) =>
      showLumbraAsyncSearchSelectionDialog(
        dialogs,
        args(() => new Promise((r) => (release = r))),
      ),
    );
    type('Rome');
    await act(() => clock.advance(300));
    fireEvent.click(screen.getByTestId('lumbra-search-selection-cancel'));
    await expect(result).resolves.toBeUndefined();
    // The search had already started when the dialog closed, so cancelling the timer could not
    // stop it and its answer arrives with the dialog gone.
    await act(async () => release([city('Rome')]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('toggles', () => {
  it('toggles a checkbox from its label exactly like from the box', () => {
    const onChanged = vi.fn();
    render(<LumbraCheckbox label="Auto-reconnect" value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Auto-reconnect'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Auto-reconnect' }));
    // The value prop stays false between the clicks because no parent updates it, so both ask for
    // true. Exactly two calls also show that a click on the label is not reported twice.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });

  it('leaves a switch without onChanged inert on the whole row', () => {
    render(<LumbraSwitch label="Demo mode" value />);
    const sw = screen.getByRole('switch', { name: 'Demo mode' });
    expect(sw).toHaveProperty('disabled', true);
    // A label does not activate a disabled input, so the row needs no check of its own.
    fireEvent.click(screen.getByText('Demo mode'));
    expect(sw).toHaveProperty('checked', true);
  });

  it('selects one segment at a time and mutes every segment when disabled', () => {
    const onSelectionChanged = vi.fn();
    const segments = [
      { value: 'light', label: 'Light' },
      { value: 'dark', label: 'Dark' },
    ];
    const { rerender } = renderInLight(
      <LumbraSegmentedControl
        segments={segments}
        selected={new Set(['light'])}
        onSelectionChanged={onSelectionChanged}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(onSelectionChanged).toHaveBeenCalledWith(new Set(['dark']));
    // The mock does not pass a new `selected` back, so Light stays pressed: the control shows its
    // props, not the last click.
    expect(screen.getByRole('button', { name: 'Light', pressed: true }).dataset.fill).toBe('#e5bf14');
    // Leaving out the callback is what disables the control; the selected segment then has the
    // same colours as the other.
    rerender(<LumbraSegmentedControl segments={segments} selected={new Set(['light'])} />);
    const fills = screen.getAllByRole('button').map((b) => [b.dataset.fill, b.style.color]);
    expect(fills).toEqual([
      ['#d8d1c1', '#706d66'],
      ['#d8d1c1', '#706d66'],
    ]);
  });
});
