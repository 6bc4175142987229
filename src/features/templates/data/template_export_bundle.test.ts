/*
 * Exercises template packs in both directions, with Python as the other party: it reads the packs
 * the bundle writes and builds the packs the bundle imports. `setup` wires one in-memory file
 * system to the picture files, the bundle and the library store, so a test can compare files
 * before and after. Some imports call the bundle directly; others go through a notifier, which
 * shows what reaches the library. A table of malformed packs states for each whether it is
 * refused, and with which message, or accepted with its templates cleaned up. The last test
 * injects a write failure to check the rollback.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../core/json_fields';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { TemplatesNotifier } from '../application/templates_notifier';
import { BadgeTemplate, TemplateBackground } from '../domain/badge_template';
import type { TemplatePackRefusal } from '../domain/template_import';
import { type PyEntry, type PyPack, pythonPacks } from '../testing/python_packs';
import { imageField, sampleTemplate, textField } from '../testing/template_fixtures';
import { TemplateExportBundle } from './template_export_bundle';
import { TemplatePictureFiles } from './template_picture_files';
import { TEMPLATES_STORE_PATH, TemplatesLocalStore } from './templates_local_store';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Everything shares one file system and one clock, so a picture the bundle writes is visible to
 * the test and to the notifier's delete callback. The fixed random seed keeps runs repeatable.
 * `library` starts a notifier from given templates without saving them; the store file appears
 * only after a change.
 */
function setup() {
  const files = new MemoryAppFiles();
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  const pictures = new TemplatePictureFiles({ files, clock });
  const bundle = new TemplateExportBundle({ pictures, clock, random: new SeededRandomSource(7) });
  const store = new TemplatesLocalStore({ files, clock, logger, builtIns: [] });
  const library = (initial: BadgeTemplate[]) =>
    new TemplatesNotifier(initial, {
      save: (t) => store.save(t),
      logger,
      importer: () => bundle,
      deletePicture: (path) => pictures.deleteTemplatePictureFile(path),
    });
  return { files, clock, pictures, bundle, store, library };
}

/**
 * `formatVersion` is `unknown` so that a test can pass a wrong type such as the string "1".
 * `templateCount` stays 1 even in packs with more templates, because the import does not read it.
 */
const manifest = (formatVersion: unknown = 1): PyEntry => ({
  name: 'manifest.json',
  text: JSON.stringify({
    formatVersion,
    codecVersion: 1,
    exportedAt: '2026-01-01T00:00:00.000Z',
    templateCount: 1,
  }),
});
/**
 * A BadgeTemplate goes through the codec as in a real export; a plain record is written as it is,
 * which allows JSON the codec would not produce.
 */
const templateEntry = (name: string, template: BadgeTemplate | JsonRecord, deflate = false): PyEntry => ({
  name,
  text: JSON.stringify(
    template instanceof BadgeTemplate ? TemplatesSnapshotCodec.encodeTemplate(template) : template,
  ),
  deflate,
});

