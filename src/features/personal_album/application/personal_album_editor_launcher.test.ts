/*
 * Tests the launcher on a real router with a fixed clock and frames that run at once. Each launch
 * is left pending while the test closes the editor, either with a result or by going back.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../../routing/app_router';
import { topEntry } from '../../../routing/navigation_state';
import { routerPersonalAlbumEditorLauncher } from './personal_album_editor_launcher';

const router = () =>
  new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/profile');

describe('routerPersonalAlbumEditorLauncher', () => {
  it('yields what the editor popped with, and nothing when it left without', async () => {
    const r = router();
    const location = '/editor?source=gallery&return=personalAlbum&orientation=portrait&targetModel=lumbra';
    const first = routerPersonalAlbumEditorLauncher(r, location);
    // Checked before awaiting, since the push happens within the launcher's call and the promise
    // waits for the pop.
    expect(topEntry(r.state)?.resolution.match.location).toBe(location);
    expect(r.popWithResult(new Uint8Array([1, 2]))).toBe(true);
    expect(await first).toEqual(new Uint8Array([1, 2]));

    const second = routerPersonalAlbumEditorLauncher(r, location);
    r.back();
    expect(await second).toBeNull();
  });
});
