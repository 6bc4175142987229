/**
 * Types for the plain JavaScript module beside it; omitted arguments fall back to the running
 * process's environment and user.
 */
export const TEST_PACKAGES: readonly { name: string; found(env: NodeJS.ProcessEnv): boolean }[];
export function missingTestPackages(env?: NodeJS.ProcessEnv): string[];
export function installCommand(names: readonly string[], root?: boolean): string;
export function missingPackagesNotice(names: readonly string[], root?: boolean): string | null;
