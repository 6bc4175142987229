/** How a live function is laid out on the badge's panel. */
export type DisplayOrientation = 'landscape' | 'portrait';
