/*
 * Checks both gates an outside template passes: which picture paths count as shipped, and which
 * ids survive adoption. The path cases cover raw and percent-encoded ways of leaving the folder.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { adoptedTemplateId, isShippedTemplateAsset } from './template_adoption';

describe('template adoption', () => {
  it.each([
    ['assets/templates/badge_panel_a.jpg', true],
    ['assets/templates/thumbnails/t.png', true],
    ['assets/templates/../index.html', false],
    ['assets/templates/%2e%2e/%2E%2E/sw.js', false],
    ['assets/templates/./a.png', false],
    ['assets/templates//a.png', false],
    ['assets/templates/a%2fb.png', false],
    ['assets/templates/a.png?x=1', false],
    ['assets/templates\\a.png', false],
    ['assets/other/a.png', false],
    ['/assets/templates/a.png', false],
  ])('%s is a shipped picture: %s', (path, expected) => {
    expect(isShippedTemplateAsset(path)).toBe(expected);
  });

  it.each([
    ['mine_1', true],
    ['a.b-c_d', true],
    ['.hidden', false],
    ['../x', false],
    ['a b', false],
    ['x'.repeat(65), false],
    ['tpl_009', false],
    ['tpl_panel_x', false],
    ['tpl_flat_x', false],
    ['taken', false],
  ])('keeps the id %j: %s', (id, kept) => {
    // Made anew for each case, so a generated id does not depend on the cases before it.
    const sources = { clock: new VirtualClock(), random: new SeededRandomSource(1) };
    const result = adoptedTemplateId(id, new Set(['taken']), sources);
    expect(result === id).toBe(kept);
    // A refused id must come back in generated form: two digit groups, which the three-digit
    // built-in pattern cannot match.
    if (!kept) expect(result).toMatch(/^tpl_\d+_\d+$/);
  });
});
