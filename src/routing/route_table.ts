import { ArgumentError } from '../core/errors';
import { hasLoneSurrogate, RoutePaths } from './route_paths';

/** Every page the router can show; later subsystems register their screens under these ids. */
export type PageId =
  | 'splash'
  | 'addDeviceNfc'
  | 'addDeviceQr'
  | 'addDevicePin'
  | 'qrPinScanner'
  | 'nfcConnect'
  | 'deviceSettings'
  | 'deviceWifi'
  | 'deviceFunctions'
  | 'editor'
  | 'deviceGallery'
  | 'preview'
  | 'upload'
  | 'nfcWrite'
  | 'localGallery'
  | 'pixelAnimationStart'
  | 'pixelAnimationEditor'
  | 'todo'
  | 'pomodoro'
  | 'clock'
  | 'contentProviderConfig'
  | 'templates'
  | 'templateEditorNew'
  | 'templateEditor'
  | 'templateFill'
  | 'history'
  | 'settings'
  | 'externalSourceSettings'
  | 'legalPrivacyPolicy'
  | 'legalTermsOfUse'
  | 'templateShareRecords'
  | 'personalAlbum'
  | 'templateShareImport'
  | 'advanced'
  | 'advancedSequence'
  | 'advancedNfcAction'
  | 'login'
  | 'deviceRoot'
  | 'deviceConnections'
  | 'create'
  | 'profile'
  | 'notFound';

export interface RouteMatch {
  /** The whole location as asked for, path and query. */
  readonly location: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly extra?: unknown;
}

export interface RouteDef {
  readonly pattern: string;
  readonly page?: PageId | ((m: RouteMatch) => PageId);
  readonly redirect?: (m: RouteMatch) => string | null;
  readonly backFallback?: string | ((m: RouteMatch) => string);
  readonly noTransition?: boolean;
  readonly serverGate?: boolean;
  /** A second back within 2 s closes the app instead of leaving the page. */
  readonly rootGuard?: boolean;
  /** Pages that pair or trust a badge: opened from a link, they wait for the user's consent. */
  readonly confirmWhenFromLink?: boolean;
  /** The shell branch that hosts the route, and the route beneath it in that branch. */
  readonly branch?: number;
  readonly parent?: string;
}

/** The content-provider wire keys a configuration route accepts. */
export const contentProviderWireKeys = [
  'weather',
  'todo',
  'calendar',
  'daily_news',
  'personal_album',
  'quote',
] as const;
const isContentProviderKey = (key: string) => (contentProviderWireKeys as readonly string[]).includes(key);

const always = (target: string) => () => target;

/** The route list in matching order: fixed paths come before the `:id` routes beside them. */
export const routeTable: readonly RouteDef[] = [
  { pattern: '/splash', page: 'splash', noTransition: true, rootGuard: true },
  { pattern: '/devices/add', redirect: always('/devices/add/qr') },
  { pattern: '/devices/add/scan', redirect: always('/devices/connections') },
  { pattern: '/devices/add/nfc', page: 'addDeviceNfc', backFallback: '/devices/connections' },
  { pattern: '/devices/add/qr', page: 'addDeviceQr', backFallback: '/devices/connections' },
  { pattern: '/devices/add/pin', page: 'addDevicePin', backFallback: '/devices/connections' },
  // The camera page the QR page pushes for the PIN it reads.
  { pattern: '/devices/add/qr/scanner', page: 'qrPinScanner', backFallback: '/devices/add/qr' },
  {
    pattern: '/connect',
    page: 'nfcConnect',
    backFallback: '/devices/connections',
    confirmWhenFromLink: true,
  },
  { pattern: '/devices/:id/settings', page: 'deviceSettings', backFallback: '/devices' },
  {
    pattern: '/devices/:id/wifi',
    page: 'deviceWifi',
    backFallback: (m) => RoutePaths.deviceSettingsOf(m.params.id ?? ''),
  },
  { pattern: '/devices/:id/functions', page: 'deviceFunctions', backFallback: '/devices' },
  { pattern: '/editor', page: 'editor', backFallback: '/create' },
  { pattern: '/device-gallery', page: 'deviceGallery' },
  { pattern: '/preview', page: 'preview' },
  { pattern: '/upload', page: 'upload' },
  { pattern: '/nfc/write', page: 'nfcWrite', backFallback: '/create' },
  { pattern: '/gallery', page: 'localGallery', backFallback: '/create' },
  { pattern: '/pixel-animation', page: 'pixelAnimationStart', backFallback: '/create' },
  { pattern: '/pixel-animation/editor', page: 'pixelAnimationEditor', backFallback: '/pixel-animation' },
  { pattern: '/todo', page: 'todo', backFallback: '/create', serverGate: true },
  { pattern: '/pomodoro', page: 'pomodoro', backFallback: '/create' },
  { pattern: '/clock', page: 'clock', backFallback: '/create' },
  {
    pattern: '/content-config/:providerKey',
    // A key the app does not know is a missing page, not a crash while the page is built.
    page: (m) => {
      const key = m.params.providerKey ?? '';
      if (!isContentProviderKey(key)) return 'notFound';
      return key === 'todo' ? 'todo' : 'contentProviderConfig';
    },
    redirect: (m) => (m.params.providerKey === 'personal_album' ? '/create' : null),
    backFallback: '/create',
    serverGate: true,
  },
  { pattern: '/templates', page: 'templates', backFallback: '/create' },
  { pattern: '/templates/create', page: 'templateEditorNew', backFallback: '/templates' },
  {
    pattern: '/templates/:id/edit',
    page: 'templateEditor',
    backFallback: (m) => RoutePaths.templateFillOf(m.params.id ?? ''),
  },
  { pattern: '/templates/:id/fill', page: 'templateFill', backFallback: '/templates' },
  {
    pattern: '/templates/:id',
    redirect: (m) => RoutePaths.templateFillOf(m.params.id ?? '', { deviceId: m.query.get('deviceId') }),
  },
  { pattern: '/history', page: 'history', backFallback: '/create' },
  { pattern: '/settings', page: 'settings', backFallback: '/profile', noTransition: true },
  { pattern: '/settings/data-sources', page: 'externalSourceSettings', backFallback: '/settings' },
  { pattern: '/legal/privacy-policy', page: 'legalPrivacyPolicy', backFallback: '/settings' },
  { pattern: '/legal/terms-of-use', page: 'legalTermsOfUse', backFallback: '/settings' },
  {
    pattern: '/profile/template-shares',
    page: 'templateShareRecords',
    backFallback: '/profile',
    serverGate: true,
    noTransition: true,
  },
  // The album page is complete behind this route, but every visit is sent on to the profile.
  {
    pattern: '/profile/album',
    page: 'personalAlbum',
    redirect: always('/profile'),
    backFallback: '/profile',
    serverGate: true,
  },
  {
    pattern: '/share/templates/:code',
    page: 'templateShareImport',
    backFallback: '/templates',
    serverGate: true,
  },
  { pattern: '/profile/advanced', page: 'advanced', backFallback: '/profile' },
  { pattern: '/profile/advanced/sequence', page: 'advancedSequence', backFallback: '/profile/advanced' },
  { pattern: '/profile/advanced/nfc-action', page: 'advancedNfcAction', backFallback: '/profile/advanced' },
  { pattern: '/login', page: 'login', backFallback: '/profile', noTransition: true },
  // The shell's branches, in tab order.
  { pattern: '/devices', page: 'deviceRoot', branch: 0 },
  { pattern: '/devices/connections', page: 'deviceConnections', branch: 0, parent: '/devices' },
  { pattern: '/create', page: 'create', branch: 1, backFallback: '/devices' },
  { pattern: '/profile', page: 'profile', branch: 2, rootGuard: true },
  { pattern: '/devices/:id', redirect: always('/devices') },
];

