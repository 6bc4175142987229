// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInLight } from '../../../../ui/testing/ui_test_kit';
import { useToolBack } from './tool_back_guard';

afterEach(cleanup);

/**
 * A minimal host for the hook: the props fix the answer to the change check and supply the close
 * callback to count.
 */
function Back({ changed, close }: { readonly changed: boolean; readonly close: () => void }) {
  const back = useToolBack(() => changed, close);
  return (
    <button type="button" onClick={back}>
      Back
    </button>
  );
}

describe('back on a tool bar', () => {
  it('leaves at once without changes, and with changes only after OK', async () => {
    const close = vi.fn();
    renderInLight(<Back changed={false} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(1);
    // Removes the first button at once; otherwise the next lookup by the name "Back" would find
    // two and throw.
    cleanup();

    const guarded = vi.fn();
    renderInLight(<Back changed close={guarded} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // OK closes only the tool, and the question says so rather than asking about the editor.
    expect(await screen.findByText('Leave this tool?')).toBeTruthy();
    // The async act lets the dialog's promise settle first, so the check below would catch a
    // wrongful close.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(guarded).not.toHaveBeenCalled();
    // A refusal must not disarm the guard, so a second press asks again.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'OK' })));
    expect(guarded).toHaveBeenCalledTimes(1);
  });
});
