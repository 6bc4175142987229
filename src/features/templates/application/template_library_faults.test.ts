/*
 * Runs each way of changing the template library over in-memory files that fail, and compares what
 * the caller was told with what a restarted app loads. `rig` builds a library with one stored
 * template and its pictures, and `changes` lists the operations as functions of that rig. The
 * first suite cuts the work at each write in turn; the second fails just the store's write. Both
 * also compare the picture files on disk, so a change may neither lose a picture in use nor leave
 * one behind.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import type { StoreFaults } from '../../../platform/shared/store_faults';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import { TemplateExportBundle } from '../data/template_export_bundle';
import {
  isTemplatePictureFile,
  TEMPLATE_BACKGROUND_IMAGES_FOLDER,
  TEMPLATE_FIELD_IMAGES_FOLDER,
  TEMPLATE_THUMBNAILS_FOLDER,
  TemplatePictureFiles,
} from '../data/template_picture_files';
import { TEMPLATES_STORE_PATH, TemplatesLocalStore } from '../data/templates_local_store';
import { loadTemplatesForStartup } from '../data/templates_start_up';
import { type BadgeTemplate, TemplateBackground } from '../domain/badge_template';
import { storedTemplateTitle, templatePicturePaths } from '../domain/template_import';
import { imageField, sampleTemplate } from '../testing/template_fixtures';
import { deleteTemplateWithPictures } from './template_deletion';
import { duplicateTemplate } from './template_duplication';
import { TemplateEditorController } from './template_editor_controller';
import { TemplateLibrarySaveError, TemplatesNotifier } from './templates_notifier';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Id and name are enough to show an added, renamed or removed template.
 */
const summary = (list: readonly BadgeTemplate[]) => list.map((t) => `${t.id}:${t.displayName}`);
const PICTURE_FOLDERS = [
  TEMPLATE_THUMBNAILS_FOLDER,
  TEMPLATE_FIELD_IMAGES_FOLDER,
  TEMPLATE_BACKGROUND_IMAGES_FOLDER,
];

/** A library over in-memory files that one fault switch cuts, holding "mine" with three pictures. */
async function rig(faults?: StoreFaults) {
  // The store and the pictures share these files, so one fault switch reaches the writes of both.
  const files = new MemoryAppFiles({ faults });
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  // The fixed seed starts each rig on the same random sequence, which keeps repeated runs
  // comparable.
  const random = new SeededRandomSource(3);
  const pictures = new TemplatePictureFiles({ files, clock });
  const bundle = new TemplateExportBundle({ pictures, clock, random });
  // Each notifier gets a new store over the same files, so a restart sees only what was written,
  // not what an earlier store held in memory.
  const notifierOver = (initial: readonly BadgeTemplate[]) => {
    const store = new TemplatesLocalStore({ files, clock, logger, builtIns: [] });
    return new TemplatesNotifier(initial, {
      save: (t) => store.save(t),
      logger,
      importer: () => bundle,
      deletePicture: (path) => pictures.deleteTemplatePictureFile(path),
    });
  };
  /** The app started again: the library start-up loads (after its sweep), in a new notifier. */
  const restart = async () => notifierOver(await loadTemplatesForStartup({ files, clock, logger })).state;
  // Loaded before the pictures are written: until addTemplate no stored template names them, and
  // the start-up sweep removes unnamed pictures.
  const library = notifierOver(await loadTemplatesForStartup({ files, clock, logger }));
  const mine = sampleTemplate('mine', {
    displayName: 'Mine',
    thumbnailPath: await pictures.writeTemplateThumbnailFile(bytes('thumb'), 'mine'),
    background: new TemplateBackground({
      type: 'image',
      imagePath: await pictures.writeTemplateBackgroundImageFile(bytes('bg'), 'mine', 'bg.png'),
    }),
    fields: [imageField('logo', await pictures.writeTemplateFieldImageToAppFile(bytes('logo'), 'logo'))],
  });
  await library.addTemplate(mine);
  // Encoded during set-up, so the pack import case exercises only the import.
  const pack = await bundle.encodeZip([mine]);
  const pictureFiles = async () => {
    const all = [];
    for (const folder of PICTURE_FOLDERS)
      for (const e of await files.list(folder)) all.push(`${folder}/${e.name}`);
    return all;
  };
  return { files, clock, logger, random, pictures, library, mine, pack, restart, pictureFiles };
}
type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Each entry takes its rig as an argument, so one list serves both suites and each run starts from
 * an unchanged library.
 */
