// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { platformOverrides } from '../../../platform/platform_providers';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../../ui/components/lumbra_environment';
import { resolveStrings } from '../../../ui/l10n/strings';
import type { AppNoticeQueue } from '../../../ui/notifications/app_notice';
import { AppNoticeHost, useAppNoticeQueue } from '../../../ui/notifications/app_notice_host';
import { LumbraTheme } from '../../../ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../../ui/theme/lumbra_theme_context';
import { accountServicesProvider } from '../../account/application/account_providers';
import { createAccountServices } from '../../account/application/account_services';
import { createAccountTestRig } from '../../account/testing/account_test_rig';
import {
  templateSharePasswordStoreProvider,
  templateShareRepositoryProvider,
} from '../application/template_share_providers';
import {
  seedTemplates,
  templateExportBundleProvider,
  templatePictureFilesProvider,
  templatesProvider,
} from '../application/templates_providers';
import { TEMPLATES_STORE_PATH } from '../data/templates_store_path';
import type { TemplatePackRefusal } from '../domain/template_import';
import { sampleTemplate } from '../testing/template_fixtures';
import { templateActionStrings } from './template_actions_strings';
import { confirmDeleteTemplate, createTemplateShare, exportTemplateFile } from './template_detail_actions';
import {
  importTemplateFromFile,
  localizeTemplateImportError,
  showCloudImportDialog,
} from './template_library_add_actions';
import { type TemplatePageContext, useTemplatePageContext } from './template_page_context';
import { TemplateShareImportPage } from './template_share_import_page';
import { formatShareCode, TemplateShareRecordsPage } from './template_share_records_page';

// Unmounts the tree after each test, so that queries by test id do not find elements of an earlier
// page.
afterEach(cleanup);

const DAY_MS = 24 * 3600_000;
/**
 * Seeded into every phone and compared by identity in some tests, so it must be treated as
 * read-only.
 */
const tpl009 = sampleTemplate('tpl_009', { displayName: 'Conference' });

/** Phone A signed in on the virtual cloud, with its library, clipboard and share sheet in memory. */
async function phone(options: { signIn?: boolean; cloud?: ReturnType<typeof createAccountTestRig> } = {}) {
  // Without a given cloud the fresh rig doubles as the account services; with one, the rig is
  // reused and new services are built on it.
  const rig = options.cloud ?? createAccountTestRig();
  // The entries after the spread replace the rig's own stores, so a second phone keeps its session
  // and preferences apart while sharing the first phone's cloud and clock.
  const services = options.cloud
    ? createAccountServices({
        ...rig,
        secureStore: new MemorySecureKeyStore(),
        preferences: new MemoryPreferencesStore(),
        log: new MemoryDebugLogger(),
        defaultRegion: 'global',
        signOutCleanups: [],
      })
    : rig;
  // The rig's clock replaces the platform's own, so advancing it moves the time the pages read as
  // well.
  const platform = { ...memoryPlatform(), clock: rig.clock };
  // Each phone starts with `tpl009` as the only template in its library, which is why later
  // assertions expect 'tpl_009' alone or after a newer entry.
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      accountServicesProvider.overrideWithValue(services),
      seedTemplates([tpl009]),
    ],
  });
  return { rig, services, platform, container };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * The account has to exist on the virtual cloud before the login. Passing another phone's rig as
 * `cloud` puts both phones on the same cloud with separate sessions.
 */
async function signedIn(email = 'ada@example.com', cloud?: ReturnType<typeof createAccountTestRig>) {
  const p = await phone({ cloud });
  p.rig.cloud.seedAccount(email, 'password-1');
  await p.services.authController.login(email, 'password-1');
  return p;
}

/**
 * Filled in by Probe as it renders, so tests can call page actions and read notices from outside
 * the component tree.
 */
let context: TemplatePageContext | null = null;
let notices: AppNoticeQueue | null = null;
/**
 * Must be rendered inside the router, notice and dialog hosts, since its hooks take what they
 * return from there. It draws nothing itself.
 */
function Probe() {
  context = useTemplatePageContext();
  notices = useAppNoticeQueue();
  return null;
}

/**
 * The page is handed in and rendered directly, not picked by the route; the router is there so
 * that tests can check where an action leads. Without a page, just Probe and the hosts are
 * mounted.
 */
