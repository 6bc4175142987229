// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { topEntry } from '../../../routing/navigation_state';
import { resolveLocation } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { resolveStrings } from '../../../ui/l10n/strings';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { seedDevices } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import {
  advancedNfcActionDraftProvider,
  advancedNfcActionProvider,
  advancedSequenceDemoProvider,
  advancedSequenceDraftProvider,
} from '../application/advanced_providers';
import { AdvancedNfcActionPage } from './advanced_nfc_action_page';
import { AdvancedSequenceDemoPage } from './advanced_sequence_page';
import { advancedErrorMessage, advancedStrings } from './advanced_strings';

// Unmounts the page after each test; otherwise the next test's lookups by test id would find two
// matching elements and throw.
afterEach(cleanup);

/**
 * Draws one advanced page with a single seeded badge, "b1", on an in-memory platform, and returns
 * the handles a test needs: the container to read and set providers, the router to see where a tap
 * led, and the platform to move its clock.
 */
function mount(location: string, connected: boolean) {
  const platform = memoryPlatform();
  const badge = testDevice('b1', { connectionState: connected ? 'connected' : 'disconnected' });
  // The container is built before the page is drawn, so the first render already sees the badge
  // and its connection state.
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), seedDevices([badge])],
  });
  // Frames run at once and the time stands at 0, so navigation finishes within the call and a test
  // need not wait for it.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/profile');
  router.push(location);
  // The page is chosen by the end of the location, so a location that does not end in "sequence"
  // draws the NFC action page.
  const Page = location.endsWith('sequence') ? AdvancedSequenceDemoPage : AdvancedNfcActionPage;
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <Page match={resolveLocation(location).match} pageId="advancedSequence" />
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  return { container, router, platform };
}

/**
 * Reads the button's real disabled property, which the pages control by leaving out the press
 * handler or by setting the attribute. A missing element makes getByTestId throw instead of
 * counting as disabled.
 */
const enabled = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the sequence page', () => {
  it('takes a handed-over picture as exactly one frame and empties the cell', async () => {
    const t = mount('/profile/advanced/sequence', true);
    // Setting the cell inside act lets the redraw and the page's hand-over effect finish before
    // the checks below.
    await act(async () => t.container.set(advancedSequenceDraftProvider, { bytes: Uint8Array.of(1, 2) }));
    // The hand-over must empty the cell, or coming back to the page would add the same picture
    // again.
    expect(t.container.read(advancedSequenceDraftProvider)).toBeNull();
    expect(t.container.read(advancedSequenceDemoProvider).frames).toHaveLength(1);
    // The draft carries only bytes, so the mode and the delay shown here are what the controller
    // gives a new frame.
    expect(screen.getByTestId('advanced-frame-subtitle-0').textContent).toBe('Slow · 1000 ms');
  });

  // Each row gives the connection, the number of frames and the buttons expected to work. Upload
  // needs a connection and at least one frame, play needs only the connection, and add depends
  // only on the count: 5 frames leave room for one more, 6 do not.
  it.each([
    [false, 0, { upload: false, play: false, add: true }],
    [false, 2, { upload: false, play: false, add: true }],
    [true, 0, { upload: false, play: true, add: true }],
    [true, 5, { upload: true, play: true, add: true }],
    [true, 6, { upload: true, play: true, add: false }],
  ])('connected %s with %i frames enables %o', async (connected, frames, expected) => {
    const t = mount('/profile/advanced/sequence', connected);
    const controller = t.container.read(advancedSequenceDemoProvider.notifier);
    await act(async () => {
      // With 0 frames the loop adds nothing, which leaves the page in its empty state.
      for (let i = 0; i < frames; i++) controller.addDraft({ bytes: Uint8Array.of(i) });
    });
    expect({
      upload: enabled('advanced-sequence-upload'),
      play: enabled('advanced-sequence-play'),
      add: enabled('advanced-sequence-add'),
    }).toEqual(expected);
  });

  it('while uploading shows the bar and disables both buttons; while playing the second reads Stop', async () => {
    const t = mount('/profile/advanced/sequence', true);
    const controller = t.container.read(advancedSequenceDemoProvider.notifier);
    await act(async () => {
      controller.addDraft({ bytes: Uint8Array.of(1) });
      // The state is set directly, so the upload look can be checked without running a transfer.
      controller.state = { ...controller.state, uploading: true, progress: 0.475 };
    });
    // 0.475 is 47.5 percent, which the bar rounds up to 48.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('48');
    expect([enabled('advanced-sequence-upload'), enabled('advanced-sequence-play')]).toEqual([false, false]);
    // Adding stays possible during an upload, since the add button looks only at the number of
    // frames.
    expect(enabled('advanced-sequence-add')).toBe(true);
    await act(async () => {
      controller.state = { ...controller.state, uploading: false, playing: true };
    });
    expect(screen.getByTestId('advanced-sequence-play').textContent).toContain('Stop');
  });

  it('opens the frame sheet on a long press; the slider at its last stop and Apply store 10000 ms', async () => {
    const t = mount('/profile/advanced/sequence', true);
    const controller = t.container.read(advancedSequenceDemoProvider.notifier);
    await act(async () => controller.addDraft({ bytes: Uint8Array.of(1) }));
    // No pointer up follows, because releasing would cancel the press timer.
    fireEvent.pointerDown(screen.getByTestId('advanced-frame-open-0'));
    // 600 ms on the fake clock passes the 500 ms a long press takes, so the sheet opens without
    // real waiting.
    await act(() => t.platform.clock.advance(600));
    expect(screen.getByTestId('advanced-delay-line').textContent).toBe('Delay 1000 ms');
    fireEvent.click(screen.getByRole('button', { name: 'Mono' }));
    // Moving the slider changes only the sheet's own value; the controller's frame is checked
    // after Apply.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '10000' } });
    expect(screen.getByTestId('advanced-delay-line').textContent).toBe('Delay 10000 ms');
    await act(async () => fireEvent.click(screen.getByTestId('advanced-frame-apply')));
    expect(controller.state.frames[0]).toMatchObject({ delayMs: 10000, refreshMode: 'mono' });
  });

  it('moves a row by dragging its handle or with the arrow keys', async () => {
    const t = mount('/profile/advanced/sequence', true);
    const controller = t.container.read(advancedSequenceDemoProvider.notifier);
    await act(async () => {
      for (const c of 'abc') controller.addDraft({ bytes: Uint8Array.of(c.charCodeAt(0)) });
    });
    // Reads the frames' order as letters: each frame was added with the character code of a, b or
    // c as its only byte.
    const order = () =>
      controller.state.frames.map((f) => String.fromCharCode(f.previewBytes[0] ?? 0)).join('');
    // Looked up anew on each call, so an index means the row standing there now, not the one that
    // stood there before a move.
    const handles = () => screen.getAllByRole('button', { name: 'Drag to reorder' });
    // A row is its height and the gap below it; the test's rows have no height.
    fireEvent.pointerDown(handles()[0] as HTMLElement, { clientY: 100, pointerId: 1 });
    // The row moves 121 - 100 = 21 pixels. With a height of 0 and a gap of 10 one place is 10
    // pixels, so 2.1 rounds to 2 places and "a" goes from index 0 to index 2.
    fireEvent.pointerMove(handles()[0] as HTMLElement, { clientY: 121, pointerId: 1 });
    await act(async () => fireEvent.pointerUp(handles()[0] as HTMLElement, { clientY: 121, pointerId: 1 }));
    expect(order()).toBe('bca');
    // The third handle now belongs to "a", so one step up gives b, a, c.
    await act(async () => fireEvent.keyDown(handles()[2] as HTMLElement, { key: 'ArrowUp' }));
    expect(order()).toBe('bac');
  });

  it('the add button opens the editor for the target badge with the sequence return', async () => {
    const t = mount('/profile/advanced/sequence', true);
    await act(async () => fireEvent.click(screen.getByTestId('advanced-sequence-add')));
    // The return value in the query tells the editor's flow which page the picture is for, and the
    // device id is that of the seeded badge.
    expect(topEntry(t.router.state)?.resolution.match.location).toBe(
      '/editor?source=gallery&return=advancedSequence&deviceId=b1',
    );
  });
});

