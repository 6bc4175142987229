/*
 * Runs locations through `resolveLocation` and checks the page shown, the location landed on after
 * redirects, and the fixed back location. The cases lean on the order of `routeTable`, where the
 * first fitting pattern wins, so moving a route can break them.
 */
import { describe, expect, it } from 'vitest';
import { backFallbackOf, resolveLocation, routeTable } from './route_table';

/**
 * Returns the location of the final match, not the one passed in, which makes redirects visible:
 * `/devices/abc` gives `deviceRoot` at `/devices`.
 */
const pageOf = (location: string) => {
  const r = resolveLocation(location);
  return r.kind === 'page' ? [r.page, r.match.location] : ['notFound', r.match.location];
};

describe('route table', () => {
  // `/devices/connections` and `/templates/create` would also fit an `:id` pattern, so they show
  // that the fixed paths are tried first. `/settings/` matches without its slash but keeps it in
  // the reported location.
  it.each([
    ['/splash', 'splash', '/splash'],
    ['/devices/add', 'addDeviceQr', '/devices/add/qr'],
    ['/devices/add/scan', 'deviceConnections', '/devices/connections'],
    ['/devices/add/nfc', 'addDeviceNfc', '/devices/add/nfc'],
    ['/devices/abc', 'deviceRoot', '/devices'],
    ['/devices/abc/settings', 'deviceSettings', '/devices/abc/settings'],
    ['/devices/abc/wifi', 'deviceWifi', '/devices/abc/wifi'],
    ['/devices/connections', 'deviceConnections', '/devices/connections'],
    ['/templates/t1?deviceId=d9', 'templateFill', '/templates/t1/fill?deviceId=d9'],
    ['/templates/t1', 'templateFill', '/templates/t1/fill'],
    ['/templates/create', 'templateEditorNew', '/templates/create'],
    ['/templates/t1/edit', 'templateEditor', '/templates/t1/edit'],
    ['/content-config/personal_album', 'create', '/create'],
    ['/content-config/todo?deviceId=d1', 'todo', '/content-config/todo?deviceId=d1'],
    ['/content-config/weather', 'contentProviderConfig', '/content-config/weather'],
    ['/content-config/horoscope', 'notFound', '/content-config/horoscope'],
    ['/profile/album', 'profile', '/profile'],
    ['/login?reason=server', 'login', '/login?reason=server'],
    ['/connect?pin=123456&sid=AB12', 'nfcConnect', '/connect?pin=123456&sid=AB12'],
    ['/share/templates/ts_9', 'templateShareImport', '/share/templates/ts_9'],
    ['/legal/terms-of-use', 'legalTermsOfUse', '/legal/terms-of-use'],
    ['/settings/', 'settings', '/settings/'],
    ['/nowhere', 'notFound', '/nowhere'],
    ['/', 'notFound', '/'],
  ])('%s shows %s at %s', (location, page, landed) => {
    expect(pageOf(location)).toEqual([page, landed]);
  });

  it('resolves every page route and redirect of the table', () => {
    // Parameters are filled with `weather` because the content-config route accepts only known
    // provider keys; an arbitrary word would resolve to `notFound` there.
    const sample = (pattern: string) => pattern.replace(/:[a-zA-Z]+/g, 'weather');
    for (const route of routeTable) {
      expect(resolveLocation(sample(route.pattern)).kind, route.pattern).toBe('page');
    }
  });

  // The first two fallbacks are computed from the matched id, the others are fixed strings, and
  // null stands for a route that declares none.
  it.each([
    ['/devices/abc/wifi', '/devices/abc/settings'],
    ['/templates/t1/edit', '/templates/t1/fill'],
    ['/legal/privacy-policy', '/settings'],
    ['/settings', '/profile'],
    ['/create', '/devices'],
    ['/pixel-animation/editor', '/pixel-animation'],
    ['/preview', null],
    ['/devices/connections', null],
  ])('%s falls back to %s', (location, fallback) => {
    expect(backFallbackOf(resolveLocation(location))).toBe(fallback);
  });
});
