/*
 * Tests how the template library reconciles stored templates with the app's built-ins and how it
 * survives damaged files and failed writes. Each test builds a fresh store over an in-memory file
 * system, a virtual clock and a recording logger, then checks the returned library, the files left
 * behind and the logged lines. Most scenarios write the store file's text directly and call load;
 * the others go through save first. The expected text comes from the real codec, so these tests
 * follow its key order.
 */
import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { BadgeTemplate } from '../domain/badge_template';
import { sampleTemplate } from '../testing/template_fixtures';
import { TEMPLATES_STORE_PATH, TemplatesLocalStore } from './templates_local_store';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';

const t = (id: string, title = id) => sampleTemplate(id, { displayName: title });
/**
 * Builds the stored text with the same key order as the codec's own document, which lets a test
 * compare whole files as text. Values without a `categoryKey`, such as `7` or a half-filled
 * object, go in raw, and that is how damaged entries get into a file.
 */
const doc = (templates: unknown[]) =>
  JSON.stringify({
    version: 1,
    templates: templates.map((x) =>
      x instanceof Object && 'categoryKey' in x
        ? TemplatesSnapshotCodec.encodeTemplate(x as BadgeTemplate)
        : x,
    ),
  });

/**
 * The clock stays where it is unless a test moves it, so `clock.now()` read after a load still
 * equals the stamp in the name of a file moved aside.
 */
function setup(builtIns: BadgeTemplate[] = []) {
  const files = new MemoryAppFiles();
  const clock = new VirtualClock(1_767_225_600_123);
  const logger = new MemoryDebugLogger();
  const store = new TemplatesLocalStore({ files, clock, logger, builtIns });
  return { files, store, logger, clock };
}

describe('TemplatesLocalStore merge', () => {
  it('takes built-ins from the app, drops retired built-in ids and keeps the user templates in order', () => {
    const { store } = setup([t('tpl_001'), t('tpl_panel_a'), t('tpl_flat_b')]);
    // `tpl_002`, `tpl_panel_gone` and `tpl_flat_gone` count as built-in ids but have no current
    // built-in, so they go. `tpl_0001` does not count as one and stays as the user's. The second
    // `tpl_001` goes because the first has already used up the built-in, and `tpl_flat_b`, which
    // was not stored, lands at the end.
    const merged = store.mergeWithBundledTemplates([
      t('mine_1'),
      t('tpl_panel_a', 'edited by the user'),
      t('tpl_002'),
      t('tpl_panel_gone'),
      t('tpl_flat_gone'),
      t('tpl_0001'),
      t('tpl_001'),
      t('tpl_001', 'second copy'),
      t('mine_2'),
    ]);
    expect(merged).toEqual([
      t('mine_1'),
      t('tpl_panel_a'),
      t('tpl_0001'),
      t('tpl_001'),
      t('mine_2'),
      t('tpl_flat_b'),
    ]);
  });
});

