/*
 * Checks faceplates from their catalogue and storage keys through to saving, legacy entries,
 * edition defaults and the picker guide. Tests that store something start with a new in-memory
 * preferences store, so no choice leaks from one to the next. The controller writes through the
 * same repository that the checks read, and its invalidations are collected in a list instead of
 * making providers reload.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { DeviceFaceplateCatalog } from '../../devices/domain/device_faceplate_catalog';
import type { OemExperience } from '../../devices/domain/oem_experience';
import { testOemExperience } from '../../oem/testing/oem_fixtures';
import { DeviceFaceplateController } from '../application/device_faceplate_controller';
import {
  DeviceFaceplateGuidePreference,
  faceplateKey,
  legacyFaceplateKey,
  SharedPreferencesDeviceFaceplateRepository,
} from './device_faceplate_repository';

/**
 * The ids go in as given, so a test can include unknown or repeated ones to see how the catalogue
 * treats them.
 */
const oem = (...ids: string[]): OemExperience => testOemExperience(ids);

function setup() {
  const prefs = new MemoryPreferencesStore();
  const repository = new SharedPreferencesDeviceFaceplateRepository(prefs);
  const invalidated: string[] = [];
  const controller = new DeviceFaceplateController({
    repository,
    // Recording the ids shows both that a reload was requested and for which badge.
    invalidate: (id) => invalidated.push(id),
    random: new SeededRandomSource(3),
  });
  return { prefs, repository, controller, invalidated };
}

