import type { Device } from '../../devices/domain/device';
import type { LocalGalleryItem } from '../domain/local_gallery_item';
import { eligibleAnimationBadges } from './animation_upload_power';

export type GalleryUploadOutcome = 'sent' | 'unreadable' | 'noPower' | 'cancelled';

export interface GalleryUploadDeps {
  readPackage(item: LocalGalleryItem): Promise<Uint8Array>;
  connectedDevices(): readonly Device[];
  /** The badge the content target names, which the user last sent to. */
  targetDeviceId(): string | null;
  pickDevice(devices: readonly Device[], preferredId: string | null): Promise<Device | null>;
  /** Makes the badge the content target and tells whether it has the power for an animation. */
  prepare(deviceId: string): Promise<boolean>;
  stillShown(): boolean;
  /** Opens the upload page on the request and waits until it is closed. */
  upload(request: { deviceId: string; payload: Uint8Array; title: string }): Promise<void>;
}

/**
 * Sends a recent animation again, to the badge the content target names when it is connected (else
 * the one the user picks), after the same power check as the editor's.
 */
export async function uploadGalleryAnimation(
  deps: GalleryUploadDeps,
  item: LocalGalleryItem,
): Promise<GalleryUploadOutcome> {
  let payload: Uint8Array;
  try {
    payload = await deps.readPackage(item);
  } catch {
    return 'unreadable';
  }
  const connected = deps.connectedDevices();
  const target = deps.targetDeviceId();
  let deviceId = target ?? '';
  if (connected.length > 0) {
    // With no badge that passes, the first connected one is checked (and asked) all the same.
    const eligible = eligibleAnimationBadges(connected);
    const device = await deps.pickDevice(eligible.length > 0 ? eligible : connected, target);
    if (!device) return 'cancelled';
    deviceId = device.id;
    if (!(await deps.prepare(deviceId))) return 'noPower';
  }
  if (!deps.stillShown()) return 'cancelled';
  // Without a connected badge the upload page itself reports that nothing can be sent.
  await deps.upload({ deviceId, payload, title: item.title });
  return 'sent';
}
