/** Layer-based image editor library. */
export const PICTAVO_NAME = 'pictavo';