describe('TemplatesLocalStore load and save', () => {
  it('starts from the built-ins without writing a file', async () => {
    const { store, files } = setup([t('tpl_001')]);
    expect(await store.load()).toEqual([t('tpl_001')]);
    expect(files.filePaths).toEqual([]);
  });

  // load encodes the merged library again and compares it with the text it read. Equal text means
  // no write; the second file lacks `tpl_001`, so the merge appends it and the longer list is
  // saved.
  it('loads an unchanged library without rewriting it, and rewrites one the merge changed', async () => {
    const { store, files } = setup([t('tpl_001')]);
    await files.writeText(TEMPLATES_STORE_PATH, doc([t('tpl_001'), t('mine')]));
    // The spy still calls the real `replace`, so the second load below really writes.
    const replace = vi.spyOn(files, 'replace');
    expect(await store.load()).toEqual([t('tpl_001'), t('mine')]);
    expect(replace).not.toHaveBeenCalled();
    await files.writeText(TEMPLATES_STORE_PATH, doc([t('mine')]));
    expect(await store.load()).toEqual([t('mine'), t('tpl_001')]);
    expect(await files.readText(TEMPLATES_STORE_PATH)).toBe(doc([t('mine'), t('tpl_001')]));
  });

  // These contents fail as a whole: a list instead of an object, text that does not parse, another
  // version, and a `templates` value that is no list. No template is read from them, so the
  // built-ins are the result.
  it.each([
    ['[]'],
    ['not json'],
    [JSON.stringify({ version: 2, templates: [] })],
    [JSON.stringify({ version: 1, templates: {} })],
  ])('moves a broken store %s aside and gives the built-ins', async (content) => {
    const { store, files, logger, clock } = setup([t('tpl_001')]);
    await files.writeText(TEMPLATES_STORE_PATH, content);
    expect(await store.load()).toEqual([t('tpl_001')]);
    // The file moved aside is the sole file left: the built-ins are returned but not saved on this
    // path.
    expect(files.filePaths).toEqual([`${TEMPLATES_STORE_PATH}.bad.${clock.now()}`]);
    expect(await files.readText(files.filePaths[0]!)).toBe(content);
    expect(logger.lines[0]).toMatch(/^\[TemplatesLocalStore\] load failed/);
  });

  it('keeps every template that decodes, saves them and moves the file with the damaged one aside', async () => {
    const { store, files, logger, clock } = setup([t('tpl_001')]);
    // Entry 1 is refused for its missing `categoryKey` before its date is parsed, and entry 2
    // because it is no object. The log names these positions in the stored list, not positions
    // among the templates kept.
    const content = doc([t('mine_1'), { id: 'broken', updatedAt: 'soon' }, 7, t('mine_2')]);
    await files.writeText(TEMPLATES_STORE_PATH, content);
    const loaded = await store.load();
    expect(loaded.map((x) => x.id)).toEqual(['mine_1', 'mine_2', 'tpl_001']);
    expect(await files.readText(`${TEMPLATES_STORE_PATH}.bad.${clock.now()}`)).toBe(content);
    expect(await files.readText(TEMPLATES_STORE_PATH)).toBe(doc(loaded));
    expect(logger.lines).toEqual([
      expect.stringMatching(/^\[TemplatesLocalStore\] load template 1 failed: FormatError/),
      expect.stringMatching(/^\[TemplatesLocalStore\] load template 2 failed: FormatError/),
    ]);
  });

  // The infinite count is caught on saving, so the file holds `a` and `c`. The single log line
  // also shows that the load afterwards found nothing to report.
  it('saves all but a record its reader would refuse, and logs that one', async () => {
    const { store, logger } = setup();
    await store.save([t('a'), t('b').copyWith({ usageCount: Number.POSITIVE_INFINITY }), t('c')]);
    expect((await store.load()).map((x) => x.id)).toEqual(['a', 'c']);
    expect(logger.lines).toEqual([
      expect.stringMatching(/save template b failed: FormatError: Not a finite number/),
    ]);
  });

  it('moves the store aside when the re-save inside load fails', async () => {
    const { store, files } = setup([t('tpl_001')]);
    // The stored list lacks `tpl_001`, so load has to save the merged one. That save has no catch
    // of its own, so the injected failure reaches the outer handler, which moves the store aside
    // and returns the built-ins.
    await files.writeText(TEMPLATES_STORE_PATH, doc([t('mine')]));
    files.failOn('write', `${TEMPLATES_STORE_PATH}.tmp`);
    expect(await store.load()).toEqual([t('tpl_001')]);
    expect(files.filePaths.some((p) => p.includes('.bad.'))).toBe(true);
  });

  it('saves without leaving a temporary file', async () => {
    const { store, files } = setup();
    await store.save([t('a'), t('b')]);
    expect(files.filePaths).toEqual([TEMPLATES_STORE_PATH]);
    expect(await store.load()).toEqual([t('a'), t('b')]);
  });

  it.each([
    ['write', `${TEMPLATES_STORE_PATH}.tmp`],
    ['rename', TEMPLATES_STORE_PATH],
  ] as const)('a crash at the %s step leaves the old library whole', async (op, path) => {
    const { store, files } = setup();
    await store.save([t('old')]);
    // The injected failure is spent after one hit, which is why the same save succeeds further
    // down. The rename is matched by its target path, the write by the temporary one.
    files.failOn(op, path);
    await expect(store.save([t('new')])).rejects.toThrow(/injected/);
    expect(await store.load()).toEqual([t('old')]);
    await store.save([t('new')]);
    // The successful save also clears up whatever temporary file the failed attempt left.
    expect(files.filePaths).toEqual([TEMPLATES_STORE_PATH]);
    expect(await store.load()).toEqual([t('new')]);
  });

  it('never reads a temporary file left without a store, and keeps it aside', async () => {
    const { store, files, clock } = setup([t('tpl_001')]);
    await files.writeText(`${TEMPLATES_STORE_PATH}.tmp`, doc([t('mine')]));
    expect(await store.load()).toEqual([t('tpl_001')]);
    // This save uses the same temporary path again, so the older content survives because load
    // moved it to its own name first.
    await store.save([t('tpl_001')]);
    expect(await files.readText(`${TEMPLATES_STORE_PATH}.tmp.bad.${clock.now()}`)).toBe(doc([t('mine')]));
  });
});
