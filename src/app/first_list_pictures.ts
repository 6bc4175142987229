import type { Device } from '../features/devices/domain/device';
import { DeviceFaceplate } from '../features/devices/domain/device_faceplate';
import { warmDevicePictures } from '../features/devices/presentation/device_pictures_warm';
import { SharedPreferencesDeviceFaceplateRepository } from '../features/faceplates/data/device_faceplate_repository';
import type { PreferencesStore } from '../platform/preferences/preferences_store';

/**
 * Asks for the devices tab's pictures as soon as start-up knows the badges, before the wiring is
 * in: on a slow link the ring picture is the last thing the list waits for. A ring only where the
 * stored faceplate is the classic one, which every edition shows as it is; any other waits for the
 * badge's edition (the splash's prefetch). An edition badge with no faceplate saved yet is given one
 * as the tab first shows it, so its classic ring may be asked for in vain, once.
 */
export function warmFirstListPictures(devices: readonly Device[], prefs: PreferencesStore): void {
  const faceplates = new SharedPreferencesDeviceFaceplateRepository(prefs);
  for (const device of devices) {
    if (!device.isTrusted || !device.isLinked) continue;
    const classic = faceplates.load(device.id).then(
      (faceplate) => (faceplate.name === DeviceFaceplate.classic.name ? faceplate : null),
      () => null,
    );
    void warmDevicePictures(device, classic);
  }
}