describe('the NFC action page', () => {
  it('with action 0 hides the picture row and applies; with 1 and no picture it cannot upload', async () => {
    const t = mount('/profile/advanced/nfc-action', true);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('advanced-nfc-choose')).toBeNull();
    expect(screen.getByTestId('advanced-nfc-apply').textContent).toContain('Apply');
    expect(enabled('advanced-nfc-apply')).toBe(true);
    // Choosing Color sets action 1, which needs a picture; until there is one the button reads
    // "Upload action" and stays disabled.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Color' })));
    expect(screen.getByTestId('advanced-nfc-apply').textContent).toContain('Upload action');
    expect(enabled('advanced-nfc-apply')).toBe(false);
    expect(t.container.read(advancedNfcActionProvider).action).toBe(1);
  });

  it('a handed-over picture sets the action once; Choose with mono opens the editor with advancedNfcMono', async () => {
    const t = mount('/profile/advanced/nfc-action', true);
    // The draft brings both the action and the picture, so afterwards the button works without a
    // tap on the segments.
    await act(async () =>
      t.container.set(advancedNfcActionDraftProvider, { action: 2, bytes: Uint8Array.of(5) }),
    );
    expect(t.container.read(advancedNfcActionDraftProvider)).toBeNull();
    expect(t.container.read(advancedNfcActionProvider)).toMatchObject({ action: 2 });
    expect(enabled('advanced-nfc-apply')).toBe(true);
    // Action 2 is the mono one, so the editor is opened with the mono return value.
    await act(async () => fireEvent.click(screen.getByTestId('advanced-nfc-choose')));
    expect(topEntry(t.router.state)?.resolution.match.location).toBe(
      '/editor?source=gallery&return=advancedNfcMono&deviceId=b1',
    );
  });
});

describe('advancedErrorMessage', () => {
  const en = resolveStrings(advancedStrings, false);
  const zh = resolveStrings(advancedStrings, true);
  // Covers no code, an empty code, a device error whose ending is put into the sentence, an
  // unknown code and known ones. "toString" is there because every plain object inherits that
  // name, and a bare lookup would return a function instead of a sentence.
  it.each([
    [null, 'Failed', '失败'],
    ['', 'Failed', '失败'],
    ['DEVICE_ERROR_1a', 'The device rejected this operation (error 1a).', '设备拒绝了此操作（错误 1a）。'],
    ['TIMEOUT_ACK', 'Failed', '失败'],
    ['ADVANCED_SEQUENCE_FULL', 'The sequence is full.', '序列已满。'],
    ['DEVICE_DISCONNECTED', 'The device is disconnected.', '设备未连接。'],
    ['toString', 'Failed', '失败'],
  ])('%s reads "%s"', (code, english, chinese) => {
    expect([advancedErrorMessage(en, code), advancedErrorMessage(zh, code)]).toEqual([english, chinese]);
  });
});
