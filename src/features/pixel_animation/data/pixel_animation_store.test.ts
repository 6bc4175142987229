/*
 * Exercises the store of recent animations on in-memory files and preferences, with a clock and
 * random source that repeat exactly. The list lives in one preferences value and the packages are
 * files in a folder, so much of the testing concerns keeping the two in step: after the limit is
 * reached, after damage to the list, and after a save cut short. The last group writes list
 * entries by hand to test what reading accepts.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import type { StoreFaults } from '../../../platform/shared/store_faults';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import { LocalGalleryItem } from '../domain/local_gallery_item';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { PixelAnimation } from '../domain/pixel_animation';
import {
  PixelAnimationStore,
  RECENT_ANIMATIONS_BAD_PREFIX,
  RECENT_ANIMATIONS_KEY,
} from './pixel_animation_store';

/**
 * An item's stored path begins at pixel_animations, so the tests put the first folder in front of
 * it to reach the file.
 */
const DIR = 'vostrel_lumbra/pixel_animations';

/**
 * Passing the files and preferences of an earlier setup opens a second store on the same data, as
 * after a restart. Faults take effect only in stores created here, not in shared ones.
 */
function setup(faults?: StoreFaults, shared?: { files: MemoryAppFiles; prefs: MemoryPreferencesStore }) {
  const files = shared?.files ?? new MemoryAppFiles({ faults });
  const prefs = shared?.prefs ?? new MemoryPreferencesStore({ faults });
  const clock = new VirtualClock(Date.UTC(2026, 0, 1, 12));
  let backMs = 0;
  const store = new PixelAnimationStore({
    files,
    prefs,
    clock: {
      ...clock,
      // The offset is read at each call, so setting the clock back also affects a store that is
      // already built. Both time methods must shift together, as ids use microseconds.
      now: () => clock.now() - backMs,
      nowMicros: () => clock.nowMicros() - backMs * 1000,
    } as VirtualClock,
    random: new SeededRandomSource(3),
    logger: new MemoryDebugLogger(),
  });
  const setClockBack = (ms: number) => {
    backMs = ms;
  };
  const save = async (animation: PixelAnimation, title = 'Cat') => {
    const item = await store.saveRecentAnimation(animation, PixelAnimCodec.encode(animation), title);
    // Moving on by 1 ms gives the next save a later time, so the order of saves is also their
    // order by time.
    await clock.advance(1);
    return item;
  };
  const packages = async () => (await files.list(DIR)).map((e) => e.name);
  return { files, prefs, clock, store, save, packages, setClockBack };
}

/** A distinct animation for each number, so no two packages are equal. */
const numbered = (n: number) =>
  PixelAnimation.blank({ canvasWidth: 1 + (n % 96), canvasHeight: 1 + Math.floor(n / 96) });