const changes: [string, (r: Rig) => Promise<unknown>][] = [
  ['add', (r) => r.library.addTemplate(sampleTemplate('new'))],
  ['update', (r) => r.library.updateTemplate(r.mine.copyWith({ displayName: 'Renamed' }))],
  [
    'delete',
    (r) => deleteTemplateWithPictures(r.mine, { library: r.library, pictures: r.pictures, logger: r.logger }),
  ],
  ['pack import', (r) => r.library.importFromBundleBytes(r.pack)],
  ['share download', (r) => r.library.importTemplate(sampleTemplate('shared', { displayName: 'Mine' }))],
  ['duplicate', (r) => duplicateTemplate(r.mine, r.library, storedTemplateTitle, { ...r, copyWord: 'Copy' })],
  [
    'editor save',
    async (r) => {
      const editor = new TemplateEditorController(
        {
          library: r.library,
          offered: () => null,
          files: r.pictures,
          // Of the picture ports only this one gives bytes. The picker and the croppers return
          // null because the background is handed to the editor directly, before the save.
          captureThumbnail: async () => bytes('drawn'),
          isBuiltIn: () => false,
          clock: r.clock,
          random: r.random,
          logger: r.logger,
          pickPicture: async () => null,
          fitFieldPicture: async () => null,
          fitBackgroundPicture: async () => null,
          isShown: () => true,
          tell: () => {},
        },
        { initialName: 'Drawn' },
      );
      await editor.takeBackgroundPicture(bytes('edited'));
      return editor.save();
    },
  ],
];

describe('a template change and its save', () => {
  it.each(changes)(
    '%s: cut at every write, the library after a restart is what the change was told',
    async (_, change) => {
      let before: string[] = [];
      // Keyed by rig, because the check after a cut receives the rig but not the outcome of the
      // change.
      const told = new Map<Rig, { ok: boolean; error?: unknown; state: string[] }>();
      const writes = await cutAtEveryWrite(
        async (faults) => {
          const r = await rig(faults);
          before = summary(r.library.state);
          return r;
        },
        async (r) => {
          // A rejection becomes a value here, so a cut change still reaches the check instead of
          // ending the run.
          const outcome = await change(r).then(
            () => ({ ok: true }),
            (error: unknown) => ({ ok: false, error }),
          );
          // Read before any restart: this is the library the user would be looking at once the
          // change had answered.
          told.set(r, { ...outcome, state: summary(r.library.state) });
        },
        async (r, cut) => {
          const { ok, error, state } = told.get(r)!;
          // Told done, or told failed with the library as it was: never a change that did not stay.
          if (cut === null) expect(ok).toBe(true);
          // A cut may still end in success, so this applies only to a rejection: the list must be
          // the earlier one and the reason a real Error.
          if (!ok) expect([state, error instanceof Error]).toEqual([before, true]);
          const after = await r.restart();
          // Holds for both outcomes: a change told as done must be on disk, and one told as failed
          // must not turn up after the restart.
          expect(summary(after)).toEqual(state);
          // Every listed picture exists, and the sweep left none that no template names.
          const named = new Set(after.flatMap(templatePicturePaths).filter(isTemplatePictureFile));
          for (const path of named) expect(await r.files.exists(path)).toBe(true);
          // The set has already merged pictures that several templates name, so each path is
          // compared once with the folder listing. Both sides are sorted because their orders
          // differ.
          const kept = [...named].filter((p) => PICTURE_FOLDERS.some((f) => p.startsWith(`${f}/`)));
          expect((await r.pictureFiles()).sort()).toEqual(kept.sort());
        },
      );
      // Guards against an empty pass: if the change wrote nothing, no cut would have happened and
      // the checks above would prove little.
      expect(writes).toBeGreaterThanOrEqual(2);
    },
  );

  it.each(changes)(
    '%s: a failed store write is told as such, with the pictures written for it gone',
    async (_, change) => {
      const r = await rig();
      // Taken after set-up, so the pictures of 'mine' belong to the expected files. For a delete
      // this means they must survive the failed save.
      const pictures = await r.pictureFiles();
      // Set only now, so the save during set-up went through. Picture files have other paths and
      // can still be written, which leaves the change to remove them itself.
      r.files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
      const before = r.library.state;
      await expect(change(r)).rejects.toBeInstanceOf(TemplateLibrarySaveError);
      expect(r.library.state).toEqual(before);
      expect(await r.pictureFiles()).toEqual(pictures);
      expect(summary(await r.restart())).toEqual(summary(before));
      // Exactly one line: the failure must be logged, and not again by each layer it passes
      // through.
      expect(r.logger.lines.filter((l) => l.includes('[TemplatesNotifier] persist failed'))).toHaveLength(1);
    },
  );
});
