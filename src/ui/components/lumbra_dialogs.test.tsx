// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { DialogsProbe, openModal, renderInLight } from '../testing/ui_test_kit';
import { LumbraButton } from './lumbra_buttons';
import {
  LumbraAlertDialog,
  LumbraDialog,
  LumbraDialogActionRow,
  LumbraTaskDialog,
  LumbraTaskFailurePanel,
  LumbraTaskProgressPanel,
} from './lumbra_dialogs';
import { LumbraIcons } from './lumbra_icon';

afterEach(cleanup);

const host = () =>
  renderInLight(
    <>
      <DialogsProbe />
      <LumbraButton variant="primary" label="Open" onPressed={() => {}} />
    </>,
  );

const confirm = (extra: Partial<React.ComponentProps<typeof LumbraDialog>> = {}) =>
  openModal((dialogs) =>
    dialogs.show<boolean>((close) => (
      <LumbraDialog
        title="Forget badge?"
        message="It will have to be paired again."
        icon={LumbraIcons.deleteOutline}
        confirmLabel="Forget"
        onConfirm={() => close(true)}
        {...extra}
        onCancel={() => close(false)}
      />
    )),
  );

describe('dialog host', () => {
  it('opens a named modal, completes with the value it is closed with and gives focus back', async () => {
    host();
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    const result = confirm({ cancelLabel: 'Cancel' });
    const dialog = screen.getByRole('dialog', { name: 'Forget badge?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Forget' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes with nothing on Escape unless the caller forbids dismissal', async () => {
    host();
    const dismissible = openModal((dialogs) => dialogs.show(() => <p>Hi</p>, { label: 'Note' }));
    fireEvent(screen.getByRole('dialog', { name: 'Note' }), new Event('cancel', { cancelable: true }));
    await expect(dismissible).resolves.toBeUndefined();
    openModal((dialogs) => dialogs.show(() => <p>Busy</p>, { label: 'Task', barrierDismissible: false }));
    fireEvent(screen.getByRole('dialog', { name: 'Task' }), new Event('cancel', { cancelable: true }));
    expect(screen.getByRole('dialog', { name: 'Task' })).toBeTruthy();
  });
});

describe('LumbraDialog', () => {
  it('puts cancel first and confirm last, both compact; a destructive confirm alone sits at the end', async () => {
    host();
    confirm({ cancelLabel: 'Keep' });
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names.slice(-2)).toEqual(['Keep', 'Forget']);
    cleanup();
    host();
    confirm({ destructive: true });
    const row = screen.getByTestId('lumbra-action-row');
    expect(row.style.justifyContent).toBe('flex-end');
    expect(row.querySelector('button')?.dataset.variant).toBe('destructive');
  });
});

describe('action row and alert dialog', () => {
  it('has no action area without actions and lets several share the width or wrap', () => {
    render(
      <>
        <LumbraAlertDialog title="Empty" content="Nothing" actions={[]} />
        <LumbraDialogActionRow actions={[<span key="a" />, <span key="b" />, <span key="c" />]} />
      </>,
    );
    expect(screen.queryByTestId('lumbra-alert-actions')).toBeNull();
    const row = screen.getByTestId('lumbra-action-row');
    expect(row.style.gap).toBe('8px');
    const slots = [...row.querySelectorAll<HTMLElement>('[data-action-slot]')];
    expect(row.style.flexWrap).toBe('wrap');
    expect(slots.map((s) => s.style.flex)).toEqual(['1 1 auto', '1 1 auto', '1 1 auto']);
  });
});

describe('task panels', () => {
  it('clamps progress, prefers the centre label to the icon and announces changes', () => {
    render(
      <LumbraTaskDialog>
        <LumbraTaskProgressPanel
          key="p"
          title="Sending"
          message="Chunk 3"
          progress={1.7}
          centerLabel="100%"
          icon={LumbraIcons.check}
          messageKey="msg"
        />
      </LumbraTaskDialog>,
    );
    const ring = screen.getByRole('progressbar', { name: 'Sending' });
    expect(ring.getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getByText('100%')).toBeTruthy();
    expect(document.querySelector('[data-icon="check"]')).toBeNull();
    expect(screen.getByTestId('msg').closest('[aria-live="polite"]')).toBeTruthy();
    expect(screen.getByTestId('lumbra-task-dialog-body').style.width).toBe('288px');
  });

  it('cross-fades the old panel out over 220 ms when the panel key changes', async () => {
    const clock = new VirtualClock();
    const panel = (key: string, title: string) => (
      <LumbraTaskDialog>
        <LumbraTaskProgressPanel key={key} title={title} message="..." />
      </LumbraTaskDialog>
    );
    const { rerender } = renderInLight(panel('a', 'Preparing'), { clock });
    rerender(panel('a', 'Still preparing'));
    expect(screen.queryByTestId('lumbra-task-dialog-outgoing')).toBeNull();
    rerender(panel('b', 'Sending'));
    expect(screen.getByTestId('lumbra-task-dialog-outgoing').textContent).toContain('Still preparing');
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeTruthy();
    await act(() => clock.advance(220));
    expect(screen.queryByTestId('lumbra-task-dialog-outgoing')).toBeNull();
  });

  it('spins without progress', () => {
    render(<LumbraTaskProgressPanel title="Waiting" message="..." />);
    expect(screen.getByRole('progressbar', { name: 'Waiting' }).getAttribute('aria-valuenow')).toBeNull();
  });

  it('orders retry, reconnect and cancel, and shows exactly two buttons without reconnect', () => {
    const onRetry = vi.fn();
    const common = {
      title: 'Upload failed',
      message: 'The badge went away.',
      retryLabel: 'Retry',
      cancelLabel: 'Close',
      onRetry,
      onCancel: () => {},
      cancelIcon: LumbraIcons.close,
      retryKey: 'retry',
    };
    const { rerender } = render(
      <LumbraTaskFailurePanel
        {...common}
        errorCode="TIMEOUT_ACK"
        onReconnect={() => {}}
        reconnectLabel="Reconnect"
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Retry',
      'Reconnect',
      'Close',
    ]);
    expect(screen.getByText('TIMEOUT_ACK').tagName).toBe('CODE');
    rerender(<LumbraTaskFailurePanel {...common} />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByText('TIMEOUT_ACK')).toBeNull();
    fireEvent.click(screen.getByTestId('retry'));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
