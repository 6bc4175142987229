import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The online album, loaded when first shown; its route sends every visit on to the profile. */
export const personalAlbumPages = {
  personalAlbum: lazy(() => import('./personal_album_page').then((m) => ({ default: m.PersonalAlbumPage }))),
} satisfies Partial<PageRegistry>;
