/*
 * Lists the checks that a Wi-Fi scanner must pass, written against the interface alone so that one
 * able to scan and one that is not can both satisfy them. Cases that depend on an ability or a
 * permission ask for it first and pass without further checks when it is absent.
 */
import { type Contract, check } from '../shared/contract';
import type { WifiScanAbility, WifiScanner } from './wifi_scanner';

/**
 * The type rejects unknown names here but does not notice a missing one: a name added to
 * WifiScanAbility must be added here too, or a scanner answering with it fails.
 */
const ABILITIES: readonly WifiScanAbility[] = [
  'yes',
  'notSupported',
  'noLocationPermissionRequired',
  'noLocationPermissionDenied',
  'noLocationPermissionUpgradeAccuracy',
  'noLocationServiceDisabled',
  'failed',
];

/** What every Wi-Fi layer must do, whether it can scan or not. */
export const wifiScannerContract: Contract<WifiScanner> = {
  name: 'WifiScanner',
  cases: [
    {
      name: 'answers the capability queries with known names',
      async run(wifi) {
        for (const ask of [false, true]) {
          check(ABILITIES.includes(await wifi.canStartScan(ask)), 'canStartScan gives a known answer');
          check(
            ABILITIES.includes(await wifi.canGetScannedResults(ask)),
            'canGetScannedResults gives a known answer',
          );
        }
      },
    },
    {
      name: 'gives the current network as text or null',
      async run(wifi) {
        const name = await wifi.currentWifiName();
        check(name === null || typeof name === 'string', 'currentWifiName is text or null');
      },
    },
    {
      name: 'lists named access points whenever it says results can be read',
      async run(wifi) {
        if ((await wifi.canStartScan(true)) === 'yes')
          check(typeof (await wifi.startScan()) === 'boolean', 'startScan');
        // Asked separately from starting, since results may be readable even when a scan cannot
        // start.
        if ((await wifi.canGetScannedResults(true)) !== 'yes') return;
        for (const p of await wifi.getScannedResults())
          check(typeof p.ssid === 'string', 'every access point has a name');
      },
    },
    {
      name: 'a granted permission stays granted when asked again',
      async run(wifi) {
        // A scanner without the permission passes here, as a refusal is allowed.
        if (!(await wifi.isLocationPermissionGranted())) return;
        check(await wifi.requestLocationPermission(), 'requestLocationPermission keeps a granted permission');
      },
    },
  ],
};
