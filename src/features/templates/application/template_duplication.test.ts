/*
 * Exercises duplication of a template end to end: a real library notifier and a real picture store
 * work over one in-memory file system, so a test can compare the library list with the files on
 * disk. Titles are checked first as a plain function, then whole copies, for a template with
 * pictures of its own and for a built-in. The last case breaks a write halfway and expects both
 * library and files to be as they were before.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { AppLocalizationsEn } from '../../../ui/l10n/app_localizations';
import { TemplatePictureFiles } from '../data/template_picture_files';
import { TemplateBackground } from '../domain/badge_template';
import { bundledBadgeTemplates, DemoTemplateTexts } from '../domain/demo_templates';
import { imageField, sampleTemplate } from '../testing/template_fixtures';
import { duplicateTemplate, newDuplicateTemplateName } from './template_duplication';
import { TemplatesNotifier } from './templates_notifier';

const en = new AppLocalizationsEn();
const titleOf = (t: { id: string; displayName: string }) => DemoTemplateTexts.templateDisplayTitle(en, t);
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The default list is built anew on each call, so no test sees another's templates. Tests must
 * write their pictures through the returned `pictures`, because duplication reads them back from
 * the same `files`.
 */
function setup(initial = [sampleTemplate('other')]) {
  const files = new MemoryAppFiles();
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  const pictures = new TemplatePictureFiles({ files, clock });
  const library = new TemplatesNotifier(initial, {
    // Saving succeeds at once, so in these tests a duplication can fail only on its picture files.
    save: async () => {},
    logger,
    importer: () => ({
      importFromZip: async () => {
        throw new Error('no');
      },
    }),
    deletePicture: (path) => pictures.deleteTemplatePictureFile(path),
  });
  const deps = { pictures, clock, random: new SeededRandomSource(5), copyWord: 'Copy' };
  return { files, clock, logger, pictures, library, deps };
}

describe('duplicate titles', () => {
  // In the second row "Conference Copy" is taken, n = 2 gives "Conference Copy 2", which matches
  // "conference copy 2" once both are lower-cased, and n = 3 is free.
  it.each([
    [['Conference Copy'], 'Conference Copy 2'],
    [['Conference Copy', 'conference copy 2'], 'Conference Copy 3'],
    [[], 'Conference Copy'],
  ])('with %j taken gives %s', (taken, expected) => {
    // The spaces around the title must be trimmed before the word is added, or the result would
    // hold a double space. The source is in the library as well, but its bare title never equals a
    // candidate.
    const source = sampleTemplate('src', { displayName: '  Conference ' });
    const library = [source, ...taken.map((title, i) => sampleTemplate(`t${i}`, { displayName: title }))];
    expect(newDuplicateTemplateName(source, library, titleOf, 'Copy')).toBe(expected);
  });
});

describe('duplicateTemplate', () => {
  it('copies every local picture under the new id, keeps other references and goes first', async () => {
    const { files, pictures, library, deps } = setup();
    const thumb = await pictures.writeTemplateThumbnailFile(bytes('thumb'), 'src');
    const bg = await pictures.writeTemplateBackgroundImageFile(bytes('bg'), 'src', 'photo.JPG');
    const logo = await pictures.writeTemplateFieldImageToAppFile(bytes('logo'), 'logo');
    // A usage count of 9 and `isLocal: false` differ from what a copy must carry, so a value
    // merely passed on would show. The three fields cover a stored picture, a shipped one and a
    // path whose file does not exist.
    const source = sampleTemplate('src', {
      displayName: 'Conference',
      usageCount: 9,
      isLocal: false,
      thumbnailPath: thumb,
      background: new TemplateBackground({ type: 'image', imagePath: bg }),
      fields: [
        imageField('logo', logo),
        imageField('shipped', 'assets/templates/x.png'),
        imageField('gone', 'template_field_images/gone.png'),
      ],
    });
    library.addTemplate(source);
    const copy = await duplicateTemplate(source, library, titleOf, deps);
    expect(library.state.map((t) => t.id)).toEqual([copy.id, 'src', 'other']);
    expect(copy.id).toMatch(/^tpl_\d+_\d+$/);
    expect([copy.displayName, copy.usageCount, copy.isLocal]).toEqual(['Conference Copy', 0, true]);
    // The extension comes from the source's background path, which is handed over as the file
    // name, so ".JPG" keeps its upper case.
    expect(copy.background.imagePath).toBe(`vostrel_lumbra/template_bg_images/bg_${copy.id}.JPG`);
    expect(copy.thumbnailPath).toBe(`template_thumbnails/${copy.id}.png`);
    expect(copy.fields.map((f) => f.templateImagePath)).toEqual([
      expect.stringMatching(new RegExp(`^template_field_images/field_logo_${copy.id}_\\d+\\.png$`)),
      'assets/templates/x.png',
      'template_field_images/gone.png',
    ]);
    // Reading the copies back proves that each new path holds the bytes of its own source picture,
    // not just a well-formed name.
    const copies: [string, string][] = [
      [copy.thumbnailPath!, 'thumb'],
      [copy.background.imagePath!, 'bg'],
      [copy.fields[0]!.templateImagePath!, 'logo'],
    ];
    for (const [path, text] of copies) {
      expect(await files.readText(path)).toBe(text);
    }
  });

  it('copies no file for a built-in with shipped pictures', async () => {
    const builtIn = bundledBadgeTemplates().find((t) => t.background.type === 'image')!;
    const { files, library, deps } = setup([builtIn]);
    const copy = await duplicateTemplate(builtIn, library, titleOf, deps);
    // Reading a shipped picture gives no bytes, so nothing is written and the copy goes on naming
    // the same asset.
    expect(files.filePaths).toEqual([]);
    expect([copy.background.imagePath, copy.thumbnailAssetPath, copy.thumbnailPath]).toEqual([
      builtIn.background.imagePath,
      builtIn.thumbnailAssetPath,
      null,
    ]);
    expect(copy.displayName).toBe(`${titleOf(builtIn)} Copy`);
  });

  it('removes what it wrote and leaves the library alone when a copy fails', async () => {
    const { files, pictures, library, deps } = setup();
    const thumb = await pictures.writeTemplateThumbnailFile(bytes('thumb'), 'src');
    const logo = await pictures.writeTemplateFieldImageToAppFile(bytes('logo'), 'logo');
    const source = sampleTemplate('src', { thumbnailPath: thumb, fields: [imageField('logo', logo)] });
    const before = files.filePaths;
    // Set after the source's pictures are written, or those writes would fail too. The copy's
    // thumbnail is written before its field pictures, so one new file already exists when the
    // error comes and has to be removed again.
    files.failOn('write', /^template_field_images\//);
    await expect(duplicateTemplate(source, library, titleOf, deps)).rejects.toThrow(/injected write/);
    expect(files.filePaths).toEqual(before);
    expect(library.state.map((t) => t.id)).toEqual(['other']);
  });
});
