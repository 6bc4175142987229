// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { renderRoutedPage } from '../../../ui/testing/ui_test_kit';
import { seedTemplates, selectedTemplateCategoryProvider } from '../application/templates_providers';
import { OEM_TEMPLATE_ID, offeredOemTemplate } from '../testing/offered_oem_template';
import { sampleTemplate } from '../testing/template_fixtures';
import { TemplatesPage } from './templates_page';

// Replaces the device views the page calls for readiness checks and target picking with the
// testing stub, so opening an OEM card needs no real device dialogs.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);

afterEach(cleanup);
// The test document lays nothing out: every card counts as near the visible area.
vi.stubGlobal('IntersectionObserver', undefined);

/**
 * The two differ in category, personal against retail, so that a category filter can keep one and
 * drop the other.
 */
const mine = sampleTemplate('mine', { displayName: 'Mine', categoryKey: 'personal' });
const theirs = sampleTemplate('theirs', { displayName: 'Theirs', categoryKey: 'retail' });

/**
 * Builds a page over an in-memory platform. The OEM template is put both in the seeded library and
 * in the offers of device b1, which is what lets the first test prove it is listed once. The
 * returned clock is the platform's own, so advancing it fires the page's timers.
 */
function mount(location: string) {
  const platform = memoryPlatform();
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      seedTemplates([mine, theirs, sampleTemplate(OEM_TEMPLATE_ID)]),
      offeredOemTemplate(['b1']),
    ],
  });
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  // The library is itself pushed for a result, as an editor would do, so there is a route for
  // popWithResult to answer.
  const result = router.pushForResult<unknown>(location);
  const match = matchRoute(location)?.match;
  if (!match) throw new Error('no route');
  renderRoutedPage(<TemplatesPage match={match} pageId="templates" />, {
    container: container,
    router: router,
    clock: platform.clock,
  });
  return { container, router, result, clock: platform.clock };
}

/**
 * The prefix "template-card-" is 14 characters long, so slice(14) leaves the bare template id, in
 * the order shown on screen.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^template-card-/).map((c) => c.getAttribute('data-testid')?.slice(14));

describe('the templates page', () => {
  it("shows the library's own, the offered OEM template once, and follows the category cell", async () => {
    const { container } = mount('/templates');
    await vi.waitFor(() => expect(cardIds()).toEqual(['mine', 'theirs', OEM_TEMPLATE_ID]));
    await act(async () => fireEvent.click(screen.getByTestId('templates-category-retail')));
    expect(container.read(selectedTemplateCategoryProvider)).toBe('retail');
    expect(cardIds()).toEqual(['theirs']);
    // No seeded template is expected under this category, so the empty state must replace the
    // grid.
    await act(async () => fireEvent.click(screen.getByTestId('templates-category-healthcare')));
    await screen.findByText('No templates found');
  });

  it('asks before deleting on a long press, and never for an OEM template', async () => {
    const { clock } = mount('/templates');
    await vi.waitFor(() => expect(cardIds()).toContain(OEM_TEMPLATE_ID));
    const press = async (id: string) => {
      fireEvent.pointerDown(screen.getByTestId(`template-card-${id}`));
      // 600 ms runs past the card's 500 ms long-press limit. No pointer-up is sent, since that
      // would cancel the timer.
      await act(() => clock.advance(600));
    };
    await press(OEM_TEMPLATE_ID);
    expect(screen.queryByText('Delete template?')).toBeNull();
    // The Delete key takes another path than the long press, so the OEM card has to refuse both.
    fireEvent.keyDown(screen.getByTestId(`template-card-${OEM_TEMPLATE_ID}`), { key: 'Delete' });
    expect(screen.queryByText('Delete template?')).toBeNull();
    await press('mine');
    await screen.findByText('Delete template?');
  });

  it.each([
    ['bytes', true, new Uint8Array([1, 2])],
    ['an empty picture', false, new Uint8Array()],
    ['nothing', false, undefined],
  ])('in return mode, a fill page answering %s closes the library with them: %s', async (_, pops, answer) => {
    const { router } = mount('/templates?return=editor&targetModel=lumbra&deviceId=b1');
    // The fill page is never opened here: the mocked push answers at once with the value of the
    // current row.
    const push = vi.spyOn(router, 'pushForResult').mockResolvedValue(answer);
    const pop = vi.spyOn(router, 'popWithResult');
    await act(async () => fireEvent.click(await screen.findByTestId('template-card-mine')));
    // The device and the target model are carried over from the library's own query to the fill
    // page.
    expect(push).toHaveBeenCalledWith('/templates/mine/fill?deviceId=b1&return=editor&targetModel=lumbra');
    if (pops) expect(pop).toHaveBeenCalledWith(answer);
    else expect(pop).not.toHaveBeenCalled();
  });
});
