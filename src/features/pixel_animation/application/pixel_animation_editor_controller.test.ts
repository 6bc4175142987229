/*
 * Checks what PixelAnimationEditorController answers after each action and what it hands to its
 * dependencies. rig builds a controller on in-memory doubles that record their calls, and a test
 * overrides the dependency whose behaviour it is about. An outcome of none can mean success as
 * well as refusal, so the upload and import tests also look at the recorded calls or the
 * notifier's state.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../platform/file_picker/file_picker';
import { MemoryFileShare } from '../../../platform/file_share/memory_file_share';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import type { SendRequest } from '../../upload/domain/send_request';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation, PixelAnimationFrame } from '../domain/pixel_animation';
import {
  type EditorOutcome,
  editorBottomBar,
  PixelAnimationEditorController,
  type PixelAnimationEditorDeps,
} from './pixel_animation_editor_controller';
import { PixelAnimationNotifier } from './pixel_animation_notifier';

/**
 * Connected and on external power, which makes the badge eligible for an upload.
 */
const powered = (id: string) =>
  testDevice(id, { connectionState: 'connected', chargeState: 'externalPower' });
/**
 * Connected, but at 3700 mV and not charging, which leaves it out of the eligible badges.
 */
const low = (id: string) =>
  testDevice(id, { connectionState: 'connected', batteryMv: 3700, chargeState: 'notCharging' });

/**
 * The declared size can differ from the bytes, so a size limit is tested without building a large
 * file. With fails set, reading rejects as a browser does for a file it can no longer read.
 */
const file = (bytes: Uint8Array, size = bytes.length, fails = false): PickedFile => ({
  name: 'picked.png',
  size,
  read: async () => {
    if (fails) throw new DOMException('The file changed on disk', 'NotReadableError');
    return bytes;
  },
});

/** 96 x 96 cells alternating in row-major order, ten frames: more than a package holds. */
const tooLarge = () => {
  // Since 96 is even, each row ends on false and the next begins with true: no two neighbours in
  // row-major order are equal, across row ends too.
  const frame = new PixelAnimationFrame(
    96,
    96,
    Array.from({ length: 96 * 96 }, (_, i) => i % 2 === 0),
  );
  return new PixelAnimation({
    canvasWidth: 96,
    canvasHeight: 96,
    frameIntervalMs: 500,
    blankValue: true,
    frames: Array(10).fill(frame),
  });
};

/**
 * Overrides are spread last and win over the doubles below. The list belonging to an overridden
 * dependency then stays empty: a test with its own pickDevice records nothing in offered.
 */
function rig(over: Partial<PixelAnimationEditorDeps> = {}, devices: Device[] = []) {
  const notifier = new PixelAnimationNotifier();
  // The import tests rely on this 4 x 3 canvas: a frame of the same size fits, one of 5 x 3 does
  // not.
  notifier.loadInitial(PixelAnimation.blank({ canvasWidth: 4, canvasHeight: 3 }));
  const share = new MemoryFileShare();
  const logger = new MemoryDebugLogger();
  const opened: SendRequest[] = [];
  const prepared: string[] = [];
  const offered: { ids: string[]; preferred: string | null }[] = [];
  const saved: string[] = [];
  let shown = true;
  const deps: PixelAnimationEditorDeps = {
    notifier,
    devices: () => devices,
    // Answers with the preferred badge when it is eligible, else the first one, and records what
    // it was offered.
    pickDevice: async (eligible, preferred) => {
      offered.push({ ids: eligible.map((d) => d.id), preferred });
      return eligible.find((d) => d.id === preferred) ?? eligible[0] ?? null;
    },
    // Decides by the id alone, apart from the power in the device record.
    prepareTarget: async (id) => {
      prepared.push(id);
      return !id.startsWith('low');
    },
    store: {
      // The controller does not use the stored entry, so the cast stands in for one.
      saveRecentAnimation: async (_, __, title) => {
        saved.push(title);
        return undefined as never;
      },
    },
    share,
    openUpload: (request) => opened.push(request),
    pickImage: async () => null,
    importFrame: async () => undefined,
    chooseTransform: async () => undefined,
    // Reads the variable at each call, so leave() also takes effect for an action already under
    // way.
    stillShown: () => shown,
    logger,
    title: () => 'Pixel animation',
    ...over,
  };
  const controller = new PixelAnimationEditorController(deps);
  const leave = () => {
    shown = false;
  };
  return { controller, notifier, share, logger, opened, prepared, offered, saved, leave };
}