function mount(p: Phone, page: ReactNode = null, at = '/templates/tpl_009/fill') {
  // Time stands still and frames run at once, so navigation needs no waiting in the tests.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} });
  router.go(at);
  render(
    <ProviderScope container={p.container}>
      <RouterScope router={router}>
        <LumbraThemeProvider theme={LumbraTheme.light}>
          <LumbraEnvironment clock={p.platform.clock}>
            <AppNoticeHost>
              <LumbraDialogHost>
                <Probe />
                {page}
              </LumbraDialogHost>
            </AppNoticeHost>
          </LumbraEnvironment>
        </LumbraThemeProvider>
      </RouterScope>
    </ProviderScope>,
  );
  return router;
}

/**
 * Lists the current notice first, then the waiting ones, leaving out missing entries. Comparing
 * the whole array therefore also proves that no extra notice was raised.
 */
const shown = () => [notices?.current, ...(notices?.waiting ?? [])].map((n) => n?.message).filter(Boolean);
const ctx = () => {
  if (!context) throw new Error('not mounted');
  return context;
};
const byTestId = (id: string) => screen.getByTestId(id);
/**
 * The async act lets React apply the updates that follow the click before the next assertion runs.
 */
const press = (id: string) => act(async () => fireEvent.click(byTestId(id)));
/**
 * Sets the whole value in one change event, so typing a second time replaces the first text and
 * does not extend it.
 */
const type = (id: string, value: string) =>
  act(async () => fireEvent.change(byTestId(id), { target: { value } }));

/** Opens the share dialog, sets its options and presses "Create link". */
async function createLink(
  p: Phone,
  options: { pin?: string; expiryIndex?: number; pinOffAfterTyping?: boolean },
) {
  mount(p);
  // The action's promise is kept and not awaited, since it belongs to a dialog that is still open.
  // The `!` is needed because the compiler cannot see the assignment inside the callback.
  let done!: Promise<void>;
  await act(async () => {
    done = createTemplateShare(ctx(), tpl009);
  });
  await waitFor(() => byTestId('template-share-create'));
  // The select's options are addressed by index, sent as a string. Leaving the index out keeps the
  // dialog's default expiry.
  if (options.expiryIndex !== undefined) {
    await act(async () =>
      fireEvent.change(byTestId('template-share-expiry'), { target: { value: String(options.expiryIndex) } }),
    );
  }
  // The switch comes first, because the password field is used only once the PIN is on. A second
  // click turns it off again with the typed text already entered.
  if (options.pin !== undefined) {
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    await type('template-share-password-field', options.pin);
    if (options.pinOffAfterTyping) await act(async () => fireEvent.click(screen.getByRole('switch')));
  }
  await press('template-share-create');
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the dialog's action had finished, and the tests need the dialog while it is
  // open.
  return { done };
}

