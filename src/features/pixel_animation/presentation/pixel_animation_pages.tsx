import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/** The pixel animation pages and the local gallery, each loaded when first shown. */
export const pixelAnimationPages = {
  pixelAnimationStart: preloadableLazy(() =>
    import('./pixel_animation_start_page').then((m) => m.PixelAnimationStartPage),
  ),
  pixelAnimationEditor: preloadableLazy(() =>
    import('./pixel_animation_editor_page').then((m) => m.PixelAnimationEditorRoutePage),
  ),
  localGallery: preloadableLazy(() => import('./local_gallery_page').then((m) => m.LocalGalleryPage)),
} satisfies Partial<PageRegistry>;