/**
 * The cast lets plain strings through, so a mistyped action or code is not caught by the compiler
 * but by the comparison.
 */
const failed = (action: string, code: string): EditorOutcome =>
  ({ kind: 'failed', action, code }) as EditorOutcome;

describe('the editor bottom bar', () => {
  // The fixture without overrides counts as not connected. In the last row one powered badge is
  // enough for the upload, although another is low.
  it.each<[string, Device[], string]>([
    ['no badge connected', [testDevice('A')], 'saveDraft'],
    ['only a badge without power', [low('A')], 'noPower'],
    ['a badge with power', [low('A'), powered('B')], 'upload'],
  ])('with %s offers %s', (_, devices, kind) => {
    expect(editorBottomBar(devices).kind).toBe(kind);
  });
});

describe('saving and exporting', () => {
  it('saves a draft under the title, and tells our sentence when the storage fails', async () => {
    const ok = rig();
    expect(await ok.controller.save()).toEqual({ kind: 'draftSaved' });
    expect(ok.saved).toEqual(['Pixel animation']);

    const full = rig({
      store: {
        // The quota error has no code of its own for the page; storageFailed comes from the step
        // in which it was thrown.
        saveRecentAnimation: async () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      },
    });
    expect(await full.controller.save()).toEqual(failed('save', 'storageFailed'));
    // The exception's own text goes to the debug log only.
    expect(full.logger.lines.join('\n')).toContain('The quota has been exceeded.');
  });

  // Each row prepares the rig before the export. An outcome pushed to the share double decides its
  // next answer, and with none pushed it reports shared. In the last row encoding fails, so the
  // share is not reached, and the specific code wins over the fallback unknown.
  it.each<[string, (r: ReturnType<typeof rig>) => void, EditorOutcome]>([
    ['shared', () => {}, { kind: 'exported', via: 'shared', fileName: 'pixel-animation.pixelanim' }],
    [
      'downloaded',
      (r) => r.share.outcomes.push('downloaded'),
      { kind: 'exported', via: 'downloaded', fileName: 'pixel-animation.pixelanim' },
    ],
    ['cancelled', (r) => r.share.outcomes.push('cancelled'), { kind: 'none' }],
    ['refused', (r) => r.share.outcomes.push(new TypeError('no share')), failed('export', 'shareFailed')],
    ['too large', (r) => r.notifier.loadInitial(tooLarge()), failed('export', 'animationTooLarge')],
  ])('an export %s tells where the file went', async (_, arrange, outcome) => {
    const r = rig();
    arrange(r);
    expect(await r.controller.exportFile()).toEqual(outcome);
  });

  it('tells nothing once the page is gone', async () => {
    const r = rig();
    // Leaving does not stop the draft from being stored or the file from being handed over; only
    // the message is held back.
    r.leave();
    expect(await r.controller.save()).toEqual({ kind: 'none' });
    expect(await r.controller.exportFile()).toEqual({ kind: 'none' });
  });
});

