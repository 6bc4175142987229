import type { Clock } from '../../../platform/clock/clock';
import type { WifiScanAbility, WifiScanner } from '../../../platform/wifi/wifi_scanner';

/** One 2.4 GHz network around the phone. */
export interface DiscoveredWifiNetwork {
  readonly ssid: string;
  readonly frequencyMhz?: number;
  /** dBm; higher is stronger. */
  readonly signalLevel?: number;
  /** The phone is connected to this network. */
  readonly isCurrent: boolean;
}

/** Why the network list is empty or incomplete. */
export type WifiDiscoveryIssue =
  'locationServicesDisabled' | 'permissionDenied' | 'unavailable' | 'unsupported';

const ABSENT_LEVEL = -1000;
const levelOf = (n: { readonly signalLevel?: number }) => n.signalLevel ?? ABSENT_LEVEL;
const is24Ghz = (mhz: number | undefined): mhz is number => mhz !== undefined && mhz >= 2400 && mhz < 2500;

export class WifiDiscoveryResult {
  constructor(
    /** The network the phone is on. */
    readonly currentSsid: string | undefined,
    /** 2.4 GHz only, strongest first. */
    readonly networks: readonly DiscoveredWifiNetwork[],
    readonly issue?: WifiDiscoveryIssue,
  ) {
    Object.freeze(this);
  }

  /** The strongest listed 2.4 GHz network (the earlier on a tie); the current one is not suggested by itself. */
  get suggestedSsid(): string | undefined {
    let best: DiscoveredWifiNetwork | undefined;
    for (const n of this.networks) {
      if (!is24Ghz(n.frequencyMhz)) continue;
      if (!best || levelOf(n) > levelOf(best)) best = n;
    }
    return best?.ssid;
  }
}

const PLACEHOLDER_NAMES = new Set(['<unknown ssid>', 'unknown ssid']);

/** Trims a reported name, drops one pair of surrounding quotes and turns placeholders into none. */
export function normalizeSsid(ssid: string | null | undefined): string | undefined {
  if (ssid === null || ssid === undefined) return undefined;
  let name = ssid.trim();
  if (name.length > 1 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  if (name === '' || PLACEHOLDER_NAMES.has(name.toLowerCase())) return undefined;
  return name;
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The 2.4 GHz networks (2400 to 2499 MHz), one per name (the strongest report wins), strongest
 * first, the current network first among equals, then by name.
 */
export function filter24GhzNetworks(
  networks: readonly {
    readonly ssid: string;
    readonly frequencyMhz?: number;
    readonly signalLevel?: number;
  }[],
  currentSsid?: string,
): DiscoveredWifiNetwork[] {
  const kept = new Map<string, DiscoveredWifiNetwork>();
  for (const n of networks) {
    const ssid = normalizeSsid(n.ssid);
    if (ssid === undefined || !is24Ghz(n.frequencyMhz)) continue;
    const entry: DiscoveredWifiNetwork = Object.freeze({
      ssid,
      frequencyMhz: n.frequencyMhz,
      signalLevel: n.signalLevel,
      isCurrent: ssid === currentSsid,
    });
    const previous = kept.get(ssid);
    if (!previous || levelOf(entry) > levelOf(previous)) kept.set(ssid, entry);
  }
  return [...kept.values()].sort(
    (a, b) =>
      levelOf(b) - levelOf(a) || Number(b.isCurrent) - Number(a.isCurrent) || codeUnitOrder(a.ssid, b.ssid),
  );
}

export interface WifiNetworkService {
  /** @throws only what the platform's permission or scan-capability queries throw. */
  discover(): Promise<WifiDiscoveryResult>;
}

const SCAN_SETTLE_MS = 900;

const issueFromAbility = (ability: WifiScanAbility): WifiDiscoveryIssue => {
  if (ability.includes('LocationServiceDisabled')) return 'locationServicesDisabled';
  if (ability.includes('Permission')) return 'permissionDenied';
  if (ability.includes('notSupported')) return 'unsupported';
  return 'unavailable';
};

/** The networks around the phone, through the platform's Wi-Fi layer. */
export class PluginWifiNetworkService implements WifiNetworkService {
  constructor(
    private readonly wifi: WifiScanner,
    private readonly clock: Clock,
  ) {}

  async discover(): Promise<WifiDiscoveryResult> {
    const wifi = this.wifi;
    let granted = await wifi.isLocationPermissionGranted();
    if (!granted) granted = await wifi.requestLocationPermission();
    if (!granted) return new WifiDiscoveryResult(undefined, [], 'permissionDenied');

    let currentSsid: string | undefined;
    try {
      currentSsid = normalizeSsid(await wifi.currentWifiName());
    } catch {
      currentSsid = undefined;
    }

    if ((await wifi.canStartScan(true)) === 'yes' && (await wifi.startScan())) {
      await this.clock.delay(SCAN_SETTLE_MS);
    }

    const ability = await wifi.canGetScannedResults(true);
    if (ability !== 'yes') return new WifiDiscoveryResult(currentSsid, [], issueFromAbility(ability));
    try {
      const points = await wifi.getScannedResults();
      const networks = filter24GhzNetworks(
        points.map((p) => ({ ssid: p.ssid, frequencyMhz: p.frequencyMhz, signalLevel: p.level })),
        currentSsid,
      );
      return new WifiDiscoveryResult(
        currentSsid,
        networks,
        networks.length === 0 ? 'unavailable' : undefined,
      );
    } catch {
      return new WifiDiscoveryResult(currentSsid, [], 'unavailable');
    }
  }
}
