import type { AppRouter } from '../../../routing/app_router';

/** Opens the editor at `location` and yields the picture it finished with, or none. */
export type PersonalAlbumEditorLauncher = (router: AppRouter, location: string) => Promise<Uint8Array | null>;

/** Pushes the editor for a result: the album's editor caller pops the finished PNG. */
export const routerPersonalAlbumEditorLauncher: PersonalAlbumEditorLauncher = async (router, location) =>
  (await router.pushForResult<Uint8Array>(location)) ?? null;
