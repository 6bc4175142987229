// The Wi-Fi room's views door: the guard it lends the pages of other features that send a live
// function (the only file of this folder they may import). It loads with its first use.

import type { WifiGuardEnv } from './wifi_guard_screen';

export type { WifiGuardEnv };

/**
 * True when the badge (the given one, else the selected or the first connected one) has Wi-Fi,
 * after the user set it up if the "Wi-Fi required" dialog asked.
 */
export const ensureWifiConfigured = (screen: WifiGuardEnv, deviceId?: string): Promise<boolean> =>
  import('./wifi_guard_screen').then((m) => m.ensureWifiConfigured(screen, deviceId));
