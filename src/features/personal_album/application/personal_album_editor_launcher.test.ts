import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../../routing/app_router';
import { topEntry } from '../../../routing/navigation_state';
import { isPersonalAlbumEditorReturn } from '../domain/personal_album_editor_return';
import { routerPersonalAlbumEditorLauncher } from './personal_album_editor_launcher';

const router = () =>
  new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/profile');

describe('routerPersonalAlbumEditorLauncher', () => {
  it('yields what the editor delivered once its route is gone, and nothing when it left without', async () => {
    const r = router();
    const location = '/editor?source=gallery&return=personalAlbum&orientation=portrait&targetModel=lumbra';
    const first = routerPersonalAlbumEditorLauncher(r, location);
    const top = topEntry(r.state);
    expect(top?.resolution.match.location).toBe(location);
    const extra = top?.resolution.match.extra;
    expect(isPersonalAlbumEditorReturn(extra)).toBe(true);
    if (isPersonalAlbumEditorReturn(extra)) extra.deliver(new Uint8Array([1, 2]));
    expect(r.maybePop()).toBe(true);
    expect(await first).toEqual(new Uint8Array([1, 2]));

    const second = routerPersonalAlbumEditorLauncher(r, location);
    r.back();
    expect(await second).toBeNull();
    expect(isPersonalAlbumEditorReturn({ kind: 'personalAlbumEditorReturn' })).toBe(false);
  });
});
