// Every sheet and dialog the app opens, at a phone's size: each lies on a surface of its own (the
// page behind never shows through its text or controls), and each of its controls is on the screen
// or brought there by the sheet's own scrolling, at a size a finger can hit. axe measures no
// contrast over a canvas or a page seen through a sheet, so this is the guard.
import type { Browser, Page } from 'playwright-core';
import type { VirtualBadge } from 'virtual_badge';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { phone, pictureOnDisk } from './support/accessibility_screens';
import type { BridgeLog } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { cloudControl } from './support/cloud_control';
import { addGalleryPicture, longPress } from './support/gallery_screens';
import { attachEmulation, openApp, pairedBadge, swipeLeft } from './support/paired_app';
import { editorReady, finishEditing, passForcedCrop } from './support/picture_road';
import { openModals, sheetFaults } from './support/sheet_checks';

// One page runs through many tests here, so the badges it pairs live until the file ends (the shared
// rig would end them after each test).
const rig = { browser: undefined as unknown as Browser, bridges: [] as BridgeLog[] };
beforeAll(async () => {
  rig.browser = await launchChromium();
});
afterAll(async () => {
  // splice(0) empties the list while handing over its bridges, so none is closed twice. They are
  // closed while the browser they depend on is still running.
  for (const bridge of rig.bridges.splice(0)) await bridge.close();
  await rig.browser?.close();
});
const picturePath = pictureOnDisk();

/** One sheet or dialog: how it opens on its screen and, when Escape does not close it, how it closes. */
interface SheetRow {
  readonly sheet: string;
  /** Absent for one the screen shows as it opens. */
  readonly open?: (page: Page) => Promise<unknown>;
  /**
   * Left out when Escape is enough. Once it has run, the number of open modals has to be back to
   * what it was before the sheet opened.
   */
  readonly close?: (page: Page) => Promise<unknown>;
  /** Why the row is not checked yet (a screen another change is mending, say). */
  readonly skip?: string;
}

/** One screen, reached once from where the last one left the app, and the sheets it opens. */
interface ScreenRow {
  readonly screen: string;
  readonly reach: (page: Page) => Promise<unknown>;
  readonly sheets: readonly SheetRow[];
}

// Pages left in the stack stay in the document, hidden: only what is shown is tapped.
const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
/**
 * Takes the id first and the page later, so that its result can stand directly as a row's open or
 * close.
 */
const tap = (id: string) => (page: Page) => testId(page, id).click();
const tapPrefix = (prefix: string) => (page: Page) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first().click();
/** Waits for the routed page `id` to be the one shown. */
const shown = (page: Page, id: string) =>
  page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('.routed-page:not([hidden])')].pop()?.getAttribute('data-page') === want,
    id,
  );
/**
 * A full load, which would end a badge's emulation. The table without a badge uses this one; the
 * paired table loads through reloadAt.
 */
const goTo = (path: string, ready: string) => async (page: Page) => {
  await page.goto(new URL(path, inject('appUrl')).href);
  await page.locator(ready).first().waitFor();
};

/**
 * Runs the table on one page the way a user would, each screen reached once and each sheet
 * opened, checked and closed in turn.
 */