describe('uploading', () => {
  it("takes the route's badge among the eligible ones and hands its id on to the upload page", async () => {
    // The badge low-A is connected but has no power, so it must be missing from the ids offered
    // below.
    const r = rig({}, [low('low-A'), powered('B'), powered('C')]);
    expect(await r.controller.upload('C')).toEqual({ kind: 'none' });
    expect(r.offered).toEqual([{ ids: ['B', 'C'], preferred: 'C' }]);
    expect(r.prepared).toEqual(['C']);
    // The upload itself answers none, as the upload page takes over; this request is the proof
    // that it went through.
    expect(r.opened).toEqual([
      {
        deviceId: 'C',
        kind: 'pixelAnimation',
        payload: PixelAnimCodec.encode(r.notifier.state.animation),
        title: 'Pixel animation',
      },
    ]);
  });

  it('warns of the power when the badge itself says it has too little, and opens nothing', async () => {
    // The record says external power, the badge asked at the upload says otherwise.
    const r = rig({ prepareTarget: async () => false }, [powered('B')]);
    expect(await r.controller.upload(null)).toEqual({ kind: 'noPower' });
    expect(r.opened).toEqual([]);
  });

  it('waits for one upload before it starts another, and nothing without an eligible badge', async () => {
    // Replaced by the real resolver once pickDevice is called. That happens before upload first
    // waits, so release() further down already ends the choice.
    let release = () => {};
    const r = rig(
      {
        pickDevice: (eligible) =>
          new Promise((resolve) => {
            release = () => resolve(eligible[0]!);
          }),
      },
      [powered('B')],
    );
    // Not awaited on purpose: the upload runs up to the open choice of a badge and has set
    // uploading by the next line.
    const first = r.controller.upload(null);
    expect(r.controller.state.uploading).toBe(true);
    // Returns at once because of the flag; it neither queues nor offers a second choice.
    expect(await r.controller.upload(null)).toEqual({ kind: 'none' });
    release();
    await first;
    expect(r.controller.state.uploading).toBe(false);
    expect(r.opened.map((o) => o.deviceId)).toEqual(['B']);

    // Without an eligible badge the bar is not an upload, so the picker is not even asked.
    const none = rig({}, [low('low-A')]);
    expect(await none.controller.upload(null)).toEqual({ kind: 'none' });
    expect(none.offered).toEqual([]);
  });

  it('says an animation too large for a package is too large', async () => {
    const r = rig({}, [powered('B')]);
    // Replaces the small animation of the rig. The badge passes the power check, so the failure
    // comes from the encoding after it.
    r.notifier.loadInitial(tooLarge());
    expect(await r.controller.upload(null)).toEqual(failed('upload', 'animationTooLarge'));
    expect(r.opened).toEqual([]);
  });
});

describe('a picture as a frame', () => {
  const picture = Uint8Array.of(1, 2, 3);
  const oneFrame = (w: number, h: number) => PixelAnimation.blank({ canvasWidth: w, canvasHeight: h });

  // The second row declares 21 * 1024 * 1024 = 22,020,096 bytes but carries three. An Error in
  // place of a file makes the picker itself throw, which gets the same code as a file that fails
  // while it is read.
  it.each<[string, PickedFile | Error, string]>([
    ['an empty file', file(new Uint8Array()), 'fileEmpty'],
    ['a picture over 20 MB', file(picture, 21 * 1024 * 1024), 'imageTooLarge'],
    ['a file that cannot be read', file(picture, 3, true), 'fileUnreadable'],
    ['a picker that fails', new Error('picker gone'), 'fileUnreadable'],
  ])('names %s with our sentence', async (_, picked, code) => {
    const r = rig({
      pickImage: async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      },
    });
    expect(await r.controller.importImageFrame()).toEqual(failed('import', code));
  });

  it('inserts the converted frame after the selected one, and refuses one of another canvas', async () => {
    const r = rig({ pickImage: async () => file(picture), importFrame: async () => oneFrame(4, 3) });
    expect(await r.controller.importImageFrame()).toEqual({ kind: 'none' });
    // The first frame was selected, so the new one goes in at index 1 and becomes the selected
    // one.
    expect(r.notifier.state.animation.frames).toHaveLength(2);
    expect(r.notifier.state.selectedFrameIndex).toBe(1);

    // One column too many: the notifier refuses the frame, and the animation keeps its single one.
    const other = rig({ pickImage: async () => file(picture), importFrame: async () => oneFrame(5, 3) });
    expect(await other.controller.importImageFrame()).toEqual(failed('import', 'frameMismatch'));
    expect(other.notifier.state.animation.frames).toHaveLength(1);
  });
});
