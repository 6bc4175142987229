/*
 * Drives the running app through filling a template: one test sends the render to an emulated
 * badge, the other hands it to the picture editor. The sending test pairs on one page, closes it,
 * and carries on in a second page of the same browser context. What the badge received is then
 * checked against a payload worked out from the history entry, so the upload has to reach history
 * before the bytes can be compared. Both tests share the browser rig; the scratch folder holds the
 * picture for the outside code reader and is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { decodeImage } from 'resource_codec';
import { receivedPayloads } from 'virtual_badge';
import { afterAll, expect, inject, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import {
  attachEmulation,
  browserWithBadges,
  emulateBadge,
  openApp,
  pairByPin,
  visiblePage,
} from './support/paired_app';
import {
  editorReady,
  expectedTemplateUploadPayload,
  recordPercentages,
  storedFile,
} from './support/picture_road';

const rig = browserWithBadges();
const scratch = mkdtempSync(join(tmpdir(), 'template-fill-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Leaves out elements under an inert ancestor, so a match in a part of the page that is switched
 * off does not end a wait.
 */
const live = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:not([inert] *)`);

it('finds tpl_009 by "blue", fills in a name and sends it: the badge holds the encoder\'s bytes of the kept 1080 x 1620 picture drawn at its panel', async () => {
  const pairing = await openApp(rig.browser);
  const { badge } = await emulateBadge(rig.browser, pairing, '246810', rig.bridges);
  await pairByPin(pairing, '246810');

  // A load ends the emulation: the library opens in a new load of the same phone, the badge again.
  const context = pairing.context();
  await pairing.close();
  // The last bridge leaves the shared list as it is closed, before attachEmulation is given that
  // list again. An empty list passes without error.
  await rig.bridges.pop()?.close();
  // The same context keeps the storage of the closed page; a page from a new context would start
  // with empty storage and no pairing.
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before goto, so errors thrown during the load are collected too. The list
  // must still be empty at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/templates', inject('appUrl')).href);
  await attachEmulation(rig.browser, page, badge, rig.bridges);

  await page.getByTestId('templates-page').waitFor();
  await page.getByTestId('templates-search').fill('blue');
  const cards = page.locator('[data-testid^=template-card-]');
  // evaluateAll does not wait for elements, so the list has to hold a card before its ids are
  // read.
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toContain('template-card-tpl_009');
  expect(ids).not.toContain('template-card-tpl_010');

  await page.getByTestId('template-card-tpl_009').click();
  await expect.poll(() => visiblePage(page)).toBe('templateFill');
  expect(new URL(page.url()).pathname).toBe('/templates/tpl_009/fill');
  // The selector leaves the middle of the id open and fixes its ending. Playwright refuses to fill
  // when two inputs match, so the ending has to be unique on the page.
  const name = page.locator('input[data-testid^=template-fill-field-][data-testid$=_name]');
  await name.fill('Ada Quill');
  const qr = page.locator('input[data-testid^=template-fill-field-][data-testid$=_qr]');
  // The template's own link is kept as it stands, to be compared at the end with what is read out
  // of the sent picture.
  const qrText = await qr.inputValue();
  expect(qrText).toMatch(/^https:\/\//);

  // Recording has to begin before the click, or the first percentages could be missed.
  const percents = await recordPercentages(page);
  await page.getByTestId('device-aware-apply-button').click();
  await live(page, 'upload-success').waitFor({ timeout: 90_000 });
  const shown = await percents();
  expect(shown.length).toBeGreaterThan(2);
  // Equal neighbours are allowed, a fall is not: 10, 10, 40 passes and 10, 40, 30 fails. The first
  // value has nothing before it to compare with.
  expect(shown.every((p, i) => i === 0 || p >= shown[i - 1]!)).toBe(true);
  expect(await page.locator('[data-testid=upload-failed]:not([inert] *)').count()).toBe(0);

  const [sent] = receivedPayloads(badge);
  expect(receivedPayloads(badge)).toHaveLength(1);
  await page.getByTestId('upload-view-history-button').click();
  await expect.poll(() => visiblePage(page)).toBe('history');
  const card = page.locator('[data-testid^=history-card-]');
  await expect.poll(() => card.count()).toBe(1);
  // The test id carries the upload's id after its prefix, and that id names the folder of the
  // stored files read below.
  const uploadId = (await card.first().getAttribute('data-testid'))!.replace('history-card-', '');
  const expected = await expectedTemplateUploadPayload(page, uploadId);
  expect(Buffer.from(sent!.bytes).equals(Buffer.from(expected))).toBe(true);

  // The kept picture is the render, and it is also the entry's original: no other picture's session.
  const preview = Uint8Array.from((await storedFile(page, `uploads/${uploadId}/preview.png`))!);
  const original = await storedFile(page, `uploads/${uploadId}/original.bin`);
  // A missing file makes the left side falsy, so the expectation fails instead of Buffer.from
  // throwing.
  expect(original && Buffer.from(original).equals(Buffer.from(preview))).toBe(true);
  const image = decodeImage(preview)!.image;
  expect([image.width, image.height]).toEqual([1080, 1620]);
  // Three channels mean no alpha at all, hence opaque. With four, the last corner reads (1619 *
  // 1080 + 1079) * 4 + 3 = 6998399, the final byte of the picture.
  for (const [x, y] of [
    [0, 0],
    [1079, 0],
    [0, 1619],
    [1079, 1619],
  ] as const)
    expect(image.channels === 3 || image.data[(y * image.width + x) * 4 + 3] === 255).toBe(true);
  const file = join(scratch, 'sent.png');
  writeFileSync(file, preview);
  // zbarimg exits with an error when it finds no code, which makes execFileSync throw. With --raw
  // it prints the bare text, and trim drops the line end.
  expect(execFileSync('zbarimg', ['-q', '--raw', file]).toString().trim()).toBe(qrText);
  expect(errors).toEqual([]);
  await page.close();
});

it('"Create from template" of the picture road, then "Use this template", opens the editor on the render', async () => {
  const page = await openApp(rig.browser, '/editor');
  await page.getByTestId('editor-source-template').click();
  await expect.poll(() => visiblePage(page)).toBe('templates');
  expect(new URL(page.url()).searchParams.get('return')).toBe('editor');
  // Cards far below the visible area are not built yet.
  await page.getByTestId('templates-search').fill('blue');
  // The accessibility check reads the page as it is, so the card has to be there first.
  await page.getByTestId('template-card-tpl_009').waitFor();
  expect(await seriousFindings(page, 'templates')).toEqual([]);
  await page.getByTestId('template-card-tpl_009').click();
  await expect.poll(() => visiblePage(page)).toBe('templateFill');
  await page.getByTestId('template-fill-use-template').waitFor();
  expect(await seriousFindings(page, 'templateFill')).toEqual([]);
  // Counted after the "use" button has appeared, so zero is not just a page that has yet to draw
  // its buttons.
  expect(await page.getByTestId('device-aware-apply-button').count()).toBe(0);
  await page.getByTestId('template-fill-use-template').click();
  await expect.poll(() => visiblePage(page)).toBe('editor');
  await editorReady(page);
  expect(new URL(page.url()).pathname).toBe('/editor');
  await page.close();
});
