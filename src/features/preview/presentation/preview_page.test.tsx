// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { topEntry } from '../../../routing/navigation_state';
import { resolveLocation } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { seedDevices } from '../../devices/application/devices_providers';
import { editorResumeOfExtra } from '../../editing/domain/editor_page_args';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { historyProvider } from '../../history/application/history_providers';
import { type PreviewHandOver, previewHandOverProvider } from '../application/preview_providers';
import { type PreviewRequest, previewPageExtra } from '../domain/preview_request';
import { PreviewPage } from './preview_page';

// The page takes its send button from this module. The stub takes its place for every test here,
// and they find the button by the test id preview-apply.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);

// Without this unmount, a page left by an earlier test would still answer the screen queries of
// the next one.
afterEach(cleanup);

/**
 * The number marks a session in both pictures: session(2) has the picture bytes 0x89, 0x50, 2 and
 * the single original byte 2. An expectation on originalBytes therefore tells which session the
 * page was holding. Each call builds new arrays, so sessions share no bytes.
 */
const session = (original: number): PreviewRequest => ({
  picture: new Uint8Array([0x89, 0x50, original]),
  target: new EditorTargetContext('lumbra', 480, 720),
  originalBytes: new Uint8Array([original]),
  stateHistoryJson: '{"history":[]}',
});

/**
 * Renders the page directly instead of through the router's own page host. The location is pushed
 * on the router and also resolved for the page's match, with the same extra in both, so the page
 * and the stack describe one visit. Pictures the page hands over are collected in the caller's
 * array.
 */
function mount(location: string, request?: PreviewRequest, handOvers: PreviewHandOver[] = []) {
  const platform = memoryPlatform(Object.values(jobRegistry));
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      seedDevices([]),
      previewHandOverProvider.overrideWithValue(async (h) => void handOvers.push(h)),
    ],
  });
  // Starting at '/devices' puts an entry under the preview. Frames run at once and the time stands
  // at 0, so navigation waits for no real timer.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/devices');
  const extra = request ? previewPageExtra(request) : undefined;
  router.push(location, extra);
  const match = { ...resolveLocation(location).match, extra };
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          <PreviewPage match={match} pageId="preview" />
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  const history = container.read(historyProvider.notifier);
  return { container, router, platform, history };
}

/**
 * Leaving is asynchronous, so the click is wrapped in an async act; the navigation or the question
 * has then had its turn before a test looks at the router.
 */
const close = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close the preview' })));

