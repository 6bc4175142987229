// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { receivedPayloads } from 'virtual_badge';
import { afterEach, describe, expect, it } from 'vitest';
import { drive } from '../../../infrastructure/ble/testing/ble_test_rig';
import { openModal, probedDialogs } from '../../../ui/testing/ui_test_kit';
import { historyProvider } from '../../history/application/history_providers';
import { mountUploadScreens } from '../testing/upload_screen_rig';
import { showUploadProgressDialog } from './upload_progress_dialog';

afterEach(cleanup);

/**
 * Mounts the screens and adds an opener whose stillShown answer can be switched. `leave` flips the
 * shared variable, and stillShown reads it only when asked, so a dialog that is already open sees
 * the change when it closes.
 */
async function mount() {
  const screens = await mountUploadScreens();
  let shown = true;
  const open = () =>
    openModal(() =>
      showUploadProgressDialog(
        { dialogs: probedDialogs(), router: screens.router, stillShown: () => shown },
        screens.request,
      ),
    );
  return { ...screens, open, leave: () => (shown = false) };
}

/**
 * Elements inside an inert subtree are left out, so a panel that can no longer be used does not
 * count as shown.
 */
const panel = (id: string) => screen.queryAllByTestId(id).filter((e) => !e.closest('[inert]'));

describe('the upload dialog', () => {
  it('shows a sent picture whose history bundle could not be written as a success with what was not kept', async () => {
    const { rig, platform, container, open, until } = await mount();
    // Only writes to a path ending in preview.png fail, so the transfer goes through and the
    // failure falls in the history step after it.
    platform.files.failOn('write', /preview\.png$/);
    const closed = open();
    await until('success');

    expect(receivedPayloads(rig.badge)).toHaveLength(1);
    expect(panel('upload-success')).toHaveLength(1);
    expect(screen.getByTestId('upload-success-title').textContent).toBe('Upload successful!');
    expect(screen.getByTestId('upload-local-failure').textContent).toBe(
      'The picture was sent, but it could not be saved to the history.',
    );
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(screen.queryByTestId('upload-retry-button')).toBeNull();
    // No half-kept record may remain: when the bundle fails, the history list stays empty.
    expect(container.read(historyProvider)).toEqual([]);

    // "Done" resolves to true even with a local failure, since the badge did get the picture.
    fireEvent.click(screen.getByTestId('upload-done-button'));
    await expect(closed).resolves.toBe(true);
  });

  it('holds against back and Escape while sending, tells a low battery, and retries from a clean state', async () => {
    const { rig, router, open, until } = await mount();
    // The 0x10 given here comes back below as DEVICE_ERROR_10. The first attempt uses the fault
    // up, which is why the retry succeeds without removing it.
    rig.badge.faults.errorAnswer(0x11, 0x10);
    const closed = open();
    expect(panel('upload-progress')).toHaveLength(1);
    // Back reaches the dialog through the router and Escape through a key listener, so both ways
    // are tried while the send is under way.
    act(() => router.back());
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(panel('upload-progress')).toHaveLength(1);
    expect(router.location).toBe('/create');

    await until('failed');
    const failed = panel('upload-failed')[0]!;
    expect(failed.textContent).toContain(
      'Battery is low. Charge the device before refreshing the screen or writing NFC.',
    );
    expect(failed.textContent).toContain('Error code: DEVICE_ERROR_10');

    fireEvent.click(screen.getByTestId('upload-retry-button'));
    // Checked right after the click with nothing awaited: the failed panel has to go at once, not
    // when the second attempt ends.
    expect(panel('upload-failed')).toHaveLength(0);
    await until('success');
    // One payload in total, so the refused first attempt delivered nothing.
    expect(receivedPayloads(rig.badge)).toHaveLength(1);
    expect(screen.queryByTestId('upload-local-failure')).toBeNull();

    // "View history": the badge's page, then the history above it.
    fireEvent.click(screen.getByTestId('upload-view-history-button'));
    // False despite the success, because the user left through the history and not with "Done".
    await expect(closed).resolves.toBe(false);
    expect(router.location).toBe('/history');
    router.back();
    expect(router.location).toBe('/devices');
  });

  it('closes by back once failed, and navigates nowhere for a screen that is gone', async () => {
    const { rig, router, open, until, leave } = await mount();
    // The links are dropped before the dialog opens, so the run finds no connected badge from the
    // start.
    await drive(rig.clock, rig.service.disconnectAll());
    const closed = open();
    await until('failed');
    expect(panel('upload-failed')[0]!.textContent).toContain('Error code: DEVICE_DISCONNECTED');
    act(() => router.back());
    await expect(closed).resolves.toBe(false);
    expect(router.location).toBe('/create');

    const again = open();
    await until('failed');
    // The screen goes away after the dialog has opened but before the button is pressed. The
    // "devices" result is then dropped and the location stays "/create".
    leave();
    fireEvent.click(screen.getByRole('button', { name: 'Go to device connection' }));
    await expect(again).resolves.toBe(false);
    expect(router.location).toBe('/create');
  });
});
