/*
 * Covers the way from raw scan reports to the list a user picks from, and the storage of passwords
 * by network name. Name normalisation, the band filter and the suggestion are tested as pure steps
 * first, then together through `discover` with an in-memory scanner on a virtual clock. The
 * discovery cases also pin down which issue accompanies an empty list and whether the current name
 * survives it. The password cases inspect the secure store's keys directly, so deletion and key
 * format are checked along with the values.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../infrastructure/ble/commands/frame_bytes';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { sha256, toHex } from '../../../platform/digest/digest';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { BrowserWifiScanner } from '../../../platform/wifi/browser_wifi_scanner';
import { MemoryWifiScanner } from '../../../platform/wifi/memory_wifi_scanner';
import type { WifiScanAbility } from '../../../platform/wifi/wifi_scanner';
import {
  type DiscoveredWifiNetwork,
  filter24GhzNetworks,
  normalizeSsid,
  PluginWifiNetworkService,
  WifiDiscoveryResult,
} from './wifi_network_service';
import { SecureWifiPasswordStore } from './wifi_password_store';

/**
 * Frequency and level may be undefined, as a report can lack either one.
 */
type Net = [ssid: string, mhz: number | undefined, level: number | undefined];
const nets = (rows: Net[]) =>
  rows.map(([ssid, frequencyMhz, signalLevel]) => ({ ssid, frequencyMhz, signalLevel }));
/**
 * Renders the level after "@", with "*" for the current network and "-" for an absent level, as in
 * "Office*@-55". Frequency is left out, so cases that depend on it need their own check.
 */
const show = (list: readonly DiscoveredWifiNetwork[]) =>
  list.map((n) => `${n.ssid}${n.isCurrent ? '*' : ''}@${n.signalLevel ?? '-'}`);

describe('SSID normalisation', () => {
  // One enclosing pair of quotes is removed: `""Home""` keeps its inner pair, a lone quote is no
  // pair and stays, and an empty pair leaves nothing and gives undefined.
  it.each([
    ['  Home  ', 'Home'],
    ['"Home"', 'Home'],
    ['""Home""', '"Home"'],
    ['"', '"'],
    ['""', undefined],
    ['   ', undefined],
    ['<unknown ssid>', undefined],
    ['Unknown SSID', undefined],
    [null, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSsid(input)).toBe(expected);
  });
});

describe('the 2.4 GHz filter and sort', () => {
  // Order is by level first, then the current network, then the name. "Office" beats "Alpha" only
  // because both are at -55; being current does not lift a weaker network.
  it.each<[string, Net[], string | undefined, string[]]>([
    [
      'one entry per name, the strongest report, 5 GHz left out',
      [
        ['Home', 2412, -70],
        ['Home', 2437, -50],
        ['Home', 5180, -20],
      ],
      undefined,
      ['Home@-50'],
    ],
    [
      'band edges: 2400 and 2499 stay, 2399, 2500 and an absent frequency go',
      [
        ['a', 2400, -60],
        ['b', 2499, -61],
        ['c', 2399, -10],
        ['d', 2500, -10],
        ['e', undefined, -10],
      ],
      undefined,
      ['a@-60', 'b@-61'],
    ],
    [
      'the quoted current network sorts first among equals',
      [
        ['Zeta', 2412, -55],
        ['"Office"', 2437, -55],
        ['Alpha', 2462, -55],
      ],
      'Office',
      ['Office*@-55', 'Alpha@-55', 'Zeta@-55'],
    ],
    [
      'equal levels sort by name in code-unit order; an absent level is weakest',
      [
        ['b', 2412, undefined],
        ['B', 2412, -80],
        ['a', 2412, -80],
      ],
      undefined,
      ['B@-80', 'a@-80', 'b@-'],
    ],
    [
      'a later report replaces only when strictly stronger; nameless ones are skipped',
      [
        ['n', 2412, -60],
        ['n', 2437, -60],
        ['<unknown ssid>', 2412, -1],
        ['  ', 2412, -1],
      ],
      undefined,
      ['n@-60'],
    ],
  ])('%s', (_, input, current, expected) => {
    const out = filter24GhzNetworks(nets(input), current);
    expect(show(out)).toEqual(expected);
    // Both reports of "n" render as "n@-60", so only the frequency tells that the first one, at
    // 2412, was kept over the equal one at 2437.
    if (expected[0] === 'n@-60') expect(out[0]?.frequencyMhz).toBe(2412);
  });
});

describe('the suggested network', () => {
  it.each<[string, Net[], string | undefined]>([
    ['none without networks', [], undefined],
    [
      'the strongest, the earlier on a tie',
      [
        ['a', 2412, -70],
        ['b', 2437, -40],
        ['c', 2462, -40],
      ],
      'b',
    ],
    [
      'an absent level counts as the weakest',
      [
        ['a', 2412, undefined],
        ['b', 2437, -90],
      ],
      'b',
    ],
  ])('%s', (_, rows, expected) => {
    const networks = rows.map(([ssid, frequencyMhz, signalLevel]) => ({
      ssid,
      frequencyMhz,
      signalLevel,
      isCurrent: false,
    }));
    // "PhoneNet" is the phone's current network but appears in none of the lists. The suggestion
    // must come from the listed networks alone, so the empty row gives undefined.
    expect(new WifiDiscoveryResult('PhoneNet', networks).suggestedSsid).toBe(expected);
  });
});

