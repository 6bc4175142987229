/*
 * Runs the resolver on plain values, one table row per step of its fallback: stored target, device
 * from the list, default model.
 */
import { describe, expect, it } from 'vitest';
import { testDevice } from '../../devices/testing/device_fixtures';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { resolvePreviewEditorTargetFromState } from './preview_target_resolver';

const first = testDevice('A', { screenWidth: 400, screenHeight: 600 });
/**
 * Its id Z is not in the list and its size differs from A's 400 x 600, so the first row passes
 * only if the stored target wins.
 */
const stored = new EditorTargetContext('lumbra', 720, 480, 'Z');

describe('resolvePreviewEditorTargetFromState', () => {
  it.each([
    ['the stored target first', [first], 'A', stored, stored],
    ['the chosen badge as its panel', [first], 'A', undefined, EditorTargetContext.fromDevice(first)],
    ['no badges: the default model', [], undefined, undefined, new EditorTargetContext('lumbra', 480, 720)],
  ])('%s', (_name, devices, id, storedTarget, expected) => {
    expect(resolvePreviewEditorTargetFromState(devices, id, storedTarget)).toEqual(expected);
  });
});
