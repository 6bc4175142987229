/*
 * Exercises the history list together with the bundle folders behind its items, using in-memory
 * stores, a virtual clock and seeded randomness. `setup` wires one notifier over those stores, and
 * its helpers read back what was really persisted instead of trusting the notifier's state. The
 * central rule is that list and folders agree: a listed item has its bundle, and trimmed or
 * deleted items leave none behind. The last group interrupts the work at successive writes,
 * restarts over the same stores and checks that rule again.
 */
import { describe, expect, it } from 'vitest';
import { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import type { StoreFaults } from '../../../platform/shared/store_faults';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import { loadHistoryForStartup, loadHistoryItems } from '../data/history_items_store';
import { HistoryItem } from '../domain/history_item';
import { fakePicture, fakeThumbnails } from '../testing/fake_thumbnail_imaging';
import { coverFromBytes, HistoryNotifier } from './history_notifier';

/**
 * The same `faults` object goes to the files and the preferences, so an injected failure can
 * strike a write in either store.
 */
function setup(items: HistoryItem[] = [], faults?: StoreFaults) {
  const files = new MemoryAppFiles({ faults });
  const prefs = new MemoryPreferencesStore({ faults });
  const clock = new VirtualClock(Date.UTC(2026, 0, 1));
  const logger = new MemoryDebugLogger();
  const bundles = new EditorBundleStorage({
    files,
    clock,
    random: new SeededRandomSource(5),
    thumbnails: fakeThumbnails,
    logger,
  });
  // `items` only seeds the notifier's memory; nothing is in the preferences until an operation
  // saves the list.
  const history = new HistoryNotifier({ bundles, prefs, clock, logger }, items);
  // Reads the list afresh from the preferences, so it shows what a new start would find and not
  // the notifier's state.
  const stored = async () => (await loadHistoryItems({ prefs, clock, logger })).map((i) => i.id);
  const bundleFolders = async (folder: string) =>
    (await files.list(`vostrel_lumbra/${folder}`)).map((e) => e.name);
  /** The app started again over the same stores: the history it seeds, after the start-up sweep. */
  const restart = async () => {
    const logger = new MemoryDebugLogger();
    const items = await loadHistoryForStartup({ prefs, clock, logger, files });
    const bundlesNow = new EditorBundleStorage({
      files,
      clock,
      random: new SeededRandomSource(9),
      thumbnails: fakeThumbnails,
      logger,
    });
    const whole = [];
    // A bundle that cannot be loaded gives undefined, which differs from the preview's length and
    // so counts as not whole.
    for (const item of items)
      whole.push((await bundlesNow.loadUpload(item.id))?.previewPng.length === PREVIEW.length);
    return { ids: items.map((i) => i.id), whole, folders: await bundleFolders('uploads') };
  };
  return { files, prefs, clock, history, stored, bundleFolders, restart };
}

/**
 * `setup` refers to this constant before its declaration, which works because the helper runs only
 * once the module has been evaluated.
 */
const PREVIEW = fakePicture(480, 720);

const upload = (history: HistoryNotifier, deviceId: string | null = 'AA') =>
  history.recordSuccessfulUpload({ deviceId, modelId: 'lumbra', previewPng: PREVIEW });

describe('coverFromBytes', () => {
  it('sums a sparse sample of the bytes into a stable opaque colour', () => {
    expect(coverFromBytes(new Uint8Array())).toBe(0xff000000);
    // Even positions hold 1 and odd ones 200. The expected sum of 500 fits a step of 2, which
    // reads 500 ones; reading every byte would give 100500.
    const thousand = Uint8Array.from({ length: 1000 }, (_, i) => (i % 2 === 0 ? 1 : 200));
    expect(coverFromBytes(thousand)).toBe(0xff000000 + 500);
    // the step is held at 512: positions 0, 512, … give 1172 samples of 0xff
    expect(coverFromBytes(new Uint8Array(600_000).fill(0xff))).toBe(0xff000000 + 1172 * 0xff);
  });
});

describe('HistoryNotifier', () => {
  it('records an upload with its bundle, newest first, and persists the list', async () => {
    const old = new HistoryItem({ id: 'hist_001', type: 'creation', createdAt: 1 });
    const { history, stored, files } = setup([old]);
    const id = await upload(history);
    // The clock starts at 1767225600000 milliseconds, and the id carries that time in
    // microseconds, followed by a hexadecimal suffix.
    expect(id).toMatch(/^up_1767225600000000_[0-9a-f]+$/);
    const [item] = history.state;
    expect(item).toMatchObject({
      id,
      type: 'upload',
      createdAt: 1_767_225_600_000_000,
      deviceId: 'AA',
      sourceDeviceId: 'AA',
      uploadStatus: 'success',
      isFavorite: false,
      storageRelativePath: `uploads/${id}`,
      targetModelId: 'lumbra',
      coverColorValue: coverFromBytes(fakePicture(480, 720)),
    });
    // The seeded item was never saved by itself; it is found here because recording an upload
    // persists the whole list.
    expect(await stored()).toEqual([id, 'hist_001']);
    expect(await files.exists(`vostrel_lumbra/uploads/${id}/thumb.jpg`)).toBe(true);
  });

  it('keeps 32 uploads and 50 drafts, deleting the bundles of older ones', async () => {
    const { history, clock, stored, bundleFolders } = setup();
    const ups: string[] = [];
    for (let i = 0; i < 33; i++) {
      ups.push(await upload(history));
      await clock.advance(1);
    }
    const drafts: string[] = [];
    for (let i = 0; i < 51; i++) {
      await history.saveDraftFromSession({
        modelId: 'lumbra',
        originalBytes: fakePicture(2, 2),
        deviceId: null,
        stateJson: '{}',
      });
      // The draft's id is taken from the head of the list, which relies on the newest item being
      // first.
      drafts.push(history.state[0]!.id);
      await clock.advance(1);
    }
    await clock.advance(0);
    // Of 33 uploads the first is dropped, leaving 32, reversed because the list runs newest first.
    // The 51 drafts likewise leave 50: each type has its own limit, so 82 items remain in all.
    expect(history.state.filter((i) => i.type === 'upload').map((i) => i.id)).toEqual(ups.slice(1).reverse());
    expect(history.state.filter((i) => i.type === 'draft').map((i) => i.id)).toEqual(
      drafts.slice(1).reverse(),
    );
    expect(await bundleFolders('uploads')).toEqual([...ups.slice(1)].sort());
    expect(await bundleFolders('drafts')).toEqual([...drafts.slice(1)].sort());
    expect(await stored()).toEqual(history.state.map((i) => i.id));
  });

  it('trims even when an old bundle cannot be deleted', async () => {
    const { history, files, clock } = setup();
    const first = await upload(history);
    // The fault is tied to the first upload's folder, the very one that the 33rd upload pushes
    // out.
    files.failOn('delete', `vostrel_lumbra/uploads/${first}`);
    for (let i = 0; i < 32; i++) {
      await clock.advance(1);
      await upload(history);
    }
    await clock.advance(0);
    expect(history.state.map((i) => i.id)).not.toContain(first);
  });

  // An empty preview is not the same as a usable one: sampling it would give plain opaque black,
  // so the source bytes must supply the colour.
  it('takes a draft cover from the source picture when the preview is empty', async () => {
    const { history } = setup();
    const source = fakePicture(40, 40, [7, 7, 7]);
    await history.saveDraftFromSession({
      modelId: 'm',
      originalBytes: source,
      deviceId: 'AA',
      stateJson: '{"s":1}',
      previewBytes: new Uint8Array(),
    });
    expect(history.state[0]).toMatchObject({
      type: 'draft',
      coverColorValue: coverFromBytes(source),
      uploadStatus: null,
    });
  });

  it('keeps a rendered picture as a default-model draft without devices', async () => {
    const { history, files } = setup();
    expect(await history.saveRenderedImageDraft(fakePicture(10, 10))).toBe(true);
    const [item] = history.state;
    expect(item).toMatchObject({ targetModelId: 'lumbra', deviceId: null, sourceDeviceId: null });
    expect(await files.readText(`vostrel_lumbra/${item!.storageRelativePath}/state.json`)).toBe('{}');
  });

  // Pins the order of steps: bundle first, then the published state, then the saved list. A
  // failure in the first leaves no item, while a failure in the last still rejects but leaves the
  // item visible.
  it('adds no item when the bundle write fails, and publishes before a failed list write', async () => {
    const { history, files, prefs } = setup();
    files.failOn('write', /preview\.png$/);
    await expect(upload(history)).rejects.toThrow(/injected write/);
    expect(history.state).toEqual([]);
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    // Reaching 'disk full' means the bundle was written this time, so the file fault set above
    // applied to one write only.
    await expect(upload(history)).rejects.toThrow('disk full');
    expect(history.state).toHaveLength(1);
  });

  it('deletes an item with its bundle, also when the folder is already gone', async () => {
    const { history, files, stored } = setup();
    const a = await upload(history);
    const b = await upload(history);
    await history.deleteItem(a);
    expect(await files.exists(`vostrel_lumbra/uploads/${a}`)).toBe(false);
    await files.deleteRecursive(`vostrel_lumbra/uploads/${b}`);
    await history.deleteItem(b);
    // An id that is not in the list must resolve quietly instead of throwing.
    await history.deleteItem('unknown');
    expect(history.state).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('removes an item whose stored path is not a bundle path without touching that path', async () => {
    // The path 'uploads' is the parent of all upload bundles. Deleting it recursively would take
    // the other upload's files along, so only the list entry may go.
    const hostile = new HistoryItem({
      id: 'x',
      type: 'upload',
      createdAt: 1,
      storageRelativePath: 'uploads',
    });
    const { history, files } = setup([hostile]);
    const kept = await upload(history);
    await history.deleteItem('x');
    expect(history.state.map((i) => i.id)).toEqual([kept]);
    expect(await files.exists(`vostrel_lumbra/uploads/${kept}/preview.png`)).toBe(true);
  });

  it('keeps both of two uploads recorded at once', async () => {
    const { history, stored } = setup();
    // Both calls start before either has finished. If each saved a list based on what it saw at
    // the start, the later save would lose the other's item.
    const [a, b] = await Promise.all([upload(history), upload(history, 'BB')]);
    expect(new Set(history.state.map((i) => i.id))).toEqual(new Set([a, b]));
    expect(await stored()).toHaveLength(2);
  });

  describe('cut short at any write, leaves after a restart every listed item with its bundle whole', () => {
    // Equality of folders and ids works in both directions: no listed upload lacks its folder, and
    // no folder is left without an item.
    const tidy = (after: Awaited<ReturnType<ReturnType<typeof setup>['restart']>>) => {
      expect(after.whole.every(Boolean)).toBe(true);
      expect(after.folders).toEqual([...after.ids].sort());
    };

    it('deleting an item: the list with it or the list without it', async () => {
      let ids: string[] = [];
      // The three callbacks prepare a fresh rig, perform the operation under test, and check what
      // a restart finds.
      const writes = await cutAtEveryWrite(
        async (faults) => {
          const rig = setup([], faults);
          ids = [await upload(rig.history), await upload(rig.history)];
          return rig;
        },
        (rig) => rig.history.deleteItem(ids[0]!),
        async (rig, cut) => {
          const after = await rig.restart();
          // The list is newest first, so the two accepted outcomes are both items with `ids[1]`
          // leading, or `ids[1]` alone.
          expect([[ids[1], ids[0]], [ids[1]]]).toContainEqual(after.ids);
          // Without a cut the old list is no longer acceptable: the deletion must have taken
          // effect.
          if (cut === null) expect(after.ids).toEqual([ids[1]]);
          tidy(after);
        },
      );
      // Guards against a test that passes because hardly any write was there to interrupt.
      expect(writes).toBeGreaterThanOrEqual(2);
    });

    it('the 33rd upload: the 32 before it, or the newest 32', async () => {
      let before: string[] = [];
      const writes = await cutAtEveryWrite(
        async (faults) => {
          const rig = setup([], faults);
          // Fills the list exactly to its limit, so that the next upload is the one that trims.
          for (let i = 0; i < 32; i++) {
            await upload(rig.history);
            await rig.clock.advance(1);
          }
          before = rig.history.state.map((i) => i.id);
          return rig;
        },
        async (rig) => {
          // `finally` advances the clock even when the cut makes the upload reject, and still
          // passes that rejection on.
          await upload(rig.history).finally(() => rig.clock.advance(0));
        },
        async (rig, cut) => {
          const after = await rig.restart();
          // A different id at the head shows that the new list was saved. It must then hold the
          // new upload plus the 31 newest earlier ones, 32 in all; otherwise the earlier list must
          // be intact.
          const isNew = after.ids[0] !== before[0];
          expect(after.ids).toEqual(isNew ? [after.ids[0], ...before.slice(0, 31)] : before);
          if (cut === null) expect(isNew).toBe(true);
          tidy(after);
        },
      );
      expect(writes).toBeGreaterThanOrEqual(4);
    });
  });
});
