// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInLight } from '../testing/ui_test_kit';
import { TodoThemePicker, todoThemeCaption } from './todo_theme_picker';

// Both tests render cards with the same keys and look them up in the whole document, so the
// earlier render must be gone.
afterEach(cleanup);

/**
 * The second label has a double blank on purpose, to exercise the whitespace handling.
 */
const options = [
  { id: 'classic', label: 'Sticker', image: 'assets/todo_themes/classic.svg' },
  { id: 'library-archive', label: 'Library  archive', image: 'assets/todo_themes/library-archive.svg' },
];

const card = (id: string) =>
  document.querySelector(`[data-key="todo-theme-option-${id}"]`) as HTMLButtonElement;

describe('TodoThemePicker', () => {
  it('marks the theme it is given and reports taps, keeping no choice of its own', () => {
    const onSelected = vi.fn();
    renderInLight(
      <TodoThemePicker title="Template" options={options} selectedId="classic" onSelected={onSelected} />,
    );
    expect([
      card('classic').getAttribute('aria-pressed'),
      card('library-archive').getAttribute('aria-pressed'),
    ]).toEqual(['true', 'false']);
    expect(document.querySelector('[data-key="todo-theme-selected-classic"]')).not.toBeNull();
    fireEvent.click(card('library-archive'));
    expect(onSelected).toHaveBeenCalledWith('library-archive');
    // The tap was reported, but `selectedId` did not change, so neither does the highlight.
    expect(card('library-archive').getAttribute('aria-pressed')).toBe('false');
    // The name query finds the card by single-spaced text despite the double blank in its label.
    expect(screen.getByRole('button', { name: 'Library archive' })).toBe(card('library-archive'));
  });

  it('ignores taps when read-only and sets each word of a caption on its own line', () => {
    renderInLight(<TodoThemePicker title="Template" options={options} selectedId="classic" />);
    fireEvent.click(card('library-archive'));
    // The card is marked with `aria-disabled`, not `disabled`, so assistive technology can still
    // reach it.
    expect(card('library-archive').getAttribute('aria-disabled')).toBe('true');
    expect(todoThemeCaption(' Library  archive ')).toBe('Library\narchive');
  });
});
