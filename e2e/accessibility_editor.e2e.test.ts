/*
 * Follows one picture through the app in the given colour schemes and scans the screens on the
 * way: the editor and its tools, the preview, a finished send to the paired badge, and the
 * history. The order matters, because the history card exists only after the send, and a tool has
 * to be closed before the next one can be opened. Findings gather in one list that is asserted at
 * the end.
 */
import { expect, it } from 'vitest';
import {
  pairedPhone,
  pictureOnDisk,
  scan,
  scanSheet,
  scanTool,
  schemes,
} from './support/accessibility_screens';
import { browserWithBadges, reopenAtEditor, visiblePage } from './support/paired_app';
import { editorReady, finishEditing, passForcedCrop } from './support/picture_road';

const rig = browserWithBadges();
/**
 * Made once as the module loads and used again by each scheme's run.
 */
const picturePath = pictureOnDisk();

it.each(schemes)(
  'the editor, the preview, a send and the history have no serious or critical finding (%s)',
  async (scheme) => {
    // Reassigned later: reopening at the editor yields a new page, while the badge stays the same.
    let { page, badge } = await pairedPhone(rig, scheme);
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    // The editor and its tools, then the preview, a send and the history.
    await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
    await expect.poll(() => visiblePage(page)).toBe('create');
    await scan(page, at('content'), found);
    // The plain picture road has no card of its own: the editor is opened in a new load.
    page = (await reopenAtEditor(rig, page, badge, picturePath, scheme)).page;
    await editorReady(page);
    await passForcedCrop(page);
    // The editor's layers belong to a landmark, so a reader can find the picture.
    await scan(page, at('editor'), found, ['region']);
    await scanTool(page, 'open-paint-editor-btn', at('paint'), found);
    await page.locator('[data-key=open-text-editor-btn]').click();
    await page.getByTestId('text-tool-bar').last().waitFor();
    await page.keyboard.type('Hello');
    await scan(page, at('text tool'), found);
    await page.locator('[data-key=TextEditorDoneButton]').last().click();
    // Done has taken effect once the text layer is in the picture; the crop tool is opened after
    // that.
    await page.locator('[data-layer-kind=text]').first().waitFor();
    await page.locator('[data-key=open-crop-rotate-editor-btn]').click();
    const cropper = page.getByTestId('extended-image-cropper');
    await cropper.getByRole('button', { name: 'Done' }).last().waitFor();
    await scan(page, at('crop'), found);
    await cropper.getByRole('button', { name: 'Done' }).last().click();
    // The cropper goes away some time after Done, and while it is there it would cover the buttons
    // of the next tools.
    await cropper.waitFor({ state: 'detached', timeout: 20_000 });
    await scanSheet(page, 'open-emoji-editor-btn', '[data-emoji="😀"]', at('emoji'), found);
    await scanSheet(
      page,
      'open-sticker-editor-btn',
      '[data-sticker-asset]',
      at('stickers'),
      found,
      '[data-sticker-tab="3"]',
    );
    await scanTool(page, 'open-tune-editor-btn', at('tune'), found, () =>
      page.locator('[data-key="tune-editor-quick-preset"]').click(),
    );
    await finishEditing(page);
    await scan(page, at('preview'), found);
    await page.getByTestId('device-aware-apply-button').click();
    // The selector skips a success mark inside an inert subtree, so a match lies on a page the
    // user can reach. The long timeout covers the whole transfer to the badge.
    await page.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
    await scan(page, at('upload finished'), found);
    await page.getByTestId('upload-view-history-button').click();
    await expect.poll(() => visiblePage(page)).toBe('history');
    // Without a card the scan would see an empty history, not the send it is meant to cover.
    await page.locator('[data-testid^=history-card-]').first().waitFor();
    await scan(page, at('history with a send'), found);
    await page.close();
    expect(found).toEqual([]);
  },
  180_000,
);
