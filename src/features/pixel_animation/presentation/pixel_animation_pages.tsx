import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

/** The pixel animation pages and the local gallery, each loaded when first shown. */
export const pixelAnimationPages = {
  pixelAnimationStart: lazy(() =>
    import('./pixel_animation_start_page').then((m) => ({ default: m.PixelAnimationStartPage })),
  ),
  pixelAnimationEditor: lazy(() =>
    import('./pixel_animation_editor_page').then((m) => ({ default: m.PixelAnimationEditorRoutePage })),
  ),
  localGallery: lazy(() => import('./local_gallery_page').then((m) => ({ default: m.LocalGalleryPage }))),
} satisfies Partial<PageRegistry>;
