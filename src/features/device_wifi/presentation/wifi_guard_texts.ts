import { resolveStrings } from '../../../ui/l10n/strings';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type { Device } from '../../devices/domain/device';
import type { WifiGuardDialogTexts } from '../application/device_wifi_guard';
import { deviceWifiStrings } from './device_wifi_strings';

/** The "Wi-Fi required" dialog for the badge, named as the app names it everywhere (an unnamed one too). */
export function wifiGuardDialogTexts(
  chinese: boolean,
  device: Pick<Device, 'id' | 'name'>,
): WifiGuardDialogTexts {
  const s = resolveStrings(deviceWifiStrings, chinese);
  return {
    title: s.wifiRequiredTitle,
    message: `${DemoLocalizations.deviceDisplayName({ isChinese: chinese }, device)}${s.wifiRequiredMessage}`,
    cancel: s.cancel,
    confirm: s.configureWifi,
  };
}
