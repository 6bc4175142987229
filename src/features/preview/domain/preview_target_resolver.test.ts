/*
 * Runs one table of inputs through the resolver, with a row for each step of its fallback order,
 * from the stored target down to the default model. Expected targets are built afresh and compared
 * by value, so the resolver may return any equal instance.
 */
import { describe, expect, it } from 'vitest';
import { testDevice } from '../../devices/testing/device_fixtures';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { resolvePreviewEditorTargetFromState } from './preview_target_resolver';

const first = testDevice('A', { screenWidth: 400, screenHeight: 600 });
/**
 * Connected but second in the list, so the row with the unknown id passes only if connection state
 * is looked at before list order.
 */
const second = testDevice('B', { screenWidth: 300, screenHeight: 500, connectionState: 'connected' });
const stored = new EditorTargetContext('lumbra', 720, 480, 'Z');

describe('resolvePreviewEditorTargetFromState', () => {
  it.each([
    ['the stored target first', [first, second], 'A', stored, stored],
    ['the chosen badge', [first, second], 'A', undefined, EditorTargetContext.fromDevice(first)],
    [
      'an unknown id falls to the connected badge',
      [first, second],
      'nope',
      undefined,
      EditorTargetContext.fromDevice(second),
    ],
    ['no connected badge: the first', [first], undefined, undefined, EditorTargetContext.fromDevice(first)],
    ['no badges: the default model', [], undefined, undefined, new EditorTargetContext('lumbra', 480, 720)],
  ])('%s', (_name, devices, id, storedTarget, expected) => {
    expect(resolvePreviewEditorTargetFromState(devices, id, storedTarget)).toEqual(expected);
  });
});
