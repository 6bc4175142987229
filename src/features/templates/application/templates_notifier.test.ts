/*
 * Exercises the template library together with the local store, which writes to in-memory files,
 * so that the shown list and the written one can be compared. `setup` joins them with a mocked
 * pack reader. A change shows in the list at once, but its save starts in a later microtask, so
 * tests wait for `whenSaved` or for the change's own promise before reading the store. Failing
 * saves, pack imports and the numbering of equal titles are covered on the same wiring.
 */
import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { TEMPLATES_STORE_PATH, TemplatesLocalStore } from '../data/templates_local_store';
import type { BadgeTemplate } from '../domain/badge_template';
import { TemplateImportResult } from '../domain/template_import';
import { sampleTemplate } from '../testing/template_fixtures';
import { TemplateLibrarySaveError, TemplatesNotifier } from './templates_notifier';

/**
 * `initial` goes to the notifier alone; nothing is written to the files until the first change is
 * saved.
 */
function setup(initial: BadgeTemplate[] = [sampleTemplate('a'), sampleTemplate('b')]) {
  const files = new MemoryAppFiles();
  const logger = new MemoryDebugLogger();
  const store = new TemplatesLocalStore({ files, clock: new VirtualClock(), logger, builtIns: [] });
  const importFromZip = vi.fn(
    async (_bytes: Uint8Array, _known: Set<string>) => new TemplateImportResult([]),
  );
  const notifier = new TemplatesNotifier(initial, {
    save: (t) => store.save(t),
    logger,
    importer: () => ({ importFromZip }),
    deletePicture: async (path: string) => files.delete(path),
  });
  const ids = () => notifier.state.map((t) => t.id);
  const storedIds = async () => (await store.load()).map((t) => t.id);
  return { files, logger, store, notifier, ids, storedIds, importFromZip };
}

describe('TemplatesNotifier', () => {
  it('adds first (dropping the same id), updates in place and deletes', async () => {
    const { notifier, ids, storedIds } = setup();
    notifier.addTemplate(sampleTemplate('b', { displayName: 'new b' }));
    expect(ids()).toEqual(['b', 'a']);
    notifier.updateTemplate(sampleTemplate('a', { displayName: 'new a' }));
    // An unknown id matches no entry, so the list keeps its content instead of gaining a template.
    notifier.updateTemplate(sampleTemplate('none'));
    expect(notifier.state.map((t) => t.displayName)).toEqual(['new b', 'new a']);
    notifier.deleteTemplate('b');
    expect(ids()).toEqual(['a']);
    await notifier.whenSaved();
    expect(await storedIds()).toEqual(['a']);
  });

  it('writes three changes of one task with one save, and never runs two saves at once', async () => {
    const { files, notifier, storedIds } = setup();
    const replace = vi.spyOn(files, 'replace');
    notifier.addTemplate(sampleTemplate('c'));
    notifier.deleteTemplate('a');
    notifier.addTemplate(sampleTemplate('d'));
    await notifier.whenSaved();
    expect(replace).toHaveBeenCalledTimes(1);
    // From [a, b] the list goes to [c, a, b], then [c, b], then [d, c, b]; the single save writes
    // that last state.
    expect(await storedIds()).toEqual(['d', 'c', 'b']);

    let running = 0;
    let most = 0;
    // Counts the writes in progress and slows each one down, so that overlapping saves would push
    // `most` to 2. The write itself goes through the prototype, since `files.replace` is now this
    // mock and would call itself.
    replace.mockImplementation(async (path, data) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      await MemoryAppFiles.prototype.replace.call(files, path, data);
      running--;
    });
    notifier.deleteTemplate('b');
    // Lets the first save start before the next deletion. Without this pause both deletions would
    // share one save and the overlap check would prove nothing.
    await new Promise((r) => setTimeout(r, 1));
    notifier.deleteTemplate('c');
    await notifier.whenSaved();
    expect(most).toBe(1);
    expect(await storedIds()).toEqual(['d']);
  });

  it('takes a change whose save fails back out, tells its caller, and keeps the changes made meanwhile', async () => {
    const { files, logger, notifier, ids, storedIds } = setup();
    await notifier.addTemplate(sampleTemplate('c'));
    // The failure hits the save of the next two changes; the save after it goes through again.
    files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    const deleted = notifier.deleteTemplate('a');
    const added = notifier.addTemplate(sampleTemplate('d'));
    expect(ids()).toEqual(['d', 'c', 'b']);
    // Made while the failing save runs: written by the next one, over what the store holds.
    await Promise.resolve();
    // The microtask awaited above let the save take its batch, the deletion and the addition, so
    // this rename is queued for the following save and does not fail with them.
    const renamed = notifier.updateTemplate(sampleTemplate('c', { displayName: 'new c' }));
    await expect(deleted).rejects.toBeInstanceOf(TemplateLibrarySaveError);
    await expect(added).rejects.toBeInstanceOf(TemplateLibrarySaveError);
    // The list falls back to the last written [c, a, b] and the waiting rename is applied to it
    // again: "a" is back, "d" is gone and "c" keeps its new name.
    expect(ids()).toEqual(['c', 'a', 'b']);
    await renamed;
    expect(await storedIds()).toEqual(['c', 'a', 'b']);
    expect(notifier.state[0]?.displayName).toBe('new c');
    // Two promises were rejected but there is one line, because the failure is logged per save and
    // not per change.
    expect(logger.lines).toEqual([
      expect.stringMatching(/^\[TemplatesNotifier\] persist failed: FileStoreError/),
    ]);
  });

  it('imports entries in order before the library, and takes nothing from a failed import', async () => {
    const { notifier, ids, importFromZip, files } = setup();
    importFromZip.mockImplementationOnce(async (_b, known) => {
      expect([...known]).toEqual(['a', 'b']);
      return new TemplateImportResult([
        { template: sampleTemplate('from_a_json'), replaceExisting: false },
        { template: sampleTemplate('from_b_json'), replaceExisting: false },
      ]);
    });
    expect((await notifier.importFromBundleBytes(new Uint8Array())).imported).toBe(2);
    // Entries are added one after another, each at the front, so the last entry of the pack ends
    // up first.
    expect(ids()).toEqual(['from_b_json', 'from_a_json', 'a', 'b']);
    await notifier.whenSaved();
    const stored = await files.readText(TEMPLATES_STORE_PATH);

    // A refused result returns before any change is made, so no save is scheduled either.
    importFromZip.mockResolvedValueOnce(TemplateImportResult.failed('missingManifest', 'missing manifest'));
    expect((await notifier.importFromBundleBytes(new Uint8Array())).error).toBe('missing manifest');
    importFromZip.mockRejectedValueOnce(new Error('boom'));
    await expect(notifier.importFromBundleBytes(new Uint8Array())).rejects.toThrow('boom');
    await notifier.whenSaved();
    expect(ids()).toEqual(['from_b_json', 'from_a_json', 'a', 'b']);
    // Comparing the file's text shows that neither failure altered what was stored, which the list
    // of ids alone would not.
    expect(await files.readText(TEMPLATES_STORE_PATH)).toBe(stored);
  });
});