function checkScreens(title: string, start: () => Promise<Page>, screens: readonly ScreenRow[]) {
  describe(title, () => {
    // Shared by the screens of one table. The rows therefore depend on their order: each picks up
    // the app where the one before left it.
    let page: Page;
    beforeAll(async () => {
      page = await start();
    }, 120_000);
    afterAll(() => page?.close());
    for (const screen of screens) {
      describe(screen.screen, () => {
        // As the hook of a nested describe, this runs after the previous screen's tests have ended
        // and before this screen's first sheet is opened.
        beforeAll(() => screen.reach(page), 60_000);
        for (const row of screen.sheets) {
          const name = row.skip ? `${row.sheet} (${row.skip})` : row.sheet;
          (row.skip ? it.skip : it)(name, async () => {
            // The count to return to after closing. With nothing open it is 0. A row without an
            // open step finds its sheet already up, so one is taken off: 1 becomes 0 and the wait
            // below passes at once.
            const before = (await openModals(page)) - (row.open ? 0 : 1);
            await row.open?.(page);
            await expect.poll(() => openModals(page), { timeout: 10_000 }).toBeGreaterThan(before);
            // Faults are collected while the sheet is open but asserted after it has closed. A
            // faulty sheet then fails its own row without staying in the way of the next one.
            const faults = await sheetFaults(page, `${screen.screen}, ${row.sheet}`);
            await (row.close ?? ((p: Page) => p.keyboard.press('Escape')))(page);
            await expect.poll(() => openModals(page), { timeout: 10_000 }).toBe(before);
            expect(faults).toEqual([]);
          });
        }
      });
    }
  });
}

// The start is passed as a function because the browser is not there yet when the table is
// declared; it is launched in beforeAll.
checkScreens('without a badge', () => phone(rig.browser, 'light', '/settings'), [
  {
    screen: 'settings',
    // The page was opened at the settings already, so there is nothing to navigate and a wait is
    // enough.
    reach: (page) => testId(page, 'settings-about-row').waitFor(),
    sheets: [
      { sheet: 'About', open: tap('settings-about-row') },
      { sheet: 'Clear cache question', open: tap('clear-cache-row') },
    ],
  },
  {
    screen: 'sign in',
    reach: goTo('/login', '[data-testid=account-switch-region]'),
    sheets: [{ sheet: 'Server region', open: tap('account-switch-region') }],
  },
  {
    screen: 'profile signed in',
    // Continues on the page the sign-in screen opened. The account is created on the server first,
    // since the form signs in to an existing one.
    reach: async (page) => {
      const email = 'sheets@example.com';
      await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
      await page.getByTestId('account-email-field').fill(email);
      await page.getByTestId('account-password-field').fill('password-1');
      await page.getByTestId('account-submit').click();
      await page.getByTestId('profile-account-title').getByText(email).waitFor();
    },
    sheets: [{ sheet: 'Edit profile', open: tap('profile-edit-button') }],
  },
  {
    screen: 'template library',
    reach: goTo('/templates', '[data-testid=templates-add-button]'),
    sheets: [
      { sheet: 'Add template', open: tap('templates-add-button') },
      {
        sheet: 'New template',
        // The previous row closed the add sheet, so it is opened again to reach the action inside
        // it.
        open: async (page) => {
          await tap('templates-add-button')(page);
          await tap('template-action-new')(page);
        },
      },
      {
        sheet: 'Import from cloud',
        open: async (page) => {
          await tap('templates-add-button')(page);
          await tap('template-action-import-cloud')(page);
        },
      },
      {
        sheet: 'Delete template?',
        // The keyboard's way to the card's long press.
        open: async (page) => {
          // The card needs the focus first, because the Delete key goes to the focused element.
          await page.locator('[data-testid^=template-card-]').filter({ visible: true }).first().focus();
          await page.keyboard.press('Delete');
        },
      },
    ],
  },
  {
    screen: 'template fill',
    reach: goTo('/templates/tpl_009/fill', '[data-testid=template-fill-actions-menu]'),
    sheets: [
      { sheet: 'Actions', open: tap('template-fill-actions-menu') },
      {
        sheet: 'Share template',
        open: async (page) => {
          await tap('template-fill-actions-menu')(page);
          await page.getByRole('menuitem', { name: 'Share' }).click();
        },
      },
      {
        sheet: 'Delete template?',
        open: async (page) => {
          await tap('template-fill-actions-menu')(page);
          await page.getByRole('menuitem', { name: 'Delete' }).click();
        },
      },
    ],
  },
  {
    screen: 'template editor',
    reach: goTo('/templates/create', '[data-testid=template-editor-add-field]'),
    sheets: [
      {
        sheet: 'Background',
        open: (page) => page.getByRole('button', { name: 'Background' }).click(),
      },
      {
        sheet: 'Field properties',
        // Adds a field before editing it, since the properties sheet belongs to a field.
        open: async (page) => {
          await tap('template-editor-add-field')(page);
          await tap('template-field-edit')(page);
        },
      },
      {
        sheet: 'Leave the template?',
        // The typed name is an unsaved change, which makes going back ask first. The row closes by
        // choosing to keep editing.
        open: async (page) => {
          await testId(page, 'template-editor-name-field').fill('Sheets');
          await page.goBack();
        },
        close: tap('template-editor-keep-editing'),
      },
    ],
  },
]);

