/*
 * Checks which pictures are given up to free space, and that the backup to the phone comes before
 * the user is asked and before the badge's manifest is replaced. Fake ports log their calls, so
 * the order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DeviceGalleryEntry, DeviceGalleryState } from '../domain/device_gallery_state';
import {
  backupAndFreeGallerySpace,
  chooseGalleryEntriesToFree,
  type GallerySpacePorts,
} from './gallery_space_release';

describe('freeing gallery space for a resource stage', () => {
  const entry = (slot: number, id: string, editedAt: number) =>
    new DeviceGalleryEntry(slot, id, editedAt, 4000);
  const entries = [entry(2, 'a', 1), entry(1, 'b', 1), entry(0, 'c', 5)];

  // Each removed 4000-byte picture counts as 4096 bytes freed. `b` and `a` share a time, so slot 1
  // goes before slot 2; 12,288 would take all three, hence null.
  it.each<[number, string[] | null]>([
    [4096, ['b']],
    [8192, ['b', 'a']],
    [12_288, null],
  ])('to free %i bytes removes the oldest, lower slot first, never the last: %j', (needed, ids) => {
    expect(chooseGalleryEntriesToFree(entries, needed)?.chosen.map((e) => e.id) ?? null).toEqual(ids);
    expect(chooseGalleryEntriesToFree([entry(0, 'x', 1)], 1)).toBeNull();
  });

  it('backs the pictures up first; a declined clean-up leaves the badge untouched', async () => {
    const log: string[] = [];
    const ports: GallerySpacePorts = {
      readManifest: async () => entries,
      downloadPacked: async (_id, e) => {
        log.push(`download ${e.id}`);
        return new Uint8Array([1]);
      },
      replaceManifest: async (_id, kept) => log.push(`keep ${kept.map((e) => e.id).join()}`),
      load: async (id) => new DeviceGalleryState(id, entries),
      // Only `a` has a copy on the phone, so `b` alone is downloaded and saved.
      readPacked: async (_id, contentId) => (contentId === 'a' ? new Uint8Array([2]) : null),
      save: async (_state, { newPackedBlobs }) => {
        log.push(`save ${[...newPackedBlobs.keys()].join()}`);
      },
      merge: async () => {
        throw new Error('nothing to merge');
      },
    };
    await expect(backupAndFreeGallerySpace(ports, 'd', 8192, async () => false)).rejects.toThrow(
      'OTA_CANCELLED',
    );
    expect(log).toEqual(['download b', 'save b']);
    // The fake keeps no saved copy, so `b` is downloaded again; only the last log line matters
    // here.
    await backupAndFreeGallerySpace(ports, 'd', 8192, async (count) => count === 2);
    expect(log.at(-1)).toBe('keep c');
  });
});