describe('the share dialog', () => {
  it('shares with PIN 4821 for 7 days: the PIN is stored, shown and copied with the link', async () => {
    const p = await signedIn();
    // The letter in '48a21' must be dropped on entry, leaving 4821. Expiry index 2 is the
    // seven-day choice, as the difference checked below shows.
    await createLink(p, { pin: '48a21', expiryIndex: 2 });
    const link = await waitFor(() => byTestId('template-share-link').textContent ?? '');
    expect(link).toMatch(/\/share\/templates\/ts_/);
    expect(screen.getByText('Password: 4821')).toBeTruthy();
    const [share] = await p.container.read(templateShareRepositoryProvider).listShares();
    expect(share?.passwordRequired).toBe(true);
    // Both moments are in microseconds, so dividing by 1000 gives milliseconds: 7 × 86,400,000 =
    // 604,800,000.
    expect(((share?.expiresAt ?? 0) - (share?.createdAt ?? 0)) / 1000).toBe(7 * DAY_MS);
    expect(await p.container.read(templateSharePasswordStoreProvider).read(share?.id ?? '')).toBe('4821');

    await press('template-share-copy');
    expect(p.platform.clipboard.text).toBe(`${link}\nPassword: 4821`);
    expect(shown()).toContain('Share link copied');
    // The create dialog's copy button is still there, so copying does not close the dialog.
    expect(byTestId('template-share-copy')).toBeTruthy();
  });

  it('never expires sends no expiry; a PIN switched off after typing is neither sent nor stored', async () => {
    const p = await signedIn();
    // No expiry index is given, so this also pins down that the default choice is "never".
    await createLink(p, { pin: '1234', pinOffAfterTyping: true });
    const link = await waitFor(() => byTestId('template-share-link').textContent ?? '');
    expect(screen.queryByText(/Password:/)).toBeNull();
    // The cloud refuses 0 days, so a share at all means no expiry went out.
    const [share] = await p.container.read(templateShareRepositoryProvider).listShares();
    expect([share?.expiresAt, share?.passwordRequired]).toEqual([null, false]);
    // The id is that of the share just created, so null shows that the discarded 1234 was not kept
    // for it.
    expect(await p.container.read(templateSharePasswordStoreProvider).read(share?.id ?? '')).toBeNull();
    await press('template-share-copy');
    expect(p.platform.clipboard.text).toBe(link);
  });

  it('refuses three digits with the error text and sends nothing; a failing cloud says "Failed"', async () => {
    const p = await signedIn();
    // Three digits are one short of a PIN; the helper still presses "Create link", which is what
    // brings up the alert.
    await createLink(p, { pin: '482' });
    expect(screen.getByRole('alert').textContent).toBe('Enter a 4-digit password');
    // The request log shows that the refusal happened on the phone, before anything reached the
    // create path.
    expect(p.rig.cloud.requests.some((r) => r.path === '/app/v1/templates')).toBe(false);

    // The fault is set only now, so the first half cannot be mistaken for a server failure.
    p.rig.cloud.faults.status('/app/v1/templates', 500);
    // Correcting the PIN has to clear the old alert; otherwise the "Failed" awaited below could
    // not be told apart from a leftover message.
    await type('template-share-password-field', '4821');
    expect(screen.queryByRole('alert')).toBeNull();
    await press('template-share-create');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Failed'));
    // The button remains after the failure, so the user can try again without reopening the
    // dialog.
    expect(byTestId('template-share-create')).toBeTruthy();
  });
});

describe('export and delete', () => {
  // Covers the three regular answers and a thrown error. Cancelling is the user's own choice and
  // must stay silent, hence null.
  it.each([
    ['downloaded', 'Template file saved'],
    ['shared', 'Template file ready to share'],
    ['cancelled', null],
    [new Error('no share sheet'), 'Could not export this template'],
  ] as const)('a share sheet answering %s gives the notice %s', async (outcome, notice) => {
    // No sign-in here: exporting works for a phone without an account.
    const p = await phone();
    mount(p);
    // Queued before the export starts, because the share sheet takes its answer from this list
    // when it is called.
    p.platform.fileShare.outcomes.push(outcome);
    await act(() => exportTemplateFile(ctx(), tpl009));
    expect(shown()).toEqual(notice === null ? [] : [notice]);
    // The file name is checked only for the two outcomes in which a file was handed over.
    if (outcome !== 'cancelled' && !(outcome instanceof Error)) {
      expect(p.platform.fileShare.shared[0]?.name).toBe('Blue_tech_portrait_badge.kelmot');
    }
  });

  it('deletes after the question, with its pictures, and lands on "/templates" when nothing is behind', async () => {
    const p = await phone();
    const pictures = p.container.read(templatePictureFilesProvider);
    // A real picture is written first, so the later null proves that it was removed and not that
    // it never existed.
    const thumbnail = await pictures.writeTemplateThumbnailFile(new Uint8Array([1, 2, 3]), 'tpl_mine');
    const mine = sampleTemplate('tpl_mine', { thumbnailPath: thumbnail });
    p.container.read(templatesProvider.notifier).addTemplate(mine);
    // The router has visited only the fill page, so there is no earlier page to return to and the
    // delete must fall back to the library.
    const router = mount(p);
    let done!: Promise<void>;
    // The first act only opens the question; the promise can be awaited once the confirm button
    // has been pressed.
    await act(async () => {
      done = confirmDeleteTemplate(ctx(), mine);
    });
    await press('template-delete-confirm');
    await act(() => done);
    expect(p.container.read(templatesProvider).map((t) => t.id)).toEqual(['tpl_009']);
    expect(await pictures.readTemplatePictureFile(thumbnail)).toBeNull();
    expect(shown()).toEqual(['Template removed']);
    expect(router.location).toBe('/templates');
  });

  it('keeps the template, its picture and the page when the library cannot be saved without it', async () => {
    const p = await phone();
    const pictures = p.container.read(templatePictureFilesProvider);
    const thumbnail = await pictures.writeTemplateThumbnailFile(new Uint8Array([1, 2, 3]), 'tpl_mine');
    const mine = sampleTemplate('tpl_mine', { thumbnailPath: thumbnail });
    await p.container.read(templatesProvider.notifier).addTemplate(mine);
    const router = mount(p);
    // Set after the template was added and saved, so the write that fails is the one made for the
    // deletion. The library is written to a ".tmp" path, which is why the fault names it.
    p.platform.files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    let done!: Promise<void>;
    await act(async () => {
      done = confirmDeleteTemplate(ctx(), mine);
    });
    await press('template-delete-confirm');
    await act(() => done);
    // The new template stands before the seeded one, and a failed delete must leave that order as
    // it was.
    expect(p.container.read(templatesProvider).map((t) => t.id)).toEqual(['tpl_mine', 'tpl_009']);
    // The picture may go only once the library is saved without the template, or a kept template
    // would point to a missing file.
    expect(await pictures.readTemplatePictureFile(thumbnail)).not.toBeNull();
    expect(shown()).toEqual([resolveStrings(templateActionStrings, false).librarySaveFailed]);
    expect(router.location).toBe('/templates/tpl_009/fill');
  });
});

