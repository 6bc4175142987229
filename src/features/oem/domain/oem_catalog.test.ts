/*
 * Checks the OEM catalogue from raw JSON to what the branding shows: parsing, resolving an
 * identity to an edition, merging the editions of connected badges, and the colour and version
 * helpers. The parsing and resolving tests mostly start from one small valid catalogue, built by
 * `definition` and `catalogue` and damaged through `broken`, while one test reads the shipped
 * asset. The merge tests build experiences directly, without a registry. Expected values depend on
 * which product holds which capability in the fixture, so a change there moves results in several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { APP_PACKAGE_VERSION } from '../../../core/app_package_version';
import { FormatError } from '../../../core/errors';
import { NodeAssetBundle } from '../../../platform/assets/node_asset_bundle';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { DeviceFaceplateCatalog } from '../../devices/domain/device_faceplate_catalog';
import { formatOemProductVersion, oemColorFromHex } from '../../devices/domain/oem_branding';
import { OemExperience, type OemResource } from '../../devices/domain/oem_experience';
import {
  buildConnectedOemResourceCatalog,
  ConnectedOemResourceCatalog,
} from './connected_oem_resource_catalog';
import { OEM_CATALOG_ASSET, OemExperienceRegistry } from './oem_experience_registry';

// biome-ignore lint/suspicious/noExplicitAny: the fixtures are broken by reaching into them freely
type Json = Record<string, any>;

/**
 * Definitions share this one object by reference. A test that needs other values spreads it into a
 * new object or works on the deep copy in `broken`.
 */
const branding = {
  card_action_color: '#1F5E7A',
  card_action_foreground: '#F2ECDD',
  logo_light: 'assets/oem/a/light.png',
  logo_dark: 'assets/oem/a/dark.png',
  version_prefix: 'AC',
};

/**
 * Product 1 holds only `face.a` of the two face capabilities, so it gets one faceplate and no
 * template; product 2 also holds `face.vip` and gets both faceplates and `t1`. `extra` is spread
 * last and replaces whole top-level fields: passing `products` drops both default products instead
 * of adding to them.
 */
const definition = (oemId: number, brand: string, extra: Json = {}): Json => ({
  oem_id: oemId,
  key: brand.toLowerCase(),
  brand_name: brand,
  limited_edition_label: { zh: '限定', en: 'LIMITED' },
  products: [
    { product_id: 1, capabilities: ['branding.card', 'face.a'] },
    { product_id: 2, capabilities: ['branding.card', 'branding.settings', 'face.a', 'face.vip'] },
  ],
  resources: {
    faceplates: [
      { id: 'harlen-coast', capability: 'face.a', label: { en: 'Coast' } },
      { id: 'harlen-coast-vip', capability: 'face.vip' },
    ],
    templates: [{ id: 't1', capability: 'face.vip', label: null }],
  },
  branding,
  ...extra,
});

/**
 * The order of the arguments is kept, which matters when two definitions carry the same OEM id.
 */
const catalogue = (...oems: Json[]): Json => ({ schema_version: 1, debug_oem_id: 65535, oems });

/** A valid catalogue with `change` applied to a deep copy. */
function broken(change: (c: Json, oem: Json) => void): Json {
  // Without the copy, a case that assigns into `o.branding` would change the shared constant and
  // so break the cases after it.
  const c = structuredClone(catalogue(definition(7, 'Acme')));
  change(c, c.oems[0]);
  return c;
}

/**
 * Gives null when the catalogue parses. Other errors are rethrown, so a TypeError from a badly
 * built fixture fails the test as itself instead of passing for a parse message.
 */
