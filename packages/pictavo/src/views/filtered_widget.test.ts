/*
 * Checks the static HTML that FilteredWidget renders, with no browser needed: its SVG colour
 * filters, their ids and its blur layer.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons as C } from '../core/color/color_matrix';
import { FilteredWidget, type FilteredWidgetProps } from './filtered_widget';

/**
 * Renders all given widgets into one tree, so that clashing filter ids would show. Each argument
 * overrides the plain defaults.
 */
const markup = (...widgets: Partial<FilteredWidgetProps>[]) =>
  renderToStaticMarkup(
    h(
      'div',
      null,
      widgets.map((w, i) =>
        h(FilteredWidget, {
          key: i,
          width: 40,
          height: 30,
          filters: [],
          tuneAdjustments: [],
          content: 'x',
          ...w,
        }),
      ),
    ),
  );

describe('FilteredWidget', () => {
  it('gives each picture its own sRGB matrix filter, offsets in 0..1', () => {
    const html = markup({ filters: [C.brightness(-0.1)] }, { filters: [C.exposure(1)] });
    // The pattern includes the sRGB attribute, so a filter without it is not counted and the size
    // check fails.
    const ids = [...html.matchAll(/<filter id="([^"]+)" color-interpolation-filters="sRGB">/g)].map(
      (m) => m[1],
    );
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(html).toContain(`filter:url(#${id})`);
    expect(html).toContain('values="1 0 0 0 -0.1 0 1 0 0 -0.1 0 0 1 0 -0.1 0 0 0 1 0"');
  });

  it('draws the blur layer only for a factor above 0, and no filter for the identity', () => {
    // Empty filter lists merge to the identity here, and both 0 and -1 fail the test for a
    // positive blur.
    expect(markup({ blurFactor: 0 }, { blurFactor: -1 })).not.toMatch(/backdrop-filter|<filter/);
    expect(markup({ blurFactor: 2.5 })).toContain('backdrop-filter:blur(2.5px)');
  });
});
