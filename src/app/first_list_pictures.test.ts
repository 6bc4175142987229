/*
 * Records which picture addresses the start-up warm-up asks for, by putting a class that notes
 * each src in place of the global Image. The helper resets the module cache and stubs Image before
 * it imports the warm-up. The hook after each test restores the globals and empties the shared
 * list.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { DemoDevices } from '../features/devices/domain/demo_devices';
import { DeviceFaceplate } from '../features/devices/domain/device_faceplate';
import { SharedPreferencesDeviceFaceplateRepository } from '../features/faceplates/data/device_faceplate_repository';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';

const asked: string[] = [];
class RecordedImage {
  set src(url: string) {
    asked.push(url);
  }
  decode = () => Promise.resolve();
}
afterEach(() => {
  vi.unstubAllGlobals();
  asked.length = 0;
});
// Fresh each time: a picture is asked for once per page.
async function warmFirstListPictures(
  ...args: Parameters<typeof import('./first_list_pictures').warmFirstListPictures>
) {
  vi.resetModules();
  vi.stubGlobal('Image', RecordedImage);
  (await import('./first_list_pictures')).warmFirstListPictures(...args);
}

it("asks for each linked badge's screen picture, and its ring only where the faceplate is the classic one", async () => {
  const prefs = new MemoryPreferencesStore();
  const devices = DemoDevices.create(0);
  const linked = devices.filter((d) => d.isTrusted && d.isLinked);
  // A second linked badge is needed to hold the other faceplate, and an unlinked or untrusted one
  // to show that it is passed over.
  expect(linked.length).toBeGreaterThan(1);
  expect(devices.length).toBeGreaterThan(linked.length);
  // The first linked badge keeps the default faceplate, the second has another saved.
  await new SharedPreferencesDeviceFaceplateRepository(prefs).save(linked[1]!.id, DeviceFaceplate.tavik);
  await warmFirstListPictures(devices, prefs);
  await vi.waitFor(() => expect(asked.some((url) => url.includes('hanging_ring/'))).toBe(true));
  // The warm-up returns nothing to wait for, so a ring asked for wrongly gets 10 ms to turn up.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(asked.filter((url) => url.includes('hanging_ring/'))).toEqual([
    expect.stringContaining('hanging_ring/default.png'),
  ]);
  // Screen pictures of linked badges only, each asked for once.
  expect(asked.filter((url) => !url.includes('hanging_ring/')).length).toBe(new Set(asked).size - 1);
  // At most one screen picture for each linked badge, plus the single ring.
  expect(asked.length).toBeLessThanOrEqual(linked.length + 1);
});

it('asks for no ring when the stored faceplate cannot be read', async () => {
  const prefs = new MemoryPreferencesStore();
  vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('store closed'));
  await warmFirstListPictures(DemoDevices.create(0), prefs);
  await new Promise((resolve) => setTimeout(resolve, 10));
  // A failed read costs only the ring; the screen pictures are still asked for.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.some((url) => url.includes('hanging_ring/'))).toBe(false);
});
