/*
 * Checks the built-in templates and the texts shown for them. The first tests index the built-in
 * list by id and probe a few templates for field order, colours and the link between a code and
 * its source field. The last one passes English and Chinese localizations to the title,
 * description and category lookups, including ids and keys they do not know.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { bundledBadgeTemplates, DemoTemplateTexts } from './demo_templates';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('demo templates', () => {
  it('ships fourteen built-ins', () => {
    expect(bundledBadgeTemplates()).toHaveLength(14);
  });

  it('lays out the generated fields', () => {
    const byId = new Map(bundledBadgeTemplates().map((t) => [t.id, t]));
    // Despite its name this holds templates, not numbers; the map keeps list order, so the ids
    // expected below are order-sensitive too.
    const counts = [...byId.values()].filter(
      (t) => t.id.startsWith('tpl_panel') || t.id.startsWith('tpl_flat'),
    );
    expect(counts.filter((t) => t.fields.length === 7).map((t) => t.id)).toEqual([
      'tpl_panel_harlen_coast_b',
      'tpl_panel_stitched_paper_b',
    ]);
    const mono = byId.get('tpl_panel_mono_stripe_b');
    expect(mono?.fields[1]?.textStyle?.backgroundColorArgb).toBe(0xffffffff);
    // `toBeNull` rejects undefined, so a missing template or field fails here instead of passing
    // through the optional chaining.
    expect(byId.get('tpl_panel_bauhaus_b')?.fields[1]?.textStyle?.backgroundColorArgb).toBeNull();
    // The code comes last in layer order and takes its content from another field, named by id.
    expect(mono?.fields.at(-1)).toMatchObject({
      type: 'qrcode',
      barcodeSourceFieldId: 'panel_mono_stripe_b_link',
    });
    expect(mono?.background.imagePath).toBe('assets/templates/badge_panel_mono_stripe_b.jpg');
    const classic = byId.get('tpl_009');
    expect(classic?.fields.map((f) => f.id)).toEqual(['f009_photo', 'f009_name', 'f009_title', 'f009_qr']);
    // Only the scheme and path are fixed; any host matches.
    expect(classic?.fields[3]?.barcodeManualValue).toMatch(/^https:\/\/[^/]+\/u\/iris-vale$/);
    expect(classic?.fields[1]?.textStyle?.align).toBe('center');
  });

  it('titles templates and categories', () => {
    // A known id takes its localized title, even over a stored display name.
    expect(DemoTemplateTexts.templateDisplayTitle(en, { id: 'tpl_009', displayName: 'Mine' })).toBe(
      'Blue tech portrait badge',
    );
    expect(DemoTemplateTexts.templateDisplayTitle(en, { id: 'u1', displayName: '  Desk  ' })).toBe('Desk');
    // A name of nothing but spaces counts as missing once trimmed, so the id is shown.
    expect(DemoTemplateTexts.templateDisplayTitle(en, { id: 'u1', displayName: '   ' })).toBe('u1');
    expect(DemoTemplateTexts.templateDescription(zh, 'u1')).toBe('');
    expect(DemoTemplateTexts.categoryLabel(zh, 'creative')).toBe('创意展示');
    // An unknown category key comes back unchanged as its own label.
    expect(DemoTemplateTexts.categoryLabel(en, 'other')).toBe('other');
  });
});
