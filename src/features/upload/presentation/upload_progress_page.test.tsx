// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountUploadScreens } from '../testing/upload_screen_rig';
import { UploadProgressPage } from './upload_progress_page';

afterEach(cleanup);

const shown = (id: string) => screen.queryAllByTestId(id).filter((e) => !e.closest('[inert]'));

/**
 * With `beneath`, "/upload" is pushed over "/create" and back has a page to pop to; without it,
 * "/upload" is entered by `go` and there is nothing to pop.
 */
const mount = (beneath: boolean) =>
  mountUploadScreens(
    (request) => <UploadProgressPage request={request} />,
    (router) => {
      if (beneath) router.go('/create');
      router[beneath ? 'push' : 'go']('/upload');
    },
  );

describe('the upload page', () => {
  it('shows a sent picture it could not keep as a success, and leaves by back only once sent', async () => {
    const { platform, router, until } = await mount(true);
    platform.files.failOn('write', /preview\.png$/);
    expect(shown('upload-progress')).toHaveLength(1);
    // The first back comes during the send and must change nothing; the same call after the
    // success pops the page.
    act(() => router.back());
    expect(router.location).toBe('/upload');

    await until('success');
    expect(shown('upload-success')).toHaveLength(1);
    expect(screen.getByTestId('upload-local-failure').textContent).toBe(
      'The picture was sent, but it could not be saved to the history.',
    );
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(screen.queryByTestId('upload-retry-button')).toBeNull();
    act(() => router.back());
    expect(router.location).toBe('/create');
  });

  it('goes to the badge page when there is nothing to pop, and retries a failure from reset', async () => {
    const { rig, router, until } = await mount(false);
    // The 0x12 returns as DEVICE_ERROR_12 below, and the first attempt uses the fault up, so the
    // retry can succeed.
    rig.badge.faults.errorAnswer(0x11, 0x12);
    await until('failed');
    // textContent joins neighbouring elements without a separator, hence no space before "Error
    // code".
    expect(shown('upload-failed')[0]!.textContent).toContain(
      'Battery not detected. Check the battery connection.Error code: DEVICE_ERROR_12',
    );
    fireEvent.click(screen.getByTestId('upload-retry-button'));
    await until('success');
    // The old code must not outlive the retry. copyWith would carry errorMessage along, so this
    // only holds when the retry starts from a state built anew.
    expect(screen.queryByText(/Error code/)).toBeNull();
    fireEvent.click(screen.getByTestId('upload-done-button'));
    // The badge's page is the devices tab.
    expect(router.location).toBe('/devices');
  });
});
