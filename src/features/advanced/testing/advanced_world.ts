/*
 * Builds fixtures for tests of the advanced feature: a small PNG, and a world of virtual badges
 * that are connected and authenticated over one rig. The first badge comes with the rig, and
 * further ones are added, connected and authenticated one after another. The dependencies and the
 * draft storage are then wired to the same clock, files and logger, so a test can look at what the
 * code under test stored or logged. The device list and the selection stay mutable on the world
 * object.
 */
import { createImage, encodePng, setPixel } from 'resource_codec';
import type { VirtualBadge } from 'virtual_badge';
import { SequenceCommandService } from '../../../infrastructure/ble/commands/sequence_command_service';
import { PlatformLumbraBleDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import {
  type BadgeRig,
  connectAndAuthenticate,
  createBadgeRig,
  run,
} from '../../../infrastructure/ble/testing/ble_test_rig';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { uploadJobs } from '../../upload/data/upload_jobs';
import type { AdvancedDeps } from '../application/advanced_badge_link';
import { AdvancedDraftStorage } from '../data/advanced_draft_storage';

/** A small opaque picture with a few colours, as PNG. */
export function samplePicture(): Uint8Array {
  const image = createImage(60, 90, 3, [250, 250, 250, 255]);
  // Shifting by 3 divides by 8, so this draws a checkerboard of 8-pixel cells: (8, 0) compares 1
  // with 0 and stays light, (8, 8) compares 1 with 1 and turns red.
  for (let y = 0; y < 90; y++)
    for (let x = 0; x < 60; x++) if ((x >> 3) % 2 === (y >> 3) % 2) setPixel(image, x, y, [200, 30, 30, 255]);
  return encodePng(image);
}

/** The advanced holders' world: a rig of connected badges, a device list and a selection. */
export async function advancedWorld(options: { badges?: number } = {}) {
  const rig: BadgeRig = createBadgeRig();
  await connectAndAuthenticate(rig);
  const badges: VirtualBadge[] = [rig.badge];
  // Starts at 1 because the rig's own badge is already in the list; asking for 0 badges therefore
  // still gives one.
  for (let i = 1; i < (options.badges ?? 1); i++) {
    const extra = rig.addBadge({ remoteId: `AA:00:00:00:00:0${i}`, name: `Badge ${i}` });
    await run(rig.clock, rig.service.connect(new PlatformLumbraBleDevice(extra.peripheral)));
    await run(
      rig.clock,
      rig.service.authenticateWithKey(extra.badge.identity.remoteId, extra.badge.identity.authKey),
    );
    badges.push(extra.badge);
  }
  const world = {
    rig,
    badges,
    devices: badges.map((b) => testDevice(b.identity.remoteId, { connectionState: 'connected' })) as Device[],
    selected: undefined as string | undefined,
    files: new MemoryAppFiles(),
    logger: new MemoryDebugLogger(),
  };
  const deps: AdvancedDeps = {
    links: rig.service,
    sequence: new SequenceCommandService(rig.service),
    clock: rig.clock,
    jobs: new InlineBackgroundJobs(uploadJobs),
    // Read through a closure at each call, so a test that replaces the list or the selection on
    // the world is seen here.
    devices: () => world.devices,
    selectedDeviceId: () => world.selected,
    logger: world.logger,
  };
  const storage = new AdvancedDraftStorage({ files: world.files, clock: rig.clock, logger: world.logger });
  // The spread copies the fields as they are now. To change the selection later, assign to
  // `world.selected`; assigning to the copied `selected` does not reach the dependencies.
  return { ...world, deps, storage, world };
}
