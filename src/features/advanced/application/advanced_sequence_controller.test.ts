/*
 * Runs the sequence controller against virtual badges on a test clock, with the real commands and
 * transfers recorded on the badge side. The first group checks the upload: command order, encoded
 * bytes, progress and the error code for each kind of failure. The second checks which badge is
 * addressed when selection, device list and live link disagree, and the third checks reordering,
 * saving and restoring. Command lists are compared whole, so an extra or missing command fails a
 * test as surely as a wrong one.
 */
import { buildMono1bppUploadBinaryAsync, buildSpectra6UploadBinary } from 'resource_codec';
import { receivedPayloads, scriptSequenceAnswer, sequenceState, type VirtualBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { drive, run } from '../../../infrastructure/ble/testing/ble_test_rig';
import type { Device } from '../../devices/domain/device';
import { StoredAdvancedSequenceFrame } from '../data/stored_advanced_drafts';
import { advancedWorld, samplePicture } from '../testing/advanced_world';
import { AdvancedSequenceDemoController } from './advanced_sequence_controller';

const hex = (bytes: Uint8Array | readonly number[]) => Buffer.from(bytes).toString('hex');

/**
 * Keeps first bytes 0x50 to 0x55 in the order sent. An empty command has no first byte, hence the
 * undefined check.
 */
const sequenceCommands = (badge: VirtualBadge) =>
  badge.commands.filter((c) => c[0] !== undefined && c[0] >= 0x50 && c[0] <= 0x55).map(hex);

/**
 * Waits for the restore, so frames a test adds are not merged with a load still under way.
 */
async function sequenceWorld(options: { badges?: number } = {}) {
  const w = await advancedWorld(options);
  const controller = new AdvancedSequenceDemoController(w.deps, w.storage);
  await run(w.rig.clock, controller.restore());
  return { ...w, controller };
}

describe('AdvancedSequenceDemoController upload', () => {
  it('sends a fast and a mono frame in order, each as the encoder made it, with progress to 1.0 at the end', async () => {
    const { rig, controller } = await sequenceWorld();
    // Both frames share one picture, so any difference in what is sent comes from the refresh
    // mode.
    const picture = samplePicture();
    controller.addDraft({ bytes: picture });
    controller.addDraft({ bytes: picture });
    const [first, second] = controller.state.frames;
    controller.updateFrame(first?.id ?? '', 1000, 'fast');
    controller.updateFrame(second?.id ?? '', 250, 'mono');
    const progress: number[] = [];
    // Added after the edits above, so only states from the upload are recorded.
    controller.addListener((s) => progress.push(s.progress));

    await run(rig.clock, controller.upload());

    // 50 02 announces two frames. In 51 00 e8 03 00 00 01 the frame index is 0, e8 03 is 1000 ms
    // with the low byte first, and the last byte is the mode, 1 for fast and 2 for mono. The
    // second frame's fa is 250 ms. 52 closes the sequence.
    expect(sequenceCommands(rig.badge)).toEqual(['5002', '5100e803000001', '5101fa00000002', '52']);
    const payloads = receivedPayloads(rig.badge);
    // Sequence frames use content types 4 and 7, unlike the 5 and 6 of the NFC action pictures.
    expect(payloads.map((p) => [p.contentType, p.bytes.length])).toEqual([
      [4, 345_600],
      [7, 43_200],
    ]);
    // The encoder gets the badge's screen height as its width and the other way round, so a 480 ×
    // 720 portrait screen gives 720 × 480 here.
    const args = { bytes: picture, width: 720, height: 480 };
    expect(hex(payloads[0]?.bytes ?? [])).toBe(hex(buildSpectra6UploadBinary({ ...args, fast: true }) ?? []));
    expect(hex(payloads[1]?.bytes ?? [])).toBe(
      hex((await buildMono1bppUploadBinaryAsync({ ...args, fast: false })) ?? []),
    );
    expect(sequenceState(rig.badge).complete).toBe(true);
    // Two frames share the range up to 0.95 equally, so the first one ends at 0.95 / 2 = 0.475.
    expect(progress).toContain(0.475);
    // The last value below 1 is compared loosely because it is a sum of fractions; the step to
    // exactly 1 comes after it.
    expect(progress.filter((p) => p < 1).at(-1)).toBeCloseTo(0.95, 10);
    expect(progress.at(-1)).toBe(1);
    expect(controller.state).toMatchObject({ uploading: false, progress: 1, error: null });
  });

  // The status byte appears in the code as lower-case hex without padding: 0x05 gives 5 and 0x1a
  // gives 1a. An answer 60 with no status byte counts as 7, and a bare FF as 0. No answer at all
  // is a link failure, not a badge refusal.
  it.each([
    ['[60 05]', 'DEVICE_ERROR_5', (b: VirtualBadge) => scriptSequenceAnswer(b, 0x50, 0x05)],
    ['[60 1A]', 'DEVICE_ERROR_1a', (b: VirtualBadge) => scriptSequenceAnswer(b, 0x50, 0x1a)],
    ['[60]', 'DEVICE_ERROR_7', (b: VirtualBadge) => scriptSequenceAnswer(b, 0x50, null)],
    ['[FF]', 'DEVICE_ERROR_0', (b: VirtualBadge) => b.faults.errorAnswer(0x50, null)],
    ['[FF 03]', 'DEVICE_ERROR_3', (b: VirtualBadge) => b.faults.errorAnswer(0x50, 3)],
    ['silence', 'CONNECTION_LOST', (b: VirtualBadge) => b.faults.dropAnswer(0x60)],
  ])('a begin answered %s ends the upload with %s and sends nothing more', async (_, code, script) => {
    const { rig, controller } = await sequenceWorld();
    controller.addDraft({ bytes: samplePicture() });
    script(rig.badge);
    // Unlike the other tests, this one needs the time at which the upload settled, which the
    // outcome carries.
    const outcome = await drive(rig.clock, controller.upload());
    expect(controller.state).toMatchObject({ uploading: false, error: code });
    // A single begin shows that it is not retried and that no frame is configured after it fails.
    expect(sequenceCommands(rig.badge)).toEqual(['5001']);
    expect(receivedPayloads(rig.badge)).toEqual([]);
    // The wait for an answer ends at 10 s.
    if (code === 'CONNECTION_LOST') expect(outcome.atMs).toBeGreaterThanOrEqual(10_000);
    // For silence this gives a window of 10 to 11 s, so one wait is allowed but a second would
    // fail.
    expect(outcome.atMs).toBeLessThan(11_000);
  });

  it('a picture that decodes to nothing fails with RENDER_FAILED before its frame is configured', async () => {
    const { rig, controller } = await sequenceWorld();
    controller.addDraft({ bytes: Uint8Array.of(1, 2, 3) });
    await run(rig.clock, controller.upload());
    expect(controller.state.error).toBe('RENDER_FAILED');
    // The begin goes out before the picture is encoded, so 5001 is expected; the missing 51 shows
    // that the failure came before the frame was configured.
    expect(sequenceCommands(rig.badge)).toEqual(['5001']);
  });

  it('asks nothing with no frames, and names the sequence full at six', async () => {
    const { rig, controller } = await sequenceWorld();
    await run(rig.clock, controller.upload());
    expect(controller.state.error).toBe('ADVANCED_SEQUENCE_NO_FRAMES');
    // Playing with no frames must send nothing either, which the empty command list at the end
    // confirms.
    await run(rig.clock, controller.play());
    // Seven are offered: the pictures 0 to 5 stay in order, and the seventh is refused with the
    // error and does not push out an older one.
    for (let i = 0; i < 7; i++) controller.addDraft({ bytes: Uint8Array.of(i) });
    expect(controller.state.frames.map((f) => f.previewBytes[0])).toEqual([0, 1, 2, 3, 4, 5]);
    expect(controller.state.error).toBe('ADVANCED_SEQUENCE_FULL');
    // All six were added without the clock moving, so a time alone could not keep their ids apart.
    expect(new Set(controller.state.frames.map((f) => f.id)).size).toBe(6);
    expect(sequenceCommands(rig.badge)).toEqual([]);
  });
});

describe('AdvancedSequenceDemoController target', () => {
  it('sends to the selected badge though another is the active link, and plays and stops there', async () => {
    const { rig, controller, badges, world } = await sequenceWorld({ badges: 2 });
    const activeAt = badges.findIndex((b) => b.identity.remoteId === rig.service.connectedDeviceId);
    const active = badges[activeAt] as VirtualBadge;
    const selected = badges[1 - activeAt] as VirtualBadge;
    world.selected = selected.identity.remoteId;
    controller.addDraft({ bytes: samplePicture() });
    await run(rig.clock, controller.upload());
    await run(rig.clock, controller.play());
    expect(controller.state.playing).toBe(true);
    await run(rig.clock, controller.stop());
    // A new draft that was never edited goes out with 1000 ms and mode 0. 53 is play and 54 is
    // stop, both sent to the same badge as the upload.
    expect(sequenceCommands(selected)).toEqual(['5001', '5100e803000000', '52', '53', '54']);
    expect(receivedPayloads(selected).map((p) => p.contentType)).toEqual([4]);
    expect(sequenceCommands(active)).toEqual([]);
    expect(controller.state).toMatchObject({ playing: false, error: null });
  });

  // A target needs both a connected entry in the device list and a live link. The first two rows
  // take away one of these at a time, and the third leaves no candidate at all.
  it.each([
    ['selected but not connected, another connected', 'disconnected', true],
    ['listed as connected but without a live link', 'linkGone', true],
    ['nothing selected, none connected', 'none', false],
  ])(
    'a target %s is DEVICE_DISCONNECTED for every operation, and nothing is sent',
    async (_, kind, select) => {
      const { rig, controller, badges, world } = await sequenceWorld({ badges: 2 });
      // In the first two rows the other badge stays connected, so the empty command lists below
      // also show that an explicit selection never falls back to it.
      const [other, chosen] = badges as [VirtualBadge, VirtualBadge];
      if (select) world.selected = chosen.identity.remoteId;
      if (kind === 'disconnected')
        world.devices = world.devices.map((d) =>
          d.id === chosen.identity.remoteId ? d.copyWith({ connectionState: 'disconnected' }) : d,
        );
      if (kind === 'linkGone') await run(rig.clock, rig.service.disconnectDevice(chosen.identity.remoteId));
      if (kind === 'none')
        world.devices = world.devices.map((d) => d.copyWith({ connectionState: 'disconnected' }));
      controller.addDraft({ bytes: samplePicture() });
      for (const operation of [() => controller.upload(), () => controller.play()]) {
        // Without this, the error left by the upload would satisfy the check for play.
        controller.clearError();
        await run(rig.clock, operation());
        expect(controller.state.error).toBe('DEVICE_DISCONNECTED');
      }
      await run(rig.clock, controller.stop());
      expect(controller.state).toMatchObject({
        playing: false,
        error: 'DEVICE_DISCONNECTED',
        uploading: false,
      });
      expect([...sequenceCommands(other), ...sequenceCommands(chosen)]).toEqual([]);
    },
  );

  it('with nothing selected the first connected badge is the target', async () => {
    const { rig, controller, badges, world } = await sequenceWorld({ badges: 2 });
    // Only the first device's list entry changes, so the choice of the second badge comes from the
    // list and not from the links.
    world.devices = [
      world.devices[0]?.copyWith({ connectionState: 'disconnected' }) as Device,
      world.devices[1] as Device,
    ];
    controller.addDraft({ bytes: samplePicture() });
    // Play is sent without an upload in this session; a frame in the list is enough.
    await run(rig.clock, controller.play());
    expect(sequenceCommands(badges[1] as VirtualBadge)).toEqual(['53']);
  });
});

describe('AdvancedSequenceDemoController list', () => {
  // The destination is counted before the moved item is taken out, so moving down lands one place
  // lower than the number says: 0 to 2 puts a at index 1, and 0 to 3 puts it last. Moving up needs
  // no such shift.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [0, 3, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves from %i to %i as a reorderable list counts', async (from, to, order) => {
    const { controller } = await sequenceWorld();
    // Each picture is one byte, the letter's character code, so the order can be read back as
    // letters.
    for (const c of 'abc') controller.addDraft({ bytes: Uint8Array.of(c.charCodeAt(0)) });
    controller.reorder(from, to);
    expect(controller.state.frames.map((f) => String.fromCharCode(f.previewBytes[0] ?? 0))).toEqual(order);
  });

  it('keeps every change on disk; a restore drops empty pictures and continues the counter', async () => {
    const { rig, controller, storage, deps } = await sequenceWorld();
    controller.addDraft({ bytes: Uint8Array.of(1) });
    controller.addDraft({ bytes: Uint8Array.of(2) });
    controller.updateFrame(controller.state.frames[1]?.id ?? '', 3000, 'mono');
    // Lets the controller's own unawaited saves finish first, so that they cannot overwrite the
    // list written next.
    await rig.clock.advance(10);
    await run(
      rig.clock,
      storage.saveSequence([
        new StoredAdvancedSequenceFrame('empty', new Uint8Array(), 1000, 'slow'),
        ...controller.state.frames.map(
          (f) => new StoredAdvancedSequenceFrame(f.id, f.previewBytes, f.delayMs, f.refreshMode),
        ),
      ]),
    );
    const again = new AdvancedSequenceDemoController(deps, storage);
    await run(rig.clock, again.restore());
    const plain = (c: AdvancedSequenceDemoController) =>
      c.state.frames.map((f) => [f.id, [...f.previewBytes], f.delayMs, f.refreshMode]);
    expect(plain(again)).toEqual(plain(controller));
    again.addDraft({ bytes: Uint8Array.of(3) });
    // The restored ids keep their numbers, so the counter goes on at 2 for the third frame;
    // starting again at 0 could repeat an id.
    expect(again.state.frames[2]?.id).toMatch(/^seq_\d+_2$/);
  });

  it('a frame added while the restore runs follows the restored ones and is saved with them', async () => {
    const { rig, storage, deps } = await sequenceWorld();
    await run(
      rig.clock,
      storage.saveSequence([new StoredAdvancedSequenceFrame('old', Uint8Array.of(9), 500, 'fast')]),
    );
    const controller = new AdvancedSequenceDemoController(deps, storage);
    // Not awaited, so the next line adds its frame while the stored list is still loading.
    const restoring = controller.restore();
    controller.addDraft({ bytes: Uint8Array.of(1) });
    await run(rig.clock, restoring);
    await rig.clock.advance(10);
    const ids = controller.state.frames.map((f) => f.id);
    expect(ids[0]).toBe('old');
    expect(controller.state.frames.map((f) => f.previewBytes[0])).toEqual([9, 1]);
    // The ids on disk must match the merged list, which shows that the save made after the restore
    // holds the old frame as well as the new one.
    expect((await run(rig.clock, storage.loadSequence())).map((f) => f.id)).toEqual(ids);
  });
});
