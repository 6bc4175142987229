/*
 * Runs the resend flow of a stored animation against fake dependencies and checks both the outcome
 * it returns and what reached the upload. The fakes record each list of badges offered for picking
 * and each request sent, so a refusal can be told from a send to the wrong badge.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { LocalGalleryItem } from '../domain/local_gallery_item';
import { type GalleryUploadDeps, uploadGalleryAnimation } from './gallery_animation_upload';

const item = new LocalGalleryItem({
  id: 'pa_1',
  kind: 'animation',
  title: 'Untitled',
  storageRelativePath: 'vostrel_lumbra/pixel_animations/pa_1.pixelanim',
  createdAt: 1,
  canvasWidth: null,
  canvasHeight: null,
  frameCount: null,
  frameIntervalMs: null,
});
const PACKAGE = Uint8Array.of(9, 9);

/**
 * An id missing from the power map counts as without power. The fake picker takes the preferred
 * badge if it was offered, else the first one, else null as if the user had cancelled.
 */
function rig(connected: Device[], power: Record<string, boolean>, target: string | null = null) {
  const sent: { deviceId: string; payload: Uint8Array; title: string }[] = [];
  const offered: string[][] = [];
  const deps: GalleryUploadDeps = {
    readPackage: async () => PACKAGE,
    connectedDevices: () => connected,
    targetDeviceId: () => target,
    pickDevice: async (devices, preferred) => {
      offered.push(devices.map((d) => d.id));
      return devices.find((d) => d.id === preferred) ?? devices[0] ?? null;
    },
    prepare: async (id) => power[id] ?? false,
    stillShown: () => true,
    upload: async (request) => {
      sent.push(request);
    },
  };
  return { deps, sent, offered };
}

describe('sending a recent animation again', () => {
  it('refuses a badge without the power for it, as the editor does', async () => {
    const low = testDevice('A', {
      connectionState: 'connected',
      batteryMv: 3700,
      chargeState: 'notCharging',
    });
    // With no eligible badge the flow offers the whole connected list, so A is still picked and
    // the refusal comes from the prepare step.
    const r = rig([low], { A: false }, 'A');
    expect(await uploadGalleryAnimation(r.deps, item)).toBe('noPower');
    expect(r.sent).toEqual([]);
  });

  it('sends the stored bytes and title to an eligible badge, passing over the named one without power', async () => {
    const low = testDevice('A', {
      connectionState: 'connected',
      batteryMv: 3700,
      chargeState: 'notCharging',
    });
    const powered = testDevice('B', { connectionState: 'connected', chargeState: 'externalPower' });
    const r = rig([low, powered], { B: true }, 'A');
    expect(await uploadGalleryAnimation(r.deps, item)).toBe('sent');
    // A is the content target but was filtered out before the picker ran, so the preference for it
    // finds no match and B is taken.
    expect(r.offered).toEqual([['B']]);
    expect(r.sent).toEqual([{ deviceId: 'B', payload: PACKAGE, title: 'Untitled' }]);
  });

  it('reports a package that cannot be read and opens nothing', async () => {
    // With no badge connected the flow skips picking and would go straight to the upload, so the
    // empty sent list shows that the failed read ended it first.
    const r = rig([], {});
    r.deps.readPackage = async () => {
      throw new Error('gone');
    };
    expect(await uploadGalleryAnimation(r.deps, item)).toBe('unreadable');
    expect(r.sent).toEqual([]);
  });
});
