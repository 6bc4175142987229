/*
 * Round-trips ids between the builders in `RoutePaths` and the route table: a location is built
 * from an id, resolved or matched, and the id read back must equal the one put in. The `builders`
 * table drives both the awkward-id test and the refusal test, so a new row is covered by both. The
 * other half deals with text holding a lone surrogate, which builders must refuse with an
 * `ArgumentError` and the resolver must answer with `notFound`.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../core/errors';
import { SeededRandomSource } from '../platform/random/seeded_random_source';
import { RoutePaths } from './route_paths';
import { matchRoute, type PageId, type RouteMatch, resolveLocation } from './route_table';

/** Ids as they come: browser badge ids are base64, and nothing stops an id holding anything else. */
const awkwardIds = [
  'zzwGj0mY3Mwe4dUlR+yl/A==',
  'a/b/c',
  '100%',
  '%2F',
  'two words',
  'q?x=1&y#z',
  'Überbadge 名牌',
  '..',
  'x'.repeat(300),
];

const param = (m: RouteMatch) => m.params.id;
const deviceQuery = (m: RouteMatch) => m.query.get('deviceId');

/** Each builder that takes an id, the page it opens and where the id is read back from. */
const builders: ReadonlyArray<
  readonly [name: string, build: (id: string) => string, page: PageId, read: (m: RouteMatch) => unknown]
> = [
  ['deviceSettingsOf', RoutePaths.deviceSettingsOf, 'deviceSettings', param],
  ['deviceWifiOf', RoutePaths.deviceWifiOf, 'deviceWifi', param],
  ['deviceFunctionsOf', RoutePaths.deviceFunctionsOf, 'deviceFunctions', param],
  ['templateFillOf', (id) => RoutePaths.templateFillOf(id, { deviceId: id }), 'templateFill', param],
  ['templateEditOf', RoutePaths.templateEditOf, 'templateEditor', param],
  ['templateShareImportOf', RoutePaths.templateShareImportOf, 'templateShareImport', (m) => m.params.code],
  [
    'deviceGalleryForTarget',
    (id) => RoutePaths.deviceGalleryForTarget(id, 'lumbra'),
    'deviceGallery',
    deviceQuery,
  ],
  ['editorDraft', (id) => RoutePaths.editorDraft(id, id, null), 'editor', (m) => m.query.get('draftId')],
  ['nfcWriteForDevice', RoutePaths.nfcWriteForDevice, 'nfcWrite', deviceQuery],
  ['templatesForDevice', RoutePaths.templatesForDevice, 'templates', deviceQuery],
  ['todoForDevice', RoutePaths.todoForDevice, 'todo', deviceQuery],
  [
    'contentConfigForProvider',
    (id) => RoutePaths.contentConfigForProvider('weather', id),
    'contentProviderConfig',
    deviceQuery,
  ],
];

describe('ids through the route builders and back', () => {
  it.each(builders)('%s', (_name, build, page, read) => {
    for (const id of awkwardIds) {
      const resolution = resolveLocation(build(id));
      // A location that resolves to no page yields false here, so the comparison fails with the id
      // as its message.
      expect(resolution.kind === 'page' && resolution.page, id).toBe(page);
      expect(read(resolution.match), id).toBe(id);
    }
  });

  it('keeps the id of a device location and of its back fallback', () => {
    for (const id of awkwardIds) {
      // Uses `matchRoute` because `resolveLocation` would follow the redirect of `/devices/:id` to
      // `/devices`, where the id is gone.
      expect(matchRoute(RoutePaths.deviceDetailOf(id))?.match.params.id).toBe(id);
      const wifi = resolveLocation(RoutePaths.deviceWifiOf(id));
      // Narrows the unions so that the fallback can be called; a plain string fallback could not
      // carry the id.
      if (wifi.kind !== 'page' || typeof wifi.route.backFallback !== 'function')
        throw new Error('wifi route');
      expect(wifi.route.backFallback(wifi.match)).toBe(RoutePaths.deviceSettingsOf(id));
      // The four parts are the empty text before the first slash, `templates`, the id and `fill`.
      // An id such as `a/b/c` must stay one part, as `a%2Fb%2Fc`.
      expect(RoutePaths.templateFillOf(id, { deviceId: id }).split('?')[0]?.split('/')).toHaveLength(4);
    }
  });
});

describe('ids that no location can carry', () => {
  // The last entry has both halves but in the wrong order, low before high, so they form no pair.
  const lone = ['\uD800x', 'a\uDFFF', '\uDBFF', 'x\uDC00\uD800y'];

  it('are refused by every builder with an argument error', () => {
    for (const [name, build] of builders) {
      for (const id of lone) expect(() => build(id), `${name} ${JSON.stringify(id)}`).toThrow(ArgumentError);
    }
    expect(() => RoutePaths.deviceDetailOf('\uD800')).toThrow('lone surrogate');
  });

  it('make a location match no page instead of throwing', () => {
    // The raw surrogates decode without error and are turned down by the check after decoding.
    // `%ED%A0%80` and the cut-off `%E0%A4%A` make `decodeURIComponent` itself throw, which the
    // matcher turns into no match.
    for (const location of [
      '/templates/\uD800x',
      '/templates/\uD800x/fill',
      '/devices/a\uDFFF/settings',
      '/share/templates/%ED%A0%80',
      '/templates/%E0%A4%A/fill',
    ]) {
      expect(resolveLocation(location).kind, JSON.stringify(location)).toBe('notFound');
    }
  });

  it('leave every other text whole: 20,000 seeded ids are built and read back, or refused', () => {
    const random = new SeededRandomSource(37);
    let refused = 0;
    for (let n = 0; n < 20_000; n++) {
      // Lengths start at 1 because an empty id would leave an empty path segment, which no `:id`
      // pattern accepts. One branch draws from 0xD800 to 0xDFFF, so that lone surrogates and valid
      // pairs both turn up.
      const units = Array.from({ length: 1 + random.nextInt(6) }, () =>
        random.nextInt(4) === 0 ? 0xd800 + random.nextInt(0x800) : random.nextInt(0x10000),
      );
      const id = String.fromCharCode(...units);
      let location: string;
      try {
        location = RoutePaths.templateEditOf(id);
      } catch (error) {
        expect(error).toBeInstanceOf(ArgumentError);
        // With the `u` flag a valid pair reads as one code point outside `Cs`, so refusing an id
        // that holds only proper pairs fails here.
        expect(id).toMatch(/\p{Cs}/u);
        refused++;
        continue;
      }
      const resolution = resolveLocation(location);
      expect(resolution.kind === 'page' && resolution.match.params.id).toBe(id);
    }
    // Shows that the refusal branch ran; without it the loop could pass having tested round trips
    // alone.
    expect(refused).toBeGreaterThan(0);
  });
});