describe('discovering networks', () => {
  const setup = () => {
    const clock = new VirtualClock();
    const wifi = new MemoryWifiScanner();
    return { clock, wifi, service: new PluginWifiNetworkService(wifi, clock) };
  };

  // Permission is already granted here, so the log shows a status query followed by the scan, with
  // no request in between.
  it('scans, waits for the results and lists the 2.4 GHz networks with the current one marked', async () => {
    const { clock, wifi, service } = setup();
    // The quoted name must be normalised before it is compared, or "Home" in the results would not
    // be marked as current.
    wifi.currentName = '"Home"';
    wifi.accessPoints = [
      { ssid: 'Home', frequencyMhz: 2412, level: -50 },
      { ssid: 'Cafe', frequencyMhz: 2437, level: -40 },
      { ssid: 'Fast', frequencyMhz: 5180, level: -30 },
    ];
    const outcome = run(clock, service.discover());
    const result = await outcome;
    expect(result.currentSsid).toBe('Home');
    expect(show(result.networks)).toEqual(['Cafe@-40', 'Home*@-50']);
    expect(result.issue).toBeUndefined();
    // The suggestion follows signal strength: Cafe at -40 wins over Home at -50 although the phone
    // is on Home.
    expect(result.suggestedSsid).toBe('Cafe');
    expect(wifi.asked).toEqual(['permission status', 'start scan']);
  });

  it('a browser, which cannot scan, says so and suggests nothing, so the user types the name', async () => {
    const clock = new VirtualClock();
    const result = await run(clock, new PluginWifiNetworkService(new BrowserWifiScanner(), clock).discover());
    expect(result).toMatchObject({ currentSsid: undefined, networks: [], issue: 'unsupported' });
    expect(result.suggestedSsid).toBeUndefined();
  });

  // The scan itself succeeds, but 5180 MHz falls outside the band and the filter leaves nothing.
  // An empty list still carries an issue, so the page has something to tell the user.
  it('a scan with only 5 GHz networks gives an empty list with issue unavailable', async () => {
    const { clock, wifi, service } = setup();
    wifi.accessPoints = [{ ssid: 'Fast', frequencyMhz: 5180, level: -30 }];
    const result = await run(clock, service.discover());
    expect([result.networks, result.issue]).toEqual([[], 'unavailable']);
  });

  it('a denied permission gives permissionDenied and no current SSID, after asking once', async () => {
    const { clock, wifi, service } = setup();
    wifi.permissionGranted = false;
    // The request is refused as well, so the service stops after asking once and no "start scan"
    // appears in the log. The name "Home" is set on the scanner yet withheld from the result.
    wifi.grantOnRequest = false;
    wifi.currentName = 'Home';
    const result = await run(clock, service.discover());
    expect(result).toMatchObject({ currentSsid: undefined, networks: [], issue: 'permissionDenied' });
    expect(wifi.asked).toEqual(['permission status', 'permission request']);
  });

  // Here reading the results fails, not the permission step before the scan, so the current name
  // is kept. Both location permission abilities collapse into `permissionDenied`.
  it.each<[WifiScanAbility, string]>([
    ['noLocationServiceDisabled', 'locationServicesDisabled'],
    ['noLocationPermissionDenied', 'permissionDenied'],
    ['noLocationPermissionUpgradeAccuracy', 'permissionDenied'],
    ['notSupported', 'unsupported'],
    ['failed', 'unavailable'],
  ])('results that cannot be read (%s) give issue %s and keep the current SSID', async (ability, issue) => {
    const { clock, wifi, service } = setup();
    wifi.resultsAbility = ability;
    wifi.currentName = 'Home';
    const result = await run(clock, service.discover());
    expect(result).toMatchObject({ currentSsid: 'Home', networks: [], issue });
  });

  it('failures reading the name or the results only empty what they give; query errors pass on', async () => {
    const { clock, wifi, service } = setup();
    wifi.currentNameFails = true;
    wifi.resultsFail = true;
    expect(await run(clock, service.discover())).toMatchObject({
      currentSsid: undefined,
      issue: 'unavailable',
    });
    // Unlike the two failures above, a failing platform query rejects the call, and callers have
    // to catch it. It is awaited without `run`, so the rejection must arrive without the clock
    // moving.
    wifi.queryError = new Error('platform query failed');
    await expect(service.discover()).rejects.toThrow('platform query failed');
  });
});

describe('Wi-Fi passwords', () => {
  it('live in the secure store under the digest of the trimmed name; an empty password deletes', async () => {
    const secure = new MemorySecureKeyStore();
    const store = new SecureWifiPasswordStore(secure);
    await store.savePassword('Home', ' pass word ');
    // Only the network name is trimmed; the spaces in and around the password are part of it and
    // come back unchanged.
    expect(await store.readPassword('  Home ')).toBe(' pass word ');
    // The key holds a digest of the trimmed name, so "Home" and "  Home " share one entry and the
    // key list does not show the name in plain text.
    const digest = toHex(sha256(new TextEncoder().encode('Home')));
    expect(await secure.keys()).toEqual([`lumbra.wifi.password.v1.${digest}`]);
    await store.savePassword(' Home', '');
    expect(await store.readPassword('Home')).toBeUndefined();
    // Checks the keys too, since an empty value left behind could also look like no password to a
    // reader.
    expect(await secure.keys()).toEqual([]);
  });

  // Reading rejects as well as writing, so callers with a possibly blank name must check it first,
  // as the form does before restoring a password.
  it('refuse an empty SSID', async () => {
    const store = new SecureWifiPasswordStore(new MemorySecureKeyStore());
    await expect(store.savePassword('  ', 'x')).rejects.toThrow('SSID cannot be empty');
    await expect(store.readPassword('')).rejects.toBeInstanceOf(ArgumentError);
  });
});
