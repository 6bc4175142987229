/*
 * Drives the template editor's controller without any page: each test opens it on a fake library
 * and an in-memory file store, edits, then saves or discards. The page's part (thumbnail capture,
 * picture picking and fitting, notices) is played by functions that a test can replace one by one.
 * The cases follow an edit through its life, from the opening values to which template a save
 * writes, and then to which picture files survive. Held promises stop a save midway to show what a
 * second save or a discard does meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { ImagePickerError } from '../../../platform/image_picker/image_picker';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { TemplatePictureFiles } from '../data/template_picture_files';
import { type BadgeTemplate, TemplateBackground } from '../domain/badge_template';
import { TemplateEditorAlignmentGuides } from '../domain/template_editor_snapping';
import { FractionRect } from '../domain/template_field';
import { imageField, sampleTemplate, textField } from '../testing/template_fixtures';
import {
  TemplateEditorController,
  type TemplateEditorDeps,
  type TemplateEditorNotice,
  type TemplateEditorParams,
  templateEditorLayerMoves,
} from './template_editor_controller';

/**
 * The first four bytes are the start of the PNG signature. The bytes after them only tell one
 * picture from another, so a test can see which one ended up in a file.
 */
const png = (...b: number[]) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, ...b]);

/**
 * Each call gives a fresh library, file store and log. `over` is spread last into the
 * dependencies, so a test replaces only the function it is about. The returned `library` is the
 * object the controller uses, so a test may set its `state` even after the editor is open.
 */
function rig(templates: BadgeTemplate[] = [], over: Partial<TemplateEditorDeps> = {}) {
  const files = new MemoryAppFiles();
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  const library = {
    state: templates as readonly BadgeTemplate[],
    // Puts the template first and drops any entry with the same id, so adding twice leaves one.
    async addTemplate(t: BadgeTemplate) {
      this.state = [t, ...this.state.filter((x) => x.id !== t.id)];
    },
    // Replaces in place and does nothing for an unknown id. A save that wrongly took this path for
    // a new template would leave the library without it, and the tests would notice.
    async updateTemplate(t: BadgeTemplate) {
      this.state = this.state.map((x) => (x.id === t.id ? t : x));
    },
  };
  const pictures = new TemplatePictureFiles({ files, clock });
  const told: TemplateEditorNotice[] = [];
  const deps: TemplateEditorDeps = {
    library,
    offered: () => null,
    files: pictures,
    captureThumbnail: async () => png(1),
    isBuiltIn: (id) => id === 'tpl_builtin',
    clock,
    random: new SeededRandomSource(7),
    logger,
    pickPicture: async () => png(7),
    // The two fitting fakes append different bytes, 0xf1 for a field and 0xb9 for a background, so
    // the stored bytes show that fitting ran and which of the two it was.
    fitFieldPicture: async (bytes) => Uint8Array.from([...bytes, 0xf1]),
    fitBackgroundPicture: async (bytes) => Uint8Array.from([...bytes, 0xb9]),
    isShown: () => true,
    tell: (notice) => told.push(notice),
    ...over,
  };
  const open = (params: TemplateEditorParams = {}) => new TemplateEditorController(deps, params);
  return { files, clock, logger, library, pictures, open, told };
}