describe('pack export', () => {
  it('writes every picture kind under safe, unique names that Python reads back byte for byte', async () => {
    const { files, pictures, bundle } = setup();
    const thumb = await pictures.writeTemplateThumbnailFile(bytesOf('thumb'), 'x');
    // The upper-case extension is deliberate: export lowers it for thumbnails and backgrounds,
    // giving "thumb.png" and "bg.jpg", but keeps the case for field pictures, giving
    // "field_logo_1.JPG".
    const oddThumb = 'template_thumbnails/Thumb.PNG';
    await files.writeBytes(oddThumb, bytesOf('thumb 2'));
    const bg = await pictures.writeTemplateBackgroundImageFile(bytesOf('bg'), 'x', 'pic.JPG');
    const logo = 'template_field_images/pic.JPG';
    await files.writeBytes(logo, bytesOf('logo'));
    const second = await pictures.writeTemplateFieldImageToAppFile(bytesOf('second'), 'logo_1');
    // The first two ids both become "tpl_1_x_y", so the second template gets "_2". The field ids
    // "logo 1" and "logo_1" collide the same way; the suffix is added although the extensions
    // differ, because names are compared before the extension is appended.
    const templates = [
      sampleTemplate('tpl_1/x y', {
        thumbnailPath: oddThumb,
        background: new TemplateBackground({ type: 'image', imagePath: bg }),
        fields: [
          imageField('logo 1', logo),
          imageField('logo_1', second),
          imageField('store', 'vostrel_lumbra/templates_store.json'),
        ],
      }),
      sampleTemplate('tpl_1_x_y', { thumbnailPath: thumb }),
      sampleTemplate('shipped', {
        background: new TemplateBackground({ type: 'image', imagePath: 'assets/templates/a.jpg' }),
        thumbnailPath: 'template_thumbnails/deleted.png',
      }),
    ];
    // The library file gets a known text, so the last assertion can show that no entry of the pack
    // carries it, although a field names an app file as its picture.
    await files.writeText(TEMPLATES_STORE_PATH, 'secret library');
    const [read] = pythonPacks({ read: [await bundle.encodeZip(templates)] }).read;
    // Python's `testzip` returns the first entry with a bad checksum, or None, which arrives here
    // as null.
    expect(read!.testzip).toBeNull();
    expect(new Set(read!.names).size).toBe(read!.names.length);
    const text = (name: string) => Buffer.from(read!.files[name]!, 'base64').toString();
    // The order is checked too: per template the export adds the thumbnail, then the background,
    // then the fields in their order.
    expect(read!.names.filter((n) => n.startsWith('assets/')).map((n) => [n, text(n)])).toEqual([
      ['assets/tpl_1_x_y/thumb.png', 'thumb 2'],
      ['assets/tpl_1_x_y/bg.jpg', 'bg'],
      ['assets/tpl_1_x_y/field_logo_1.JPG', 'logo'],
      ['assets/tpl_1_x_y/field_logo_1_2.png', 'second'],
      ['assets/tpl_1_x_y_2/thumb.png', 'thumb'],
    ]);
    const first = JSON.parse(text('templates/tpl_1_x_y.json'));
    expect(first.fields.map((f: JsonRecord) => f.templateImagePath)).toEqual([
      'assets/tpl_1_x_y/field_logo_1.JPG',
      'assets/tpl_1_x_y/field_logo_1_2.png',
      'vostrel_lumbra/templates_store.json',
    ]);
    // Neither path yields bytes to pack, one being a shipped asset and the other a file that does
    // not exist, so both stay in the JSON as text and no asset entry is made.
    expect(JSON.parse(text('templates/shipped.json'))).toMatchObject({
      thumbnailPath: 'template_thumbnails/deleted.png',
      background: { imagePath: 'assets/templates/a.jpg' },
    });
    expect(JSON.parse(text('manifest.json'))).toEqual({
      formatVersion: 1,
      codecVersion: 1,
      exportedAt: '2026-01-01T00:00:00.000Z',
      templateCount: 3,
    });
    expect(Object.values(read!.files).map((f) => Buffer.from(f, 'base64').toString())).not.toContain(
      'secret library',
    );
  });

  it('refuses an empty list', async () => {
    // `encodeZip` is async, so its argument check shows up as a rejected promise, not as a
    // synchronous throw.
    await expect(setup().bundle.encodeZip([])).rejects.toThrow('templates must not be empty');
  });
});