checkScreens(
  'in a browser without Web Bluetooth',
  () =>
    openApp(rig.browser, '/devices', (fresh) =>
      fresh.addInitScript(() => {
        // Removed from the prototype by an init script, so the app's own code already finds no
        // navigator.bluetooth when it starts.
        delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth;
      }),
    ),
  [
    {
      screen: 'devices',
      reach: (page) => testId(page, 'device-connections-page').waitFor(),
      sheets: [
        {
          sheet: 'No Bluetooth in this browser',
          open: (page) => page.getByRole('button', { name: 'Scan nearby SORVIK' }).click(),
        },
      ],
    },
  ],
);

/** The badge the paired screens were paired with, for the loads that end its emulation. */
let badge: VirtualBadge;

/** A new load at `path`: the emulation ends with the old page, so it is built again for the badge. */
const reloadAt = (path: string, ready: string) => async (page: Page) => {
  // The old bridge is closed and taken off the list before the load, and a new one is attached
  // after it. The same badge object is used throughout, so the app meets the badge it was paired
  // with.
  await rig.bridges.pop()?.close();
  await page.goto(new URL(path, inject('appUrl')).href);
  await attachEmulation(rig.browser, page, badge, rig.bridges);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
};
/** Waits for every movement on the page that ends (a tool sliding in, say) to have ended. */
const atRest = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
/** A card of the Content tab, the tab bar found again by going back first. */
const contentCard = (name: string, pageId: string) => async (page: Page) => {
  const contentTab = page.getByRole('navigation').getByRole('button', { name: 'Content' });
  // Steps back through the history until the tab bar shows, pausing 300 ms each time for the page
  // to change. Some earlier page in the history must therefore have the bar.
  while (!(await contentTab.isVisible())) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await contentTab.click();
  await shown(page, 'create');
  await page.getByRole('button', { name, exact: true }).click();
  await shown(page, pageId);
};
/** A card of the Content tab by its number. */
const contentCardById = (id: string) => async (page: Page) => {
  const contentTab = page.getByRole('navigation').getByRole('button', { name: 'Content' });
  while (!(await contentTab.isVisible())) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await contentTab.click();
  await shown(page, 'create');
  // Does not wait for a particular page, unlike contentCard. A guest may land on the sign-in page
  // instead, so the caller waits for what it expects.
  await tap(`content-card-${id}`)(page);
};

/**
 * A different account from the one in the first table, so creating it does not collide with that
 * one. It is created before the paired page opens and used later by signIn.
 */
const ACCOUNT = { email: 'sheets-badge@example.com', password: 'password-1' };

/** Signs in on the sign-in page a cloud screen sends a guest to. */
async function signIn(page: Page) {
  await testId(page, 'account-email-field').fill(ACCOUNT.email);
  await testId(page, 'account-password-field').fill(ACCOUNT.password);
  await tap('account-submit')(page);
}

