/*
 * Pins the exact text the `RoutePaths` builders return, one row per call with its expected
 * location. Whole strings are compared, so parameter order, escaping and left-out parameters are
 * all part of the check.
 */
import { expect, it } from 'vitest';
import { RoutePaths } from './route_paths';

it.each([
  [
    RoutePaths.editorGallery({ deviceId: 'd1', targetModel: 'lumbra' }),
    '/editor?source=gallery&deviceId=d1&targetModel=lumbra',
  ],
  [RoutePaths.editorGallery(), '/editor?source=gallery'],
  [RoutePaths.editorDraft('dr1', 'd1', 'lumbra'), '/editor?source=gallery&draftId=dr1&deviceId=d1'],
  [
    RoutePaths.editorUploadReplay('up1', null, 'lumbra'),
    '/editor?source=gallery&uploadId=up1&targetModel=lumbra',
  ],
  [
    RoutePaths.editorGalleryForTarget('', true, 'lumbra'),
    '/editor?source=gallery&reusePreview=1&return=advancedSequence&targetModel=lumbra',
  ],
  [RoutePaths.editorGalleryForTarget(null, false, ''), '/editor?source=gallery&reusePreview=1&targetModel='],
  [
    RoutePaths.editorGalleryForTarget('personalAlbum', true, 'm', 'd2'),
    '/editor?source=gallery&reusePreview=1&return=personalAlbum&deviceId=d2',
  ],
  [
    RoutePaths.editorGalleryForPersonalAlbum(null, 'portrait', 'lumbra'),
    '/editor?source=gallery&return=personalAlbum&orientation=portrait&targetModel=lumbra',
  ],
  [
    RoutePaths.editorGalleryAdvancedNfcAction(2, 'd1', null),
    '/editor?source=gallery&return=advancedNfcMono&deviceId=d1',
  ],
  [
    RoutePaths.editorGalleryAdvancedNfcAction(0, null, null),
    '/editor?source=gallery&return=advancedNfcColor',
  ],
  [RoutePaths.previewAdvancedNfcAction(1), '/preview?return=advancedNfcColor'],
  [RoutePaths.previewAdvancedSequence(), '/preview?return=advancedSequence'],
  [RoutePaths.deviceDetailOf('abc'), '/devices/abc'],
  [RoutePaths.deviceWifiOf('abc'), '/devices/abc/wifi'],
  [RoutePaths.deviceGalleryForTarget(null, 'lumbra'), '/device-gallery?targetModel=lumbra'],
  [RoutePaths.deviceGalleryForTarget('d 1', 'lumbra'), '/device-gallery?targetModel=lumbra&deviceId=d+1'],
  [RoutePaths.contentConfigForProvider('daily_news', 'd1'), '/content-config/daily_news?deviceId=d1'],
  [RoutePaths.todoForDevice(), '/todo'],
  [RoutePaths.todoForDevice(''), '/todo'],
  [RoutePaths.todoForDevice('d1'), '/todo?deviceId=d1'],
  [RoutePaths.pixelAnimationEditorForDevice(null), '/pixel-animation/editor'],
  [RoutePaths.templateFillOf('t1'), '/templates/t1/fill'],
  [RoutePaths.templateFillOf('t1', { deviceId: 'd9' }), '/templates/t1/fill?deviceId=d9'],
  [RoutePaths.templateShareImportOf('a/b c'), '/share/templates/a%2Fb%20c'],
  [RoutePaths.externalSourcesFor('tasks'), '/settings/data-sources?capability=tasks'],
  [RoutePaths.externalSourcesFor(null, 'd&1'), '/settings/data-sources?deviceId=d%261'],
  [RoutePaths.loginForServerFeature(), '/login?reason=server'],
])('%s', (built, expected) => {
  expect(built).toBe(expected);
});
