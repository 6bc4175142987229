// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ImagePickerError, PICTURE_OVER_LIMIT_MESSAGE } from '../../../platform/image_picker/image_picker';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { L10nScope } from '../../../ui/l10n/l10n_scope';
import { renderRoutedPage } from '../../../ui/testing/ui_test_kit';
import { historyProvider } from '../../history/application/history_providers';
import { uploadDialogLauncherProvider } from '../../upload/application/upload_providers';
import type { SendRequest } from '../../upload/domain/send_request';
import { TemplateFillController } from '../application/template_fill_controller';
import { seedTemplates, templatesProvider } from '../application/templates_providers';
import { TEMPLATES_STORE_PATH } from '../data/templates_store_path';
import { OEM_TEMPLATE_ID, offeredOemTemplate } from '../testing/offered_oem_template';
import { imageField, sampleTemplate, textField } from '../testing/template_fixtures';
import { TemplateFillPage } from './template_fill_page';

// Swaps the devices views for a stub, so these tests exercise the fill page without the real ones.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);

/**
 * vi.mock calls are moved above the imports, so the state their factories share with the tests
 * must come from vi.hoisted. An Error in `result` makes the render throw, an empty array makes it
 * give nothing, and other bytes are its PNG.
 */
const render = vi.hoisted(() => ({
  result: null as Uint8Array | Error | null,
  panels: [] as unknown[],
  frame: { width: 480, height: 720, rgba: new Uint8Array([1, 2, 3, 4]) },
}));
vi.mock('../data/template_appearance_png', () => {
  // Reads `result` at call time, so a test can set it after the mock is in place. Being async, it
  // turns the throw into a rejected promise.
  const png = async () => {
    if (render.result instanceof Error) throw render.result;
    return render.result ?? new Uint8Array();
  };
  return {
    renderTemplateAppearancePng: png,
    renderTemplateAppearanceForPanel: async (...args: unknown[]) => {
      // Records the sixth argument, which the first test expects to be the panel. This happens
      // before the PNG is made, so a failing render is recorded too.
      render.panels.push(args[5]);
      return { png: await png(), panelFrame: render.frame };
    },
  };
});

afterEach(cleanup);
// Restores a render that succeeds, since some tests leave an Error or an empty result behind.
beforeEach(() => {
  render.result = new Uint8Array([137, 80, 78, 71]);
  render.panels = [];
});

/**
 * One editable text field is enough for a page that can be filled, saved and sent.
 */
const mine = sampleTemplate('mine', { displayName: 'Mine', fields: [textField('name', { editable: true })] });
/**
 * The template that the editor test switches to; its title differs from the first one's so that
 * the switch can be seen.
 */
const copy = sampleTemplate('mine_copy', { displayName: 'Mine again' });
const withPhoto = sampleTemplate('with_photo', {
  fields: [imageField('photo', null).copyWith({ editable: true })],
});

/**
 * Sets up a memory platform, the seeded templates and a router, then renders the page itself.
 * `oemFor` lists the badges that offer the OEM template, and the errors in `picked` are queued as
 * the gallery's answers. The order of the seeds matters, because the duplicate test compares the
 * whole list.
 */
function mount(location: string, { oemFor = [] as string[], picked = [] as Error[], chinese = false } = {}) {
  const platform = memoryPlatform();
  platform.imagePicker.queue.gallery.push(...picked);
  const sent: SendRequest[] = [];
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      seedTemplates([mine, copy, withPhoto]),
      uploadDialogLauncherProvider.overrideWithValue(async (_opener, request) => {
        // Stands in for the upload dialog: it keeps the request for the test to inspect and
        // reports false.
        sent.push(request);
        return false;
      }),
      offeredOemTemplate(oemFor),
    ],
  });
  // The clock stands at 0 and frames run at once, so the router adds no waiting of its own.
  const router = new AppRouter(
    { now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} },
    '/templates',
  );
  // Pushing for a result gives the promise that the return-mode test awaits. The page is rendered
  // from its route match and not by the router, so it stays mounted when the router's location
  // changes.
  const result = router.pushForResult<unknown>(location);
  const match = matchRoute(location)?.match;
  if (!match) throw new Error('no route');
  const page = <TemplateFillPage match={match} pageId="templateFill" />;
  renderRoutedPage(chinese ? <L10nScope l10n={new AppLocalizationsZh()}>{page}</L10nScope> : page, {
    container: container,
    router: router,
    clock: platform.clock,
  });
  return { container, router, sent, result, platform };
}

