/*
 * Drives the start page's controller with in-memory dependencies and checks what it opens, returns
 * and logs. Each case builds a `rig`, whose picker gives a file, nothing or an error, and whose
 * callbacks append to arrays the case reads afterwards. `page.shown` decides whether the page
 * still counts as shown, so a case can leave it in the middle of an import.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../../platform/file_picker/file_picker';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation } from '../domain/pixel_animation';
import {
  PixelAnimationStartController,
  type PixelAnimationStartDeps,
} from './pixel_animation_start_controller';

/**
 * Its 3 x 2 size differs from the target, which shows that an imported package is not resized.
 */
const small = PixelAnimation.blank({ canvasWidth: 3, canvasHeight: 2 });
const TARGET = { width: 48, height: 72 };

/**
 * The `read` hook runs just before the bytes are returned, which lets a case act while the file is
 * being read.
 */
const file = (bytes: Uint8Array, read: () => void = () => {}): PickedFile => ({
  name: 'picked',
  size: bytes.length,
  read: async () => {
    read();
    return bytes;
  },
});

/**
 * `over` is spread last, so it replaces the dependencies set here.
 */
function rig(picked: PickedFile | Error | null, over: Partial<PixelAnimationStartDeps> = {}) {
  const opened: PixelAnimation[] = [];
  const asked: string[][] = [];
  const gifs: Uint8Array[] = [];
  const logger = new MemoryDebugLogger();
  const page = { shown: true };
  const controller = new PixelAnimationStartController({
    pickFile: async (extensions) => {
      asked.push([...extensions]);
      // Thrown inside an async function, so the controller sees a rejected promise.
      if (picked instanceof Error) throw picked;
      return picked;
    },
    target: () => TARGET,
    // Height 1 tells a blank set up here from a converted GIF, which takes the full target size.
    setUpBlank: async (target) => PixelAnimation.blank({ canvasWidth: target.width, canvasHeight: 1 }),
    convertGif: async (bytes, target) => {
      gifs.push(bytes);
      return PixelAnimation.blank({ canvasWidth: target.width, canvasHeight: target.height });
    },
    openEditor: (a) => opened.push(a),
    stillShown: () => page.shown,
    logger,
    ...over,
  });
  return { controller, opened, asked, gifs, logger, page };
}

const sizes = (all: readonly PixelAnimation[]) => all.map((a) => [a.canvasWidth, a.canvasHeight]);

describe('the start page', () => {
  it('opens a blank animation set up for the target, and a picked package as it is', async () => {
    const r = rig(file(PixelAnimCodec.encode(small)));
    await r.controller.createBlank();
    expect(await r.controller.importPackage()).toBeNull();
    expect(r.asked).toEqual([['pixelanim']]);
    expect(sizes(r.opened)).toEqual([
      [48, 1],
      [3, 2],
    ]);
  });

  it('opens nothing when the page went while the package was read, and tells nothing of a failure then', async () => {
    // The page goes after the pick has succeeded, so it is the check just before opening that
    // stops the editor.
    const r = rig(file(PixelAnimCodec.encode(small), () => (r.page.shown = false)));
    expect(await r.controller.importPackage()).toBeNull();
    const failing = rig(new Error('picker gone'), { stillShown: () => false });
    expect(await failing.controller.importPackage()).toBeNull();
    expect(r.opened).toEqual([]);
    // The failure is logged even though its code is withheld from the page that has gone.
    expect(failing.logger.lines).toHaveLength(1);
  });

  it.each<[string, PickedFile | Error, string]>([
    ['the picker fails', new Error('picker gone'), 'fileUnreadable'],
    [
      'the package is damaged',
      file(PixelAnimCodec.encode(small).map((b, i) => (i === 22 ? b ^ 1 : b))),
      'notAnAnimation',
    ],
    ['the file is empty', file(new Uint8Array()), 'fileEmpty'],
  ])('gives the code when %s, the detail going to the log', async (_, picked, code) => {
    const r = rig(picked);
    // A failed import resolves with its code and does not reject.
    expect(await r.controller.importPackage()).toBe(code);
    expect(r.opened).toEqual([]);
    expect(r.logger.lines.join('\n')).toContain(`import failed: ${code}`);
  });

  it('converts a GIF from bytes of its own at the target size; an empty one or a left import page opens nothing', async () => {
    const bytes = Uint8Array.from([0x47, 0x49, 0x46]);
    const r = rig(file(bytes));
    expect(await r.controller.importGif()).toBeNull();
    expect(r.asked).toEqual([['gif']]);
    expect(r.gifs).toEqual([bytes]);
    // Equal content in another array: the controller passes on a copy, so the import page can keep
    // its bytes.
    expect(r.gifs[0]).not.toBe(bytes);
    expect(sizes(r.opened)).toEqual([[48, 72]]);

    const empty = rig(file(new Uint8Array()));
    const left = rig(file(bytes), { convertGif: async () => undefined });
    // Both end without a code; an empty GIF is not reported as a failure, unlike an empty package.
    for (const other of [empty, left]) expect(await other.controller.importGif()).toBeNull();
    expect([empty.gifs, empty.opened, left.opened]).toEqual([[], [], []]);
  });
});