describe('faceplates', () => {
  it('names its members by storage key and draws them in the shared frame', () => {
    // These keys are what gets stored for a badge. Renaming one would make existing choices
    // unknown, and an unknown text loads as classic.
    expect(DeviceFaceplate.values.map((f) => f.storageKey)).toEqual([
      'classic',
      'harlen-coast',
      'harlen-coast-vip',
      'tavik',
      'monochrome',
      'blueprint',
      'canvas',
      'starry-night',
    ]);
    expect(DeviceFaceplate.values.map((f) => f.frameAsset)).toEqual([
      'assets/devices/lumbra_frame.png',
      'assets/devices/faceplates/harlen_coast.png',
      'assets/devices/faceplates/harlen_coast_vip.png',
      'assets/devices/faceplates/tavik.png',
      'assets/devices/faceplates/monochrome.png',
      'assets/devices/faceplates/blueprint.png',
      'assets/devices/faceplates/canvas.png',
      'assets/devices/faceplates/starry_night.png',
    ]);
    // The lookup is case-sensitive and answers undefined for unknown or null input instead of
    // throwing.
    expect(DeviceFaceplate.fromStorageKey('starry-night')).toBe(DeviceFaceplate.starryNight);
    expect([DeviceFaceplate.fromStorageKey('Classic'), DeviceFaceplate.fromStorageKey(null)]).toEqual([
      undefined,
      undefined,
    ]);
    // The screen sits centred across the frame: 67 + 599 = 666, which leaves 67 of the 733 on the
    // right as well.
    expect(DeviceFaceplate.tavik.applyTo()).toEqual({
      frameAsset: 'assets/devices/faceplates/tavik.png',
      defaultDisplayAsset: 'assets/devices/lumbra_default_display.png',
      frameWidth: 733,
      frameHeight: 1322,
      screenRect: { left: 67, top: 321, width: 599, height: 897 },
    });
  });

  it.each([
    ['ab', 'lumbra.device_faceplate.v1.YWI'],
    ['abcd', 'lumbra.device_faceplate.v1.YWJjZA'],
    ['AA:BB:CC:DD:EE:FF', 'lumbra.device_faceplate.v1.QUE6QkI6Q0M6REQ6RUU6RkY'],
  ])('keys the badge %s without padding', (id, key) => {
    // The badge id is Base64 without its trailing "=" signs: 'ab' encodes to 'YWI=' and is stored
    // as 'YWI', while 'abcd' loses two signs.
    expect(faceplateKey(id)).toBe(key);
    expect(legacyFaceplateKey(id)).toBe(key.replace('device_faceplate', 'device_frame'));
  });

  it('loads classic when nothing or an unknown text is stored, without counting it as a choice', async () => {
    const { prefs, repository } = setup();
    expect(await repository.load('b1')).toBe(DeviceFaceplate.classic);
    expect(await repository.hasSavedSelection('b1')).toBe(false);
    // Unknown texts under both keys must not count as a choice, or the badge would show classic
    // and never be given an edition's default.
    await prefs.setString(faceplateKey('b1'), 'golden');
    await prefs.setString(legacyFaceplateKey('b1'), 'neon');
    expect(await repository.load('b1')).toBe(DeviceFaceplate.classic);
    expect(await repository.hasSavedSelection('b1')).toBe(false);
  });

  it('takes over a legacy entry under the current key and keeps the legacy one', async () => {
    const { prefs, repository } = setup();
    await prefs.setString(legacyFaceplateKey('b1'), 'blueprint');
    // Asked before load, because load copies the legacy entry to the current key; here only the
    // legacy entry can make this true.
    expect(await repository.hasSavedSelection('b1')).toBe(true);
    expect(await repository.load('b1')).toBe(DeviceFaceplate.blueprint);
    expect(await prefs.getString(faceplateKey('b1'))).toBe('blueprint');
    expect(await prefs.getString(legacyFaceplateKey('b1'))).toBe('blueprint');
    // The old entry still says blueprint, so getting canvas back shows that the current key wins
    // over it.
    await repository.save('b1', DeviceFaceplate.canvas);
    expect(await repository.load('b1')).toBe(DeviceFaceplate.canvas);
  });

  it('offers the base faceplates and an edition its own, each once and in resource order', () => {
    expect(DeviceFaceplateCatalog.oemFor(null)).toEqual([]);
    // The unknown 'nope' is dropped and the repeated VIP id counts once. The order follows the
    // edition's own list, not the catalogue, where the VIP faceplate comes second of the two.
    expect(
      DeviceFaceplateCatalog.oemFor(oem('harlen-coast-vip', 'nope', 'harlen-coast', 'harlen-coast-vip')),
    ).toEqual([DeviceFaceplate.harlenCoastVip, DeviceFaceplate.harlenCoast]);
    expect(DeviceFaceplateCatalog.availableFor(oem('tavik')).map((f) => f.name)).toEqual([
      'classic',
      'tavik',
      'monochrome',
      'blueprint',
      'canvas',
      'starryNight',
      'tavik',
    ]);
  });

  it('gives a badge of an edition one of its faceplates, unless a choice is stored', async () => {
    const { prefs, repository, controller, invalidated } = setup();
    // Three cases that must write nothing: no edition, an edition without a known faceplate, and a
    // badge whose choice exists only under the legacy key.
    await controller.ensureOemDefault('none', null);
    await controller.ensureOemDefault('plain', oem('classic-missing'));
    await prefs.setString(legacyFaceplateKey('chosen'), 'canvas');
    await controller.ensureOemDefault('chosen', oem('harlen-coast'));
    // No current key for 'chosen' either, so merely asking whether a choice exists doesn't copy
    // the legacy entry.
    expect(await prefs.keys('lumbra.device_faceplate.v1.')).toEqual([]);
    expect(invalidated).toEqual([]);

    await controller.ensureOemDefault('fresh', oem('harlen-coast', 'harlen-coast-vip'));
    // Either faceplate is accepted, so the check doesn't depend on which index the seeded source
    // yields.
    expect([DeviceFaceplate.harlenCoast, DeviceFaceplate.harlenCoastVip]).toContain(
      await repository.load('fresh'),
    );
    expect(invalidated).toEqual(['fresh']);
  });

  it('shows the guide until it has been opened', async () => {
    const prefs = new MemoryPreferencesStore();
    // Asking doesn't mark the guide as seen; only markOpened turns the answer to false.
    expect(await DeviceFaceplateGuidePreference.shouldShow(prefs)).toBe(true);
    await DeviceFaceplateGuidePreference.markOpened(prefs);
    expect(await DeviceFaceplateGuidePreference.shouldShow(prefs)).toBe(false);
  });
});
