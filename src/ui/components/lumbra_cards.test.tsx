// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInLight } from '../testing/ui_test_kit';
import { BatteryGlyph } from './lumbra_card_geometry';
import {
  LumbraBatteryIndicator,
  LumbraGroupedCard,
  LumbraInfoCard,
  LumbraOptionCard,
  LumbraSurface,
} from './lumbra_cards';
import { LumbraEnvironment } from './lumbra_environment';

// Unmounts the tree after each test. Queries search the shared document body, so a card left over
// from an earlier test could match twice.
afterEach(cleanup);

describe('LumbraSurface', () => {
  it('uses the inverse pair only when no colour is given, and casts the perforated minimum shadow', () => {
    renderInLight(
      <>
        <LumbraSurface testId="inv" inverse perforateBottom shadowOffset={0} />
        <LumbraSurface testId="explicit" inverse color={0xff123456} shadowOffset={0} />
        <LumbraSurface testId="flat" shadow={false} shadowOffset={6} />
      </>,
    );
    const inv = screen.getByTestId('inv');
    // No colour is given here, so `inverse` supplies both the fill and the text colour.
    expect(inv.dataset.fill).toBe('#e0d8c8');
    expect(inv.style.color).toBe('#11110f');
    // A perforated edge raises the requested offset of 0 to 3. The unperforated surface below
    // keeps its 0.
    expect(inv.dataset.shadow).toBe('3');
    // An explicit colour beats `inverse`. The alpha byte is full, so 0xff123456 is written as
    // plain #123456.
    expect(screen.getByTestId('explicit').dataset.fill).toBe('#123456');
    expect(screen.getByTestId('explicit').dataset.shadow).toBe('0');
    // `shadow={false}` wins over the requested offset of 6.
    expect(screen.getByTestId('flat').dataset.shadow).toBe('0');
  });

  it('is a keyboard-reachable button only when it has a tap callback', () => {
    const onTap = vi.fn();
    renderInLight(
      <>
        <LumbraInfoCard title="Wi-Fi" subtitle="Home" onTap={onTap} />
        <LumbraInfoCard title="Static" />
      </>,
    );
    // Named by what it shows, so a spoken command with the visible label finds it.
    const card = screen.getByRole('button', { name: /^Wi-Fi ?Home$/ });
    expect(card.tabIndex).toBe(0);
    // `fireEvent` sends only the event named, and the card is a div with no native key activation.
    // The three calls therefore come from Enter, Space and the click separately.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('button', { name: 'Static' })).toBeNull();
  });
});

describe('grouped and option cards', () => {
  it('shows the arrow only for tappable rows without a trailing view, and lets the builder replace a row', () => {
    renderInLight(
      <LumbraGroupedCard
        rows={[
          { key: 'a', title: 'A', onTap: () => {} },
          { key: 'b', title: 'B' },
          { key: 'c', title: 'C', onTap: () => {}, trailing: <span data-testid="own" /> },
        ]}
        rowBuilder={(i, card) => (i === 1 ? <div data-testid="replaced">{card}</div> : null)}
      />,
    );
    const arrows = (key: string) =>
      screen.getByTestId(key).querySelectorAll('[data-icon="arrow-forward"]').length;
    // Row a gets the arrow because it is tappable, b has no callback, and c keeps its own trailing
    // view instead.
    expect([arrows('a'), arrows('b'), arrows('c')]).toEqual([1, 0, 0]);
    // The builder receives the finished card and may wrap it, so the text is still B. Rows 0 and 2
    // return null and keep their cards.
    expect(screen.getByTestId('replaced').textContent).toBe('B');
    expect(screen.getByTestId('own')).toBeTruthy();
  });

  it('marks the selected option with the check-circle and the pressed state', () => {
    renderInLight(
      <>
        <LumbraOptionCard title="Global" selected onTap={() => {}} />
        <LumbraOptionCard title="China" onTap={() => {}} />
      </>,
    );
    const selected = screen.getByRole('button', { name: 'Global', pressed: true });
    expect(selected.querySelector('[data-icon="check-circle"]')).toBeTruthy();
    const other = screen.getByRole('button', { name: 'China', pressed: false });
    // Without a leading view or trailing glyph, an unselected option draws no icon at all.
    expect(other.querySelector('[data-icon]')).toBeNull();
  });
});

describe('LumbraBatteryIndicator', () => {
  it('names the state in the active language, or in the plain fallback without a catalogue', () => {
    render(
      <>
        <LumbraBatteryIndicator percent={50} charging batteryMissing />
        <LumbraEnvironment language="zh">
          <LumbraBatteryIndicator percent={50} lowPowerBlocked />
        </LumbraEnvironment>
        <LumbraEnvironment language="en">
          <LumbraBatteryIndicator percent={70} charging />
        </LumbraEnvironment>
      </>,
    );
    // A missing battery overrides both the 50 percent and the charging flag.
    expect(screen.getByRole('img', { name: 'Battery unavailable' }).dataset.glyph).toBe(
      BatteryGlyph.outline.toString(16),
    );
    const low = screen.getByRole('img', { name: '电量过低' });
    // The blocked state changes the label and the colour, while the glyph still follows the level:
    // 50 percent is drawn with the 60 step.
    expect(low.dataset.glyph).toBe(BatteryGlyph.b60.toString(16));
    expect(low.querySelector('path')?.getAttribute('fill')).toBe('#c83a32');
    // 70 percent is drawn with the 80 step of the charging set.
    expect(screen.getByRole('img', { name: 'Charging' }).dataset.glyph).toBe(
      BatteryGlyph.charging80.toString(16),
    );
  });
});
