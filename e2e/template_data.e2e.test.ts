/*
 * Takes one template from a Python-made pack to a badge, through two browser contexts that stand
 * for two phones. Phone A imports the pack, reloads and shares the template; phone B downloads it,
 * and the drawing of its copy is then sent through the built app's editor. Library steps run on
 * the dev server's harness page by way of `call`, while pairing and sending use the app at
 * `appUrl`. The order matters: the share needs the import and a signed-in account, and the send
 * needs B's drawing.
 */
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { decodeImage } from 'resource_codec';
import { receivedPayloads } from 'virtual_badge';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { pythonPacks } from '../src/features/templates/testing/python_packs';
import type { BridgeLog } from './support/badge_emulation_bridge';
import { launchChromium } from './support/chromium';
import { cloudControl } from './support/cloud_control';
import { attachEmulation, emulateBadge, pairByPin, visiblePage } from './support/paired_app';
import { editorReady, expectedUploadPayload, finishEditing, passForcedCrop } from './support/picture_road';
import { openTestPage } from './support/test_page';
import type { TemplateDataHarness } from './template_data/template_data_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
/**
 * Emulation bridges still open. The hook below empties the list with `splice(0)` while closing
 * them, so a failed test leaves nothing behind and no bridge is closed a second time by a later
 * run of the hook.
 */
const bridges: BridgeLog[] = [];
afterEach(async () => {
  for (const bridge of bridges.splice(0)) await bridge.close();
});
// The `?.` covers a launch that failed: `browser` is then still unset, and the launch error stays
// the one reported.
afterAll(() => browser?.close());

const PAGE = 'e2e/template_data/index.html';

/**
 * Runs `fn` in the page against its harness. The function travels as source text and is rebuilt
 * there, so it can't use variables from this file: whatever it needs must come in through `arg`,
 * as strings. The result has to survive the trip back too, which is why bytes are passed as
 * base64.
 */
const call = <T>(page: Page, fn: (h: TemplateDataHarness, a: string[]) => T | Promise<T>, ...arg: string[]) =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { templateData: TemplateDataHarness }).templateData;
      return new Function('h', 'a', `return (${source})(h, a)`)(h, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;

/**
 * A fresh context has its own storage, so two phones share no files or sign-in and can meet only
 * through the cloud. The error listener is added before the page opens, so exceptions during
 * start-up are caught as well.
 */
async function phone() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page, PAGE, 'templateData');
  return { context, page, errors };
}

/**
 * Values chosen to strain the import: `imagePath` has backslashes although the pack's entry is
 * `assets/trip/bg.png`, the time has microseconds, and 4279592384 is above 2147483647, so a signed
 * 32-bit reading would turn it into -15374912.
 */
const template = {
  id: 'trip_badge',
  categoryKey: 'business',
  authorName: 'Py',
  targetModels: ['lumbra'],
  background: { type: 'image', imagePath: 'assets\\trip\\bg.png' },
  safeArea: { left: 0.05, top: 0.05, width: 0.9, height: 0.9 },
  fields: [
    {
      id: 'name',
      type: 'text',
      name: 'Name',
      frame: { left: 0.1, top: 0.7, width: 0.8, height: 0.1 },
      textStyle: { fontSize: 40, colorValue: 4279592384 },
      defaultValue: 'Iris',
    },
  ],
  updatedAt: '2026-03-01T08:15:30.123456Z',
  displayName: 'Trip',
};

