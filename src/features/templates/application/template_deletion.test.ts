/*
 * Runs picture removal for a deleted template against an in-memory file store and checks both the
 * paths it returns and the files left behind.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { TemplatePictureFiles } from '../data/template_picture_files';
import { imageField, sampleTemplate } from '../testing/template_fixtures';
import { deleteTemplatePictures } from './template_deletion';

const bytes = (text: string) => new TextEncoder().encode(text);

function setup() {
  const files = new MemoryAppFiles();
  const pictures = new TemplatePictureFiles({ files, clock: new VirtualClock() });
  return { files, pictures, logger: new MemoryDebugLogger() };
}

describe('deleteTemplatePictures', () => {
  it('removes only picture files no other template names', async () => {
    const { files, pictures, logger } = setup();
    const own = await pictures.writeTemplateThumbnailFile(bytes('t'), 'a');
    const sharedPath = await pictures.writeTemplateFieldImageToAppFile(bytes('s'), 'x');
    // Field `y` below names this JSON file as its picture. It exists and no other template names
    // it, so only the picture store's own refusal keeps it from being deleted.
    await files.writeText('vostrel_lumbra/templates_store.json', '{}');
    const a = sampleTemplate('a', {
      thumbnailPath: own,
      fields: [imageField('x', sharedPath), imageField('y', 'vostrel_lumbra/templates_store.json')],
    });
    const b = sampleTemplate('b', { fields: [imageField('x', sharedPath)] });
    // The library passed in still contains `a`, so the result depends on leaving `a` out by id. If
    // its own paths counted as named, `own` would stay too.
    expect(await deleteTemplatePictures(a, [a, b], pictures, logger)).toEqual([own]);
    expect(files.filePaths).toEqual([sharedPath, 'vostrel_lumbra/templates_store.json']);
  });
});