describe('pack import', () => {
  it('imports packs Python wrote: stored, deflated, folder entries and "\\" in paths', async () => {
    const { files, bundle } = setup();
    // The background path uses backslashes, as does its entry name below. Both must be normalised
    // to "assets/a/bg.PNG", or the picture would not be found and the background would fall back
    // to a plain colour.
    const a = sampleTemplate('a_1', {
      background: new TemplateBackground({ type: 'image', imagePath: 'assets\\a\\bg.PNG' }),
      fields: [imageField('logo', 'assets/a/logo.png'), textField('name')],
      thumbnailPath: 'assets/a/thumb.png',
    });
    // This picture is not in the pack. Its path has the form of a shipped asset, so the import
    // keeps it and copies nothing.
    const b = sampleTemplate('b_1', { fields: [imageField('shipped', 'assets/templates/x.png')] });
    const [pack] = pythonPacks({
      build: [
        {
          entries: [
            { name: 'templates/', folder: true },
            { name: 'assets/a/', folder: true },
            manifest(),
            templateEntry('templates/b.json', b),
            templateEntry('templates\\a.json', a, true),
            { name: 'templates/notes.txt', text: 'not a template' },
            { name: 'assets\\a\\bg.PNG', text: 'bg bytes', deflate: true },
            { name: 'assets/a/logo.png', text: 'logo bytes' },
            { name: 'assets/a/thumb.png', text: 'thumb bytes', deflate: true },
          ],
        },
      ],
    }).build;
    // The import adds each id it hands out to this set, which is how two templates of one pack are
    // kept from sharing an id.
    const known = new Set(['other']);
    const result = await bundle.importFromZip(pack!, known);
    expect(result.error).toBeNull();
    const [ia, ib] = result.entries.map((e) => e.template);
    // The pack lists b before a, but template files are sorted by name, so a comes first. The ids
    // come from the JSON and not from the file names.
    expect([ia!.id, ib!.id, [...known]]).toEqual(['a_1', 'b_1', ['other', 'a_1', 'b_1']]);
    expect(await files.readText(ia!.background.imagePath!)).toBe('bg bytes');
    // The stored name is built from the adopted id, not from the entry name "bg.PNG"; only the
    // extension survives, with its case.
    expect(ia!.background.imagePath).toBe('vostrel_lumbra/template_bg_images/bg_a_1.PNG');
    expect(await files.readText(ia!.fields[0]!.templateImagePath!)).toBe('logo bytes');
    expect(await files.readText(ia!.thumbnailPath!)).toBe('thumb bytes');
    expect(ib!.fields[0]!.templateImagePath).toBe('assets/templates/x.png');
    expect(result.entries.every((e) => !e.replaceExisting && e.template.isLocal)).toBe(true);
  });

  // The id "mine" is taken on both imports, so each one must get a fresh id and leave the original
  // alone.
  it('round-trips with the library it came from as a new copy each time', async () => {
    const { pictures, bundle, library } = setup();
    const field = await pictures.writeTemplateFieldImageToAppFile(bytesOf('logo'), 'logo');
    const original = sampleTemplate('mine', { fields: [imageField('logo', field)] });
    const notifier = library([original]);
    const pack = await bundle.encodeZip([original]);
    await notifier.importFromBundleBytes(pack);
    await notifier.importFromBundleBytes(pack);
    const ids = notifier.state.map((t) => t.id);
    expect(ids).toHaveLength(3);
    expect(ids[2]).toBe('mine');
    // `toBe` compares identity: the original template object itself must still be in the list,
    // after the two copies.
    expect(notifier.state[2]).toBe(original);
    expect(ids.slice(0, 2).every((id) => /^tpl_\d+_\d+$/.test(id))).toBe(true);
    // Three different paths mean that each copy has its own picture file, so deleting the picture
    // of one cannot break another.
    expect(new Set(notifier.state.map((t) => t.fields[0]!.templateImagePath)).size).toBe(3);
  });

  const valid = sampleTemplate('fine');
  // A pair means the pack is refused, with this refusal code and this exact or matching message. A
  // function means it is accepted, and receives the imported templates to check.
  type Expected = [TemplatePackRefusal, string | RegExp] | ((t: BadgeTemplate[]) => void);
  // The sizes sit just past or well past PACK_LIMITS: 500 pictures plus the manifest make 501
  // entries against a limit of 500, and `2 << 20` is 2097152 bytes of JSON against 1048576. The
  // entry of `1 << 30` zeros declares only 1024 bytes, which is within the limits, so it is
  // expected to fail on its checksum and not as too large.
  const hostile: [string, PyPack, Expected][] = [
    [
      '"../" and absolute names',
      {
        writer: 'raw',
        entries: [
          manifest(),
          templateEntry('templates/a.json', valid),
          { name: '../../evil.json', text: '{}' },
          { name: 'templates/../../x.json', text: '{}' },
          { name: '/abs/evil.png', text: 'x' },
        ],
      },
      (t) => expect(t.map((x) => x.id)).toEqual(['fine']),
    ],
    [
      'a repeated name',
      {
        writer: 'raw',
        entries: [
          manifest(),
          templateEntry('templates/a.json', valid),
          templateEntry('templates\\a.json', valid),
        ],
      },
      ['damaged', 'duplicate entry: templates/a.json'],
    ],
    [
      '501 entries',
      {
        writer: 'raw',
        entries: [
          manifest(),
          ...Array.from({ length: 500 }, (_, i) => ({ name: `assets/x/${i}.png`, text: '' })),
        ],
      },
      ['tooLarge', 'pack too large'],
    ],
    [
      '1 KB declared inflating to 1 GB',
      {
        writer: 'raw',
        entries: [
          manifest(),
          templateEntry('templates/a.json', valid),
          { name: 'assets/a/bg.png', zeros: 1 << 30, declared: 1024 },
        ],
      },
      ['damaged', 'bad CRC-32 in assets/a/bg.png'],
    ],
    [
      'a 2 MB JSON',
      { writer: 'raw', entries: [manifest(), { name: 'templates/a.json', text: ' '.repeat(2 << 20) }] },
      ['tooLarge', 'pack too large'],
    ],
    [
      'unsafe, built-in and colliding ids',
      {
        entries: [
          manifest(),
          ...['../x', 'tpl_009', 'tpl_panel_x', 'dup', 'dup', 'taken'].map((id, i) =>
            templateEntry(
              `templates/${i}.json`,
              sampleTemplate(id, { fields: [textField('f'), textField('f')] }),
            ),
          ),
        ],
      },
      (t) => {
        // The files are named 0 to 5, so the results keep the order of the id list. "../x" is
        // unsafe and the two "tpl_" ids have the built-in form, so all three are renamed. The
        // first "dup" keeps its id, the second finds it taken, and "taken" is already in the
        // library.
        expect(t.map((x) => x.id).slice(0, 6)).toEqual([
          expect.stringMatching(/^tpl_\d+_\d+$/),
          expect.stringMatching(/^tpl_\d+_\d+$/),
          expect.stringMatching(/^tpl_\d+_\d+$/),
          'dup',
          expect.stringMatching(/^tpl_\d+_\d+$/),
          expect.stringMatching(/^tpl_\d+_\d+$/),
        ]);
        expect(new Set(t.map((x) => x.id)).size).toBe(t.length);
        // Both fields came in as "f": the first keeps its id and the later one gets a numeric
        // suffix.
        expect(t.every((x) => x.fields[0]!.id === 'f' && /^f_\d+$/.test(x.fields[1]!.id))).toBe(true);
      },
    ],
    [
      'picture paths naming other app files',
      {
        entries: [
          manifest(),
          templateEntry(
            'templates/a.json',
            sampleTemplate('a', {
              background: new TemplateBackground({
                type: 'image',
                imagePath: 'vostrel_lumbra/templates_store.json',
              }),
              thumbnailPath: '../vostrel_lumbra/templates_store.json',
              fields: [
                imageField('f', 'vostrel_lumbra/templates_store.json'),
                imageField('g', 'assets/templates/../../x'),
              ],
            }),
          ),
        ],
      },
      (t) => {
        const a = t[0]!;
        // The path is no pack entry and no shipped asset, so the image background becomes a solid
        // one in the default colour. A thumbnail has no such substitute and is simply dropped.
        expect([a.background.type, a.background.primaryColorValue, a.thumbnailPath]).toEqual([
          'solidColor',
          0xff1565c0,
          null,
        ]);
        // The second path begins like a shipped asset but climbs out with "..", so the prefix
        // alone must not be enough to keep it.
        expect(a.fields.map((f) => f.templateImagePath)).toEqual([null, null]);
      },
    ],
    [
      'formatVersion "1"',
      { entries: [manifest('1'), templateEntry('templates/a.json', valid)] },
      ['badFormatVersion', 'bad formatVersion: 1'],
    ],
    [
      'formatVersion 2',
      { entries: [manifest(2), templateEntry('templates/a.json', valid)] },
      ['badFormatVersion', 'bad formatVersion: 2'],
    ],
    [
      'no manifest',
      { entries: [templateEntry('templates/a.json', valid)] },
      ['missingManifest', 'missing manifest'],
    ],
    [
      'folder entries only',
      {
        entries: [
          { name: 'templates/', folder: true },
          { name: 'assets/', folder: true },
        ],
      },
      ['missingManifest', 'missing manifest'],
    ],
    [
      'a manifest only outside the pack',
      { writer: 'raw', entries: [{ name: '../manifest.json', text: '{"formatVersion": 1}' }] },
      ['missingManifest', 'missing manifest'],
    ],
    [
      'an empty templates folder',
      { entries: [manifest(), { name: 'templates/', folder: true }] },
      ['missingTemplates', 'missing templates folder'],
    ],
    [
      'no template files',
      { entries: [manifest(), { name: 'templates/a.txt', text: '' }] },
      ['noTemplates', 'no templates in bundle'],
    ],
    [
      'a template that is no JSON',
      { entries: [manifest(), { name: 'templates/a.json', text: '{' }] },
      ['invalidTemplateJson', /^invalid template json: /],
    ],
    ['no archive', { writer: 'raw', entries: [] }, ['emptyArchive', 'empty archive']],
  ];

  it.each(hostile)('handles %s', async (_name, pack, expected) => {
    const { files, library } = setup();
    const notifier = library([sampleTemplate('taken')]);
    // Adding a template under the id already present still leaves one entry, but it makes the
    // notifier save. Without that there would be no store file to read for the comparison below.
    notifier.addTemplate(sampleTemplate('taken'));
    await notifier.whenSaved();
    // Taken after the save has finished, so any later difference must come from the import.
    const before = [files.filePaths, await files.readText(TEMPLATES_STORE_PATH)];
    const [bytes] = pythonPacks({ build: [pack] }).build;
    const result = await notifier.importFromBundleBytes(bytes!);
    // Waits for a save the import may have started, so the checks below do not run ahead of it.
    await notifier.whenSaved();
    if (typeof expected === 'function') {
      expect(result.error).toBeNull();
      expected(result.entries.map((e) => e.template));
      // Names from the archive must not turn into file paths: nothing may be written under a
      // climbing path or the name of the stray entries.
      expect(files.filePaths.every((p) => !p.includes('..') && !p.includes('evil'))).toBe(true);
      // An accepted pack is meant to change the library, so the checks for an untouched state
      // apply to refusals only.
      return;
    }
    const [refusal, detail] = expected;
    expect([result.refusal, result.error]).toEqual([
      refusal,
      typeof detail === 'string' ? detail : expect.stringMatching(detail),
    ]);
    expect(notifier.state.map((t) => t.id)).toEqual(['taken']);
    // A refusal is decided before any picture is written, so the file list and the saved library
    // must both match exactly.
    expect([files.filePaths, await files.readText(TEMPLATES_STORE_PATH)]).toEqual(before);
  });

  it('removes the pictures it wrote when a later write fails, and changes nothing', async () => {
    const { files, pictures, bundle, library } = setup();
    const field = await pictures.writeTemplateFieldImageToAppFile(bytesOf('logo'), 'logo');
    const thumb = await pictures.writeTemplateThumbnailFile(bytesOf('t'), 'source');
    // The thumbnail is written before the field pictures, so the thumbnails of a and b are both
    // stored by the time b's logo fails. The rollback therefore has two files to remove, one of
    // them from a template that was already complete.
    const pack = await bundle.encodeZip([
      sampleTemplate('a', { thumbnailPath: thumb }),
      sampleTemplate('b', { thumbnailPath: thumb, fields: [imageField('logo', field)] }),
    ]);
    const notifier = library([]);
    const before = files.filePaths;
    // Set only after the export and its source pictures are done, because writing the source logo
    // uses the same folder.
    files.failOn('write', /^template_field_images\//);
    // A failed write rejects with the original error instead of returning a refusal; refusals are
    // kept for faults of the pack itself.
    await expect(notifier.importFromBundleBytes(pack)).rejects.toThrow(/injected write/);
    // The source pictures must survive as well: the rollback deletes just the paths this import
    // recorded.
    expect(files.filePaths).toEqual(before);
    expect(notifier.state).toEqual([]);
  });
});
