import { resolveStrings } from '../../../ui/l10n/strings';
import type { WifiGuardDialogTexts } from '../application/device_wifi_guard';
import { deviceWifiStrings } from './device_wifi_strings';

/** The "Wi-Fi required" dialog for the named badge. */
export function wifiGuardDialogTexts(chinese: boolean, deviceName: string): WifiGuardDialogTexts {
  const s = resolveStrings(deviceWifiStrings, chinese);
  return {
    title: s.wifiRequiredTitle,
    message: `${deviceName}${s.wifiRequiredMessage}`,
    cancel: s.cancel,
    confirm: s.configureWifi,
  };
}