const parseFailure = (json: Json) => {
  try {
    OemExperienceRegistry.fromJson(json);
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  return null;
};

describe('OemExperienceRegistry.fromJson', () => {
  it('reports the earlier of two broken rules', () => {
    // Most cases break two rules at once and expect the message of the one checked first, so the
    // table fixes the order of the parser's checks. In the first case the version is 2 and `oems`
    // is no array; the version is checked before the entries, so the schema message wins.
    const cases: [Json, string][] = [
      [broken((c) => Object.assign(c, { schema_version: 2, oems: {} })), 'Unsupported OEM catalog schema'],
      [broken((c) => Object.assign(c, { debug_oem_id: undefined, oems: {} })), 'Missing debug_oem_id'],
      [broken((c) => Object.assign(c, { debug_oem_id: 1.5, oems: {} })), 'Missing debug_oem_id'],
      [broken((c) => Object.assign(c, { oems: { a: 1 } })), 'Invalid OEM catalog entries'],
      [broken((c) => c.oems.unshift(5, { oem_id: 'x' })), 'Expected an object'],
      [
        broken((_, o) => Object.assign(o, { limited_edition_label: 'x', products: {} })),
        'Expected an object',
      ],
      [broken((_, o) => Object.assign(o, { resources: [], products: {} })), 'Expected an object'],
      [broken((_, o) => Object.assign(o, { products: {}, branding: undefined })), 'Invalid OEM products'],
      [
        broken((_, o) => Object.assign(o, { products: [5], resources: { faceplates: 5 } })),
        'Expected an object',
      ],
      [
        broken((_, o) => Object.assign(o.products[0], { product_id: '1', capabilities: 3 })),
        'Missing product_id',
      ],
      [
        broken((_, o) => {
          // One entry that is not text spoils the whole list. Products are parsed before
          // resources, so the broken `x` is not reached.
          o.products[0].capabilities = ['branding.card', 3];
          o.resources.x = 1;
        }),
        'Invalid OEM capabilities',
      ],
      [
        broken((_, o) => {
          // A missing list is an error, not a product without features.
          delete o.products[0].capabilities;
          o.resources.x = 1;
        }),
        'Invalid OEM capabilities',
      ],
      [
        broken((_, o) => Object.assign(o, { resources: { x: {} }, branding: undefined })),
        'Invalid OEM resources',
      ],
      [
        broken((_, o) => Object.assign(o, { resources: { x: [5] }, oem_id: undefined })),
        'Expected an object',
      ],
      [
        broken((_, o) => Object.assign(o.resources.faceplates[0], { id: '', capability: undefined })),
        'Missing id',
      ],
      [
        broken((_, o) => Object.assign(o.resources.faceplates[0], { capability: 5, label: { en: 5 } })),
        'Missing capability',
      ],
      [
        broken((_, o) => {
          // The label has the wrong shape here, while the `{ en: 5 }` label further down has the
          // right shape and a wrong text; the two give different messages. Both are found before
          // the missing OEM id, which is read after the resources.
          o.resources.faceplates[0].label = 'Coast';
          delete o.oem_id;
        }),
        'Expected an object',
      ],
      [
        broken((_, o) => {
          o.resources.faceplates[0].label = { en: 5 };
          delete o.branding;
        }),
        'Invalid OEM resource label',
      ],
      [broken((_, o) => Object.assign(o, { branding: [], oem_id: undefined })), 'Expected an object'],
      [broken((_, o) => Object.assign(o, { oem_id: 7.5, key: '' })), 'Missing oem_id'],
      [broken((_, o) => Object.assign(o, { key: undefined, brand_name: undefined })), 'Missing key'],
      [
        broken((_, o) => Object.assign(o, { brand_name: '', limited_edition_label: { en: 5 } })),
        'Missing brand_name',
      ],
      [
        broken((_, o) =>
          Object.assign(o, {
            limited_edition_label: { en: 5 },
            branding: { ...branding, logo_dark: undefined },
          }),
        ),
        'Invalid OEM label',
      ],
      [
        broken((_, o) => Object.assign(o.branding, { card_action_color: undefined, logo_dark: '' })),
        'Missing card_action_color',
      ],
      [
        broken((_, o) => Object.assign(o.branding, { logo_dark: undefined, version_prefix: '' })),
        'Missing logo_dark',
      ],
      [broken((_, o) => Object.assign(o.branding, { version_prefix: '' })), 'Missing version_prefix'],
    ];
    // Comparing the two lists whole shows each wrong message in one run, where a check per case
    // would stop at the first.
    expect(cases.map(([json]) => parseFailure(json))).toEqual(cases.map(([, message]) => message));
    // An array is valid JSON and so gets as far as the root check. A lone brace already fails in
    // `JSON.parse`, whose error comes through unwrapped.
    expect(() => OemExperienceRegistry.fromJsonString('[]')).toThrow(
      new FormatError('Invalid OEM catalog root'),
    );
    expect(() => OemExperienceRegistry.fromJsonString('{')).toThrow(SyntaxError);
  });

  it('ships a catalogue with a branded edition, its faceplates and its template', async () => {
    const registry = OemExperienceRegistry.fromJsonString(
      await new NodeAssetBundle().readText(OEM_CATALOG_ASSET),
    );
    const vip = registry.resolve({ oemId: 17, productId: 2 });
    expect(vip?.has('branding.card') && vip.has('branding.settings')).toBe(true);
    // Ties the ids in the shipped catalogue to the faceplates the app has in code, in this order.
    expect(DeviceFaceplateCatalog.oemFor(vip)).toEqual([
      DeviceFaceplate.harlenCoast,
      DeviceFaceplate.harlenCoastVip,
    ]);
    const template = vip?.resourcesOf('templates')[0];
    expect(template?.id).toBe('tpl_panel_harlen_coast_b');
    // The build number after the plus sign is dropped and the product id, 2, becomes the fourth
    // part behind the prefix `HC`.
    expect(formatOemProductVersion(vip!, '1.4.2+17')).toBe('HC-1.4.2.2');
  });
});

describe('OemExperienceRegistry.resolve', () => {
  // Has the same OEM id as `Acme` but another brand, so the brand name tells which definition was
  // used.
  const later = definition(7, 'Acme Two', { products: [{ product_id: 1, capabilities: ['face.vip'] }] });
  const registry = (options = {}) =>
    OemExperienceRegistry.fromJson(catalogue(definition(7, 'Acme'), definition(8, 'Other'), later), options);

  it("keeps the product's resources; an unknown product keeps the brand only; an unknown OEM has none", () => {
    const acme = OemExperienceRegistry.fromJson(catalogue(definition(7, 'Acme'))).resolve({
      oemId: 7,
      productId: 1,
    });
    expect(acme?.brandName).toBe('Acme');
    // `harlen-coast` needs `face.a`, which product 1 holds; the other faceplate needs `face.vip`
    // and is filtered out.
    expect(acme?.resourcesOf('faceplates').map((r) => r.id)).toEqual(['harlen-coast']);
    expect(acme?.resourcesOf('faceplates')[0]?.labels).toEqual(new Map([['en', 'Coast']]));
    expect(acme?.resourcesOf('templates')).toEqual([]);
    // A kind the catalogue lists keeps its key even when nothing in it is left. Through
    // `resourcesOf` it looks the same as a kind that was not listed, as the next check shows.
    expect(acme?.resources.has('templates')).toBe(true);
    expect(acme?.resourcesOf('weather_main_icon_packs')).toEqual([]);
    // OEM 8 has products 1 and 2 only, so 99 brings no capabilities and each resource list is
    // filtered down to nothing. The branding belongs to the OEM, not the product, and stays.
    const unknownProduct = registry().resolve({ oemId: 8, productId: 99 });
    expect(unknownProduct?.branding?.versionPrefix).toBe('AC');
    expect(unknownProduct?.has('branding.card')).toBe(false);
    expect([...unknownProduct!.resources.values()].every((list) => list.length === 0)).toBe(true);
    expect(registry().resolve({ oemId: 9, productId: 1 })).toBeNull();
    // The later definition of an OEM id wins.
    expect(registry().resolve({ oemId: 7, productId: 1 })?.brandName).toBe('Acme Two');
  });

  it('unlocks everything for the debug OEM id only where the build allows it', () => {
    // With the option off, 65535 is looked up like any other OEM id, and no definition here has
    // it.
    expect(registry().resolve({ oemId: 65535, productId: 4 })).toBeNull();
    // All three definitions count, also the `Acme` one that a normal lookup no longer finds.
    // `later` replaces only the products, so each definition still brings its two faceplates: 3 ×
    // 2 = 6.
    const debug = registry({ debugOemEnabled: true }).resolve({ oemId: 65535, productId: 4 });
    expect(debug?.brandName).toBe('OEM DEBUG');
    expect(debug?.branding).toBeNull();
    expect(debug?.productId).toBe(4);
    expect(debug?.limitedEditionLabel('zh')).toBe('全部功能');
    expect(debug?.has('branding.settings')).toBe(true);
    // Every definition's resources, repeats included.
    expect(debug?.resourcesOf('faceplates').map((r) => r.id)).toHaveLength(6);
  });

  it('picks the edition label by language, then English, then the first', () => {
    // Asks for French, which none of the label sets has, so each result comes from a fallback.
    const withLabels = (entries: [string, string][]) =>
      new OemExperience({
        brandName: 'A',
        limitedEditionLabels: new Map(entries),
        productId: 1,
        capabilities: new Set(),
        resources: new Map(),
        branding: null,
      }).limitedEditionLabel('fr');
    // Chinese stands first, so getting the English text shows that English is tried before the
    // first entry.
    expect(
      withLabels([
        ['zh', '限定'],
        ['en', 'LIMITED'],
      ]),
    ).toBe('LIMITED');
    expect(withLabels([['zh', '限定']])).toBe('限定');
    expect(withLabels([])).toBe('');
  });
});

describe('buildConnectedOemResourceCatalog', () => {
  // Each call makes a new labels map, so two resources built alike are equal in content but not in
  // identity, and the merge has to compare the entries.
  const resource = (
    id: string,
    capability = 'c',
    labels: [string, string][] = [['en', 'T']],
  ): OemResource => ({
    id,
    capability,
    labels: new Map(labels),
  });
  const experience = (brand: string, templates: OemResource[], faceplates: OemResource[] = []) =>
    new OemExperience({
      brandName: brand,
      limitedEditionLabels: new Map(),
      productId: 1,
      capabilities: new Set(),
      resources: new Map([
        ['templates', templates],
        ['faceplates', faceplates],
      ]),
      branding: null,
    });

  it('merges a resource two OEMs describe alike, and drops only one they describe differently', () => {
    const merged = buildConnectedOemResourceCatalog([
      ['b1', experience('Acme', [resource('t1'), resource('t2')], [resource('f1')])],
      ['b2', experience('Other', [resource('t1')])],
    ]);
    // The experiences list templates before faceplates; the result is sorted by kind, then id.
    expect(merged.resources.map((r) => `${r.kind}/${r.id}`)).toEqual([
      'faceplates/f1',
      'templates/t1',
      'templates/t2',
    ]);
    const t1 = merged.find('templates', 't1');
    expect([...t1!.deviceIds]).toEqual(['b1', 'b2']);
    expect([...t1!.brandNames]).toEqual(['Acme', 'Other']);
    expect(t1?.supportsDevice('b2')).toBe(true);
    expect(t1?.supportsDevice(null)).toBe(false);

    const conflicts: string[] = [];
    // `b1` sets the description the others are compared with. `b2` differs in the label and `b3`
    // in the capability, yet the conflict is reported once, because the key is already marked when
    // `b3` comes. `t2` is not affected.
    const split = buildConnectedOemResourceCatalog(
      [
        ['b1', experience('Acme', [resource('t1'), resource('t2')])],
        ['b2', experience('Other', [resource('t1', 'c', [['en', 'Other T']])])],
        ['b3', experience('Third', [resource('t1', 'other capability')])],
      ],
      (message) => conflicts.push(message),
    );
    expect(split.resources.map((r) => r.id)).toEqual(['t2']);
    expect(conflicts).toEqual(['OEM resource templates/t1 has conflicting metadata']);
  });

  it('answers lookups on the empty catalogue and picks labels by language', () => {
    expect(ConnectedOemResourceCatalog.empty.find('templates', 't1')).toBeNull();
    expect(ConnectedOemResourceCatalog.empty.resourcesOf('templates')).toEqual([]);
    const one = buildConnectedOemResourceCatalog([
      [
        'b1',
        experience('A', [
          resource('t1', 'c', [
            ['zh', '模板'],
            ['fr', 'Modèle'],
          ]),
        ]),
      ],
    ]).find('templates', 't1');
    // There is neither a German nor an English label, so the first one in the map, the Chinese, is
    // used.
    expect([one?.label('zh'), one?.label('de')]).toEqual(['模板', '模板']);
    expect(
      buildConnectedOemResourceCatalog([
        ['b1', experience('A', [resource('t', 'c', [])])],
      ]).resources[0]?.label('en'),
    ).toBeNull();
  });
});

describe('branding', () => {
  // Spaces around the text and mixed case are accepted; the hash and exactly six hex digits are
  // required. The alpha is always full: `1f5e7a` becomes `0xff1f5e7a`.
  it.each([
    [' #1f5E7a ', 0xff1f5e7a],
    ['#000000', 0xff000000],
    ['#12345', null],
    ['#12345678', null],
    ['1F5E7A', null],
    ['#12345G', null],
  ])('reads the colour %j', (text, argb) => {
    expect(oemColorFromHex(text)?.argb ?? null).toBe(argb);
  });

  it('formats the product version', () => {
    const acme = OemExperienceRegistry.fromJson(catalogue(definition(7, 'Acme'))).resolve({
      oemId: 7,
      productId: 2,
    })!;
    const blank = OemExperienceRegistry.fromJson(
      catalogue(definition(7, 'Acme', { branding: { ...branding, version_prefix: '  ' } })),
    ).resolve({ oemId: 7, productId: 2 })!;
    expect(formatOemProductVersion(acme, ' 1.4.2+17 ')).toBe('AC-1.4.2.2');
    // With nothing before the plus sign, `0.0.0` takes the version's place and the product id
    // still follows.
    expect(formatOemProductVersion(acme, '+17')).toBe('AC-0.0.0.2');
    // A prefix of spaces gets through the parser but yields no version text at all.
    expect(formatOemProductVersion(blank, '1.4.2')).toBe('');
    // Channels are fractions from 0 to 1: `0x1f` is 31, and 31 / 255 is about 0.12.
    expect(oemColorFromHex(acme.branding!.cardActionColor)?.red).toBeCloseTo(0x1f / 255);
    // The pattern is open at the end, so a build suffix such as `+17` is allowed.
    expect(APP_PACKAGE_VERSION).toMatch(/^\d+\.\d+\.\d+/);
  });
});
