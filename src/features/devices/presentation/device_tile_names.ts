import type { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { Device } from '../domain/device';
import { deviceShortDisplayId } from '../domain/device_name_policy';

/** A name a badge gives itself out of the box: a product word, "Spectra" and six hex digits. */
const FACTORY_NAME = /^(?:Vostrel\s+Lumbra|SORVIK)\s+Spectra[-\s·]*[0-9A-F]{6}$/i;

/** The name a saved badge is listed under: factory names read as "SORVIK · " and its short id. */
export function savedDeviceDisplayName(l10n: AppLocalizations, device: Device): string {
  const name = DemoLocalizations.deviceDisplayName(l10n, device).trim();
  return FACTORY_NAME.test(name) ? `SORVIK · ${deviceShortDisplayId(device)}` : name;
}

/** The id a scan hit is listed under: its physical id, its short id, or its remote id's tail. */
export function shortScannedId(
  hit: Pick<ScannedLumbraDevice, 'physicalDeviceId' | 'shortIdHex' | 'remoteId' | 'displayId'>,
): string {
  if (hit.physicalDeviceId) return hit.physicalDeviceId.toUpperCase();
  if (hit.shortIdHex) return hit.shortIdHex.toUpperCase().padStart(6, '0').slice(-6);
  const hex = hit.remoteId.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  return hex.length >= 6 ? hex.slice(-6) : hit.displayId;
}

export type SavedTileStatus = 'connected' | 'connecting' | 'failed' | 'notNearby';

/** What a saved tile says, and so what a tap on it does. */
export function savedTileStatus(
  device: Pick<Device, 'connectionState'>,
  connectFailed: boolean,
): SavedTileStatus {
  switch (device.connectionState) {
    case 'connected':
    case 'busy':
      return 'connected';
    case 'scanning':
    case 'connecting':
      return 'connecting';
    default:
      return connectFailed ? 'failed' : 'notNearby';
  }
}
