// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { TemplateBackground } from '../domain/badge_template';
import { TemplateBackgroundPatternGrid } from './template_background_pattern_grid';

afterEach(cleanup);

/**
 * Renders the grid with two fresh spies and returns them, so a test can tell which callback a tap
 * reached. Colours and opacity stay fixed because no assertion here reads them.
 */
const grid = (background: TemplateBackground, chinese = false) => {
  const onSolid = vi.fn();
  const onTexture = vi.fn();
  renderInLight(
    <TemplateBackgroundPatternGrid
      solidArgb={0xff1565c0}
      patternArgb={0xffffffff}
      patternOpacity={0.5}
      background={background}
      onSolid={onSolid}
      onTexture={onTexture}
      l10n={chinese ? new AppLocalizationsZh() : new AppLocalizationsEn()}
    />,
  );
  return { onSolid, onTexture };
};
/**
 * Lists the labels of the tiles with `aria-pressed` true. `queryAllByRole` matters here:
 * `getAllByRole` throws when nothing matches, and three of the rows below expect an empty list.
 */
const pressed = () =>
  screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

// A gradient counts as the Solid tile. `geo_hexagons` is a texture without a tile, so it presses
// nothing, just like a texture with no id or a picture.
it.each([
  [new TemplateBackground({ type: 'solidColor' }), ['Solid']],
  [new TemplateBackground({ type: 'gradient' }), ['Solid']],
  [new TemplateBackground({ type: 'texture', textureId: 'geo_zigzag' }), ['Zigzag']],
  [new TemplateBackground({ type: 'texture', textureId: 'geo_hexagons' }), []],
  [new TemplateBackground({ type: 'texture' }), []],
  [new TemplateBackground({ type: 'image', imagePath: 'assets/templates/a.jpg' }), []],
])('selects the tile of %o', (background, selected) => {
  grid(background);
  expect(pressed()).toEqual(selected);
});

it('offers six tiles in order, in the catalogue language, and taps say which', () => {
  const { onSolid, onTexture } = grid(new TemplateBackground({ type: 'solidColor' }), true);
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
    '纯色',
    '圆形剪影',
    '锯齿花纹',
    '三角剪影',
    '45°斜纹',
    '菱形',
  ]);
  fireEvent.click(screen.getByRole('button', { name: '纯色' }));
  fireEvent.click(screen.getByRole('button', { name: '菱形' }));
  expect(onSolid).toHaveBeenCalledTimes(1);
  // Comparing the whole call list also proves that the tap on the solid tile did not reach
  // `onTexture`.
  expect(onTexture.mock.calls).toEqual([['geo_diamonds']]);
});
