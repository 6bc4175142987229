import { DeviceFaceplate } from './device_faceplate';
import { type OemExperience, OemResourceKind } from './oem_experience';

const BASE: readonly DeviceFaceplate[] = Object.freeze([
  DeviceFaceplate.classic,
  DeviceFaceplate.tavik,
  DeviceFaceplate.monochrome,
  DeviceFaceplate.blueprint,
  DeviceFaceplate.canvas,
  DeviceFaceplate.starryNight,
]);

/** Which faceplates a badge may show, by its OEM edition. */
export const DeviceFaceplateCatalog = {
  /** The edition's own faceplates in resource order, each once; ids naming no faceplate are skipped. */
  oemFor(experience: OemExperience | null | undefined): readonly DeviceFaceplate[] {
    const found: DeviceFaceplate[] = [];
    for (const resource of experience?.resourcesOf(OemResourceKind.faceplates) ?? []) {
      const faceplate = DeviceFaceplate.fromStorageKey(resource.id);
      if (faceplate && !found.includes(faceplate)) found.push(faceplate);
    }
    return Object.freeze(found);
  },

  /** The base faceplates followed by the edition's own. */
  availableFor(experience: OemExperience | null | undefined): readonly DeviceFaceplate[] {
    return Object.freeze([...BASE, ...DeviceFaceplateCatalog.oemFor(experience)]);
  },
};
