/*
 * Covers which paths count as template pictures, how the writers name their files, and which
 * pictures survive start-up. The writers and the start-up loader work on an in-memory file store
 * with a virtual clock, whose fixed time makes stamped names predictable. The start-up tests first
 * lay out pictures and a store document, then load the templates and compare the paths that
 * remain.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { TemplateBackground } from '../domain/badge_template';
import { imageField, sampleTemplate } from '../testing/template_fixtures';
import { isTemplatePictureFile, TemplatePictureFiles } from './template_picture_files';
import { TEMPLATES_STORE_PATH } from './templates_local_store';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';
import { loadTemplatesForStartup } from './templates_start_up';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('isTemplatePictureFile', () => {
  // A picture must lie directly in one of the picture folders; the folder itself, a deeper path, a
  // leading slash or dot, a doubled slash and a backslash are all refused. In `tmp` the file's
  // name counts too, since pack folders live there as well.
  it.each([
    ['template_thumbnails/tpl_1.png', true],
    ['template_field_images/field_f_1_1767225600123.png', true],
    ['tmp/template_bg_1767225600123.png', true],
    ['vostrel_lumbra/template_bg_images/bg_tpl_1.jpg', true],
    ['tmp/kelmot_tpl_x', false],
    ['tmp/kelmot_tpl_x/template_bg_1.png', false],
    ['vostrel_lumbra/templates_store.json', false],
    ['vostrel_lumbra/template_bg_images', false],
    ['template_thumbnails/', false],
    ['template_thumbnails', false],
    ['template_thumbnails/a/b.png', false],
    ['template_thumbnails/..', false],
    ['template_thumbnails/../vostrel_lumbra/templates_store.json', false],
    ['template_field_images/..\\vostrel_lumbra\\templates_store.json', false],
    ['template_thumbnails\\x.png', false],
    ['/template_thumbnails/x.png', false],
    ['./template_thumbnails/x.png', false],
    ['template_thumbnails//x.png', false],
    ['assets/templates/avatar.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%j → %s', (path, expected) => {
    expect(isTemplatePictureFile(path)).toBe(expected);
  });
});

function setup() {
  const files = new MemoryAppFiles();
  // This start time is the number that appears in the stamped file names below.
  const clock = new VirtualClock(1_767_225_600_123);
  return { files, clock, pictures: new TemplatePictureFiles({ files, clock }) };
}

describe('template picture writers', () => {
  it('writes a new field picture each time, even twice in one millisecond', async () => {
    const { files, clock, pictures } = setup();
    const first = await pictures.writeTemplateFieldImageToAppFile(bytes(1), 'f_1');
    // The clock has not moved, so the stamp ending in 123 is taken and this write gets 124.
    // Reusing the name would overwrite the first picture, which a template may still show.
    const second = await pictures.writeTemplateFieldImageToAppFile(bytes(2), 'f_1');
    // The time is now 123 + 5, so the third name ends in 128.
    await clock.advance(5);
    const third = await pictures.writeTemplateFieldImageToAppFile(bytes(3), 'f_1_tpl_2');
    expect([first, second, third]).toEqual([
      'template_field_images/field_f_1_1767225600123.png',
      'template_field_images/field_f_1_1767225600124.png',
      'template_field_images/field_f_1_tpl_2_1767225600128.png',
    ]);
    expect(await files.readBytes(first)).toEqual(bytes(1));
    expect(await files.readBytes(second)).toEqual(bytes(2));
  });

  it('keeps one thumbnail per template, the later one, and makes its folder again', async () => {
    const { files, pictures } = setup();
    await pictures.writeTemplateThumbnailFile(bytes(1), 'tpl_1');
    // With the folder gone, the next write succeeds only if the writer makes it again.
    await files.deleteRecursive('template_thumbnails');
    await pictures.writeTemplateThumbnailFile(bytes(2), 'tpl_1');
    expect(await pictures.writeTemplateThumbnailFile(bytes(3), 'tpl_1')).toBe(
      'template_thumbnails/tpl_1.png',
    );
    expect(files.filePaths).toEqual(['template_thumbnails/tpl_1.png']);
    expect(await files.readBytes('template_thumbnails/tpl_1.png')).toEqual(bytes(3));
  });

  // The id is percent-encoded, so a slash or backslash in it cannot start a new path segment. The
  // percent sign is encoded too, which keeps `a/b` (`a%2Fb`) and `a%2Fb` (`a%252Fb`) in separate
  // files.
  it.each([
    ['../vostrel_lumbra/templates_store', 'template_thumbnails/..%2Fvostrel_lumbra%2Ftemplates_store.png'],
    ['a\\b', 'template_thumbnails/a%5Cb.png'],
    ['名片', 'template_thumbnails/%E5%90%8D%E7%89%87.png'],
    ['a/b', 'template_thumbnails/a%2Fb.png'],
    ['a%2Fb', 'template_thumbnails/a%252Fb.png'],
  ])('names the thumbnail of the id %j inside its folder only', async (id, path) => {
    const { pictures } = setup();
    const written = await pictures.writeTemplateThumbnailFile(bytes(1), id);
    expect(written).toBe(path);
    // A written path must pass the check, or the class would refuse to read or delete its own
    // file.
    expect(isTemplatePictureFile(written)).toBe(true);
  });

  it('writes edited backgrounds to the temporary folder and keeps one under the template id', async () => {
    const { files, pictures } = setup();
    const edited = await pictures.writeTemplateBackgroundImageToTempFile(bytes(9));
    expect(edited).toBe('tmp/template_bg_1767225600123.png');
    // The kept name is built from the template id and not from the time, so it stays the same for
    // that template.
    const kept = await pictures.keepTemplateBackgroundImage(edited, 'tpl_1');
    expect(kept).toBe('vostrel_lumbra/template_bg_images/bg_tpl_1.png');
    expect(await files.readBytes(kept)).toEqual(bytes(9));
    // Here the source is another template's kept background: the id in the name changes, while the
    // extension keeps its capitals.
    await files.writeBytes('vostrel_lumbra/template_bg_images/bg_tpl_1.JPG', bytes(7));
    expect(
      await pictures.keepTemplateBackgroundImage('vostrel_lumbra/template_bg_images/bg_tpl_1.JPG', 'tpl_2'),
    ).toBe('vostrel_lumbra/template_bg_images/bg_tpl_2.JPG');
    // The store is no picture, so keeping it is refused with an error, where reading it gives null
    // and deleting it gives false.
    await expect(pictures.keepTemplateBackgroundImage(TEMPLATES_STORE_PATH, 'tpl_3')).rejects.toThrow(
      RangeError,
    );
  });

  it('reads and deletes template pictures only', async () => {
    const { files, pictures } = setup();
    // The store really exists here, so the null and the false below come from the path check. The
    // last expectation shows it was left in place.
    await files.writeText(TEMPLATES_STORE_PATH, '{}');
    const thumb = await pictures.writeTemplateThumbnailFile(bytes(1), 'tpl_1');
    expect(await pictures.readTemplatePictureFile(TEMPLATES_STORE_PATH)).toBeNull();
    expect(await pictures.readTemplatePictureFile('template_thumbnails/none.png')).toBeNull();
    expect(await pictures.readTemplatePictureFile(thumb)).toEqual(bytes(1));
    expect(await pictures.deleteTemplatePictureFile(TEMPLATES_STORE_PATH)).toBe(false);
    expect(await pictures.deleteTemplatePictureFile(thumb)).toBe(true);
    expect(files.filePaths).toEqual([TEMPLATES_STORE_PATH]);
  });

  it('passes file errors on', async () => {
    const { files, pictures } = setup();
    // The failure must reach the caller, who would otherwise be given the path of a picture that
    // was never written.
    files.failOn('write');
    await expect(pictures.writeTemplateFieldImageToAppFile(bytes(1), 'f_1')).rejects.toThrow(/injected/);
  });
});

describe('start-up clearing of edited backgrounds', () => {
  // The template points its background at the given path. `JSON.stringify` puts no space after the
  // colon, which the version replacement further down relies on.
  const storeWith = (imagePath: string) =>
    JSON.stringify({
      version: 1,
      templates: [
        { id: 'mine', updatedAt: '2026-01-01T00:00:00.000', background: { type: 'image', imagePath } },
      ],
    });

  // Lays out two edited backgrounds, a file with another name and a background inside a pack
  // folder, then runs start-up. A null store means that no store file is written.
  async function start(store: string | null) {
    const { files, clock } = setup();
    const logger = new MemoryDebugLogger();
    for (const name of ['template_bg_1.png', 'template_bg_2.png', 'notes.txt']) {
      await files.writeBytes(`tmp/${name}`, bytes(1));
    }
    await files.writeBytes('tmp/kelmot_tpl_a/template_bg_3.png', bytes(1));
    if (store !== null) await files.writeText(TEMPLATES_STORE_PATH, store);
    await loadTemplatesForStartup({ files, clock, logger });
    // The store and whatever is moved aside from it lie outside `tmp`, so they do not show up in
    // the result.
    return files.filePaths.filter((p) => p.startsWith('tmp/'));
  }

  it('removes the edited backgrounds no template shows and nothing else', async () => {
    // Of the four files only `template_bg_1.png` goes: the second background is named by the
    // template, the notes have another name, and the third background lies in a subfolder.
    expect(await start(storeWith('tmp/template_bg_2.png'))).toEqual([
      'tmp/kelmot_tpl_a/template_bg_3.png',
      'tmp/notes.txt',
      'tmp/template_bg_2.png',
    ]);
    // Without a store no template names a background, so both go.
    expect(await start(null)).toEqual(['tmp/kelmot_tpl_a/template_bg_3.png', 'tmp/notes.txt']);
  });

  it('keeps the backgrounds of a store that fails to load and is moved aside', async () => {
    // Version 2 makes the load fail. No template is loaded then, yet the path in the damaged text
    // still protects its picture.
    const damaged = storeWith('tmp/template_bg_1.png').replace('"version":1', '"version":2');
    expect(await start(damaged)).toContain('tmp/template_bg_1.png');
  });
});

describe('start-up clearing of kept pictures no template names', () => {
  const thumb = 'template_thumbnails/mine.png';
  const field = 'template_field_images/field_logo_1.png';
  const bg = 'vostrel_lumbra/template_bg_images/bg_mine.png';
  // Pictures that no store here names, and a leftover `.tmp` beside the kept background; all three
  // must go in each case of the table.
  const left = ['template_thumbnails/gone.png', 'template_field_images/field_x_2.png', `${bg}.tmp`];
  // Encodes one template named `mine` with the real codec. A path left out becomes no thumbnail, a
  // plain colour or no field, so the template still loads but names fewer pictures.
  const store = (paths: { thumb?: string; bg?: string; field?: string }) =>
    JSON.stringify(
      TemplatesSnapshotCodec.encodeDocument([
        sampleTemplate('mine', {
          thumbnailPath: paths.thumb ?? null,
          background: paths.bg
            ? new TemplateBackground({ type: 'image', imagePath: paths.bg })
            : new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff000000 }),
          fields: paths.field ? [imageField('logo', paths.field)] : [],
        }),
      ]),
    );

  // The last column lists which of the three pictures remain. The damaged store keeps all three
  // but does not stop the clearing: the pictures it does not name are still removed.
  it.each([
    ['a store naming all three', store({ thumb, bg, field }), [thumb, field, bg]],
    ['a store naming one', store({ field }), [field]],
    ['no store', null, []],
    // A damaged store is moved aside whole: what it names may still be wanted.
    [
      'a damaged store',
      store({ thumb, bg, field }).replace('"version":1', '"version":2'),
      [thumb, field, bg],
    ],
  ])('with %s keeps %j', async (_, text, kept) => {
    const { files, clock } = setup();
    for (const path of [thumb, field, bg, ...left]) await files.writeBytes(path, bytes(1));
    // This lies one folder too deep to count as a template picture, so clearing leaves it alone in
    // each case.
    await files.writeBytes('template_thumbnails/folder/x.png', bytes(1));
    if (text !== null) await files.writeText(TEMPLATES_STORE_PATH, text);
    const loaded = await loadTemplatesForStartup({ files, clock, logger: new MemoryDebugLogger() });
    // The template loads from a version 1 store only; no store and the damaged one both give
    // false.
    expect(loaded.some((t) => t.id === 'mine')).toBe(text?.includes('"version":1') ?? false);
    // The prefix also matches copies of the store that were moved aside, since their names begin
    // with the store's path.
    const pictures = files.filePaths.filter((p) => !p.startsWith('vostrel_lumbra/templates_store'));
    expect(pictures.sort()).toEqual([...kept, 'template_thumbnails/folder/x.png'].sort());
  });

  // With no store at all this thumbnail would be cleared, as the table above shows. An unreadable
  // set-aside store changes that: the pictures it names cannot be known, so nothing may be
  // removed.
  it('keeps every picture while a set-aside store cannot be read', async () => {
    const { files, clock } = setup();
    await files.writeBytes(left[0]!, bytes(1));
    await files.writeText(`${TEMPLATES_STORE_PATH}.bad.1`, '{}');
    // Only reads of the set-aside file fail; the rest of the file store works as usual.
    files.failOn('read', `${TEMPLATES_STORE_PATH}.bad.1`);
    await loadTemplatesForStartup({ files, clock, logger: new MemoryDebugLogger() });
    expect(await files.exists(left[0]!)).toBe(true);
  });
});