describe('copies of one template', () => {
  it('are titled apart when imported: "<title> (2)", "(3)", … by the title the library shows', async () => {
    const { notifier, importFromZip } = setup([
      sampleTemplate('a', { displayName: 'My badge' }),
      sampleTemplate('b', { displayName: 'Team (2021)' }),
    ]);
    importFromZip.mockResolvedValueOnce(
      new TemplateImportResult(
        ['my BADGE ', 'Other', 'My badge', 'Team (2021)'].map((displayName, i) => ({
          template: sampleTemplate(`p${i}`, { displayName }),
          replaceExisting: false,
        })),
      ),
    );
    const result = await notifier.importFromBundleBytes(new Uint8Array());
    // Titles are compared without regard to case or outer spaces, and each entry also against
    // those before it: "my BADGE " takes (2), so "My badge" gets (3). The "(2021)" counts as part
    // of the title, not as a number to raise.
    expect(result.entries.map((e) => e.template.displayName)).toEqual([
      'my BADGE (2)',
      'Other',
      'My badge (3)',
      'Team (2021) (2)',
    ]);
    const shared = await notifier.importTemplate(sampleTemplate('s', { displayName: 'Other' }));
    // A built-in shows its own title, whatever name it carries.
    const shown = (t: BadgeTemplate) => (t.id === 'b' ? 'Conference' : t.displayName);
    const conference = await notifier.importTemplate(
      sampleTemplate('c', { displayName: 'Conference' }),
      shown,
    );
    expect([shared.displayName, conference.displayName]).toEqual(['Other (2)', 'Conference (2)']);
    expect(notifier.state.slice(0, 2)).toEqual([conference, shared]);
    // The same share again replaces its copy, keeping the title the copy had.
    const again = await notifier.importTemplate(sampleTemplate('s', { displayName: 'Other' }));
    // The copy with the same id is left out of the comparison, so only the pack's "Other" clashes
    // and the number is (2) again. Were the old copy counted, "Other (2)" would be taken too and
    // the title would move on to (3).
    expect(again.displayName).toBe('Other (2)');
    expect(notifier.state.filter((t) => t.id === 's')).toEqual([again]);
    // Importing again also moves the template to the front, ahead of the conference one added
    // after its first import.
    expect(notifier.state[0]).toBe(again);
  });
});