describe('the preview page', () => {
  it('without a request shows the placeholder, cannot send and has nothing to save', async () => {
    mount('/preview');
    expect(await screen.findByTestId('preview-placeholder')).toBeTruthy();
    expect((screen.getByTestId('preview-apply') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('preview-save-draft'));
    expect(
      await screen.findByText('Nothing to save — open this screen from the gallery editor.'),
    ).toBeTruthy();
  });

  // Covers both answers of the close button in one visit: first with a draft that failed to save,
  // then with one that was kept.
  it('asks before leaving an unsaved session; a failing draft save says so and still asks, a kept one not', async () => {
    const t = mount('/preview', session(1));
    // Only the first call is made to fail. The spy passes later calls on to the real method, which
    // is why the second save below succeeds.
    const save = vi.spyOn(t.history, 'saveDraftFromSession').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByTestId('preview-save-draft'));
    expect(await screen.findByText('The draft could not be saved.')).toBeTruthy();

    // A failed save must not count as a kept one, so closing still brings up the question, and
    // Cancel leaves the router where it was.
    await close();
    expect(await screen.findByText(/Your changes will not be saved/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(t.router.location).toBe('/preview');

    await act(() => t.platform.clock.advance(5_000));
    fireEvent.click(screen.getByTestId('preview-save-draft'));
    expect(await screen.findByText('Draft saved')).toBeTruthy();
    expect(save).toHaveBeenLastCalledWith(
      expect.objectContaining({ originalBytes: new Uint8Array([1]), previewBytes: session(1).picture }),
    );
    // The session is now kept as a draft, so the same button goes to the devices page with no
    // dialog in between.
    await close();
    expect(t.router.location).toBe('/devices');
  });

  it('goes on editing with its session and then shows the session the editor pops', async () => {
    const t = mount('/preview', session(1));
    await act(async () => fireEvent.click(screen.getByTestId('preview-continue-editing')));
    // The editor itself is never rendered here. Its location and the session it would resume from
    // are read off the top entry of the stack.
    const editor = topEntry(t.router.state)?.resolution.match;
    expect(editor?.location).toBe('/editor?source=gallery&reusePreview=1&targetModel=lumbra');
    expect(editorResumeOfExtra(editor?.extra)?.originalBytes).toEqual(new Uint8Array([1]));

    // Popping with a result resolves the promise the page has been waiting on since it pushed the
    // editor. The page then swaps session 1 for session 2, which the save below proves by its
    // original byte 2.
    await act(async () => void t.router.popWithResult(session(2)));
    const save = vi.spyOn(t.history, 'saveDraftFromSession');
    fireEvent.click(screen.getByTestId('preview-save-draft'));
    expect(await screen.findByText('Draft saved')).toBeTruthy();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ originalBytes: new Uint8Array([2]) }));
  });

  it('takes a picture still being written: send waits for its bytes; one never written is told, the session kept', async () => {
    // The resolver is lifted out of the promise so that the test decides when the bytes exist. The
    // first mount can then be checked both before and after the write.
    let write!: (bytes: Uint8Array | undefined) => void;
    const toCome = new Promise<Uint8Array | undefined>((resolve) => {
      write = resolve;
    });
    const png = new Uint8Array([0x89, 0x50, 7]);
    mount('/preview', { ...session(1), picture: toCome });
    const apply = screen.getByTestId('preview-apply') as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    await act(async () => write(png));
    expect(apply.disabled).toBe(false);

    // The second page is mounted within the same test, so the first must go by hand; otherwise
    // getByTestId would find two send buttons and throw.
    cleanup();
    let fail!: (bytes: Uint8Array | undefined) => void;
    const never = new Promise<Uint8Array | undefined>((resolve) => {
      fail = resolve;
    });
    const t = mount('/preview', { ...session(2), picture: never });
    // The promise is fulfilled with undefined rather than rejected: that is one of the two ways a
    // picture can fail to come, and the page must treat it as a failure, not as a picture.
    await act(async () => fail(undefined));
    expect(
      await screen.findByText('The picture could not be finished. Continue editing to try again.'),
    ).toBeTruthy();
    expect((screen.getByTestId('preview-apply') as HTMLButtonElement).disabled).toBe(true);
    await act(() => t.platform.clock.advance(5_000));
    // Saving does not depend on the finished picture. The draft keeps the original byte 2 and
    // records null for the preview.
    const save = vi.spyOn(t.history, 'saveDraftFromSession');
    fireEvent.click(screen.getByTestId('preview-save-draft'));
    expect(await screen.findByText('Draft saved')).toBeTruthy();
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ originalBytes: new Uint8Array([2]), previewBytes: null }),
    );
  });

  // This location has no request at all. The return value alone decides the mode, which removes
  // the draft button and lets the close button go straight to the NFC page.
  it('leaves an NFC preview for its page without asking and offers only its one action', async () => {
    const t = mount('/preview?return=advancedNfcMono');
    expect(screen.getByRole('button', { name: 'Use as NFC mono image' })).toBeTruthy();
    expect(screen.queryByTestId('preview-save-draft')).toBeNull();
    await close();
    expect(t.router.location).toBe('/profile/advanced/nfc-action');
  });

  // Each row pairs a return value with the button it brings, the hand-over it must make without
  // its picture, and the page that opens afterwards.
  it.each([
    [
      '/preview?return=advancedSequence',
      'Add to sequence',
      { kind: 'sequence' },
      '/profile/advanced/sequence',
    ],
    [
      '/preview?return=advancedNfcColor',
      'Use as NFC color image',
      { kind: 'nfcAction', action: 1 },
      '/profile/advanced/nfc-action',
    ],
  ])(
    'at %s "%s" hands a copy of the picture over and opens its page alone',
    async (location, label, kind, page) => {
      const handOvers: PreviewHandOver[] = [];
      const request = session(3);
      const t = mount(location, request, handOvers);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
      expect(handOvers).toEqual([{ ...kind, picture: request.picture }]);
      // The check above compares contents; this one demands a different array, so the receiver's
      // bytes are not the ones the request holds.
      expect(handOvers[0]?.picture).not.toBe(request.picture);
      expect(t.router.location).toBe(page);
      // An empty history shows that the target page replaced the whole stack, so going back cannot
      // return to the preview.
      expect(t.router.canPop()).toBe(false);
    },
  );
});
