import { type OemExperience, pickLabel } from '../../devices/domain/oem_experience';

/** One resource that the OEMs of the connected badges offer, with the badges and brands behind it. */
export class ConnectedOemResource {
  constructor(
    readonly kind: string,
    readonly id: string,
    readonly deviceIds: ReadonlySet<string>,
    readonly brandNames: ReadonlySet<string>,
    readonly labels: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  supportsDevice(deviceId: string | null | undefined): boolean {
    return deviceId != null && this.deviceIds.has(deviceId);
  }

  /** In the asked language, else English, else the first; none when there is no label. */
  label(languageCode: string): string | null {
    return pickLabel(this.labels, languageCode);
  }
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The connected badges' OEM resources, sorted by kind and then id. */
export class ConnectedOemResourceCatalog {
  static readonly empty = new ConnectedOemResourceCatalog([]);
  readonly resources: readonly ConnectedOemResource[];

  constructor(resources: readonly ConnectedOemResource[]) {
    this.resources = Object.freeze(
      [...resources].sort((a, b) => byCodeUnits(a.kind, b.kind) || byCodeUnits(a.id, b.id)),
    );
    Object.freeze(this);
  }

  resourcesOf(kind: string): readonly ConnectedOemResource[] {
    return Object.freeze(this.resources.filter((r) => r.kind === kind));
  }

  find(kind: string, id: string): ConnectedOemResource | null {
    return this.resources.find((r) => r.kind === kind && r.id === id) ?? null;
  }
}

interface Builder {
  readonly kind: string;
  readonly id: string;
  readonly capability: string;
  readonly labels: ReadonlyMap<string, string>;
  readonly deviceIds: Set<string>;
  readonly brandNames: Set<string>;
}

const sameLabels = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
  a.size === b.size && [...a].every(([language, text]) => b.get(language) === text);

/**
 * Merges the resources of the connected badges' experiences by kind and id. A resource that two
 * OEMs describe differently (capability or labels) is left out and reported to `onConflict`; the
 * rest of the catalogue stays.
 */
export function buildConnectedOemResourceCatalog(
  entries: Iterable<readonly [deviceId: string, experience: OemExperience]>,
  onConflict?: (message: string) => void,
): ConnectedOemResourceCatalog {
  const builders = new Map<string, Builder>();
  const conflicting = new Set<string>();
  for (const [deviceId, experience] of entries) {
    for (const [kind, list] of experience.resources) {
      for (const resource of list) {
        const key = JSON.stringify([kind, resource.id]);
        let builder = builders.get(key);
        if (!builder) {
          builder = {
            kind,
            id: resource.id,
            capability: resource.capability,
            labels: resource.labels,
            deviceIds: new Set(),
            brandNames: new Set(),
          };
          builders.set(key, builder);
        }
        if (builder.capability !== resource.capability || !sameLabels(builder.labels, resource.labels)) {
          if (!conflicting.has(key))
            onConflict?.(`OEM resource ${kind}/${resource.id} has conflicting metadata`);
          conflicting.add(key);
          continue;
        }
        builder.deviceIds.add(deviceId);
        builder.brandNames.add(experience.brandName);
      }
    }
  }
  return new ConnectedOemResourceCatalog(
    [...builders]
      .filter(([key]) => !conflicting.has(key))
      .map(([, b]) => new ConnectedOemResource(b.kind, b.id, b.deviceIds, b.brandNames, b.labels)),
  );
}