/** The initial location of each shell branch. */
export const branchRoots = ['/devices', '/create', '/profile'] as const;
export const initialLocation = '/splash';
export const redirectLimit = 5;

function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const hash = location.indexOf('#');
  const bare = hash >= 0 ? location.slice(0, hash) : location;
  const q = bare.indexOf('?');
  const rawPath = q >= 0 ? bare.slice(0, q) : bare;
  const path = rawPath.length > 1 ? rawPath.replace(/\/+$/, '') : rawPath || '/';
  return { path, query: new URLSearchParams(q >= 0 ? bare.slice(q + 1) : '') };
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) {
      if (g === '') return null;
      let value: string;
      try {
        value = decodeURIComponent(g);
      } catch {
        return null;
      }
      // No builder writes such an id; a location holding one matches no route.
      if (hasLoneSurrogate(value)) return null;
      params[w.slice(1)] = value;
    } else if (w !== g) return null;
  }
  return params;
}

export type Resolution =
  | { readonly kind: 'page'; readonly route: RouteDef; readonly page: PageId; readonly match: RouteMatch }
  | { readonly kind: 'notFound'; readonly match: RouteMatch; readonly reason: 'noRoute' | 'redirectLoop' };

/** The first route whose pattern fits the location's path, before redirects. */
export function matchRoute(location: string, extra?: unknown): { route: RouteDef; match: RouteMatch } | null {
  const { path, query } = splitLocation(location);
  for (const route of routeTable) {
    const params = matchPattern(route.pattern, path);
    if (params) return { route, match: { location, path, params, query, extra } };
  }
  return null;
}

/** Follows redirects (at most `redirectLimit`) and names the page a location shows. */
export function resolveLocation(location: string, extra?: unknown): Resolution {
  let current = location;
  for (let hops = 0; ; hops++) {
    const found = matchRoute(current, extra);
    if (!found) {
      const { path, query } = splitLocation(current);
      return {
        kind: 'notFound',
        reason: 'noRoute',
        match: { location: current, path, params: {}, query, extra },
      };
    }
    let target: string | null;
    try {
      target = found.route.redirect?.(found.match) ?? null;
    } catch (error) {
      // A value the redirect cannot carry on: the location shows nothing, it never throws.
      if (!(error instanceof ArgumentError)) throw error;
      return { kind: 'notFound', reason: 'noRoute', match: found.match };
    }
    if (target === null || target === current) {
      const page = found.route.page;
      const id = typeof page === 'function' ? page(found.match) : (page ?? 'notFound');
      if (id === 'notFound') return { kind: 'notFound', reason: 'noRoute', match: found.match };
      return { kind: 'page', route: found.route, page: id, match: found.match };
    }
    if (hops >= redirectLimit) return { kind: 'notFound', reason: 'redirectLoop', match: found.match };
    current = target;
  }
}

/** The fixed back location of a resolved page, when it has one. */
export function backFallbackOf(resolution: Resolution): string | null {
  if (resolution.kind !== 'page') return null;
  const fallback = resolution.route.backFallback;
  if (fallback === undefined) return null;
  return typeof fallback === 'function' ? fallback(resolution.match) : fallback;
}
