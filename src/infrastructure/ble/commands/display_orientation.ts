/** How a live function is laid out on the badge's panel. */
export type DisplayOrientation = 'landscape' | 'portrait';

/** The orientation a stored or received text names: "portrait" is portrait, anything else landscape. */
export const displayOrientationOf = (text: unknown): DisplayOrientation =>
  text === 'portrait' ? 'portrait' : 'landscape';
