import type { AssetBundle } from '../../../platform/assets/asset_bundle';

export const geonamesLicenseAsset = 'assets/data/GEONAMES_LICENSE.txt';

/** One licence entry: the packages it covers and its text as paragraphs. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

export type LicenseSource = () => AsyncIterable<LicenseEntry>;

/** The licences the app shows beside its libraries'; sources are read only when asked. */
export class LicenseRegistry {
  readonly #sources: LicenseSource[] = [];

  addLicense(source: LicenseSource): void {
    this.#sources.push(source);
  }

  get sourceCount(): number {
    return this.#sources.length;
  }

  async entries(): Promise<LicenseEntry[]> {
    const all: LicenseEntry[] = [];
    for (const source of this.#sources) for await (const entry of source()) all.push(entry);
    return all;
  }
}

export const licenseRegistry = new LicenseRegistry();

/** The licence of the city data of the weather search, one paragraph per line. */
export function appLicenseEntries(assets: AssetBundle): LicenseSource {
  return async function* () {
    const text = await assets.readText(geonamesLicenseAsset);
    yield { packages: ['GeoNames'], paragraphs: text.split(/\r?\n/) };
  };
}

let registered = false;

/** Adds the app's own licence source once per process. */
export function registerAppLicenses(assets: AssetBundle, registry: LicenseRegistry = licenseRegistry): void {
  if (registered) return;
  registered = true;
  registry.addLicense(appLicenseEntries(assets));
}

/** For tests: forgets that the licences were registered. */
export function resetAppLicensesForTest(): void {
  registered = false;
}