/**
 * Opens the actions menu and returns its labels in order. The menu stays open, which choose()
 * depends on.
 */
const menuRows = async () => {
  await act(async () => fireEvent.click(screen.getByTestId('template-fill-actions-menu')));
  return within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((row) => row.textContent);
};

/**
 * Needs an open menu, so menuRows() has to run first. The label must match the row's whole text.
 */
const choose = async (label: string) => {
  const rows = within(screen.getByRole('menu')).getAllByRole('menuitem');
  await act(async () => fireEvent.click(rows.find((r) => r.textContent === label)!));
};

describe('the fill page', () => {
  it('sends the render to the named badge with the render as the original and no editing session', async () => {
    const { sent } = mount('/templates/mine/fill?deviceId=b1');
    await act(async () => fireEvent.click(await screen.findByTestId('preview-apply')));
    // Rendering and sending run on after the click, hence the wait for the request.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ deviceId: 'b1', kind: 'staticImage', payload: render.result });
    expect(sent[0]?.historyRecord).toMatchObject({
      sessionOriginalBytes: render.result,
      sessionStateJson: null,
    });
    // Drawn for the badge's panel too, which the badge's colours are encoded from.
    expect(render.panels).toEqual([expect.objectContaining({ width: 480, height: 720 })]);
    // Checks identity, not equal contents: the request must carry the very frame the render
    // returned.
    expect(sent[0]?.panelFrame).toBe(render.frame);
  });

  // A thrown error and an empty PNG must lead to the same message. Waiting for that message first
  // makes the empty `sent` list meaningful, as the attempt is over by then.
  it.each([
    ['fails', new Error('no canvas')],
    ['gives nothing', new Uint8Array()],
  ])('says the picture could not be made when the render %s, and sends nothing', async (_, result) => {
    render.result = result;
    const { sent } = mount('/templates/mine/fill?deviceId=b1');
    await act(async () => fireEvent.click(await screen.findByTestId('preview-apply')));
    await screen.findByText('The picture could not be made.');
    expect(sent).toHaveLength(0);
  });

  // The first two rows fail before anything is written, so the history must see 0 calls; in the
  // third the render works and the write is rejected, which takes 1 call.
  it.each([
    ['the render fails', () => (render.result = new Error('no canvas')), undefined],
    ['the render gives nothing', () => (render.result = new Uint8Array()), undefined],
    ['the draft cannot be written', () => {}, new Error('disk full')],
  ])('says the draft could not be saved when %s, never "Draft saved"', async (_, arrange, saveError) => {
    arrange();
    const { container } = mount('/templates/mine/fill');
    // Without a saveError the spy only counts and lets the real method run.
    const save = vi.spyOn(container.read(historyProvider.notifier), 'saveRenderedImageDraft');
    if (saveError) save.mockRejectedValue(saveError);
    await screen.findByTestId('template-fill-page');
    await menuRows();
    await choose('Save draft');
    await screen.findByText('The draft could not be saved.');
    expect(screen.queryByText('Draft saved')).toBeNull();
    expect(save).toHaveBeenCalledTimes(saveError ? 1 : 0);
  });

  // A picker error brings its own message to the user, while any other error is replaced by the
  // general text.
  it.each([
    [new ImagePickerError('tooLarge', PICTURE_OVER_LIMIT_MESSAGE), PICTURE_OVER_LIMIT_MESSAGE],
    [new Error('decoder gone'), 'The picture could not be opened.'],
  ])('says why a picked picture cannot be used (%s) and keeps the field empty', async (error, text) => {
    const { platform } = mount('/templates/with_photo/fill', { picked: [error] });
    const tile = await screen.findByTestId('template-fill-field-photo-tile');
    await act(async () => fireEvent.click(within(tile).getByRole('button')));
    await screen.findByText(text);
    // One recorded pick shows that the picker was reached and not asked again after the failure.
    expect(platform.imagePicker.picks).toHaveLength(1);
    expect(tile.querySelector('img')).toBeNull();
  });

  // Runs success and failure in both languages, so the copy's name and the notice are checked
  // together.
  it.each([
    [false, false, 'Duplicated as Mine Copy'],
    [true, false, '已复制为“Mine 副本”'],
    [
      false,
      true,
      'Could not save the template library. Nothing was changed; free up some storage and try again.',
    ],
    [true, true, '无法保存模板库，未做任何更改。请释放一些存储空间后重试。'],
  ])('duplicates (Chinese %s, store write failing %s) with the notice %s', async (chinese, failing, text) => {
    const { container, platform } = mount('/templates/mine/fill', { chinese });
    // Fails the write of the temporary file beside the store. The templates held in memory must
    // then be unchanged as well.
    if (failing) platform.files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    await screen.findByTestId('template-fill-page');
    await menuRows();
    await choose(chinese ? '复制模板' : 'Duplicate template');
    await screen.findByText(text);
    // The new id isn't known beforehand, so its prefix is mapped to 'copy'. A success gives copy,
    // mine, mine_copy, with_photo, with the duplicate in front; a failure gives the three seeds.
    const ids = container.read(templatesProvider).map((t) => (t.id.startsWith('tpl_') ? 'copy' : t.id));
    expect(ids).toEqual([...(failing ? [] : ['copy']), 'mine', 'mine_copy', 'with_photo']);
  });

  it('keeps a rendered draft', async () => {
    const { container } = mount('/templates/mine/fill');
    const save = vi
      .spyOn(container.read(historyProvider.notifier), 'saveRenderedImageDraft')
      .mockResolvedValue(true);
    await screen.findByTestId('template-fill-page');
    await menuRows();
    await choose('Save draft');
    await screen.findByText('Draft saved');
    expect(save).toHaveBeenCalledWith(render.result);
  });

  // The exact list proves that Delete is absent. The second mount has no badge offering the
  // template, and the same address then finds nothing.
  it('fills an OEM-only template while a connected badge offers it, without Delete', async () => {
    mount(`/templates/${OEM_TEMPLATE_ID}/fill`, { oemFor: ['b1'] });
    expect((await screen.findByTestId('template-fill-page')).dataset.templateId).toBe(OEM_TEMPLATE_ID);
    expect(await menuRows()).toEqual([
      'Save draft',
      'Share',
      'Edit template',
      'Duplicate template',
      'Save locally',
    ]);
    cleanup();
    mount(`/templates/${OEM_TEMPLATE_ID}/fill`);
    await screen.findByText('Template not found');
  });

  // With `return=editor` the page hands its picture to the caller: the button pops the route, and
  // the promise from the push resolves to the PNG bytes.
  it('in return mode offers no draft and pops with the PNG', async () => {
    const { result } = mount('/templates/mine/fill?return=editor&targetModel=lumbra');
    expect(screen.queryByTestId('preview-apply')).toBeNull();
    expect(await menuRows()).not.toContain('Save draft');
    await act(async () => fireEvent.click(screen.getByTestId('template-fill-use-template')));
    expect(await result).toEqual(render.result);
  });

  it('follows the id the editor saved the template under', async () => {
    const { router } = mount('/templates/mine/fill');
    await act(async () => fireEvent.click(await screen.findByTestId('template-fill-edit-shortcut')));
    expect(router.location).toBe('/templates/mine/edit');
    // Plays the editor's part by popping with the id of another seeded template.
    await act(async () => void router.popWithResult('mine_copy'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('template-fill-page').dataset.templateId).toBe('mine_copy'),
    );
    expect(screen.getByTestId('template-fill-preview-title').textContent).toBe('Mine again');
  });

  it('disposes its controller when the page goes', async () => {
    // The page makes its own controller, so the spy sits on the prototype. It must be restored at
    // the end, or it would stay in place for later tests.
    const dispose = vi.spyOn(TemplateFillController.prototype, 'dispose');
    mount('/templates/mine/fill');
    await screen.findByTestId('template-fill-page');
    expect(dispose).not.toHaveBeenCalled();
    cleanup();
    expect(dispose).toHaveBeenCalledTimes(1);
    dispose.mockRestore();
  });
});
