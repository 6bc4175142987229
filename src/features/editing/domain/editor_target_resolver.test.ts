/*
 * Runs resolveEditorTarget over a table of editor locations and compares the target's four fields
 * with the expected ones. The rows cover the choice of device or model first, then the turning,
 * which needs both the album as return and a known orientation.
 */
import { describe, expect, it } from 'vitest';
import { testDevice } from '../../devices/testing/device_fixtures';
import { EditorTargetContext } from './editor_target_context';
import { resolveEditorTarget } from './editor_target_resolver';

const badge = testDevice('AA:01', { modelId: 'spectra6_480x720', screenWidth: 480, screenHeight: 720 });
/**
 * Width equals height, so the target already counts as landscape and the album's request leaves it
 * unturned.
 */
const square = testDevice('SQ:01', { screenWidth: 600, screenHeight: 600 });
const devices = [badge, square];

describe('resolveEditorTarget', () => {
  it.each([
    ['the named badge, model id made canonical', '/editor?deviceId=AA:01', ['lumbra', 480, 720, 'AA:01']],
    [
      'an unknown badge falls back to the default model',
      '/editor?deviceId=nope',
      ['lumbra', 480, 720, undefined],
    ],
    ['an empty id as well', '/editor?deviceId=&targetModel=lumbra', ['lumbra', 480, 720, undefined]],
    [
      'the album asking for landscape turns a portrait panel',
      '/editor?deviceId=AA:01&return=personalAlbum&orientation=landscape',
      ['lumbra', 720, 480, 'AA:01'],
    ],
    [
      'the album asking for portrait keeps it',
      '/editor?deviceId=AA:01&return=personalAlbum&orientation=portrait',
      ['lumbra', 480, 720, 'AA:01'],
    ],
    [
      'a square panel counts as landscape',
      '/editor?deviceId=SQ:01&return=personalAlbum&orientation=landscape',
      ['lumbra', 600, 600, 'SQ:01'],
    ],
    [
      'orientation is ignored outside the album',
      '/editor?deviceId=AA:01&return=deviceGallery&orientation=landscape',
      ['lumbra', 480, 720, 'AA:01'],
    ],
  ])('%s', (_name, uri, [modelId, width, height, deviceId]) => {
    const target = resolveEditorTarget(devices, uri);
    expect(target).toBeInstanceOf(EditorTargetContext);
    // Spreading copies just the instance's own fields, so the getter on the prototype stays out of
    // the comparison. toEqual treats an undefined deviceId and an absent one alike.
    expect({ ...target }).toEqual({ modelId, width, height, deviceId });
  });
});
