import type { AppRouter } from '../../../routing/app_router';
import { type NavState, topEntry } from '../../../routing/navigation_state';
import type { PersonalAlbumEditorReturn } from '../domain/personal_album_editor_return';

/** Opens the editor at `location` and yields the picture it finished with, or none. */
export type PersonalAlbumEditorLauncher = (router: AppRouter, location: string) => Promise<Uint8Array | null>;

function holdsEntry(state: NavState, key: number): boolean {
  if (state.root.some((r) => r.kind === 'page' && r.entry.key === key)) return true;
  return state.branches.some((stack) => stack?.some((e) => e.key === key) ?? false);
}

/** Pushes the editor route and waits until it is gone from the navigation. */
export const routerPersonalAlbumEditorLauncher: PersonalAlbumEditorLauncher = (router, location) =>
  new Promise((resolve) => {
    let delivered: Uint8Array | null = null;
    const extra: PersonalAlbumEditorReturn = {
      kind: 'personalAlbumEditorReturn',
      deliver: (png) => {
        delivered ??= png;
      },
    };
    router.push(location, extra);
    const key = topEntry(router.state)?.key;
    if (key === undefined) {
      resolve(null);
      return;
    }
    const stop = router.subscribe(() => {
      if (holdsEntry(router.state, key)) return;
      stop();
      resolve(delivered);
    });
  });
