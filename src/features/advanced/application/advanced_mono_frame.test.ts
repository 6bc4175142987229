/*
 * Uploads one generated picture in mono mode through the sequence controller to a virtual badge,
 * then compares the frame the badge holds with the bytes a Python script makes from the same PNG.
 * Because the expected value does not come from the app's own encoder, a wrong turn or threshold
 * there shows up as a difference. The test needs python3 on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createImage, encodePng, setPixel } from 'resource_codec';
import { sequenceState } from 'virtual_badge';
import { expect, it } from 'vitest';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { advancedWorld } from '../testing/advanced_world';
import { AdvancedSequenceDemoController } from './advanced_sequence_controller';

const reader = fileURLToPath(new URL('../testing/mono_frame.py', import.meta.url));

/** An opaque portrait of the panel's size: grey ramps across and down, a dark bar, a lone pixel. */
function opaquePortrait(): Uint8Array {
  const image = createImage(480, 720, 3, [255, 255, 255, 255]);
  for (let y = 0; y < 720; y++)
    for (let x = 0; x < 480; x++) {
      const r = Math.round((x / 479) * 255);
      const g = Math.round((y / 719) * 255);
      const b = (x * 7 + y * 3) % 256;
      setPixel(image, x, y, x > 200 && x < 240 ? [10, 10, 10, 255] : [r, g, b, 255]);
    }
  setPixel(image, 0, 0, [255, 255, 255, 255]);
  return encodePng(image);
}

it('the mono frame the badge holds is the picture turned -90 degrees and thresholded, as a separate PNG reader makes it', async () => {
  const { rig, deps, storage } = await advancedWorld();
  const controller = new AdvancedSequenceDemoController(deps, storage);
  await run(rig.clock, controller.restore());
  const picture = opaquePortrait();
  controller.addDraft({ bytes: picture });
  controller.updateFrame(controller.state.frames[0]?.id ?? '', 1000, 'mono');
  await run(rig.clock, controller.upload());
  const held = sequenceState(rig.badge).frames.get(0);
  // One bit per pixel: 720 × 480 / 8 = 43,200 bytes.
  expect(held?.length).toBe(43_200);

  const file = join(mkdtempSync(join(tmpdir(), 'mono-frame-')), 'picture.png');
  writeFileSync(file, picture);
  // The hex text is 86,400 characters, well inside the 1,048,576 allowed, and the comparison is
  // exact, so the script must print no trailing newline.
  const expected = execFileSync('python3', [reader, file], { maxBuffer: 1 << 20 }).toString();
  expect(Buffer.from(held ?? []).toString('hex')).toBe(expected);
});
