import { OemExperience, type OemExperienceInit } from '../../devices/domain/oem_experience';

/** An edition offering the given faceplates, unlocked by its one capability. */
export const testOemExperience = (faceplateIds: readonly string[], extra: Partial<OemExperienceInit> = {}) =>
  new OemExperience({
    brandName: 'Harlen',
    limitedEditionLabels: new Map(),
    productId: 1,
    capabilities: new Set(['faceplates.harlen']),
    resources: new Map([
      ['faceplates', faceplateIds.map((id) => ({ id, capability: 'faceplates.harlen', labels: new Map() }))],
    ]),
    branding: null,
    ...extra,
  });
