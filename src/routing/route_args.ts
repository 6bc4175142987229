import type { RouteMatch } from './route_table';

export const externalSourceCapabilities = ['calendar', 'tasks'] as const;
export const externalSourceProviders = ['google', 'apple', 'microsoft_todo', 'todoist'] as const;
export type ExternalSourceCapabilityKey = (typeof externalSourceCapabilities)[number];
export type ExternalSourceProviderKey = (typeof externalSourceProviders)[number];

const oneOf = <T extends string>(allowed: readonly T[], value: string | null): T | null =>
  value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : null;

/** The data-source page's arguments; an absent or unknown key is treated as absent. */
export function externalSourceSettingsArgs(match: RouteMatch): {
  capability: ExternalSourceCapabilityKey | null;
  provider: ExternalSourceProviderKey | null;
  deviceId: string | null;
} {
  return {
    capability: oneOf(externalSourceCapabilities, match.query.get('capability')),
    provider: oneOf(externalSourceProviders, match.query.get('provider')),
    deviceId: match.query.get('deviceId'),
  };
}

/** The sign-in page opens in its server-feature mode only for reason=server. */
export const loginServerFeature = (match: RouteMatch): boolean => match.query.get('reason') === 'server';

/** Where the editor takes its picture from; the gallery when the location does not say. */
export const editorSource = (match: RouteMatch): string => match.query.get('source') ?? 'gallery';
