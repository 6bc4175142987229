import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The online album, loaded when first shown; its route sends every visit on to the profile. */
export const personalAlbumPages = {
  personalAlbum: preloadableLazy(() => import('./personal_album_page').then((m) => m.PersonalAlbumPage)),
} satisfies Partial<PageRegistry>;
