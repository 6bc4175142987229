/*
 * Takes one badge through connecting and syncing in the identity rig, then resolves the assertion
 * held in the controller's state against the catalogue the app ships. The identity comes from that
 * state rather than from a literal, so the test covers the join between the two features.
 */
import { expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/assets/node_asset_bundle';
import { createIdentityTestRig } from '../../device_identity/testing/identity_test_rig';
import { OEM_CATALOG_ASSET, OemExperienceRegistry } from '../domain/oem_experience_registry';

it('an attested badge of a shipped edition resolves to that edition', async () => {
  const rig = createIdentityTestRig({ startMs: Date.UTC(2026, 2, 2, 12, 0) });
  const badge = rig.addBadge('AA:BB:CC:00:00:01', { oem_id: 17, product_id: 1 });
  await rig.connect(badge);
  await rig.sync();
  const assertion = rig.controller.state.assertionFor(badge.id);
  const registry = OemExperienceRegistry.fromJsonString(
    await new NodeAssetBundle().readText(OEM_CATALOG_ASSET),
  );
  const experience = registry.resolve(assertion!.identity);
  expect(experience?.brandName).toBe('HARLEN COAST');
  expect(experience?.has('branding.card')).toBe(true);
  expect(experience?.has('branding.settings')).toBe(true);
});
