/*
 * Drives `CalendarSyncSection` against a scripted door whose calls are logged in order, so a test
 * can check what was asked as well as what came of it. Notices, page changes and offered dialogs
 * go to lists of their own, while setters change the connection, the list failure and the dialog's
 * answer in mid-test. A consent window stays open until `back` resolves it, which makes the
 * section resume as it does for a returning user. Cases that call `prepare` first start with a
 * known connection state; the others make the tap ask for it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import {
  CalendarAccessDeniedError,
  type CalendarChoice,
  CalendarReauthorizationRequiredError,
  type CalendarSourceDoor,
} from '../domain/calendar_source';
import { ContentLocaleResolver } from '../domain/content_options';
import { initialProviderPageSettings, type ProviderPageSettings } from '../domain/provider_page_settings';
import { type CalendarNotice, CalendarSyncSection } from './calendar_sync_section';

const WORK: CalendarChoice = { id: 'work', name: 'Work', primary: false };
const HOME: CalendarChoice = { id: 'home', name: 'Home', primary: true };

/**
 * By default there is no connection, both calendars are offered and the consent window opens.
 */
function rig(options: { connection?: string | null; calendars?: CalendarChoice[]; opens?: boolean } = {}) {
  const calls: string[] = [];
  const notices: CalendarNotice[] = [];
  const changes: Partial<ProviderPageSettings>[] = [];
  // One resolver for each launched window; calling it plays the user's return.
  const returns: (() => void)[] = [];
  const dialogs: (readonly CalendarChoice[])[] = [];
  let connection = options.connection ?? null;
  let listFailure: Error | null = null;
  // Null plays a cancelled dialog. The ids are in ticking order, and the bind call is expected to
  // keep that order.
  let answer: readonly string[] | null = ['work', 'home'];
  const door: CalendarSourceDoor = {
    async googleCalendarConnection() {
      calls.push('list');
      return connection;
    },
    async googleAuthorizationUrl() {
      calls.push('url');
      return new URL('https://consent.example/auth');
    },
    async googleCalendars(id) {
      calls.push(`calendars ${id}`);
      if (listFailure) throw listFailure;
      return options.calendars ?? [WORK, HOME];
    },
    async bindGoogleCalendars(id, ids, deviceId) {
      calls.push(`bind ${id} ${ids.join(',')} ${deviceId}`);
      return { selectedContainerIds: ids, sourceHandle: `handle-${deviceId}` };
    },
    async appleCalendars() {
      throw new CalendarAccessDeniedError();
    },
    async bindAppleCalendars() {
      throw new Error('not reached');
    },
    async launch(url) {
      // Logged before the URL is awaited, so a test can see that the window was asked for while
      // the address was still pending.
      calls.push('launch');
      await url;
      return {
        opened: options.opens ?? true,
        returned: new Promise<void>((resolve) => returns.push(resolve)),
      };
    },
  };
  const page = {
    settings: initialProviderPageSettings(),
    change: (patch: Partial<ProviderPageSettings>) => changes.push(patch),
  };
  const section = new CalendarSyncSection(page, {
    door,
    logger: new MemoryDebugLogger(),
    locale: () => new ContentLocaleResolver({ languageCode: 'en', countryCode: 'US' }, 'UTC'),
    chooseCalendars: async (entries) => {
      dialogs.push(entries);
      return answer;
    },
    notify: (n) => notices.push(n),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    section,
    calls,
    notices,
    changes,
    dialogs,
    settle,
    connect: (c: string | null) => {
      connection = c;
    },
    failList: (e: Error | null) => {
      listFailure = e;
    },
    answer: (a: readonly string[] | null) => {
      answer = a;
    },
    /** The user comes back from every window still open. */
    back: async () => {
      // `splice(0)` empties the list while handing over its resolvers, so a later `back` does not
      // resolve the same windows again. Each one fires the `resume` that the section chained to
      // `returned`.
      for (const r of returns.splice(0)) r();
      await settle();
    },
  };
}

describe('the calendar row', () => {
  it('asks for a badge first and does nothing else', async () => {
    const r = rig();
    // Two blanks trim to an empty id, so `connect` gives its notice and ends before it raises
    // `connecting` or touches the door.
    await r.section.connect('google', '  ');
    expect([r.notices, r.calls]).toEqual([['chooseDevice'], []]);
  });

  it('opens the consent window inside the tap, binds on the return, and keeps the badge beside the handle', async () => {
    const r = rig();
    // Stores null, meaning known to have no connection, which differs from the initial undefined.
    // Without this the tap would first await 'list', and the window would open too late for the
    // tap's activation.
    await r.section.prepare();
    // Emptied in place, because the door keeps pushing to this same array.
    r.calls.length = 0;
    // Left unawaited on purpose: the next checks look at what `connect` did synchronously, before
    // its first await gave way.
    const done = r.section.connect('google', ' b1 ');
    // Before any answer came back: the window opens in the tap.
    expect(r.calls).toEqual(['url', 'launch']);
    expect(r.section.state).toMatchObject({
      connecting: true,
      awaitingGoogleReturn: true,
      pendingDeviceId: 'b1',
    });
    await done;
    expect(r.section.state.connecting).toBe(false);

    // Back before the consent was given: nothing is bound, the next return tries again.
    await r.back();
    // `resume` found null and returned before clearing the pending badge, so both stay for another
    // try, while `connecting` fell in the `finally`.
    expect(r.section.state).toMatchObject({ awaitingGoogleReturn: true, connecting: false });
    expect(r.changes).toEqual([]);

    r.connect('g1');
    // Called directly, since the one window's `returned` promise has already resolved and cannot
    // fire again.
    await r.section.resume();
    // The id ' b1 ' reaches the bind as 'b1', trimmed once in `connect`.
    expect(r.calls.slice(-2)).toEqual(['calendars g1', 'bind g1 work,home b1']);
    expect(r.changes).toEqual([
      {
        sourceBindingHandle: 'handle-b1',
        sourceBindingDeviceId: 'b1',
        legacyTodoSourceAccountId: undefined,
        selectedExternalContainerIds: ['work', 'home'],
        selectedExternalSourceLabel: 'Google Calendar',
      },
    ]);
    expect(r.section.state).toEqual({
      connecting: false,
      awaitingGoogleReturn: false,
      pendingDeviceId: null,
    });
  });

  it('goes straight to the calendars of a usable connection; a cancelled choice keeps the old binding', async () => {
    const r = rig({ connection: 'g1' });
    await r.section.prepare();
    r.answer(null);
    await r.section.connect('google', 'b1');
    // The first 'list' comes from `prepare`, the second from the tap: a known connection is asked
    // for again before use, and just a known null skips the question. No bind follows the
    // cancelled choice.
    expect(r.calls).toEqual(['list', 'list', 'calendars g1']);
    expect([r.dialogs.length, r.changes, r.notices]).toEqual([1, [], []]);
  });

  it.each([
    [
      'the calendar list asks for a new consent',
      new CalendarReauthorizationRequiredError(),
      ['url', 'launch'],
      [],
    ],
    ['the calendar list fails', new Error('HTTP 500'), [], ['connectionFailed']],
  ])('when %s', async (_name, failure, after, notices) => {
    const r = rig({ connection: 'g1' });
    r.failList(failure);
    await r.section.connect('google', 'b1');
    // Without `prepare` the tap logs 'list' and then 'calendars g1'; dropping these two leaves
    // what the failure itself led to.
    expect(r.calls.slice(2)).toEqual(after);
    expect(r.notices).toEqual(notices);
  });

  it('reports a consent window that could not open and forgets the pending badge', async () => {
    const r = rig({ opens: false });
    await r.section.prepare();
    await r.section.connect('google', 'b1');
    // `opened: false` makes `#beginGoogleAuthorization` clear the pending badge and return false,
    // and `connect` turns that into a single notice.
    expect(r.notices).toEqual(['connectionFailed']);
    expect(r.section.state).toEqual({
      connecting: false,
      awaitingGoogleReturn: false,
      pendingDeviceId: null,
    });
  });

  it('says so when there is no calendar, or the phone refuses its calendars', async () => {
    const r = rig({ connection: 'g1', calendars: [] });
    await r.section.connect('google', 'b1');
    await r.section.connect('apple', 'b1');
    // An empty list gives its notice before any dialog is shown, hence no entry in `dialogs`; the
    // Apple refusal arrives as a thrown error that `#guarded` translates.
    expect([r.notices, r.dialogs, r.changes]).toEqual([['noCalendars', 'appleAccessDenied'], [], []]);
  });

  it('runs one connect at a time', async () => {
    const r = rig({ connection: 'g1' });
    // `connecting` is raised before the first await, so the second tap sees it at once and returns
    // without reaching the door.
    const first = r.section.connect('google', 'b1');
    await r.section.connect('google', 'b1');
    await first;
    expect(r.calls.filter((c) => c.startsWith('bind'))).toHaveLength(1);
  });
});
