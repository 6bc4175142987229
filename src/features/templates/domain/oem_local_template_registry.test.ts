/*
 * Checks the split of the built-in templates into an OEM-only one and the generic rest. The first
 * test reads the real catalogue asset, so it fails if the catalogue and the registry stop agreeing
 * on the template id.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/assets/node_asset_bundle';
import { OEM_CATALOG_ASSET, OemExperienceRegistry } from '../../oem/domain/oem_experience_registry';
import { OemLocalTemplateRegistry } from './oem_local_template_registry';

describe('OemLocalTemplateRegistry', () => {
  it('holds the template the shipped catalogue gives its branded edition', async () => {
    const registry = OemExperienceRegistry.fromJsonString(
      await new NodeAssetBundle().readText(OEM_CATALOG_ASSET),
    );
    const template = registry.resolve({ oemId: 17, productId: 2 })?.resourcesOf('templates')[0];
    expect(template?.id).toBe('tpl_panel_harlen_coast_b');
    expect(OemLocalTemplateRegistry.oemTemplate(template!.id)?.id).toBe(template?.id);
  });

  it('keeps the OEM-only template out of the ones every installation gets', () => {
    const generic = OemLocalTemplateRegistry.genericTemplates;
    // Fourteen built-ins less the single OEM-only one.
    expect(generic).toHaveLength(13);
    expect(generic.some((t) => t.id === 'tpl_panel_harlen_coast_b')).toBe(false);
    expect(Object.isFrozen(generic)).toBe(true);
    // These eight pin both the order and the derived counts; they start at 76 because the design
    // at place 0, worth 80, is the one held back.
    expect(generic.map((t) => [t.id, t.usageCount]).slice(0, 8)).toEqual([
      ['tpl_panel_bauhaus_b', 76],
      ['tpl_panel_tavik_b', 72],
      ['tpl_panel_mono_stripe_b', 64],
      ['tpl_panel_stitched_paper_b', 52],
      ['tpl_panel_starry_night_b', 48],
      ['tpl_flat_neobrutalist', 43],
      ['tpl_flat_constructivist', 37],
      ['tpl_flat_signal_mono', 31],
    ]);
    expect([...OemLocalTemplateRegistry.oemTemplates.keys()]).toEqual(['tpl_panel_harlen_coast_b']);
  });
});
