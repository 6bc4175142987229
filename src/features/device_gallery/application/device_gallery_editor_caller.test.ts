/*
 * Checks how an editor route leads to a gallery cache key and to a kept edit session, with
 * providers running on an in-memory platform.
 */
import { describe, expect, it } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { GalleryEditorRoute } from '../../editing/domain/gallery_editor_route';
import { deviceGalleryCacheKeyOf, deviceGalleryEditorCaller } from './device_gallery_editor_caller';
import { deviceGalleryEditSessionRepositoryProvider } from './device_gallery_providers';

const route = (query: string) =>
  new GalleryEditorRoute(`/editor?source=gallery&return=deviceGallery&${query}`);

describe('the on-board gallery as the editor caller', () => {
  // The key falls back with `??`, so the last row holds only because an empty `deviceId` reads as
  // null, like a missing one.
  it.each([
    ['deviceId=B%2F1', 'B/1'],
    ['targetModel=lumbra', 'model:lumbra'],
    ['', 'model:lumbra'],
    ['deviceId=&targetModel=x', 'model:x'],
  ])('%s has the gallery cache key %s', (query, key) => {
    expect(deviceGalleryCacheKeyOf(route(query))).toBe(key);
  });

  it("reopens a slot on the session kept for the route's badge; a route naming no slot opens none", async () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform(Object.values(jobRegistry)))],
    });
    const sessions = container.read(deviceGalleryEditSessionRepositoryProvider);
    const original = new Uint8Array([1, 2, 3]);
    // Kept under badge B1, this content id and slot 3; the route below has to name all three.
    await sessions.save('B1', '00000000000000c9', original, 3, '{"history":[]}');
    const at = route('deviceId=B1&gallerySlot=3&galleryContentId=00000000000000c9');
    expect(await deviceGalleryEditorCaller.openSession?.(container, at)).toMatchObject({
      originalBytes: original,
      stateJson: '{"history":[]}',
    });
    // Same slot and content id, but without a badge the key becomes `model:lumbra`, where nothing
    // was saved.
    const elsewhere = route('targetModel=lumbra&gallerySlot=3&galleryContentId=00000000000000c9');
    expect(await deviceGalleryEditorCaller.openSession?.(container, elsewhere)).toBeNull();
    // `ab` is not a decimal number, so the caller returns undefined before asking the repository;
    // null would mean it looked and found nothing.
    expect(
      deviceGalleryEditorCaller.openSession?.(container, route('gallerySlot=ab&galleryContentId=c9')),
    ).toBe(undefined);
  });
});
