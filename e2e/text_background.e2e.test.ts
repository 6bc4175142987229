/*
 * Checks that the rounded background drawn behind a textarea follows the text lines the browser
 * really lays out, and that its transparency is even. The textarea's line boxes come from the
 * DevTools protocol and the background's from its SVG paths, and expectOneBoxPerLine compares the
 * two. The tests share one page and must run in order: the transparency test looks at the text
 * typed by the last alignment run. Console and page errors gather in problems and are checked at
 * the very end.
 */
import { decode } from 'fast-png';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

let browser: Browser;
let page: Page;
let cdp: CDPSession;
const problems: string[] = [];

// Font size 24 at line height 1.2: the background reaches 0.3 and 0.1 of 28.8 px past the text.
const LINE = 28.8;
/**
 * 0.3 of 28.8 is 8.64 px on each side.
 */
const INSET_X = 0.3 * LINE;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // The session belongs to this page. It gives access to the textarea's inner nodes and to IME
  // composition, which Playwright's own keyboard calls do not offer.
  cdp = await page.context().newCDPSession(page);
});
afterAll(() => browser?.close());

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The part of a DevTools DOM node that the tree walk reads. Children and shadow roots come in
 * separate lists, so both have to be followed.
 */
interface CdpNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  children?: CdpNode[];
  shadowRoots?: CdpNode[];
}

