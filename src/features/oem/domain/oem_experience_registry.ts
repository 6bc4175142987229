/*
 * Parses the OEM catalogue's JSON and answers which edition an OEM id and product id stand for.
 * Parsing is all or nothing: `fromJsonString` checks the root, `fromJson` the header, and the
 * helpers below it each entry, and the first broken rule throws. The resulting definitions are
 * kept twice, as a list in catalogue order and as a map by OEM id. `resolve` normally uses the map
 * and filters the OEM's resources by the product's capabilities; the debug edition is built from
 * the whole list instead.
 */
import { FormatError } from '../../../core/errors';
import {
  isJsonInteger,
  isJsonRecord,
  type JsonRecord,
  requiredInteger,
  requiredText,
} from '../../../core/json_fields';
import type { VerifiedDeviceIdentity } from '../../device_identity/domain/verified_device_identity';
import { type OemBranding, OemExperience, type OemResource } from '../../devices/domain/oem_experience';

/** The shipped catalogue's path in the asset bundle. */
export const OEM_CATALOG_ASSET = 'assets/oem/catalog_v1.json';

/**
 * One OEM as parsed, before any product is chosen: `products` maps a product id to its
 * capabilities, and `resources` holds the full lists by kind, which `resolve` narrows down.
 */
interface OemDefinition {
  readonly oemId: number;
  readonly key: string;
  readonly brandName: string;
  readonly limitedEditionLabels: ReadonlyMap<string, string>;
  readonly products: ReadonlyMap<number, ReadonlySet<string>>;
  readonly resources: ReadonlyMap<string, readonly OemResource[]>;
  readonly branding: OemBranding;
}

export interface OemExperienceRegistryOptions {
  /**
   * Whether a badge of the catalogue's debug OEM id gets every feature of every OEM. A build
   * setting, off in release builds: a badge must not unlock all editions by its id.
   */
  readonly debugOemEnabled?: boolean;
}

const DEBUG_BRAND = 'OEM DEBUG';
const DEBUG_LABELS: ReadonlyMap<string, string> = new Map([
  ['en', 'ALL FEATURES'],
  ['zh', '全部功能'],
]);

function objectOf(value: unknown): JsonRecord {
  if (!isJsonRecord(value)) throw new FormatError('Expected an object');
  return value;
}

/**
 * The caller passes the message, so the edition label and a resource label report differently. The
 * map keeps the order of the object's keys, which decides the label used when neither the asked
 * language nor English is there. An empty object gives an empty map.
 */
function textsOf(value: JsonRecord, message: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new FormatError(message);
    out.set(key, text);
  }
  return out;
}

/**
 * A product id that occurs twice keeps the capabilities of its last entry; the two sets are not
 * joined.
 */
function parseProducts(value: unknown): Map<number, ReadonlySet<string>> {
  if (!Array.isArray(value)) throw new FormatError('Invalid OEM products');
  const products = new Map<number, ReadonlySet<string>>();
  for (const item of value) {
    const entry = objectOf(item);
    if (!isJsonInteger(entry.product_id)) throw new FormatError('Missing product_id');
    const capabilities = entry.capabilities;
    // The array check has to come first, since `every` exists only on an array. An empty list
    // passes and gives a product without capabilities.
    if (!Array.isArray(capabilities) || !capabilities.every((c) => typeof c === 'string'))
      throw new FormatError('Invalid OEM capabilities');
    products.set(entry.product_id, new Set(capabilities as string[]));
  }
  return products;
}

/**
 * Repeated ids within a kind are kept, and a capability that no product holds is not an error;
 * such a resource is just filtered out in `resolve`.
 */
function parseResources(value: JsonRecord): Map<string, readonly OemResource[]> {
  const resources = new Map<string, readonly OemResource[]>();
  for (const [kind, list] of Object.entries(value)) {
    if (!Array.isArray(list)) throw new FormatError('Invalid OEM resources');
    resources.set(
      kind,
      list.map((item) => {
        const entry = objectOf(item);
        const id = requiredText(entry, 'id');
        const capability = requiredText(entry, 'capability');
        const label = entry.label;
        // A label may be absent or null and then becomes an empty map; anything else must be an
        // object of texts.
        const labels =
          label === undefined || label === null
            ? new Map()
            : textsOf(objectOf(label), 'Invalid OEM resource label');
        return Object.freeze({ id, capability, labels });
      }),
    );
  }
  return resources;
}

/**
 * The order of these reads decides which error a catalogue with several faults reports, and the
 * tests fix it. The edition label is checked in two steps: a label that is no object fails before
 * the products are parsed, but `{ en: 5 }` fails only after the id, key and brand name have been
 * read.
 */