describe('the library add actions', () => {
  const s = resolveStrings(templateActionStrings, false);
  // Several refusals share a text on purpose: four read as an invalid pack and two as a pack
  // without templates. The tuple type makes the compiler reject a name that is not a known
  // refusal, though not notice one left out of the table.
  it.each<[TemplatePackRefusal, string]>([
    ['emptyArchive', 'This file is not a valid SORVIK template pack.'],
    ['badFormatVersion', 'This file is not a valid SORVIK template pack.'],
    ['missingManifest', 'This file is not a valid SORVIK template pack.'],
    ['noTemplates', 'No template data in this file.'],
    ['missingTemplates', 'No template data in this file.'],
    ['invalidTemplateJson', 'This file is not a valid SORVIK template pack.'],
    ['tooLarge', 'This file is too large to be a template pack.'],
    // The reader's own text stays in the debug log.
    ['damaged', 'Import failed: the file is damaged or incomplete.'],
  ])('the pack refusal %j reads %j', (refusal, text) => {
    expect(localizeTemplateImportError(s, refusal)).toBe(text);
  });

  it('a file import: a cancel says nothing, an empty file, a good pack and a truncated one each one notice', async () => {
    const p = await phone();
    mount(p);
    const bundle = await p.container.read(templateExportBundleProvider)();
    const pack = await bundle.encodeZip([sampleTemplate('tpl_packed', { displayName: 'Packed' })]);
    // Queues the picker's next answer; null stands for a user who closes it without choosing a
    // file.
    const pick = (bytes: Uint8Array | null) =>
      p.platform.filePicker.queue.push(bytes ? { name: 'x.kelmot', bytes } : null);
    // The order counts, since the checks after the loop look at the last case. Cutting 30 bytes
    // off the pack removes the end record of the ZIP, which is at least 22 bytes long and sits at
    // the very end.
    const cases: [Uint8Array | null, RegExp | null][] = [
      [null, null],
      [new Uint8Array(0), /^Could not read that file\.$/],
      [pack, /^Imported 1 template\(s\)\.$/],
      [pack.slice(0, pack.length - 30), /^Import failed: /],
    ];
    for (const [bytes, expected] of cases) {
      // Clears the previous case's notice. One dismissal is enough because each case raises at
      // most one.
      await act(() => notices?.dismissCurrent());
      pick(bytes);
      await act(() => importTemplateFromFile(ctx()));
      if (expected === null) expect(shown()).toEqual([]);
      else expect(shown()[0]).toMatch(expected);
    }
    expect(shown()).toEqual(['Import failed: the file is damaged or incomplete.']);
    // The technical reason goes to the log, while the user reads only the general sentence checked
    // above.
    expect(p.platform.logger.lines.at(-1)).toMatch(
      /^\[TemplateLibraryAddActions\] pack import: invalid zip data$/,
    );
    // The pack from the third case went in at the front, and the damaged file after it did not
    // disturb it.
    expect(p.container.read(templatesProvider)[0]?.displayName).toBe('Packed');
  });

  it('a pack the library cannot be saved with says so, not "Imported", and leaves no picture of it', async () => {
    const p = await phone();
    mount(p);
    const pictures = p.container.read(templatePictureFilesProvider);
    // The thumbnail has to exist as a file before encoding, so that the pack has a picture to
    // carry into the import.
    const thumb = await pictures.writeTemplateThumbnailFile(new Uint8Array([1]), 'on_the_other_phone');
    const bundle = await p.container.read(templateExportBundleProvider)();
    const pack = await bundle.encodeZip([sampleTemplate('tpl_packed', { thumbnailPath: thumb })]);
    // Taken after the thumbnail was written and before the import, so an equal list at the end
    // means the import left no file behind.
    const before = p.platform.files.filePaths;
    p.platform.files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    p.platform.filePicker.queue.push({ name: 'x.kelmot', bytes: pack });
    await act(() => importTemplateFromFile(ctx()));
    expect(shown()).toEqual([s.librarySaveFailed]);
    // The library in memory must match what is stored, so the template whose save failed may not
    // appear here.
    expect(p.container.read(templatesProvider).map((t) => t.id)).toEqual(['tpl_009']);
    expect(p.platform.files.filePaths).toEqual(before);
  });

  it('the cloud dialog keeps an invalid reference with a warning and opens a trimmed code', async () => {
    const p = await signedIn();
    // Starts on the library page, so the change of location at the end can only come from the
    // dialog.
    const router = mount(p, null, '/templates');
    let done!: Promise<void>;
    await act(async () => {
      done = showCloudImportDialog(ctx());
    });
    await waitFor(() => byTestId('template-cloud-import-field'));
    // Five digits are refused with a notice while the dialog stays open, which is what allows the
    // second attempt in the same field.
    await type('template-cloud-import-field', '12345');
    await press('template-cloud-import-continue');
    expect(shown()).toEqual(['Enter a valid share code or link']);
    // The blanks around the code must be gone from the address opened below.
    await type('template-cloud-import-field', '  123456789 ');
    await press('template-cloud-import-continue');
    await act(() => done);
    expect(router.location).toBe('/share/templates/123456789');
  });
});