/** The textarea's own line boxes: the quads of the text inside its user-agent shadow tree. */
async function textareaLineBoxes(): Promise<Box[]> {
  // Depth -1 asks for the whole tree and pierce goes into shadow roots. The document is fetched
  // anew on each call because typing changes the text nodes and their ids.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: CdpNode };
  const find = (n: CdpNode): CdpNode | undefined =>
    n.nodeName === 'TEXTAREA' ? n : [...(n.children ?? []), ...(n.shadowRoots ?? [])].map(find).find(Boolean);
  const textarea = find(root)!;
  const texts: CdpNode[] = [];
  const walk = (n: CdpNode) => {
    if (n.nodeType === 3) texts.push(n);
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
  };
  walk(textarea);
  const boxes: Box[] = [];
  for (const t of texts) {
    const { quads } = (await cdp.send('DOM.getContentQuads', { nodeId: t.nodeId })) as { quads: number[][] };
    for (const q of quads) {
      // A quad is four corners as x, y pairs. For example, 10,5, 60,5, 60,33, 10,33 gives left 10,
      // right 60, top 5 and bottom 33.
      const xs = [q[0]!, q[2]!, q[4]!, q[6]!];
      const ys = [q[1]!, q[3]!, q[5]!, q[7]!];
      const box = {
        left: Math.min(...xs),
        right: Math.max(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
      };
      // Boxes without width carry no visible text and would otherwise be counted as extra lines.
      if (box.right - box.left > 0) boxes.push(box);
    }
  }
  // Pieces of one line (a composition is its own text node) join into one box.
  const lines: Box[] = [];
  for (const b of boxes.sort((x, y) => x.top - y.top || x.left - y.left)) {
    // Pieces belong to one line when their middles are less than 14.4 px apart: 50 and 52 join, 50
    // and 78.8 do not. Joining widens left and right, while top and bottom stay those of the first
    // piece.
    const same = lines.find((l) => Math.abs((l.top + l.bottom) / 2 - (b.top + b.bottom) / 2) < LINE / 2);
    if (same)
      Object.assign(same, { left: Math.min(same.left, b.left), right: Math.max(same.right, b.right) });
    else lines.push({ ...b });
  }
  return lines;
}

const backgroundBoxes = () =>
  page.$$eval('svg[data-part=background] path[data-line]', (els) =>
    els.map((e) => {
      // Both these and the DevTools quads are relative to the viewport, so they can be compared
      // directly.
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );

async function expectOneBoxPerLine(lines: number) {
  // Two frames let the field render and paint after the last input, so both measurements see the
  // same state.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const text = await textareaLineBoxes();
  const background = await backgroundBoxes();
  expect(text).toHaveLength(lines);
  expect(background).toHaveLength(lines);
  for (let i = 0; i < lines; i++) {
    // Pairing by index relies on both lists running from top to bottom. The text boxes are sorted
    // that way, and the paths are expected in line order.
    const t = text[i]!;
    const b = background[i]!;
    // Takes the inset off again before comparing. Text from 100 to 180 wants a background from
    // 91.36 to 188.64, give or take 1 px.
    expect(Math.abs(b.left + INSET_X - t.left), `line ${i} left`).toBeLessThanOrEqual(1);
    expect(Math.abs(b.right - INSET_X - t.right), `line ${i} right`).toBeLessThanOrEqual(1);
    expect(Math.abs((b.top + b.bottom) / 2 - (t.top + t.bottom) / 2), `line ${i} middle`).toBeLessThanOrEqual(
      1,
    );
  }
  return text.map((t) => Math.round(t.right - t.left));
}

describe('rounded background text field in Chromium', () => {
  it.each(['end', 'center'])(
    'aligned %s, gives every typed, Chinese and composed line its own box on the textarea line',
    async (align) => {
      await openTestPage(page, `e2e/text_background/index.html?align=${align}`, 'textBackgroundReady');
      const field = page.getByRole('textbox', { name: 'Text' });
      await field.click();
      await page.evaluate(() => document.fonts.ready);

      const pill = await backgroundBoxes();
      expect(pill).toHaveLength(1);
      // An empty field still shows one box. Without the two insets of 8.64 px it must keep at
      // least 47.5 px, so the whole box is at least 64.78 px wide.
      expect(pill[0]!.right - pill[0]!.left - 2 * INSET_X).toBeGreaterThanOrEqual(47.5);

      await page.keyboard.type('Hello from the badge');
      await page.keyboard.press('Enter');
      await cdp.send('Input.insertText', { text: '你好世界' });
      await page.keyboard.press('Enter');
      // Leaves "ok" as an open composition, which is the state where one line may be split over
      // several text nodes.
      await cdp.send('Input.imeSetComposition', { text: 'ok', selectionStart: 2, selectionEnd: 2 });
      // The characters just entered can start another font load, and widths measured before it
      // ends would shift.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `.test-results/text_background_${align}.png` });
      const composing = await expectOneBoxPerLine(3);
      // The widths must clearly differ from line to line, so a single common width for the three
      // boxes cannot pass.
      expect(composing[0]! - composing[1]!).toBeGreaterThan(40);
      expect(composing[1]! - composing[2]!).toBeGreaterThan(40);

      // Commits the composition. The value must hold "ok" once, not the composed and the committed
      // text together.
      await cdp.send('Input.insertText', { text: 'ok' });
      expect(await field.inputValue()).toBe('Hello from the badge\n你好世界\nok');
      await expectOneBoxPerLine(3);
    },
  );

  it('draws a half-transparent background with one alpha everywhere, in the field and the painter', async () => {
    // Hides text and caret so that the screenshot holds the background alone.
    await page.evaluate(() => {
      const t = document.querySelector('textarea')!;
      t.style.color = 'transparent';
      t.style.caretColor = 'transparent';
      t.blur();
    });
    const box = (await page.getByTestId('field').boundingBox())!;
    // Without this the page's white backdrop would make every pixel opaque and the alpha could not
    // be read.
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: box.x - 20, y: box.y - 10, width: box.width + 40, height: box.height + 20 },
    });
    const png = decode(shot);
    const channels = png.channels;
    let max = 0;
    let half = 0;
    // Alpha is the last channel of a pixel, so with four channels this visits 3, 7, 11 and so on.
    for (let i = channels - 1; i < png.data.length; i += channels) {
      max = Math.max(max, png.data[i]!);
      if (Math.abs(png.data[i]! - 128) <= 1) half++;
    }
    // Half strength is about 128 of 255. Where two half-transparent shapes overlap, alpha would
    // rise to about 191, so this limit catches double painting.
    expect(max).toBeLessThanOrEqual(129);
    // An empty picture would pass the limit above, so a minimum area at half strength is required
    // too.
    expect(half).toBeGreaterThan(5000);

    const painted = await page.evaluate(() =>
      (
        window as unknown as {
          textBackground: { paintAlpha(t: string): Promise<{ max: number; half: number }> };
        }
      ).textBackground.paintAlpha('Hello from the badge\n你好世界\nok'),
    );
    expect(painted.max).toBeLessThanOrEqual(129);
    expect(painted.half).toBeGreaterThan(5000);
  });

  it('keeps the emojis the page can draw and drops a private-use code point', async () => {
    const answers = await page.evaluate(() =>
      (
        window as unknown as { textBackground: { emojiCheck(e: string[]): Promise<boolean[]> } }
      ).textBackground.emojiCheck(['😀', '👋🏽', '🇨🇳', '❤️', '🧑‍🤝‍🧑', '\u{E000}', '😀\u200d🐶']),
    );
    // The answers follow the order of the input. The first false is the private-use code point,
    // the second a face and a dog joined by a zero-width joiner.
    expect(answers).toEqual([true, true, true, true, true, false, false]);
    const sheet = await page.evaluate(() =>
      (
        window as unknown as {
          textBackground: { emojiSheetCount(): Promise<{ all: number; shown: number; ms: number }> };
        }
      ).textBackground.emojiSheetCount(),
    );
    console.log(`emoji sheet: ${sheet.shown} of ${sheet.all} drawable, checked in ${sheet.ms} ms`);
    expect(sheet.shown).toBeGreaterThan(sheet.all * 0.9);
    expect(problems).toEqual([]);
  });
});