describe('opening the editor', () => {
  it('starts a new template plainly and saves it with an empty name', async () => {
    const { open, library, clock } = rig();
    const c = open();
    expect(c.state).toMatchObject({
      name: '',
      categoryKey: 'personal',
      description: '',
      fields: [],
      autoAlign: true,
    });
    expect(c.state.background.toJson()).toMatchObject({ type: 'solidColor', primaryColorValue: 0xff1565c0 });
    const saved = await c.save();
    expect(saved?.id).toMatch(/^tpl_\d+_\d+$/);
    expect(library.state).toEqual([saved]);
    expect(saved).toMatchObject({
      displayName: '',
      authorName: 'Me',
      categoryKey: 'personal',
      targetModels: ['lumbra'],
      usageCount: 0,
      isLocal: true,
      updatedAt: clock.nowMicros(),
      thumbnailPath: `template_thumbnails/${saved?.id}.png`,
    });
    // `toEqual` compares numbers exactly, so the rounding is part of the expected value: in double
    // arithmetic 0.95 - 0.05 gives 0.8999999999999999, not 0.9.
    expect(saved?.safeArea.toJson()).toEqual({
      left: 0.05,
      top: 0.05,
      width: 0.8999999999999999,
      height: 0.8999999999999999,
    });
  });

  it('takes the new-template values, trimmed', () => {
    const c = rig().open({
      initialName: ' Desk ',
      initialCategoryKey: 'business',
      initialDescription: ' d ',
    });
    expect([c.state.name, c.state.categoryKey, c.state.description]).toEqual(['Desk', 'business', 'd']);
  });

  it('shows the id of a template whose name is blank, and saves it as its name', async () => {
    const { open, library } = rig([sampleTemplate('tpl_a', { displayName: '  ' })]);
    const c = open({ templateId: 'tpl_a' });
    expect(c.state.name).toBe('tpl_a');
    await c.save();
    expect(library.state[0]?.displayName).toBe('tpl_a');
  });
});

