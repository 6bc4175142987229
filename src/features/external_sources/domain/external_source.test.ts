/*
 * Feeds JSON records to the connection, binding and calendar readers and checks the values or the
 * exact complaint that comes out. The cases fix which texts are trimmed, which provider names are
 * accepted and which check wins when several would fail. Sorting of capabilities and the lookup of
 * provider names are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  ExternalSourceBinding,
  ExternalSourceConnection,
  ExternalSourceContainer,
  providerFromWireKey,
  sortedCapabilityKeys,
} from './external_source';

/**
 * A valid reply with a padded id and a repeated capability, so the plain case already tests
 * trimming and removal of repeats. An override of undefined replaces the default and acts as a
 * missing field.
 */
const connection = (over: Record<string, unknown>) => ({
  id: ' abc ',
  provider_key: 'google',
  status: 'connected',
  capabilities: ['tasks', 'tasks', 'calendar'],
  ...over,
});

describe('external source records', () => {
  // A text in the last column is the expected error; a list is the expected id, provider, status
  // and capabilities. The case with both a blank id and capabilities that are no array shows that
  // the array check comes first.
  it.each<[string, Record<string, unknown>, string | [string, string, string, string[]]]>([
    ['trims ids, keeps first-seen capabilities', {}, ['abc', 'google', 'connected', ['tasks', 'calendar']]],
    [
      'maps "google_tasks" to google',
      { provider_key: 'google_tasks' },
      ['abc', 'google', 'connected', ['tasks', 'calendar']],
    ],
    [
      'maps "apple_reminders" to apple',
      { provider_key: 'apple_reminders' },
      ['abc', 'apple', 'connected', ['tasks', 'calendar']],
    ],
    ['takes no capabilities', { capabilities: [] }, ['abc', 'google', 'connected', []]],
    [
      'refuses a capitalised provider',
      { provider_key: 'Google' },
      'Unsupported external source provider: Google',
    ],
    [
      'does not trim capabilities',
      { capabilities: [' tasks'] },
      'Unsupported external source capability:  tasks',
    ],
    [
      'checks capabilities first',
      { capabilities: 'tasks', id: '' },
      'Expected external source capabilities to be an array',
    ],
    ['refuses a blank id', { id: '  ' }, 'Expected external source id to be a non-empty string'],
    [
      'refuses a capability that is no text',
      { capabilities: [1] },
      'Expected external source capability to be a string',
    ],
    [
      'refuses a missing status',
      { status: undefined },
      'Expected external source status to be a non-empty string',
    ],
  ])('a connection: %s', (_, over, expected) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const read = () => ExternalSourceConnection.fromJson(connection(over));
    if (typeof expected === 'string') {
      expect(read).toThrow(expected);
      return;
    }
    const c = read();
    expect([c.id, c.provider, c.status, [...c.capabilities]]).toEqual(expected);
  });

  // Null means the binding reads. The second case has no `content_kind`: that field is required
  // even though the resulting binding does not carry it.
  it.each<[Record<string, unknown>, string | null]>([
    [{ id: 'b1', content_kind: 'todo', source_handle: ' h ', selected_container_ids: ['x', ' y'] }, null],
    [
      { id: 'b1', source_handle: 'h', selected_container_ids: [] },
      'Expected external source content_kind to be a string.',
    ],
    [
      { id: 'b1', content_kind: 'todo', source_handle: 'h' },
      'Expected selected_container_ids to be an array.',
    ],
    [
      { id: 'b1', content_kind: 'todo', source_handle: 'h', selected_container_ids: [3] },
      'Expected selected container id to be a string.',
    ],
  ])('a binding %j reads or fails with %s', (json, message) => {
    if (message) expect(() => ExternalSourceBinding.fromJson(json)).toThrow(message);
    else {
      const b = ExternalSourceBinding.fromJson(json);
      // The handle loses its spaces, but container ids stay exactly as received, so ' y' keeps its
      // leading space.
      expect([b.id, b.sourceHandle, b.selectedContainerIds]).toEqual(['b1', 'h', ['x', ' y']]);
    }
  });

  it('a calendar is primary only for the literal true; capabilities go sorted', () => {
    expect(ExternalSourceContainer.fromJson({ id: 'c', name: 'Work', primary: 'true' }).primary).toBe(false);
    expect(ExternalSourceContainer.fromJson({ id: 'c', name: 'Work', primary: true }).primary).toBe(true);
    // The set is built with tasks first, so the result shows sorting and not insertion order.
    expect(sortedCapabilityKeys(new Set(['tasks', 'calendar'] as const))).toEqual(['calendar', 'tasks']);
    // Every plain object inherits a `constructor` property. The lookup accepts own keys only,
    // otherwise this name would find a function and pass as a provider.
    expect(() => providerFromWireKey('constructor')).toThrow(
      'Unsupported external source provider: constructor',
    );
  });
});