/** A creates a share on the shared cloud; B is a second phone on it. */
async function sharedByA(options: { pin: string | null; days?: number | null; name?: string | null }) {
  const a = await signedIn('ada@example.com');
  // Without `days` the share gets null and so no expiry; a null PIN makes it open to anyone with
  // the code.
  const created = await a.container
    .read(templateShareRepositoryProvider)
    .createShareForTemplate(options.days ?? null, options.pin, tpl009);
  // Creating through the repository is a separate step from keeping the PIN, so the test stores it
  // for phone A itself.
  if (options.pin) await a.container.read(templateSharePasswordStoreProvider).write(created.id, options.pin);
  // Handing over A's rig is what makes B see A's share. B signs in with a different account.
  const b = await signedIn('bo@example.com', a.rig);
  return { a, b, created };
}

describe('the share import page', () => {
  it('refuses two digits, says "Failed" and "Wrong password" for a wrong PIN keeping it, then adds under a new id', async () => {
    const { b, created } = await sharedByA({ pin: '4821' });
    // This test opens the share by its `pinCode`, while others use `shareCode`; the page has to
    // accept both.
    mount(b, <TemplateShareImportPage code={created.pinCode} />);
    await waitFor(() => byTestId('template-share-import-password'));
    expect(screen.getByText('Conference')).toBeTruthy();
    // Counts download requests only, so looking up the share for the preview does not disturb the
    // number.
    const downloads = () => b.rig.cloud.requests.filter((r) => r.path.endsWith('/download')).length;

    // Two digits are stopped on the phone: the focus goes to the field and the download count
    // stays at 0.
    await type('template-share-import-password', '48');
    await press('template-share-import-confirm');
    expect(document.activeElement).toBe(byTestId('template-share-import-password'));
    expect(downloads()).toBe(0);

    // Four digits pass the length check, so this time the cloud decides. The wrong PIN stays in
    // the field for correction.
    await type('template-share-import-password', '1111');
    await press('template-share-import-confirm');
    await waitFor(() => expect(shown()).toEqual(['Failed']));
    expect((byTestId('template-share-import-password') as HTMLInputElement).value).toBe('1111');
    // The field says why, until the password is changed.
    expect(screen.getByText('Wrong password')).toBeTruthy();

    await type('template-share-import-password', '4821');
    expect(screen.queryByText('Wrong password')).toBeNull();
    await press('template-share-import-confirm');
    // Checks for containment and not equality, since the earlier "Failed" notice may still be in
    // the list.
    await waitFor(() => expect(shown()).toContain('Template added to library'));
    const library = b.container.read(templatesProvider);
    // The shared template has the same id as one already in B's library, so it must come in under
    // another id, or it would collide with B's own.
    expect(library.map((t) => t.id)).toEqual([expect.not.stringMatching(/^tpl_009$/), 'tpl_009']);
    // Identity, not equality: B's own template must be the very same object, untouched by the
    // import.
    expect(library[1]).toBe(tpl009);
  });

  it.each([
    ['an unknown code', '999999999', 'Share unavailable'],
    ['a revoked share', 'revoked', 'Share revoked'],
  ])('%s shows %s', async (_, which, title) => {
    const { a, b, created } = await sharedByA({ pin: null });
    // 'revoked' is a marker of this table and not a code: it makes phone A revoke the share before
    // B opens it. The other row uses a code that no share has.
    if (which === 'revoked') await a.container.read(templateShareRepositoryProvider).revokeShare(created.id);
    mount(b, <TemplateShareImportPage code={which === 'revoked' ? created.shareCode : which} />);
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  });

  it('a share without PIN shows no field and downloads at once, and again in place of its copy', async () => {
    const { b, created } = await sharedByA({ pin: null });
    mount(b, <TemplateShareImportPage code={created.shareCode} />);
    await waitFor(() => byTestId('template-share-import-confirm'));
    expect(screen.queryByTestId('template-share-import-password')).toBeNull();
    expect(byTestId('template-share-owner').textContent).toContain('Template owner');
    await press('template-share-import-confirm');
    await waitFor(() => expect(shown()).toEqual(['Template added to library']));
    // The same share again replaces the copy it added.
    const added = b.container.read(templatesProvider)[0];
    // The second download is told apart from the first by object identity, since the id and the
    // name stay the same.
    await press('template-share-import-confirm');
    await waitFor(() => expect(b.container.read(templatesProvider)[0]).not.toBe(added));
    // Still two entries: the repeat took the place of the copy and kept its id instead of adding a
    // third.
    expect(b.container.read(templatesProvider).map((t) => [t.id, t.displayName])).toEqual([
      [added?.id, 'Conference'],
      ['tpl_009', tpl009.displayName],
    ]);
  });

  it('a download the library cannot be saved with says so, and the library stays as stored', async () => {
    const { b, created } = await sharedByA({ pin: null });
    mount(b, <TemplateShareImportPage code={created.shareCode} />);
    await waitFor(() => byTestId('template-share-import-confirm'));
    // Set after the page has loaded, so that only saving the downloaded template fails and not the
    // steps before it.
    b.platform.files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    await press('template-share-import-confirm');
    await waitFor(() =>
      expect(shown()).toEqual([resolveStrings(templateActionStrings, false).librarySaveFailed]),
    );
    expect(b.container.read(templatesProvider)).toEqual([tpl009]);
  });
});