describe('saving', () => {
  it('keeps an existing template’s id, category and author and replaces the rest', async () => {
    // The old thumbnail has a name not derived from the id, so the new path proves that the saved
    // template points to the fresh capture.
    const old = sampleTemplate('tpl_a', { displayName: 'Old', thumbnailPath: 'template_thumbnails/old.png' });
    const { open, library } = rig([old]);
    const c = open({ templateId: 'tpl_a' });
    c.setName(' New ');
    c.addField();
    c.setBackground(new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff000000 }));
    const saved = await c.save();
    expect(library.state).toHaveLength(1);
    expect(saved).toMatchObject({
      id: 'tpl_a',
      categoryKey: old.categoryKey,
      authorName: old.authorName,
      displayName: 'New',
      thumbnailPath: 'template_thumbnails/tpl_a.png',
    });
    // The added field comes last, after the old ones in their old order.
    expect(saved?.fields.map((f) => f.id)).toEqual([
      ...old.fields.map((f) => f.id),
      c.state.fields.at(-1)?.id,
    ]);
    // A save moves the point that changes are measured from, so the same design now counts as
    // unchanged.
    expect(c.hasUnsavedChanges).toBe(false);
  });

  // In both cases an update by the opened id would be wrong: the first id is not in the library,
  // and the second belongs to a template that must stay as it is. The save therefore has to add
  // under a new id.
  it.each([
    { name: 'an id the library no longer holds', templateId: 'tpl_gone' },
    { name: 'a built-in, which the store would put back', templateId: 'tpl_builtin' },
  ])('stores $name as a new template of the user’s', async ({ templateId }) => {
    const builtIn = sampleTemplate('tpl_builtin', { displayName: 'Built in' });
    const { open, library } = rig([builtIn]);
    const c = open({ templateId });
    c.addField();
    const saved = await c.save();
    expect(saved?.id).not.toBe(templateId);
    expect(saved?.authorName).toBe('Me');
    // The new template goes on top and the built-in remains below it, unedited.
    expect(library.state).toEqual([saved, builtIn]);
  });

  it('opens the OEM-only template a connected badge offers and saves it as a new template of the user’s', async () => {
    const offer = sampleTemplate('tpl_panel_oem', {
      displayName: 'Coast',
      categoryKey: 'retail',
      fields: [textField('title'), imageField('logo', 'assets/templates/coast_logo.png')],
    });
    const mine = sampleTemplate('tpl_a');
    const { open, library } = rig([mine], {
      // The offer is not in the library, so `offered` is the only way to find it. `isBuiltIn` also
      // answers true for it, which makes the save take a new id.
      offered: (id) => (id === offer.id ? offer : null),
      isBuiltIn: (id) => id === offer.id,
    });
    const c = open({ templateId: offer.id });
    expect(c.state).toMatchObject({ name: 'Coast', categoryKey: 'retail', fields: offer.fields });
    expect(c.state.background.equals(offer.background)).toBe(true);
    c.setName('My coast');
    const saved = await c.save();
    expect(saved?.id).not.toBe(offer.id);
    expect(saved).toMatchObject({ displayName: 'My coast', categoryKey: 'retail', authorName: 'Me' });
    // Field ids and the shipped picture's path carry over; only the template itself gets a new id.
    expect(saved?.fields.map((f) => [f.id, f.templateImagePath])).toEqual([
      ['title', null],
      ['logo', 'assets/templates/coast_logo.png'],
    ]);
    // Only the user's version joins the library. The offer itself is not added by opening or
    // saving it.
    expect(library.state).toEqual([saved, mine]);
  });

  // A `line` of null means the log is not checked for that case; only a capture that throws must
  // leave a line naming it.
  it.each([
    {
      name: 'a capture that throws',
      over: { captureThumbnail: async () => Promise.reject(new Error('no canvas')) },
      line: 'Thumbnail capture',
    },
    { name: 'a capture with no bytes', over: { captureThumbnail: async () => new Uint8Array() }, line: null },
  ])('keeps the old thumbnail after $name and still saves', async ({ over, line }) => {
    const old = sampleTemplate('tpl_a', { thumbnailPath: 'template_thumbnails/old.png' });
    const { open, library, logger } = rig([old], over);
    const c = open({ templateId: 'tpl_a' });
    c.setName('x');
    await c.save();
    expect(library.state[0]).toMatchObject({
      displayName: 'x',
      thumbnailPath: 'template_thumbnails/old.png',
    });
    if (line) expect(logger.lines.join('\n')).toContain(line);
  });

  it('keeps the old thumbnail when the file cannot be written, logged, and still saves', async () => {
    const old = sampleTemplate('tpl_a', { thumbnailPath: 'template_thumbnails/old.png' });
    const r = rig([old]);
    // The pattern covers only the thumbnail folder, so the capture succeeds and the failure comes
    // from storing it.
    r.files.failOn('write', /^template_thumbnails\//);
    const c = r.open({ templateId: 'tpl_a' });
    c.setName('x');
    await c.save();
    expect(r.library.state[0]).toMatchObject({
      displayName: 'x',
      thumbnailPath: 'template_thumbnails/old.png',
    });
    expect(r.logger.lines.join('\n')).toContain('write thumbnail');
  });

  it('saves once when Save is pressed again while it runs', async () => {
    let release = () => {};
    // `release` does nothing until the capture is called and its promise stores the real resolver
    // there. It must therefore be called only after the save has reached the capture, or the first
    // save would never finish.
    const capture = () => new Promise<Uint8Array>((resolve) => (release = () => resolve(png(2))));
    const { open, library } = rig([], { captureThumbnail: capture });
    const c = open();
    const first = c.save();
    expect(c.state.saving).toBe(true);
    // The second call returns null at once instead of waiting for the first. If it waited, this
    // line would hang, because the capture is released only below.
    expect(await c.save()).toBeNull();
    release();
    await first;
    expect(library.state).toHaveLength(1);
    expect(c.state.saving).toBe(false);
  });

  it('renders no thumbnail for a page that is gone, and still stores the template', async () => {
    let asked = false;
    const { open, library } = rig([], {
      captureThumbnail: async () => {
        asked = true;
        return png(3);
      },
    });
    // The callback tells the save whether the page is still there. With false the capture is not
    // even asked, and a new template has no older thumbnail to keep, so its path stays null.
    await open().save(() => false);
    expect(asked).toBe(false);
    expect(library.state[0]?.thumbnailPath).toBeNull();
  });
});

