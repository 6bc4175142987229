/*
 * Checks the lookup of a sticker path in stored editor states, with each table row describing a
 * set of in-memory bundles. The helper writes those bundles out, then the same path is asked about
 * every time.
 */
import { describe, expect, it } from 'vitest';
import { APP_FOLDER } from '../../../platform/files/app_files';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { BundleStickerFileReferences } from './sticker_file_references';

const STICKER = 'pictavo/sticker_recent/1767225600000.png';
/**
 * The path sits under nested arrays and objects, so finding it takes the recursive walk and not
 * just a look at top-level fields.
 */
const layerNaming = (fileUrl: string) =>
  JSON.stringify({ history: [{ layers: [{ type: 'widget', exportConfigs: { fileUrl } }] }] });

async function referencesWith(bundles: Record<string, string>) {
  const files = new MemoryAppFiles();
  for (const [dir, state] of Object.entries(bundles)) {
    await files.createFolder(`${APP_FOLDER}/${dir}`);
    await files.writeText(`${APP_FOLDER}/${dir}/state.json`, state);
  }
  return new BundleStickerFileReferences(files);
}

describe('sticker file references of drafts and uploads', () => {
  // The damaged row lacks its closing quote and brace: the file name is found in the raw text,
  // parsing then throws, and that counts as a reference. The row with 1.png is passed over before
  // any parsing.
  it.each<[string, Record<string, string>, boolean]>([
    ['no bundles at all', {}, false],
    ['a draft naming it', { 'drafts/df_1767225600000000_3c': layerNaming(STICKER) }, true],
    [
      'an upload naming its absolute form',
      { 'uploads/up_1767225600000000_3c': layerNaming(`/docs/${STICKER}`) },
      true,
    ],
    [
      'bundles naming other stickers only',
      { 'drafts/df_1767225600000000_3c': layerNaming('pictavo/sticker_recent/1.png') },
      false,
    ],
    ['a damaged state holding its name', { 'drafts/df_1767225600000000_3c': `{"fileUrl":"${STICKER}` }, true],
    ['a folder that is no bundle', { 'drafts/notes': layerNaming(STICKER) }, false],
  ])('%s: %s', async (_, bundles, expected) => {
    expect(await (await referencesWith(bundles)).isStickerFileReferenced(STICKER)).toBe(expected);
  });
});