function parseDefinition(json: JsonRecord): OemDefinition {
  const labels = objectOf(json.limited_edition_label);
  const resourcesJson = objectOf(json.resources);
  const products = parseProducts(json.products);
  const resources = parseResources(resourcesJson);
  const brandingJson = objectOf(json.branding);
  const oemId = requiredInteger(json, 'oem_id');
  const key = requiredText(json, 'key');
  const brandName = requiredText(json, 'brand_name');
  const limitedEditionLabels = textsOf(labels, 'Invalid OEM label');
  const branding: OemBranding = Object.freeze({
    cardActionColor: requiredText(brandingJson, 'card_action_color'),
    cardActionForeground: requiredText(brandingJson, 'card_action_foreground'),
    logoLight: requiredText(brandingJson, 'logo_light'),
    logoDark: requiredText(brandingJson, 'logo_dark'),
    versionPrefix: requiredText(brandingJson, 'version_prefix'),
  });
  return { oemId, key, brandName, limitedEditionLabels, products, resources, branding };
}

/** The shipped OEM catalogue: which edition a verified badge belongs to and what it offers. */
export class OemExperienceRegistry {
  readonly debugOemId: number;
  /**
   * Includes definitions that a later one with the same OEM id has replaced in the map; the debug
   * edition draws on them too.
   */
  readonly #definitions: readonly OemDefinition[];
  readonly #byOemId: ReadonlyMap<number, OemDefinition>;
  readonly #debugOemEnabled: boolean;

  private constructor(
    debugOemId: number,
    definitions: readonly OemDefinition[],
    options: OemExperienceRegistryOptions,
  ) {
    this.debugOemId = debugOemId;
    this.#definitions = Object.freeze([...definitions]);
    // Filled in catalogue order: a later definition of the same OEM id wins.
    this.#byOemId = new Map(definitions.map((d) => [d.oemId, d]));
    this.#debugOemEnabled = options.debugOemEnabled ?? false;
  }

  /**
   * @throws SyntaxError for text that is not JSON; FormatError "Invalid OEM catalog root" for
   *   another root, then as `fromJson`
   */
  static fromJsonString(text: string, options: OemExperienceRegistryOptions = {}): OemExperienceRegistry {
    const root: unknown = JSON.parse(text);
    if (!isJsonRecord(root)) throw new FormatError('Invalid OEM catalog root');
    return OemExperienceRegistry.fromJson(root, options);
  }

  /** @throws FormatError for the first rule the catalogue breaks; there is no partial catalogue */
  static fromJson(json: JsonRecord, options: OemExperienceRegistryOptions = {}): OemExperienceRegistry {
    // Strict comparison: the text "1" is refused as well as any other number.
    if (json.schema_version !== 1) throw new FormatError('Unsupported OEM catalog schema');
    const debugOemId = requiredInteger(json, 'debug_oem_id');
    if (!Array.isArray(json.oems)) throw new FormatError('Invalid OEM catalog entries');
    const definitions = json.oems.map((item) => parseDefinition(objectOf(item)));
    return new OemExperienceRegistry(debugOemId, definitions, options);
  }

  /** The experience of a badge with this verified identity, or none for an OEM not in the catalogue. */
  resolve(identity: Pick<VerifiedDeviceIdentity, 'oemId' | 'productId'>): OemExperience | null {
    // Tested before the lookup, so with the option on the debug id wins even over a definition
    // that uses the same id. With it off, the id is treated like any other.
    if (this.#debugOemEnabled && identity.oemId === this.debugOemId)
      return this.#debugExperience(identity.productId);
    const definition = this.#byOemId.get(identity.oemId);
    if (!definition) return null;
    // A product the OEM does not list gets an empty set: the edition keeps its brand, labels and
    // branding but offers no resources.
    const capabilities = definition.products.get(identity.productId) ?? new Set<string>();
    // Filtering makes new lists, so the shared definition stays whole for the next badge. A kind
    // with nothing left keeps its key with an empty list.
    const resources = new Map(
      [...definition.resources].map(([kind, list]) => [
        kind,
        list.filter((r) => capabilities.has(r.capability)),
      ]),
    );
    return new OemExperience({
      brandName: definition.brandName,
      limitedEditionLabels: definition.limitedEditionLabels,
      productId: identity.productId,
      capabilities,
      resources,
      branding: definition.branding,
    });
  }

  /**
   * Joins the capabilities of every product and appends the resource lists kind by kind, in
   * catalogue order. Resources are neither filtered nor freed of repeats: a capability granted by
   * two OEMs is in the set once, but a faceplate both list appears twice. Branding is null, as no
   * single OEM's logo or colours would fit.
   */
  #debugExperience(productId: number): OemExperience {
    const capabilities = new Set<string>();
    const resources = new Map<string, OemResource[]>();
    for (const definition of this.#definitions) {
      for (const set of definition.products.values()) for (const c of set) capabilities.add(c);
      for (const [kind, list] of definition.resources)
        resources.set(kind, [...(resources.get(kind) ?? []), ...list]);
    }
    return new OemExperience({
      brandName: DEBUG_BRAND,
      limitedEditionLabels: DEBUG_LABELS,
      productId,
      capabilities,
      resources,
      branding: null,
    });
  }
}
