/**
 * Types the script's three exports so TypeScript callers can import them.
 */
export function isTest(path: string): boolean;
export function floorOf(path: string): number | null;
export function checkLayers(root: string): { files: number; problems: string[] };
