// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ImagePickerError, PICTURE_OVER_LIMIT_MESSAGE } from '../../../platform/image_picker/image_picker';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { renderRoutedPage } from '../../../ui/testing/ui_test_kit';
import { TemplateEditorController } from '../application/template_editor_controller';
import { seedTemplates, templatesProvider } from '../application/templates_providers';
import { TemplateBackground } from '../domain/badge_template';
import { imageField, sampleTemplate } from '../testing/template_fixtures';
import { TemplateEditorPage } from './template_editor_page';

const BG = 'vostrel_lumbra/template_bg_images/bg_mine.png';
const PHOTO = 'vostrel_lumbra/template_field_images/photo.png';
/**
 * Both the background and the field start with a picture, so each kind of failed pick has an
 * existing path that must survive.
 */
const mine = sampleTemplate('mine', {
  background: new TemplateBackground({ type: 'image', imagePath: BG }),
  fields: [imageField('photo', PHOTO)],
});

afterEach(cleanup);
beforeEach(() => {
  // The page lays its canvas out by the area's size, which happy-dom leaves at 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(432);
  // With 32 pixels held back each way, 432 by 632 gives a canvas of exactly 400 by 600.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(632);
});
// The size getters are replaced on the shared prototype, so they must be put back or they would
// leak into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the editor on the one seeded template, with `picked` queued as the outcome of the next
 * gallery pick. The platform is returned for its log and pick records, the container for the saved
 * library.
 */
function mount(picked: Error) {
  const platform = memoryPlatform();
  platform.imagePicker.queue.gallery.push(picked);
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), seedTemplates([mine])],
  });
  // The router starts on the fill page and the editor is pushed above it, so the editor has a page
  // beneath it to return to.
  const router = new AppRouter(
    { now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} },
    '/templates/mine/fill',
  );
  void router.pushForResult<unknown>('/templates/mine/edit');
  renderRoutedPage(<TemplateEditorPage params={{ templateId: 'mine' }} />, {
    container: container,
    router: router,
    clock: platform.clock,
  });
  return { platform, container };
}

/**
 * The async `act` lets promise work started by the click settle before the next step looks for its
 * control.
 */
const click = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

const pickBackground = async () => {
  await act(async () => fireEvent.click(screen.getByText('Background')));
  // The sheet opens on its picture tab for a picture background.
  await click('template-background-pick-image');
};

/**
 * Selects the field by keyboard, opens its editor and presses upload. The order matters, because
 * each lookup throws if its control is not on screen yet.
 */
const pickFieldPicture = async () => {
  const body = screen.getByRole('button', { name: 'photo' });
  await act(async () => fireEvent.keyDown(body, { key: 'Enter' }));
  await click('template-field-edit');
  await click('template-field-upload');
};

describe('a picture the editor cannot open', () => {
  it.each([
    ['background', 'too large', pickBackground, new ImagePickerError('tooLarge', PICTURE_OVER_LIMIT_MESSAGE)],
    ['background', 'failing', pickBackground, new Error('decoder gone')],
    ['field', 'too large', pickFieldPicture, new ImagePickerError('tooLarge', PICTURE_OVER_LIMIT_MESSAGE)],
    ['field', 'failing', pickFieldPicture, new Error('decoder gone')],
  ])('for the %s (%s) is logged, said, and changes nothing', async (_, __, pick, error) => {
    const { platform, container } = mount(error);
    await pick();

    const alert = await screen.findByRole('alert');
    // Only an `ImagePickerError` has its own message shown; any other error gets the general
    // sentence. The log must hold the original message in both cases.
    const tooLarge = error instanceof ImagePickerError;
    expect(alert.textContent).toContain(
      tooLarge ? PICTURE_OVER_LIMIT_MESSAGE : 'The picture could not be opened.',
    );
    expect(
      platform.logger.lines.some((l) => l.startsWith('[TemplateEditor] pick') && l.includes(error.message)),
    ).toBe(true);
    // Comparing the complete list shows that the picker was asked once, with these limits, and
    // that the failure caused no second attempt.
    expect(platform.imagePicker.picks).toEqual([
      { source: 'gallery', options: { imageQuality: 90, maxWidth: 2600, maxHeight: 2600 } },
    ]);

    // Notices show one at a time.
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'Close' })));
    // Saving after the failure brings the editor's draft into the library, where the assertions
    // below can check that both original paths are still in place.
    await click('template-editor-save');
    await screen.findByText('Template saved');
    const saved = container.read(templatesProvider)[0];
    expect(saved?.background.imagePath).toBe(BG);
    expect(saved?.fields.map((f) => f.templateImagePath)).toEqual([PHOTO]);
  });
});

it('disposes its controller when the page goes, after the unsaved pictures are let go', async () => {
  // Spying on the prototype reaches the controller that the page creates for itself, and the real
  // methods still run.
  const discard = vi.spyOn(TemplateEditorController.prototype, 'discard');
  const dispose = vi.spyOn(TemplateEditorController.prototype, 'dispose');
  mount(new Error('unused'));
  // Waits until the editor is on screen, so there is a mounted page for `cleanup` to take away.
  // The queued error is never used, as nothing is picked.
  await screen.findByTestId('template-editor-save');
  cleanup();
  expect([discard.mock.calls.length, dispose.mock.calls.length]).toEqual([1, 1]);
  // `invocationCallOrder` counts across all mocks, so the smaller number belongs to the earlier
  // call.
  expect(discard.mock.invocationCallOrder[0]).toBeLessThan(dispose.mock.invocationCallOrder[0]!);
});