describe('the share records page', () => {
  // Lengths 8 and 10 lie on either side of the one length that is grouped.
  it.each([
    ['123456789', '123 456 789'],
    ['12345678', '12345678'],
    ['1234567890', '1234567890'],
  ])('formats the code %s as %s', (code, text) => {
    expect(formatShareCode(code)).toBe(text);
  });

  it('lists live shares, an expired one in the error colour, and copies with the stored PIN only', async () => {
    const a = await signedIn();
    const repo = a.container.read(templateShareRepositoryProvider);
    // Three shares for three rules: this one lasts a day and has its PIN stored, the next needs a
    // PIN that is never stored, and the third is revoked and must not be listed.
    const withPin = await repo.createShareForTemplate(1, '4821', tpl009);
    await a.container.read(templateSharePasswordStoreProvider).write(withPin.id, '4821');
    const pinNotKept = await repo.createShareForTemplate(null, '1111', tpl009);
    const revoked = await repo.createShareForTemplate(null, null, tpl009);
    await repo.revokeShare(revoked.id);
    // Exactly at its expiry: counts as expired.
    await a.rig.clock.advance(DAY_MS);
    mount(a, <TemplateShareRecordsPage />, '/profile/template-shares');
    await waitFor(() => byTestId('template-share-list'));
    expect(screen.queryByTestId(`template-share-${revoked.id}-card`)).toBeNull();
    const frame = byTestId(`template-share-${withPin.id}-card`);
    expect(frame.textContent).toContain(`Share code ${formatShareCode(withPin.pinCode)}`);
    expect(frame.textContent).toContain('Password required');
    // React writes the true flag as the string 'true'. For the share that never expires the
    // attribute is missing altogether, as checked further down.
    expect(frame.querySelector('[data-testid="template-share-expiry"]')?.getAttribute('data-expired')).toBe(
      'true',
    );
    const other = byTestId(`template-share-${pinNotKept.id}-card`);
    expect(other.textContent).toContain('Never expires  ·  0 downloads');
    expect(other.querySelector('[data-expired]')).toBeNull();

    await press(`template-share-${withPin.id}-copy`);
    expect(a.platform.clipboard.text).toBe(`${withPin.shareUrl}\nPassword: 4821`);
    // This share does need a PIN, but the phone has none for it, so the copied text is the link
    // with no password line.
    await press(`template-share-${pinNotKept.id}-copy`);
    expect(a.platform.clipboard.text).toBe(pinNotKept.shareUrl);
  });

  it('a failed revoke says "Failed" and keeps the row and the PIN; a revoke removes both', async () => {
    const a = await signedIn();
    const created = await a.container
      .read(templateShareRepositoryProvider)
      .createShareForTemplate(7, '4821', tpl009);
    const pins = a.container.read(templateSharePasswordStoreProvider);
    await pins.write(created.id, '4821');
    mount(a, <TemplateShareRecordsPage />, '/profile/template-shares');
    // Opens the tile's delete panel by keyboard instead of a swipe, then moves the clock on by a
    // second before pressing it, since the mounted UI runs on that same clock.
    const revoke = async () => {
      fireEvent.keyDown(byTestId(`template-share-${created.id}-card`), { key: 'ArrowLeft' });
      await act(() => a.rig.clock.advance(1000));
      await press(`template-share-${created.id}-delete-panel`);
      await press('template-share-revoke-confirm');
    };
    await waitFor(() => byTestId(`template-share-${created.id}-card`));
    // The fault is aimed at this one share's path. The test counts on it hitting a single request,
    // because the second revoke runs without clearing it.
    a.rig.cloud.faults.status(`/app/v1/templates/shares/${created.id}`, 500);
    await revoke();
    await waitFor(() => expect(shown()).toEqual(['Failed']));
    // The row and the PIN are checked together, since keeping one without the other would leave a
    // share whose copy lacks its password.
    expect(byTestId(`template-share-${created.id}-card`)).toBeTruthy();
    expect(await pins.read(created.id)).toBe('4821');

    await revoke();
    // The empty text appears only after the reload that follows a revoke, by which time the stored
    // PIN has been removed, so it can be read straight away.
    await waitFor(() => expect(screen.getByText('No shares yet')).toBeTruthy());
    expect(await pins.read(created.id)).toBeNull();
  });

  it('signing out shows the sign-in panel; signing in again loads afresh', async () => {
    const a = await signedIn();
    await a.container.read(templateShareRepositoryProvider).createShareForTemplate(null, null, tpl009);
    mount(a, <TemplateShareRecordsPage />, '/profile/template-shares');
    await waitFor(() => byTestId('template-share-list'));
    // Signing out while the page stays mounted exercises the change of sign-in state and not a new
    // mount.
    await act(() => a.services.authController.signOut());
    await waitFor(() => expect(screen.getByText('Sign in to manage shares')).toBeTruthy());
    await act(() => a.services.authController.login('ada@example.com', 'password-1'));
    // The list had given way to the sign-in panel, so finding it again means a new load ran after
    // the login.
    await waitFor(() => byTestId('template-share-list'));
  });
});
