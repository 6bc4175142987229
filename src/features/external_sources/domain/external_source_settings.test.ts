/*
 * Pins down what the data-sources page shows for a set of connections: which providers are listed,
 * the label, subtitle and action of a row, how two lists of connections merge and which calendars
 * start ticked. For a row, the state is worked out from the connections first, and the subtitle
 * and the action are then both derived from it. Most cases vary the capability asked for, where
 * null means none in particular.
 */
import { describe, expect, it } from 'vitest';
import {
  type ExternalSourceCapability,
  ExternalSourceConnection,
  type ExternalSourceProvider,
} from './external_source';
import {
  initialSelection,
  mergeConnections,
  PROVIDER_DESCRIPTORS,
  providerLabel,
  providerSubtitle,
  rowAction,
  rowState,
  visibleProviders,
} from './external_source_settings';

const conn = (
  id: string,
  provider: ExternalSourceProvider,
  caps: ExternalSourceCapability[],
  status = 'connected',
) => new ExternalSourceConnection(id, provider, status, new Set(caps));
const google = PROVIDER_DESCRIPTORS[0]!;
const todoist = PROVIDER_DESCRIPTORS[3]!;

describe('the data-sources page rows', () => {
  // Null puts no limit on that column. Asking for calendars leaves Google alone, and naming Apple
  // gives an empty list, not an error.
  it.each<[ExternalSourceCapability | null, ExternalSourceProvider | null, string[]]>([
    [null, null, ['google', 'microsoft_todo', 'todoist']],
    ['tasks', null, ['google', 'microsoft_todo', 'todoist']],
    ['calendar', null, ['google']],
    ['calendar', 'google', ['google']],
    [null, 'apple', []],
  ])('capability %s and provider %s list %j', (capability, provider, keys) => {
    expect(visibleProviders(capability, provider).map((d) => d.key)).toEqual(keys);
  });

  // The columns after the name are the connections, the capability, the provider, the subtitle and
  // the action. The same calendar-only account gives different rows: with no capability asked for
  // it offers to enable tasks, for tasks it asks to continue the authorization, and for calendar
  // it can be selected. An account with status "error" gets the connect row even though it lists
  // tasks.
  it.each<
    [
      string,
      ExternalSourceConnection[],
      ExternalSourceCapability | null,
      ExternalSourceProvider | null,
      unknown,
      string,
    ]
  >([
    [
      'both granted, no capability',
      [conn('g', 'google', ['calendar', 'tasks'])],
      null,
      null,
      { key: 'connectedWith', names: ['calendar', 'tasks'] },
      'nothing',
    ],
    [
      'calendar only, no capability',
      [conn('g', 'google', ['calendar'])],
      null,
      null,
      { key: 'connectedEnable', names: ['tasks'] },
      'connect',
    ],
    [
      'calendar only, for tasks',
      [conn('g', 'google', ['calendar'])],
      'tasks',
      null,
      { key: 'continueAuthorization' },
      'connect',
    ],
    ['none, calendar of google', [], 'calendar', 'google', { key: 'connectToSyncEvents' }, 'connect'],
    ['none, no capability', [], null, null, { key: 'connectFor', names: ['calendar', 'tasks'] }, 'connect'],
    [
      'not connected, for tasks',
      [conn('g', 'google', ['tasks'], 'error')],
      'tasks',
      null,
      { key: 'connectToSyncTodo' },
      'connect',
    ],
    [
      'granted, for calendar',
      [conn('g', 'google', ['calendar'])],
      'calendar',
      null,
      { key: 'connectedTapToUse' },
      'select',
    ],
  ])('Google %s', (_, connections, capability, provider, subtitle, action) => {
    // One row state serves both checks, so subtitle and action are tested against the same reading
    // of the connections.
    const row = rowState(google, connections, capability);
    expect(providerSubtitle(google, row, capability, provider)).toEqual(subtitle);
    expect(rowAction(row, capability)).toBe(action);
  });

  it('names the rows by the capability asked for', () => {
    expect([
      providerLabel(google, 'calendar'),
      providerLabel(google, 'tasks'),
      providerLabel(google, null),
    ]).toEqual(['Google Calendar', 'Google Tasks', 'Google']);
    expect(providerLabel(todoist, 'tasks')).toBe('Todoist');
  });

  it('drops a Google Tasks link when the Google account has tasks, whatever its status', () => {
    const todo = [conn('gt', 'google', ['tasks']), conn('td', 'todoist', ['tasks'])];
    const kept = mergeConnections([conn('g', 'google', ['tasks'], 'error')], todo);
    expect(kept.connections.map((c) => c.id)).toEqual(['g', 'td']);
    // Holds just the to-do links that survived the merge: neither the account g nor the dropped gt
    // is in it.
    expect([...kept.todoIds]).toEqual(['td']);
    // With calendar alone on g, nothing else covers Google tasks, so gt stays and follows g in the
    // result.
    expect(mergeConnections([conn('g', 'google', ['calendar'])], todo).connections.map((c) => c.id)).toEqual([
      'g',
      'gt',
      'td',
    ]);
  });

  it('ticks the primary calendars first, else the first one', () => {
    // Every primary calendar is ticked, in list order, and a is left out although it comes first.
    expect(
      initialSelection([
        { id: 'a', primary: false },
        { id: 'b', primary: true },
        { id: 'c', primary: true },
      ]),
    ).toEqual(['b', 'c']);
    // Without a primary calendar just the first one is ticked, not all of them.
    expect(
      initialSelection([
        { id: 'a', primary: false },
        { id: 'b', primary: false },
      ]),
    ).toEqual(['a']);
    // The fallback to the first calendar must cope with an empty list and tick nothing.
    expect(initialSelection([])).toEqual([]);
  });
});
