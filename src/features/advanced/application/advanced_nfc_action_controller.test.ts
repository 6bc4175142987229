/*
 * Drives the NFC action controller against virtual badges on a test clock and checks three places:
 * what the badge received, what the controller's state says and what is on disk. Picture actions
 * travel as a bulk transfer and action 0 as a command, so payloads and 0x55 commands are checked
 * separately. The shared setup finishes a first restore before a test acts; the last test starts
 * its own restores to cover the overlap.
 */
import { receivedPayloads, scriptSequenceAnswer, sequenceState, type VirtualBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { StoredAdvancedNfcAction } from '../data/stored_advanced_drafts';
import { advancedWorld, samplePicture } from '../testing/advanced_world';
import { AdvancedNfcActionController } from './advanced_nfc_action_controller';

/**
 * Compares only commands whose first byte is 0x55, so an empty list means no clear was sent even
 * if other commands were.
 */
const nfcCommands = (badge: VirtualBadge) =>
  badge.commands.filter((c) => c[0] === 0x55).map((c) => Buffer.from(c).toString('hex'));

/**
 * The restore is awaited here so that a test's later choices do not count as made during the load.
 */
async function nfcWorld(options: { badges?: number } = {}) {
  const w = await advancedWorld(options);
  const controller = new AdvancedNfcActionController(w.deps, w.storage);
  await run(w.rig.clock, controller.restore());
  return { ...w, controller };
}

describe('AdvancedNfcActionController', () => {
  // The colour picture takes as many bytes as the panel has pixels, 720 × 480 = 345,600, and the
  // mono one an eighth of that.
  it.each([
    [1, 5, 345_600],
    [2, 6, 43_200],
  ] as const)(
    'action %i sends one transfer of type %i with %i bytes and no command',
    async (action, type, size) => {
      const { rig, controller, storage } = await nfcWorld();
      controller.setDraft({ action, bytes: samplePicture() });
      await run(rig.clock, controller.apply());
      expect(receivedPayloads(rig.badge).map((p) => [p.contentType, p.bytes.length])).toEqual([[type, size]]);
      expect(nfcCommands(rig.badge)).toEqual([]);
      // The badge learns the action from the transfer's content type alone, since no command was
      // sent.
      expect(sequenceState(rig.badge).nfcAction).toBe(action);
      expect(controller.state).toMatchObject({ action, uploading: false, progress: 1, error: null });
      expect((await run(rig.clock, storage.loadNfcAction()))?.action).toBe(action);
    },
  );

  it('action 0 sends [55 00] to the selected badge, not the active link, then clears and keeps no picture', async () => {
    const { rig, controller, storage, badges, world } = await nfcWorld({ badges: 2 });
    // With exactly two badges, 1 - activeAt is the index of the other one: 0 becomes 1 and 1
    // becomes 0.
    const activeAt = badges.findIndex((b) => b.identity.remoteId === rig.service.connectedDeviceId);
    const selected = badges[1 - activeAt] as VirtualBadge;
    world.selected = selected.identity.remoteId;
    // A one-byte picture is enough, because action 0 encodes nothing; it is there so that the
    // switch to 0 has something to drop.
    controller.setDraft({ action: 1, bytes: Uint8Array.of(1) });
    controller.setAction(0);
    expect(controller.state.previewBytes).toBeNull();
    await run(rig.clock, controller.apply());
    expect(nfcCommands(selected)).toEqual(['5500']);
    expect(nfcCommands(badges[activeAt] as VirtualBadge)).toEqual([]);
    const stored = await run(rig.clock, storage.loadNfcAction());
    expect([stored?.action, stored?.preview]).toEqual([0, null]);
  });

  it.each([
    [
      'a refused clear',
      (c: AdvancedNfcActionController, b: VirtualBadge) => {
        c.setAction(0);
        scriptSequenceAnswer(b, 0x55, 0x1a);
      },
      'DEVICE_ERROR_1a',
    ],
    [
      'a picture action without a picture',
      (c: AdvancedNfcActionController) => c.setAction(2),
      'ADVANCED_SEQUENCE_CHOOSE_IMAGE',
    ],
    [
      'a picture that decodes to nothing',
      (c: AdvancedNfcActionController) => c.setDraft({ action: 1, bytes: Uint8Array.of(7) }),
      'RENDER_FAILED',
    ],
  ])('%s ends in %s and sends no picture', async (_, arrange, code) => {
    const { rig, controller } = await nfcWorld();
    arrange(controller, rig.badge);
    await run(rig.clock, controller.apply());
    // The missing picture is refused before uploading is set, the other two cases fail after it,
    // and the flag must be false in all three.
    expect(controller.state).toMatchObject({ uploading: false, error: code });
    expect(receivedPayloads(rig.badge)).toEqual([]);
  });

  it('a selected badge that is not connected is DEVICE_DISCONNECTED, also for action 0', async () => {
    const { rig, controller, world, badges } = await nfcWorld({ badges: 2 });
    world.selected = badges[0]?.identity.remoteId;
    // Only the device list changes and the link stays up, which shows that the list alone can rule
    // a target out. The other badge is still connected and must not be used instead.
    world.devices = world.devices.map((d) =>
      d.id === world.selected ? d.copyWith({ connectionState: 'disconnected' }) : d,
    );
    await run(rig.clock, controller.apply());
    expect(controller.state.error).toBe('DEVICE_DISCONNECTED');
    expect(badges.flatMap(nfcCommands)).toEqual([]);
  });

  it('restores a stored action with its picture; a choice made during the restore is newer and stays', async () => {
    const { rig, storage, deps } = await nfcWorld();
    await run(rig.clock, storage.saveNfcAction(new StoredAdvancedNfcAction(2, Uint8Array.of(4, 5))));
    const restored = new AdvancedNfcActionController(deps, storage);
    await run(rig.clock, restored.restore());
    expect([restored.state.action, [...(restored.state.previewBytes ?? [])]]).toEqual([2, [4, 5]]);

    const changed = new AdvancedNfcActionController(deps, storage);
    // Left unawaited so that the draft below arrives while the load is still pending.
    const restoring = changed.restore();
    changed.setDraft({ action: 1, bytes: Uint8Array.of(9) });
    await run(rig.clock, restoring);
    // The save is not awaited by the controller, so the clock moves on to let the write finish
    // before the file is read.
    await rig.clock.advance(10);
    expect([changed.state.action, [...(changed.state.previewBytes ?? [])]]).toEqual([1, [9]]);
    expect((await run(rig.clock, storage.loadNfcAction()))?.action).toBe(1);
  });
});
