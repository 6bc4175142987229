/** How a text layer uses its two colours; stored by name. */
export const LAYER_BACKGROUND_MODES = [
  'background',
  'backgroundAndColor',
  'backgroundAndColorWithOpacity',
  'onlyColor',
] as const;
export type LayerBackgroundMode = (typeof LAYER_BACKGROUND_MODES)[number];

/** Which side of a canvas centre line a moving layer was last on, per axis. */
export type LayerLastPosition = 'left' | 'right' | 'top' | 'bottom' | 'center';
export type LayerInteractionSelectable = 'enabled';
export type LayerInteractionBorderStyle = 'solid';
