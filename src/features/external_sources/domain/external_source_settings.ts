import type {
  ExternalSourceCapability,
  ExternalSourceConnection,
  ExternalSourceProvider,
} from './external_source';

/** What the data-sources page hands back to the page that opened it for a choice. */
export interface ExternalSourceSettingsResult {
  /** The handle of the binding made, when one was. */
  readonly sourceHandle: string | null;
  /** A cloud to-do source chosen without a binding. */
  readonly sourceAccountId: string | null;
  readonly selectedContainerIds: readonly string[];
  readonly label: string;
}

export interface ProviderDescriptor {
  readonly key: string;
  readonly label: string;
  readonly provider: ExternalSourceProvider;
  readonly capabilities: readonly ExternalSourceCapability[];
}

export const PROVIDER_DESCRIPTORS: readonly ProviderDescriptor[] = [
  { key: 'google', label: 'Google', provider: 'google', capabilities: ['calendar', 'tasks'] },
  { key: 'apple', label: 'Apple', provider: 'apple', capabilities: ['calendar', 'tasks'] },
  { key: 'microsoft_todo', label: 'Microsoft To Do', provider: 'microsoftTodo', capabilities: ['tasks'] },
  { key: 'todoist', label: 'Todoist', provider: 'todoist', capabilities: ['tasks'] },
];

/**
 * The rows the page lists. The phone's calendars are never listed: a browser has no bridge to them.
 */
export function visibleProviders(
  capability: ExternalSourceCapability | null,
  provider: ExternalSourceProvider | null,
): ProviderDescriptor[] {
  return PROVIDER_DESCRIPTORS.filter(
    (d) =>
      d.provider !== 'apple' &&
      (provider === null || d.provider === provider) &&
      (capability === null || d.capabilities.includes(capability)),
  );
}

export function providerLabel(d: ProviderDescriptor, capability: ExternalSourceCapability | null): string {
  if (capability === 'calendar' && d.provider === 'google') return 'Google Calendar';
  if (capability === 'calendar' && d.provider === 'apple') return 'Apple Calendar';
  if (capability === 'tasks' && d.provider === 'google') return 'Google Tasks';
  if (capability === 'tasks' && d.provider === 'apple') return 'Apple Reminders';
  return d.label;
}

/** The first connected connection of a provider. */
export const connectionFor = (
  connections: readonly ExternalSourceConnection[],
  provider: ExternalSourceProvider,
): ExternalSourceConnection | undefined => connections.find((c) => c.provider === provider && c.isConnected);

export interface RowState {
  readonly connection: ExternalSourceConnection | undefined;
  readonly missing: readonly ExternalSourceCapability[];
  readonly supportsRequested: boolean;
  readonly needsMoreAccess: boolean;
}

export function rowState(
  d: ProviderDescriptor,
  connections: readonly ExternalSourceConnection[],
  capability: ExternalSourceCapability | null,
): RowState {
  const connection = connectionFor(connections, d.provider);
  const missing = d.capabilities.filter((c) => !connection?.supports(c));
  return {
    connection,
    missing,
    supportsRequested: capability !== null && connection?.supports(capability) === true,
    needsMoreAccess: connection !== undefined && missing.length > 0,
  };
}

export type SubtitleText =
  | {
      readonly key:
        | 'connectToSyncEvents'
        | 'connectToSyncTodo'
        | 'connectedSyncEvents'
        | 'connectedSyncTodo'
        | 'connectedTapToUse'
        | 'continueAuthorization';
    }
  | {
      readonly key: 'connectFor' | 'connectedEnable' | 'connectedWith';
      readonly names: readonly ExternalSourceCapability[];
    };

/** Which subtitle a row shows; the first matching case wins. */
export function providerSubtitle(
  d: ProviderDescriptor,
  row: RowState,
  capability: ExternalSourceCapability | null,
  provider: ExternalSourceProvider | null,
): SubtitleText {
  if (!row.connection) {
    if (capability === 'calendar' && provider !== null) return { key: 'connectToSyncEvents' };
    if (capability === 'tasks') return { key: 'connectToSyncTodo' };
    return { key: 'connectFor', names: d.capabilities };
  }
  if (row.supportsRequested) {
    if (capability === 'calendar' && provider !== null) return { key: 'connectedSyncEvents' };
    if (capability === 'tasks') return { key: 'connectedSyncTodo' };
    return { key: 'connectedTapToUse' };
  }
  if (row.needsMoreAccess) {
    if (capability === 'tasks') return { key: 'continueAuthorization' };
    return { key: 'connectedEnable', names: row.missing };
  }
  return { key: 'connectedWith', names: [...row.connection.capabilities] };
}

export type RowAction = 'nothing' | 'connect' | 'select';

/** What a tap on a listed row does (the phone's own calendars are not listed, so have no branch). */
export function rowAction(row: RowState, capability: ExternalSourceCapability | null): RowAction {
  if (capability === null) return row.connection && !row.needsMoreAccess ? 'nothing' : 'connect';
  return row.connection?.supports(capability) ? 'select' : 'connect';
}

/** The cloud's lists as the page shows them: a Google Tasks link is dropped when the Google account has tasks. */
export function mergeConnections(
  external: readonly ExternalSourceConnection[],
  todo: readonly ExternalSourceConnection[],
): { connections: ExternalSourceConnection[]; todoIds: Set<string> } {
  const googleHasTasks = external.some((c) => c.provider === 'google' && c.supports('tasks'));
  const kept = todo.filter((c) => !(googleHasTasks && c.provider === 'google'));
  return { connections: [...external, ...kept], todoIds: new Set(kept.map((c) => c.id)) };
}

/** The calendars ticked at first: the primary ones, else the first. */
export function initialSelection(entries: readonly { id: string; primary: boolean }[]): string[] {
  const primary = entries.filter((e) => e.primary).map((e) => e.id);
  return primary.length > 0 ? primary : entries.slice(0, 1).map((e) => e.id);
}