/** Runs `open`, which opens a provider's consent page, and answers "Allow" there. */
async function allowInPopup(page: Page, open: () => Promise<unknown>) {
  // Listens for the new page before running open, so a popup that appears at once is still caught.
  const popup = page.context().waitForEvent('page');
  await open();
  const consent = await popup;
  await consent.getByRole('button', { name: 'Allow' }).click({ timeout: 20_000 });
  // The popup may close itself right after the answer. Its close event would then be past and
  // waiting for it would time out, hence the check first.
  if (!consent.isClosed()) await consent.waitForEvent('close', { timeout: 20_000 });
}

/** Leaves the tool on top by its own Done. */
const toolDone = (page: Page) =>
  page.locator('[data-route]').last().getByRole('button', { name: 'Done' }).last().click();
/** A tap on the scrim above a sheet of the picture editor. */
const aboveSheet = (page: Page) => page.locator('[data-route-barrier]').last().dispatchEvent('pointerdown');

checkScreens('with a paired badge', async () => {
  await cloudControl('/control/accounts', { method: 'POST', body: ACCOUNT });
  // Prepared on the server before the app opens. The task list serves the to-do screen and the
  // calendar serves the calendar screen further down.
  await cloudControl('/control/external-sources/seed', {
    method: 'PUT',
    body: {
      task_lists: { todoist: [{ name: 'Inbox', tasks: [{ title: 'Buy milk', priority: 'high' }] }] },
      calendars: [{ id: 'me@example.com', name: 'Personal', primary: true, events: [] }],
    },
  });
  const page = await openApp(rig.browser);
  await testId(page, 'device-connections-page').waitFor();
  // Kept in the outer variable because reloadAt needs the same badge again after a load. The two
  // format bits combine to 0x0084.
  badge = (await pairedBadge(rig, page, { supportedFmts: 0x0004 | 0x0080 })).badge;
  return page;
}, [
  {
    screen: 'devices',
    reach: (page) => testId(page, 'connected-device-carousel').waitFor(),
    sheets: [
      { sheet: 'Faceplate', open: tapPrefix('device-faceplate-button-') },
      { sheet: 'Device name', open: tapPrefix('device-name-edit-') },
    ],
  },
  {
    screen: 'device settings',
    reach: async (page) => {
      await tapPrefix('device-settings-shortcut-')(page);
      await shown(page, 'deviceSettings');
    },
    sheets: [
      { sheet: 'Enter Shipping Mode?', open: tap('device-enter-shipping-mode') },
      {
        sheet: 'Firmware update question',
        // A long press offers the firmware the app ships.
        open: (page) => testId(page, 'device-ota-button').click({ button: 'right' }),
      },
      { sheet: 'Forget device', open: tap('device-forget-button') },
    ],
  },
  {
    screen: 'device gallery',
    // Comes from the device settings, so it goes back first. The last wait matters for the first
    // row: the guide has no open step and must already be showing when its test counts the open
    // modals.
    reach: async (page) => {
      await page.goBack();
      await testId(page, 'connected-device-carousel').waitFor();
      await tapPrefix('device-content-button-')(page);
      await shown(page, 'deviceGallery');
      await testId(page, 'gallery-primary-action').waitFor();
      await testId(page, 'gallery-guide-overlay').waitFor();
    },
    sheets: [
      {
        sheet: 'Button guide',
        close: tap('gallery-guide-close'),
      },
      { sheet: 'Auto refresh', open: tap('gallery-auto-refresh') },
      {
        sheet: 'Delete picture question',
        // There has to be a picture to delete. The long press on the current gallery page brings
        // up the organizer, which holds the delete button.
        open: async (page) => {
          await addGalleryPicture(page, picturePath, 1);
          await longPress(page, page.locator('.gallery-page-content[tabindex="0"]'));
          await tapPrefix('gallery-delete-')(page);
        },
        // Cancelling closes the question but leaves the organizer up. Going back from there makes
        // the gallery's main button available for the next row.
        close: async (page) => {
          await tap('gallery-delete-cancel')(page);
          await tap('gallery-organizer-back')(page);
        },
      },
      {
        sheet: 'Upload changes',
        open: async (page) => {
          // The badge is slow to take the transfer, so the dialog is seen while it sends.
          badge.faults.delayAnswer(0x11, 3000);
          await tap('gallery-primary-action')(page);
        },
        // The dialog goes away by itself when the transfer ends, so closing means waiting for
        // that. The limit of 60 seconds leaves room for the 3 second delay set above.
        close: (page) =>
          page.getByTestId('gallery-upload-progress-dialog').waitFor({ state: 'detached', timeout: 60_000 }),
      },
    ],
  },
  {
    screen: 'connections',
    // Leaves the device gallery by its own Back button, and waits for the carousel before looking
    // for the button that leads on.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await testId(page, 'connected-device-carousel').waitFor();
      await tap('device-connect-other-button')(page);
      await page.locator('[data-testid^=other-device-row-]').waitFor();
    },
    sheets: [
      {
        sheet: 'Forget device',
        // The delete panel lies behind the row and is reached by swiping the row to the left.
        open: async (page) => {
          await swipeLeft(page, '[data-testid^=other-device-row-]');
          await tap('connection-device-delete-panel')(page);
        },
      },
    ],
  },
  {
    screen: 'clock',
    reach: contentCard('Clock', 'clock'),
    sheets: [{ sheet: 'Target device', open: tap('device-target-action') }],
  },
  {
    screen: 'pomodoro',
    reach: contentCard('Pomodoro', 'pomodoro'),
    sheets: [{ sheet: 'Target device', open: tap('device-target-action') }],
  },
  {
    screen: 'NFC',
    reach: contentCard('NFC', 'nfcWrite'),
    sheets: [
      {
        sheet: 'Write successful',
        open: async (page) => {
          await testId(page, 'nfc-url-field').fill('https://www.vostrel.com/sorvik/desk');
          await tap('nfc-write-device-button')(page);
        },
      },
    ],
  },
  {
    screen: 'picture source',
    reach: reloadAt('/editor?source=gallery', '[data-testid=editor-source-solid-canvas]'),
    sheets: [
      { sheet: 'Canvas background', open: tap('editor-source-solid-canvas') },
      {
        sheet: 'More colors',
        open: async (page) => {
          await tap('editor-source-solid-canvas')(page);
          await page.getByRole('button', { name: 'More colors…' }).click();
        },
        // Two sheets lie on top of each other here. The first Escape closes the colors and the
        // second the canvas background, which brings the count back to where it was before the
        // row.
        close: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: 'More colors…' }).waitFor();
          await page.keyboard.press('Escape');
        },
      },
    ],
  },
  {
    screen: 'picture editor',
    // A plain canvas gives the editor a picture without a file chooser. The crop step has to be
    // passed before the tools below can be reached.
    reach: async (page) => {
      await tap('editor-source-solid-canvas')(page);
      await tap('solid-canvas-use')(page);
      await editorReady(page);
      await passForcedCrop(page);
    },
    sheets: [
      { sheet: 'More', open: tap('MainEditorMoreButton') },
      {
        sheet: 'QR code',
        open: (page) => page.locator('[data-key=vostrel-qr-barcode-bottom]').click(),
      },
      {
        sheet: 'Emoji',
        open: (page) => page.locator('[data-key=open-emoji-editor-btn]').click(),
        close: aboveSheet,
      },
      {
        sheet: 'Stickers',
        open: (page) => page.locator('[data-key=open-sticker-editor-btn]').click(),
        close: aboveSheet,
      },
      {
        sheet: 'Leave this tool?',
        open: async (page) => {
          await page.locator('[data-key=open-paint-editor-btn]').click();
          await page.getByRole('slider', { name: 'Line width' }).waitFor();
          // The stroke is drawn at fixed page coordinates, so the tool must have finished sliding
          // in before the pointer goes down.
          await atRest(page);
          // A stroke across the middle of the picture: a change the tool would lose.
          await page.mouse.move(100, 300);
          await page.mouse.down();
          await page.mouse.move(200, 350, { steps: 5 });
          await page.mouse.up();
          // Earlier pages stay in the document with Back buttons of their own; the last one
          // belongs to the tool on top.
          await page.getByRole('button', { name: 'Back' }).last().click();
        },
        // Confirms leaving, so the stroke is dropped and the next row starts from the main editor
        // again.
        close: (page) => page.getByRole('dialog').getByRole('button', { name: 'OK' }).click(),
      },
      {
        sheet: 'Save tune preset',
        open: async (page) => {
          await page.locator('[data-key=open-tune-editor-btn]').click();
          await tap('tune-save-current')(page);
        },
        // Escape closes just the preset dialog, with the tune tool still open beneath it. The tool
        // is left by Done, which carries the chosen preset into the picture.
        close: async (page) => {
          await page.keyboard.press('Escape');
          // A change kept, so that leaving the editor asks first.
          await page.locator('[data-key="tune-editor-quick-preset"]').click();
          await toolDone(page);
        },
      },
      {
        sheet: 'Close Image Editor?',
        open: (page) => page.getByRole('button', { name: 'Cancel' }).first().click(),
        // Cancels the question and not the editor, since the preview screen that follows finishes
        // the editing from here.
        close: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click(),
      },
    ],
  },
  {
    screen: 'preview',
    reach: finishEditing,
    sheets: [
      {
        sheet: 'Close the preview?',
        open: (page) => page.getByRole('button', { name: 'Close the preview' }).click(),
      },
      {
        sheet: 'Upload progress',
        open: async (page) => {
          // The badge is slow to take the transfer, so the dialog is seen while it sends.
          badge.faults.delayAnswer(0x11, 3000);
          await tap('device-aware-apply-button')(page);
        },
        close: async (page) => {
          // The success element must not lie inside an inert part of the page, so this waits until
          // it can be used. Opening the history from it takes the app to the next screen.
          await page.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
          await tap('upload-view-history-button')(page);
        },
      },
    ],
  },
  {
    screen: 'history',
    reach: (page) => shown(page, 'history'),
    sheets: [
      {
        sheet: 'Delete from history?',
        open: async (page) => {
          const row = page.locator('[data-testid^=history-row-]').first();
          // The row's id is cut from its test id, so "history-row-42" gives 42 and the panel is
          // found as "history-42-delete-panel".
          const id = ((await row.getAttribute('data-testid')) ?? '').replace('history-row-', '');
          await swipeLeft(page, `[data-testid="history-row-${id}"]`);
          await tap(`history-${id}-delete-panel`)(page);
        },
      },
    ],
  },
  {
    screen: 'advanced sequence',
    reach: async (page) => {
      await reloadAt('/profile/advanced/sequence', '[data-testid=advanced-sequence-empty]')(page);
      // Registered ahead of the tap, because adding a frame may open the file chooser at once.
      const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
      await tap('advanced-sequence-add')(page);
      const choose = testId(page, 'editor-source-gallery');
      // Adding either opens the chooser directly or offers a choice of sources first. Whichever
      // comes first decides whether the gallery source still has to be clicked.
      const first = await Promise.race([
        chooser.then(() => 'chooser'),
        choose.waitFor().then(() => 'choices'),
      ]);
      if (first === 'choices') await choose.click();
      await (await chooser).setFiles(picturePath);
      await editorReady(page);
      await passForcedCrop(page);
      // Finishing the editing leads to the preview, whose button puts the picture into the
      // sequence as frame 0, the frame the sheet below is opened for.
      await finishEditing(page);
      await tap('preview-add-to-sequence')(page);
      await testId(page, 'advanced-frame-open-0').waitFor();
    },
    sheets: [
      {
        sheet: 'Frame settings',
        open: async (page) => {
          await testId(page, 'advanced-frame-open-0').focus();
          await page.keyboard.press('Enter');
        },
      },
    ],
  },
  {
    screen: 'to-do',
    // The app is still a guest here, so the card leads to the sign-in page first. The source row
    // appears once the provider's consent has been given.
    reach: async (page) => {
      await contentCardById('08')(page);
      await signIn(page);
      await testId(page, 'todo-page').waitFor({ timeout: 20_000 });
      await allowInPopup(page, () => tap('todo-connect-provider-row-todoist')(page));
      await page.locator('[data-testid^=todo-source-row-]').waitFor({ timeout: 20_000 });
    },
    sheets: [
      {
        sheet: 'Pulled tasks',
        open: (page) => page.locator('[data-testid^=todo-source-row-]').first().click(),
        close: (page) => page.getByRole('dialog').getByRole('button', { name: 'Close' }).click(),
      },
      {
        sheet: 'Disconnect data source?',
        // The panel's test id needs the source's own id, which is taken from the row as in the
        // history. The question is then cancelled, so the source stays connected.
        open: async (page) => {
          const row = page.locator('[data-testid^=todo-source-row-]').first();
          const id = ((await row.getAttribute('data-testid')) ?? '').replace('todo-source-row-', '');
          // The row's delete panel, opened from the keyboard as a left swipe would.
          await row.locator('.lumbra-pressable').focus();
          await page.keyboard.press('Delete');
          await tap(`todo-source-${id}-delete-panel`)(page);
        },
        close: tap('todo-disconnect-cancel'),
      },
      {
        sheet: 'Wi-Fi required',
        open: tap('device-aware-apply-button'),
        close: tap('wifi-guard-cancel'),
      },
    ],
  },
  {
    screen: 'calendar',
    // Needs no sign-in step, as the to-do screen has already signed this page in.
    reach: async (page) => {
      await contentCardById('09')(page);
      await testId(page, 'calendar-sync-source').waitFor({ timeout: 20_000 });
    },
    sheets: [
      {
        sheet: 'Choose calendars',
        // The sheet follows the consent popup, so opening it includes answering Allow there.
        open: (page) =>
          allowInPopup(page, () => testId(page, 'calendar-sync-source').locator('.lumbra-pressable').click()),
      },
    ],
  },
  {
    screen: 'weather',
    reach: async (page) => {
      await contentCardById('07')(page);
      await testId(page, 'content-provider-config-page').waitFor({ timeout: 20_000 });
    },
    sheets: [
      { sheet: 'Search city', open: (page) => page.getByRole('button', { name: /Search city/ }).click() },
    ],
  },
  {
    screen: 'data sources',
    reach: async (page) => {
      // The calendar and weather pages lie above the tab bar, so it goes back until the bar is
      // visible and then enters through the profile.
      while (!(await page.getByRole('navigation').isVisible())) await page.goBack();
      await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
      await shown(page, 'profile');
      await tap('open-settings')(page);
      await tap('settings-data-sources-row')(page);
      await shown(page, 'externalSourceSettings');
      await page
        .locator('[data-testid^=shared-source-][data-testid$=-swipe]')
        .first()
        .waitFor({ timeout: 20_000 });
    },
    sheets: [
      {
        sheet: 'Disconnect?',
        open: async (page) => {
          const row = page.locator('[data-testid^=shared-source-][data-testid$=-swipe]').first();
          const key = ((await row.getAttribute('data-testid')) ?? '').replace(/^shared-source-|-swipe$/g, '');
          // The row takes the focus so that Delete opens its panel from the keyboard, the same way
          // as on the to-do screen.
          await row.locator('.lumbra-pressable').first().focus();
          await page.keyboard.press('Delete');
          await tap(`shared-source-${key}-delete-panel`)(page);
        },
      },
    ],
  },
]);