describe('saving recent animations', () => {
  it('stores the package under an id of the time and a six-digit hex, with a zoneless time', async () => {
    const { store, save, prefs, files } = setup();
    const item = await save(numbered(4), '  Cat  ');
    // The digits are the start of the virtual clock, 2026-01-01 12:00 UTC, in microseconds.
    expect(item.id).toMatch(/^pa_1767268800000000_[0-9a-f]{6}$/);
    // For number 4 the canvas is 1 + 4 % 96 = 5 wide and 1 + 0 = 1 high; the spaces around the
    // title are gone.
    expect(item).toMatchObject({
      kind: 'animation',
      title: 'Cat',
      storageRelativePath: `pixel_animations/${item.id}.pixelanim`,
      canvasWidth: 5,
      canvasHeight: 1,
      frameCount: 1,
      frameIntervalMs: 500,
    });
    const stored = JSON.parse((await prefs.getString(RECENT_ANIMATIONS_KEY))!);
    expect(stored[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await store.readPackage(item)).toEqual(
      await files.readBytes(`vostrel_lumbra/${item.storageRelativePath}`),
    );
    expect((await save(numbered(5), '   ')).title).toBe('Pixel animation');
  });

  it('keeps the 20 newest after 21 saves and deletes the first package', async () => {
    const { store, save, packages } = setup();
    const items = [];
    // One save more than the limit of 20, so the first item and its package must both disappear.
    for (let i = 0; i < 21; i++) items.push(await save(numbered(i)));
    const listed = await store.loadRecentAnimations();
    expect(listed.map((i) => i.id)).toEqual(
      items
        .slice(1)
        .reverse()
        .map((i) => i.id),
    );
    expect(await packages()).toEqual(
      items
        .slice(1)
        .map((i) => `${i.id}.pixelanim`)
        .sort(),
    );
  });

  it('puts a save at the head even when the clock was set back, and keeps it after a reload', async () => {
    const { store, save, setClockBack } = setup();
    for (let i = 0; i < 20; i++) await save(numbered(i));
    // One hour back puts the next save before all twenty existing items. Ordering by time alone
    // would place it last and drop it as the 21st.
    setClockBack(3_600_000);
    const late = await save(numbered(30));
    const listed = await store.loadRecentAnimations();
    expect(listed).toHaveLength(20);
    expect(listed[0]!.id).toBe(late.id);
    expect(await store.readPackage(listed[0]!)).toEqual(PixelAnimCodec.encode(numbered(30)));
  });

  it('moves the item of an equal package to the head instead of adding a copy', async () => {
    const { store, save, packages } = setup();
    const first = await save(numbered(1));
    await save(numbered(2));
    // Equal animations encode to equal bytes, and the store recognises the package by them: the id
    // stays, while the title and position change.
    const again = await save(numbered(1), 'Again');
    expect(again.id).toBe(first.id);
    expect((await store.loadRecentAnimations()).map((i) => [i.id, i.title])).toEqual([
      [first.id, 'Again'],
      [expect.any(String), 'Cat'],
    ]);
    expect(await packages()).toHaveLength(2);
  });

  it('sweeps files that no item names, whatever their name, and leaves folders', async () => {
    const { files, save, packages } = setup();
    // The sweep happens as part of a save, so the stray file is put there before it.
    await files.writeText(`${DIR}/notes.txt`, 'hello');
    await files.createFolder(`${DIR}/keep`);
    const item = await save(numbered(1));
    expect(await packages()).toEqual(['keep', `${item.id}.pixelanim`].sort());
  });

  describe('a damaged list', () => {
    it.each([
      ['not JSON', '{['],
      ['not an array', '{"id":"x"}'],
      ['an array holding a number', '[3]'],
    ])('(%s) is set aside and rebuilt from the packages before anything is deleted', async (_, text) => {
      const { store, save, prefs, packages, files } = setup();
      const a = await save(numbered(1));
      const b = await save(numbered(2));
      // These three bytes are no valid package. The rebuild must skip the file, and the next save
      // must sweep it, as no item names it.
      await files.writeBytes(`${DIR}/pa_1_000000.pixelanim`, new Uint8Array([1, 2, 3]));
      await prefs.setString(RECENT_ANIMATIONS_KEY, text);

      // reading alone writes nothing and still shows the animations
      expect((await store.loadRecentAnimations()).map((i) => [i.id, i.title])).toEqual([
        [b.id, 'Pixel animation'],
        [a.id, 'Pixel animation'],
      ]);
      expect(await prefs.keys(RECENT_ANIMATIONS_BAD_PREFIX)).toEqual([]);

      // The first save after the damage is what writes: it keeps the damaged text under a separate
      // key and stores a rebuilt list with the new item at its head.
      const c = await save(numbered(3));
      const bad = await prefs.keys(RECENT_ANIMATIONS_BAD_PREFIX);
      expect(bad).toHaveLength(1);
      expect(await prefs.getString(bad[0]!)).toBe(text);
      const listed = await store.loadRecentAnimations();
      expect(listed.map((i) => i.id)).toEqual([c.id, b.id, a.id]);
      // The sizes of the rebuilt item come from its package: number 2 gives a canvas of 3 x 1.
      expect(listed[1]).toMatchObject({
        canvasWidth: 3,
        canvasHeight: 1,
        frameCount: 1,
        frameIntervalMs: 500,
      });
      expect(await packages()).toEqual([a, b, c].map((i) => `${i.id}.pixelanim`).sort());
    });

    it('with a stray element costs only that element: the other items keep their titles', async () => {
      const { store, save, prefs } = setup();
      const a = await save(numbered(1), 'Wave');
      const lost = await save(numbered(2), 'Lost');
      const c = await save(numbered(3), 'Rain');
      const stored = JSON.parse((await prefs.getString(RECENT_ANIMATIONS_KEY))!) as unknown[];
      // The entry of the middle save is damaged into a bare value.
      await prefs.setString(RECENT_ANIMATIONS_KEY, JSON.stringify([stored[0], 7, stored[2], null]));

      const titles = async () => (await store.loadRecentAnimations()).map((i) => [i.id, i.title]);
      // Its package comes back under the plain title, in its place by time.
      const expected = [
        [c.id, 'Rain'],
        [lost.id, 'Pixel animation'],
        [a.id, 'Wave'],
      ];
      expect(await titles()).toEqual(expected);
      // Saving must store the repaired list without changing it, apart from the new head.
      const d = await save(numbered(4), 'Snow');
      expect(await titles()).toEqual([[d.id, 'Snow'], ...expected]);
    });
  });

  it('cut short at any write, leaves the old or the new list whole, each listed package readable', async () => {
    // Filled in by the preparation step and read by the check, so it holds the list as it was just
    // before the save that is cut.
    let before: string[] = [];
    const writes = await cutAtEveryWrite(
      async (faults) => {
        const rig = setup(faults);
        for (let i = 0; i < 20; i++) await rig.save(numbered(i));
        before = (await rig.store.loadRecentAnimations()).map((i) => i.id);
        return rig;
      },
      (rig) => rig.save(numbered(40)),
      async (rig, cut) => {
        // A second store without faults reads what the interrupted one left behind.
        const after = setup(undefined, rig);
        const listed = await after.store.loadRecentAnimations();
        const ids = listed.map((i) => i.id);
        // Only the head tells the two outcomes apart. A new list must consist of the new item and
        // the 19 newest old ones; a mixture of both fails.
        const isNew = ids[0] !== before[0];
        expect(ids).toEqual(isNew ? [ids[0], ...before.slice(0, 19)] : before);
        if (cut === null) expect(isNew).toBe(true);
        // Decoding throws on a missing or broken package. This ties the save to an order: the new
        // package is written before the list names it, and the old one is deleted only after the
        // list has dropped it.
        for (const item of listed) PixelAnimCodec.decode(await after.store.readPackage(item));
      },
    );
    // Guards against a run with so few cuts that the checks above would prove little.
    expect(writes).toBeGreaterThanOrEqual(3);
  });
});

describe('reading the list', () => {
  // A valid entry; overrides are spread last, so each case can spoil a single field.
  const entry = (over: Record<string, unknown>) => ({
    id: 'pa_1_000001',
    kind: 'animation',
    title: 'A',
    storageRelativePath: 'pixel_animations/pa_1_000001.pixelanim',
    createdAt: '2026-01-01T10:00:00.000',
    ...over,
  });

  it('keeps the newest entry of an id and drops every entry the filter refuses', async () => {
    const { store, prefs } = setup();
    // Every case gets an id of its own, so a refusal cannot be mistaken for the removal of
    // duplicates. The override comes after that id, which lets the empty id stand. The paths cover
    // a parent step, a nested folder, a leading slash, another extension, a bare extension and a
    // backslash.
    const refused = [
      { kind: 'image' },
      { kind: 'Animation' },
      { id: '' },
      ...[
        'pixel_animations/../x.pixelanim',
        'pixel_animations/a/b.pixelanim',
        '/pixel_animations/x.pixelanim',
        'pixel_animations/x.gif',
        'pixel_animations/.pixelanim',
        'pixel_animations/a\\b.pixelanim',
      ].map((storageRelativePath) => ({ storageRelativePath })),
    ].map((over, i) => entry({ id: `refused_${i}`, ...over }));
    // The older duplicate stands first in the array, and its time is 09:00 against 10:00 for the
    // newer one.
    await prefs.setString(
      RECENT_ANIMATIONS_KEY,
      JSON.stringify([
        entry({ title: 'old', createdAt: '2026-01-01T09:00:00.000' }),
        ...refused,
        entry({ title: 'new' }),
        entry({
          id: 'b',
          storageRelativePath: 'pixel_animations/b.pixelanim',
          canvasWidth: 12.9,
          canvasHeight: -3,
        }),
      ]),
    );
    const listed = await store.loadRecentAnimations();
    expect(listed.map((i) => [i.id, i.title])).toEqual([
      ['pa_1_000001', 'new'],
      ['b', 'A'],
    ]);
    // A fractional size is cut to 12, while a negative or missing one reads as null.
    expect(listed[1]).toMatchObject({ canvasWidth: 12, canvasHeight: null, frameCount: null });
  });

  it('reads missing values with their defaults', () => {
    // The second argument is the time used when createdAt cannot be parsed, as with this word.
    const item = LocalGalleryItem.fromJson({ kind: 'animation', createdAt: 'yesterday' }, 42);
    expect(item).toMatchObject({ id: '', title: 'Untitled', storageRelativePath: '', createdAt: 42 });
    // The fallback is 0 this time, so the two forms agree only if the time 42 was written in a
    // form that can be read back.
    expect(LocalGalleryItem.fromJson(item.toJson(), 0).toJson()).toEqual(item.toJson());
  });

  it('refuses to read a package of an unsafe path', async () => {
    const { store } = setup();
    // Building the item does not reject the path; the refusal must come from readPackage, before
    // it turns the path into a file location.
    const item = LocalGalleryItem.fromJson(
      entry({ storageRelativePath: 'pixel_animations/../../secret' }),
      0,
    );
    await expect(store.readPackage(item)).rejects.toMatchObject({
      name: 'ArgumentError',
      message: 'Must be a pixel_animations/*.pixelanim relative path.',
      argumentName: 'storageRelativePath',
    });
  });
});
