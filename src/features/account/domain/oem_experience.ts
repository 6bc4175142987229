/** One resource an OEM edition offers, named by its id (a faceplate's storage key, for faceplates). */
export interface OemExperienceResource {
  readonly id: string;
}

/**
 * What the OEM catalogue tells about a badge's edition, as far as the device pages use it: its
 * resources by kind ("faceplates" among them).
 */
export interface OemExperience {
  readonly oemId: string;
  readonly resources: Readonly<Record<string, readonly OemExperienceResource[] | undefined>>;
}