it('imports a Python-made pack that survives a reload; A shares it with a PIN, B downloads it under a new id and sends it to a badge', async () => {
  const bg = Buffer.from('not really a png, but the bytes must arrive whole');
  const [pack] = pythonPacks({
    build: [
      {
        entries: [
          {
            name: 'manifest.json',
            text: JSON.stringify({ formatVersion: 1, codecVersion: 1, templateCount: 1 }),
          },
          { name: 'templates/', folder: true },
          { name: 'templates/trip.json', text: JSON.stringify(template), deflate: true },
          { name: 'assets/trip/bg.png', b64: bg.toString('base64'), deflate: true },
        ],
      },
    ],
  }).build;

  const a = await phone();
  const builtIns = await call(a.page, (h) => h.startIds);
  expect(builtIns.length).toBeGreaterThan(0);
  const imported = await call(
    a.page,
    (h, [b]) => h.importPack(b as string),
    Buffer.from(pack!).toString('base64'),
  );
  expect(imported).toEqual({ error: null, ids: ['trip_badge'] });

  // A reload runs the page script afresh, so `startIds` now comes from what was saved. The wait is
  // needed because the harness appears on the window only after its asynchronous start-up.
  await a.page.reload();
  await a.page.waitForFunction(() => 'templateData' in window);
  expect(await call(a.page, (h) => h.startIds)).toEqual(['trip_badge', ...builtIns]);
  const background = await call(a.page, (h) => h.backgroundOf('trip_badge'));
  expect(background.path).toBe('vostrel_lumbra/template_bg_images/bg_trip_badge.png');
  expect(Buffer.from(background.base64!, 'base64')).toEqual(bg);

  // The store file as an independent reader sees it: key order, unsigned colours, UTC times.
  const store = await call(a.page, (h) => h.storeText());
  // Python's `object_pairs_hook` receives the pairs in file order, so `__keys` shows the order in
  // which the keys were written.
  const seen = JSON.parse(
    execFileSync(
      'python3',
      [
        '-c',
        `import json, sys
doc = json.loads(sys.stdin.read(), object_pairs_hook=lambda p: {"__keys": [k for k, _ in p], **dict(p)})
t = doc["templates"][0]
print(json.dumps([doc["version"], t["__keys"][:3], t["id"], t["fields"][0]["textStyle"]["colorValue"], t["updatedAt"]]))`,
      ],
      { input: store },
    ).toString(),
  );
  expect(seen).toEqual([
    1,
    ['id', 'categoryKey', 'authorName'],
    'trip_badge',
    4279592384,
    expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/),
  ]);

  await cloudControl('/control/accounts', {
    method: 'POST',
    body: { email: 'ada@example.com', password: 'password-a' },
  });
  await cloudControl('/control/accounts', {
    method: 'POST',
    body: { email: 'bo@example.com', password: 'password-b' },
  });
  await call(a.page, (h) => h.signIn('ada@example.com', 'password-a'));
  const share = await call(a.page, (h) => h.share('trip_badge', '4821'));
  expect(share.pinCode).toMatch(/^\d{9}$/);
  // The password is looked up by share id, on the sharer's side.
  expect(await call(a.page, (h, [id]) => h.storedPassword(id as string), share.shareId)).toBe('4821');

  const b = await phone();
  await call(b.page, (h) => h.signIn('bo@example.com', 'password-b'));
  // The rejection is caught inside the page and returned as a plain message; left to cross
  // `page.evaluate`, it would reach the test with extra text around it.
  const wrong = await call(
    b.page,
    (h, [code]) => h.download(code as string, '1111').catch((e: Error) => e.message),
    share.pinCode,
  );
  expect(wrong).toBe('invalid share password');
  const id = await call(b.page, (h, [code]) => h.download(code as string, '4821'), share.pinCode);
  expect(id).not.toBe('trip_badge');
  expect(await call(b.page, (h) => h.ids())).toEqual([id, ...builtIns]);
  // The sharer's picture path names a file on A's phone: B's copy has the default background.
  expect((await call(b.page, (h, [t]) => h.backgroundOf(t as string), id)).path).toBeNull();

  // B's copy, drawn at the panel's size, goes the picture road to B's badge.
  const drawn = Buffer.from(await call(b.page, (h, [t]) => h.renderPng(t as string), id), 'base64');
  const picture = decodeImage(drawn)?.image;
  expect([picture?.width, picture?.height]).toEqual([480, 720]);
  // The default blue that stands in for the sharer's own background picture.
  expect(Array.from(picture?.data.subarray(0, 3) ?? [])).toEqual([0x15, 0x65, 0xc0]);
  const pairing = await b.context.newPage();
  // Runs before the page's own scripts. Local storage is shared by pages of one origin in a
  // context, so the setting also holds for the `app` page opened later.
  await pairing.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  await pairing.goto(new URL('/devices', inject('appUrl')).href);
  const { badge } = await emulateBadge(browser, pairing, '135790', bridges);
  await pairByPin(pairing, '135790');
  await pairing.close();
  // Popped as well as closed, so the clean-up hook doesn't meet it again. The same badge is then
  // attached to the new page.
  await bridges.pop()?.close();
  const app = await b.context.newPage();
  // Listening starts before the navigation, because the file chooser may open while the page
  // loads.
  const chooser = app.waitForEvent('filechooser', { timeout: 30_000 });
  await app.goto(new URL('/editor?source=gallery', inject('appUrl')).href);
  await attachEmulation(browser, app, badge, bridges);
  const choose = app.getByTestId('editor-source-gallery');
  // Either the chooser opens by itself or the page offers its source buttons first. A click is
  // made just in the second case, and both then await the same chooser.
  const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
  if (first === 'choices') await choose.click();
  await (await chooser).setFiles({ name: 'trip.png', mimeType: 'image/png', buffer: drawn });
  await editorReady(app);
  await passForcedCrop(app);
  await finishEditing(app);
  await app.getByTestId('device-aware-apply-button').click();
  // The selector passes over a success mark inside an `inert` part of the page.
  await app.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
  await app.getByTestId('upload-view-history-button').click();
  await expect.poll(() => visiblePage(app)).toBe('history');
  const card = app.locator('[data-testid^=history-card-]').first();
  // The upload's id is read from the card's test id: `history-card-X` gives `X`, which finds the
  // expected bytes.
  const uploadId = (await card.getAttribute('data-testid'))?.replace('history-card-', '') ?? '';
  const expected = await expectedUploadPayload(app, uploadId);
  expect(receivedPayloads(badge)).toHaveLength(1);
  expect(Buffer.from(receivedPayloads(badge)[0]?.bytes ?? []).equals(Buffer.from(expected))).toBe(true);

  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
});
