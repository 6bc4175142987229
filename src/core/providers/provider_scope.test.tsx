// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ProviderContainer, screenHolderProvider } from './provider_container';
import { ProviderScope, useContainer, useWatch } from './provider_scope';
import { StateNotifier } from './state_notifier';

/**
 * Appends to the current string, so each digit is a new state value and goes out through the base
 * class setter to its listeners.
 */
class Pin extends StateNotifier<string> {
  type(digit: string) {
    this.state = this.state + digit;
  }
}
/**
 * The factory starts from an empty string, so a holder built anew shows no digits left from an
 * earlier visit.
 */
const pinProvider = screenHolderProvider<string, Pin>('pin', () => new Pin(''));

function PinScreen() {
  const pin = useWatch(pinProvider);
  const container = useContainer();
  // The notifier is read at click time, so a click reaches whichever holder the container has
  // then.
  return (
    <button type="button" onClick={() => container.read(pinProvider.notifier).type('1')}>
      pin:{pin}
    </button>
  );
}

function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && <PinScreen />}
      <button type="button" onClick={() => setOpen((o) => !o)}>
        toggle
      </button>
    </>
  );
}

afterEach(cleanup);

it('keeps a screen-scoped holder while a screen watches it and starts fresh after the last one leaves', async () => {
  const container = new ProviderContainer();
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <Host />
      </ProviderScope>
    </StrictMode>,
  );
  // A string given to getByText must match the whole text, so "pin:" finds the button only while
  // the state is empty. The two clicks take it from "" to "1" to "11".
  await act(async () => screen.getByText('pin:').click());
  await act(async () => screen.getByText('pin:1').click());
  expect(screen.getByText('pin:11')).toBeTruthy();
  await act(async () => screen.getByText('toggle').click());
  // Checked before reopening, so the empty pin seen afterwards comes from a new holder.
  expect(container.exists(pinProvider)).toBe(false);
  await act(async () => screen.getByText('toggle').click());
  expect(screen.getByText('pin:')).toBeTruthy();
});
