/**
 * What the album page gives the editor route it pushes, as the route's extra: the picture
 * editing flow hands the finished picture (PNG, at the panel's size in the album's orientation)
 * to `deliver` before it pops its route. A route popped without delivering yields nothing.
 */
export interface PersonalAlbumEditorReturn {
  readonly kind: 'personalAlbumEditorReturn';
  deliver(png: Uint8Array): void;
}

export const isPersonalAlbumEditorReturn = (extra: unknown): extra is PersonalAlbumEditorReturn =>
  typeof extra === 'object' &&
  extra !== null &&
  (extra as { kind?: unknown }).kind === 'personalAlbumEditorReturn' &&
  typeof (extra as { deliver?: unknown }).deliver === 'function';