describe('picture files', () => {
  it('copies an edited background out of the temporary folder and names the copy', async () => {
    const r = rig();
    const c = r.open();
    // Until the save, the background lives only under `tmp/`. The permanent name contains the
    // template's id, which a new template receives when it is saved.
    await c.takeBackgroundPicture(png(9));
    const tmp = c.state.background.imagePath ?? '';
    expect(tmp).toMatch(/^tmp\/template_bg_/);
    const saved = await c.save();
    const kept = `vostrel_lumbra/template_bg_images/bg_${saved?.id}.png`;
    expect(saved?.background.imagePath).toBe(kept);
    expect(await r.pictures.readTemplatePictureFile(kept)).toEqual(png(9));
    // The temporary file is no one's now.
    expect(await r.files.exists(tmp)).toBe(false);
  });

  // Opens the editor on a stored template whose first field has a real picture file. The file and
  // the library entry must exist before `open`, because the controller takes its starting design
  // from the library.
  async function withPicture() {
    const r = rig();
    const old = await r.pictures.writeTemplateFieldImageToAppFile(png(1), 'f_1');
    r.library.state = [sampleTemplate('tpl_a', { fields: [imageField('f_1', old), textField('f_2')] })];
    return { ...r, old, c: r.open({ templateId: 'tpl_a' }) };
  }
  // Points the first field at another picture, or at none with null. It changes only the design
  // being edited and touches no file.
  const withPath = (c: TemplateEditorController, path: string | null) => {
    const f = c.state.fields[0];
    if (f) c.updateField(f.copyWith({ templateImagePath: path }));
  };

  // Clearing a picture must not delete its file right away, because the stored template still
  // names it until a save. After a discard the library entry and its file have to match again.
  it('removing a picture and leaving unsaved keeps the picture and its file', async () => {
    const { c, old, files, library } = await withPicture();
    withPath(c, null);
    expect(c.hasUnsavedChanges).toBe(true);
    await c.discard();
    expect(await files.exists(old)).toBe(true);
    expect(library.state[0]?.fields[0]?.templateImagePath).toBe(old);
  });

  it('replacing a picture and saving deletes the old file and keeps the new one', async () => {
    const { c, old, files, pictures } = await withPicture();
    const next = await pictures.writeTemplateFieldImageToAppFile(png(2), 'f_1');
    // The test writes this file itself, so the controller has to be told about it. A discard can
    // clean up only files it knows were written during the edit.
    c.noteWrittenFile(next);
    withPath(c, next);
    await c.save();
    // The old file goes because the saved template no longer names it and no other template does;
    // the new one stays because the saved field names it.
    expect([await files.exists(old), await files.exists(next)]).toEqual([false, true]);
  });

  it('leaving unsaved deletes the pictures written meanwhile', async () => {
    const { c, old, files, pictures } = await withPicture();
    const next = await pictures.writeTemplateFieldImageToAppFile(png(2), 'f_1');
    c.noteWrittenFile(next);
    withPath(c, next);
    await c.discard();
    // The reverse of a save: the file written during the edit goes, and the one the stored
    // template names stays.
    expect([await files.exists(old), await files.exists(next)]).toEqual([true, false]);
  });

  it('leaves the pictures of a save that is still running to that save', async () => {
    let release = () => {};
    const r = rig([], {
      // Holds the save open at the thumbnail, so that the discard below runs while the template is
      // not yet stored.
      captureThumbnail: () => new Promise((resolve) => (release = () => resolve(png(4)))),
    });
    const c = r.open();
    const path = await r.pictures.writeTemplateFieldImageToAppFile(png(2), 'f_1');
    c.noteWrittenFile(path);
    c.addField();
    const f = c.state.fields[0];
    // The field must name the picture, otherwise the saved template would have no claim on the
    // file.
    if (f) c.updateField(f.copyWith({ type: 'image', templateImagePath: path }));
    const saving = c.save();
    // Leaving the page now must not treat the noted file as abandoned. If the discard deleted it,
    // the save would go on to store a template whose picture is gone.
    await c.discard();
    release();
    await saving;
    expect(await r.files.exists(path)).toBe(true);
  });

  const target = { imageShape: 'circle', targetWidth: 120, targetHeight: 90 } as const;

  it('writes a picked field picture as fitted, and deletes it when the editor is left unsaved', async () => {
    const fitted: unknown[] = [];
    const r = rig([], {
      fitFieldPicture: async (bytes, to) => {
        fitted.push(to);
        return Uint8Array.from([...bytes, 0xf1]);
      },
    });
    const c = r.open();
    const path = await c.pickFieldPicture('f_1', target);
    expect(path).toMatch(/template_field_images\/field_f_1_/);
    // The shape and target size reach the fitting step unchanged, and it runs once per pick.
    expect(fitted).toEqual([target]);
    // 7 comes from the picker and 0xf1 from the fitting, so the file holds the fitted picture and
    // not the raw one.
    expect(await r.pictures.readTemplatePictureFile(path!)).toEqual(png(7, 0xf1));
    // The path was never put on a field or noted by the test, so picking must record the file by
    // itself for the discard to remove it.
    await c.discard();
    expect(await r.files.exists(path!)).toBe(false);
  });

  // Each row replaces one dependency and lists the notices the user should get. Backing out of the
  // gallery or the picture editor, or leaving the page, gives an empty list. A `tooLarge` picker
  // error has its own notice, and an error from the picture editor ends as `pickFailed`.
  it.each<[string, Partial<TemplateEditorDeps>, TemplateEditorNotice[]]>([
    ['the gallery is left', { pickPicture: async () => null }, []],
    ['the picture editor is left', { fitFieldPicture: async () => null }, []],
    ['the page went meanwhile', { isShown: () => false }, []],
    [
      'the picture is too large',
      {
        pickPicture: async () => {
          throw new ImagePickerError('tooLarge', 'over');
        },
      },
      [{ kind: 'pictureTooLarge' }],
    ],
    [
      'the picture editor fails',
      { fitFieldPicture: async () => Promise.reject(new Error('gone')) },
      [{ kind: 'pickFailed' }],
    ],
  ])('writes no field picture when %s, and tells only a failure', async (_, over, notices) => {
    const r = rig([], over);
    expect(await r.open().pickFieldPicture('f_1', target)).toBeNull();
    expect(await r.files.list('vostrel_lumbra/template_field_images')).toEqual([]);
    expect(r.told).toEqual(notices);
    // Log lines match notices in number: one for a failure, none when the user merely backed out.
    expect(r.logger.lines.length).toBe(notices.length);
  });

  it('closes the sheet once a background picture is picked, then makes the fitted one the background', async () => {
    const steps: string[] = [];
    const r = rig([], {
      fitBackgroundPicture: async (bytes) => {
        steps.push('fit');
        return Uint8Array.from([...bytes, 0xb9]);
      },
    });
    const c = r.open();
    // The callback must run before the fitting starts, so the sheet is already closed when the
    // picture editor comes up. The recorded steps fix that order.
    await c.pickBackgroundPicture(() => steps.push('picked'));
    expect(steps).toEqual(['picked', 'fit']);
    const path = c.state.background.imagePath ?? '';
    expect(path).toMatch(/^tmp\/template_bg_/);
    expect(await r.pictures.readTemplatePictureFile(path)).toEqual(png(7, 0xb9));
  });

  it('deletes no file another template still names', async () => {
    const { c, old, files, library } = await withPicture();
    // The second template joins after the editor was opened. The check for other users of a file
    // must therefore read the library at the time of the save; a list taken on opening would miss
    // `tpl_b` and the shared file would be deleted.
    library.state = [...library.state, sampleTemplate('tpl_b', { fields: [imageField('g', old)] })];
    withPath(c, null);
    await c.save();
    expect(await files.exists(old)).toBe(true);
  });
});

