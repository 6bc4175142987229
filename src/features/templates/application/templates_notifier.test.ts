import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { TEMPLATES_STORE_PATH, TemplatesLocalStore } from '../data/templates_local_store';
import type { BadgeTemplate } from '../domain/badge_template';
import { TemplateImportResult } from '../domain/template_import';
import { sampleTemplate } from '../testing/template_fixtures';
import { TemplatesNotifier } from './templates_notifier';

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
    expect(await storedIds()).toEqual(['d', 'c', 'b']);

    let running = 0;
    let most = 0;
    replace.mockImplementation(async (path, data) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      await MemoryAppFiles.prototype.replace.call(files, path, data);
      running--;
    });
    notifier.deleteTemplate('b');
    await new Promise((r) => setTimeout(r, 1));
    notifier.deleteTemplate('c');
    await notifier.whenSaved();
    expect(most).toBe(1);
    expect(await storedIds()).toEqual(['d']);
  });

  it('keeps a change in memory when its save fails, logs it once, and saves with the next change', async () => {
    const { files, logger, notifier, ids, storedIds } = setup();
    files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    notifier.deleteTemplate('a');
    await notifier.whenSaved();
    expect(ids()).toEqual(['b']);
    expect(logger.lines).toEqual([
      expect.stringMatching(/^\[TemplatesNotifier\] persist failed: FileStoreError/),
    ]);
    notifier.addTemplate(sampleTemplate('c'));
    await notifier.whenSaved();
    expect(await storedIds()).toEqual(['c', 'b']);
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
    expect(ids()).toEqual(['from_b_json', 'from_a_json', 'a', 'b']);
    await notifier.whenSaved();
    const stored = await files.readText(TEMPLATES_STORE_PATH);

    importFromZip.mockResolvedValueOnce(TemplateImportResult.failed('missing manifest'));
    expect((await notifier.importFromBundleBytes(new Uint8Array())).error).toBe('missing manifest');
    importFromZip.mockRejectedValueOnce(new Error('boom'));
    await expect(notifier.importFromBundleBytes(new Uint8Array())).rejects.toThrow('boom');
    await notifier.whenSaved();
    expect(ids()).toEqual(['from_b_json', 'from_a_json', 'a', 'b']);
    expect(await files.readText(TEMPLATES_STORE_PATH)).toBe(stored);
  });
});
