import { routeExtra } from '../../../routing/route_extra';
import { PixelAnimation } from './pixel_animation';

/** What the editor route carries as its extra: the animation to open. */
export interface PixelAnimationEditorArgs {
  readonly animation: PixelAnimation;
}

const extra = routeExtra<PixelAnimationEditorArgs>(
  'pixelAnimationEditorArgs',
  (v) => v.animation instanceof PixelAnimation,
);

export const pixelAnimationEditorExtra = extra.of;
/** The animation the editor was pushed with; none for any other extra. */
export const pixelAnimationEditorArgsOfExtra = extra.read;