describe('editing the design', () => {
  // The list runs from back to front, so the last field lies on top; the order strings below read
  // the same way.
  const threeFields = () => {
    const r = rig([sampleTemplate('tpl_a', { fields: [textField('a'), textField('b'), textField('c')] })]);
    return r.open({ templateId: 'tpl_a' });
  };
  const order = (c: TemplateEditorController) => c.state.fields.map((f) => f.id).join('');

  // "up" and "down" swap a field with its neighbour, while "front" and "back" take it to the end
  // or start: from abc, `a` up gives bac but `a` front gives bca. A field already at the edge and
  // an unknown id leave the order as it is.
  it.each([
    ['a', 'front', 'bca'],
    ['b', 'front', 'acb'],
    ['c', 'front', 'abc'],
    ['a', 'up', 'bac'],
    ['c', 'up', 'abc'],
    ['c', 'down', 'acb'],
    ['a', 'down', 'abc'],
    ['c', 'back', 'cab'],
    ['a', 'back', 'abc'],
    ['x', 'front', 'abc'],
  ] as const)('%s to the %s gives %s', (id, to, want) => {
    const c = threeFields();
    const before = c.state.fields;
    c.moveLayer(id, to);
    expect(order(c)).toBe(want);
    // The list handed out before is never changed.
    expect(before.map((f) => f.id).join('')).toBe('abc');
  });

  // Null means there is nothing to offer: a single field, no selection, or a selected id that no
  // field has. Otherwise the flags follow the position, so `c`, last of three, may go back or down
  // but not up or front.
  it.each([
    { ids: ['a'], selected: 'a', moves: null },
    { ids: ['a', 'b', 'c'], selected: null, moves: null },
    { ids: ['a', 'b', 'c'], selected: 'x', moves: null },
    { ids: ['a', 'b', 'c'], selected: 'a', moves: { back: false, down: false, up: true, front: true } },
    { ids: ['a', 'b', 'c'], selected: 'b', moves: { back: true, down: true, up: true, front: true } },
    { ids: ['a', 'b', 'c'], selected: 'c', moves: { back: true, down: true, up: false, front: false } },
  ])('offers the stacking moves $moves for $selected of $ids', ({ ids, selected, moves }) => {
    expect(
      templateEditorLayerMoves(
        ids.map((id) => textField(id)),
        selected,
      ),
    ).toEqual(moves);
  });

  it('adds a selected field on top with an id no field has', () => {
    const c = threeFields();
    // The test does not move its clock between these calls, so the new ids have to differ even
    // when made in quick succession.
    for (let i = 0; i < 5; i++) c.addField();
    const ids = c.state.fields.map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Each added field takes over the selection, so after five calls the last one is selected.
    expect(c.state.selectedFieldId).toBe(ids.at(-1));
    expect(c.state.fields.at(-1)?.toJson()).toMatchObject({
      type: 'text',
      name: 'Field',
      frame: { left: 0.1, top: 0.1 },
      textStyle: {
        fontSize: 36,
        colorValue: 0xffffffff,
        align: 'center',
        fontWeight: 400,
        backgroundColorArgb: null,
      },
    });
  });

  it('clears the selection when the selected field goes, and the guides when auto-align goes off', () => {
    const c = threeFields();
    c.selectField('b');
    // Deleting another field must leave the selection alone; only the loss of `b` itself clears
    // it.
    c.deleteField('a');
    expect(c.state.selectedFieldId).toBe('b');
    c.deleteField('b');
    expect(c.state.selectedFieldId).toBeNull();
    // Guides are set first so that the null below can only come from switching auto-align off.
    // Left in place, they would stay on the page with nothing to update them.
    c.setGuides(new TemplateEditorAlignmentGuides([0.5], []));
    c.toggleAutoAlign();
    expect([c.state.autoAlign, c.state.guides]).toEqual([false, null]);
  });

  it('counts a moved frame as a change, and the same frame as none', () => {
    const c = threeFields();
    const frame = c.state.fields[0]?.frame ?? new FractionRect(0, 0, 0, 0);
    // A new rectangle with the same four numbers: changes are judged by value, so a drag that ends
    // where it began does not count as an edit.
    c.updateFieldFrame('a', new FractionRect(frame.left, frame.top, frame.width, frame.height));
    expect(c.hasUnsavedChanges).toBe(false);
    c.updateFieldFrame('a', new FractionRect(0.5, 0.5, 0.2, 0.2));
    expect(c.hasUnsavedChanges).toBe(true);
  });
});
