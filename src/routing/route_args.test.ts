/*
 * Checks how page arguments are read from a location's query, passing each location through
 * `resolveLocation` first so the readers get a real `RouteMatch`.
 */
import { expect, it } from 'vitest';
import { editorSource, externalSourceSettingsArgs, loginServerFeature } from './route_args';
import { resolveLocation } from './route_table';

const match = (location: string) => resolveLocation(location).match;

// In the last row both keys are unknown, so each reads as null just like an absent one.
it.each([
  ['/settings/data-sources', { capability: null, provider: null, deviceId: null }],
  [
    '/settings/data-sources?capability=tasks&provider=todoist&deviceId=d1',
    { capability: 'tasks', provider: 'todoist', deviceId: 'd1' },
  ],
  [
    '/settings/data-sources?capability=mail&provider=yahoo',
    { capability: null, provider: null, deviceId: null },
  ],
])('%s reads as %j', (location, args) => {
  expect(externalSourceSettingsArgs(match(location))).toEqual(args);
});

it('reads the login mode and the editor source', () => {
  expect([
    loginServerFeature(match('/login?reason=server')),
    loginServerFeature(match('/login?reason=expired')),
    loginServerFeature(match('/login')),
  ]).toEqual([true, false, false]);
  // Without a `source` parameter the editor falls back to the gallery.
  expect([editorSource(match('/editor')), editorSource(match('/editor?source=camera'))]).toEqual([
    'gallery',
    'camera',
  ]);
});
