/*
 * Turns ids and options into location strings that the route table can match and read back. Values
 * bound for the path go through `seg`, values bound for the query through `withQuery`, and both
 * pass `carried` first, so a lone surrogate ends in an `ArgumentError` whichever way it enters.
 * The builders hold no state; they differ in which parameters they write, in what order, and in
 * whether a device id displaces the target model.
 */
import { ArgumentError } from '../core/errors';

/** The integer scan action of the advanced NFC feature: 0 none, 1 colour image, 2 mono image. */
export type NfcScanAction = 0 | 1 | 2 | number;

/** Key, value, and whether an empty value is still written. */
type Params = ReadonlyArray<readonly [key: string, value: string | null | undefined, always?: boolean]>;

/**
 * An empty string counts as not given, the same as null or undefined; the type guard lets callers
 * use the value as a string afterwards.
 */
const present = (v: string | null | undefined): v is string => v != null && v !== '';

/** A text with a lone surrogate: it has no UTF-8 form, so no location can carry it. */
export const hasLoneSurrogate = (value: string): boolean => /\p{Cs}/u.test(value);

/** @throws ArgumentError for a value no location can carry, rather than a mangled or thrown one. */
function carried(value: string, name: string): string {
  // This has to run before encoding: `URLSearchParams` would quietly put U+FFFD in place of the
  // surrogate, and `encodeURIComponent` would throw a `URIError`, which `resolveLocation` does not
  // catch as it does an `ArgumentError`.
  if (hasLoneSurrogate(value))
    throw new ArgumentError(
      `The ${name} holds a lone surrogate and cannot be part of a location`,
      name,
      value,
    );
  return value;
}

/** Writes the non-empty parameters in order as query components ("+" for a space). */
function withQuery(path: string, params: Params): string {
  const query = new URLSearchParams();
  for (const [key, value, always] of params) {
    // `always` rescues an empty value but not a missing one: `['targetModel', '', true]` writes
    // `targetModel=`, while null or undefined is skipped either way.
    if (present(value) || (always && value != null)) query.append(key, carried(value, key));
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** One path segment: any id (a browser badge id holds "/", "+" and "=") comes back whole. */
const seg = (value: string) => encodeURIComponent(carried(value, 'id'));

/** The device id when given, else the target model. */
const deviceOrModel = (deviceId?: string | null, targetModel?: string | null): Params =>
  present(deviceId) ? [['deviceId', deviceId]] : [['targetModel', targetModel]];

/**
 * Any action other than 2 means colour, 0 included; `NfcScanAction` admits every number, so the
 * compiler rules none out.
 */
const nfcReturn = (action: NfcScanAction) => (action === 2 ? 'advancedNfcMono' : 'advancedNfcColor');

/** Builders of every location with query parameters; pages never assemble them by hand. */
export const RoutePaths = {
  // Writes both the device id and the model when both are given, unlike the builders that use
  // `deviceOrModel`. The default `{}` allows a call without arguments.
  editorGallery({ deviceId, targetModel }: { deviceId?: string | null; targetModel?: string | null } = {}) {
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['deviceId', deviceId],
      ['targetModel', targetModel],
    ]);
  },
  editorGalleryForTarget(
    returnTarget: string | null,
    advancedSequence: boolean,
    targetModel: string,
    deviceId?: string | null,
  ) {
    // A given return target wins over the flag. An empty one counts as missing, so `('', true)`
    // yields `advancedSequence` and `(null, false)` writes no `return` at all.
    const target = present(returnTarget) ? returnTarget : advancedSequence ? 'advancedSequence' : null;
    // Does not use `deviceOrModel`, because here an empty model must still appear as
    // `targetModel=` when there is no device id.
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['reusePreview', '1'],
      ['return', target],
      present(deviceId) ? ['deviceId', deviceId] : ['targetModel', targetModel, true],
    ]);
  },
  editorGalleryForPersonalAlbum(deviceId: string | null, orientation: string, targetModel: string | null) {
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['return', 'personalAlbum'],
      ['orientation', orientation],
      ...deviceOrModel(deviceId, targetModel),
    ]);
  },
  editorGalleryAdvancedSequence(deviceId: string | null, targetModel: string | null) {
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['return', 'advancedSequence'],
      ...deviceOrModel(deviceId, targetModel),
    ]);
  },
  editorGalleryAdvancedNfcAction(action: NfcScanAction, deviceId: string | null, targetModel: string | null) {
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['return', nfcReturn(action)],
      ...deviceOrModel(deviceId, targetModel),
    ]);
  },
  editorUploadReplay(uploadId: string, deviceId: string | null, targetModel: string | null) {
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['uploadId', uploadId],
      ...deviceOrModel(deviceId, targetModel),
    ]);
  },
  editorDraft(draftId: string, deviceId: string | null, targetModel: string | null) {
    return withQuery('/editor', [
      ['source', 'gallery'],
      ['draftId', draftId],
      ...deviceOrModel(deviceId, targetModel),
    ]);
  },
  previewAdvancedSequence() {
    return withQuery('/preview', [['return', 'advancedSequence']]);
  },
  previewAdvancedNfcAction(action: NfcScanAction) {
    return withQuery('/preview', [['return', nfcReturn(action)]]);
  },
  // Resolving this location lands on `/devices`, since its route redirects there; the id can be
  // read only from the match before redirects.
  deviceDetailOf: (deviceId: string) => `/devices/${seg(deviceId)}`,
  deviceSettingsOf: (deviceId: string) => `/devices/${seg(deviceId)}/settings`,
  deviceWifiOf: (deviceId: string) => `/devices/${seg(deviceId)}/wifi`,
  deviceFunctionsOf: (deviceId: string) => `/devices/${seg(deviceId)}/functions`,
  // The model is written first and even when empty; the device id is added to it, not put in its
  // place.
  deviceGalleryForTarget(deviceId: string | null, targetModel: string) {
    return withQuery('/device-gallery', [
      ['targetModel', targetModel, true],
      ['deviceId', deviceId],
    ]);
  },
  // The key is escaped but not checked against the known providers. The route table does that: an
  // unknown key resolves to `notFound`, and `personal_album` is redirected to `/create`, which
  // drops the device id.
  contentConfigForProvider(providerWireKey: string, deviceId?: string | null) {
    return withQuery(`/content-config/${seg(providerWireKey)}`, [['deviceId', deviceId]]);
  },
  todoForDevice: (deviceId?: string | null) => withQuery('/todo', [['deviceId', deviceId]]),
  clockForDevice: (deviceId?: string | null) => withQuery('/clock', [['deviceId', deviceId]]),
  pomodoroForDevice: (deviceId?: string | null) => withQuery('/pomodoro', [['deviceId', deviceId]]),
  // The id is required by type, yet an empty one is left out of the query just as for the builders
  // that accept null.
  pixelAnimationForDevice: (deviceId: string) => withQuery('/pixel-animation', [['deviceId', deviceId]]),
  pixelAnimationEditorForDevice: (deviceId?: string | null) =>
    withQuery('/pixel-animation/editor', [['deviceId', deviceId]]),
  nfcWriteForDevice: (deviceId: string) => withQuery('/nfc/write', [['deviceId', deviceId]]),
  templatesForDevice: (deviceId: string) => withQuery('/templates', [['deviceId', deviceId]]),
  /** The template library asked for a rendered picture by the editor. */
  templatesForEditor: (targetModel: string, deviceId: string | null) =>
    withQuery('/templates', [
      ['return', 'editor'],
      ['targetModel', targetModel],
      ['deviceId', deviceId],
    ]),
  // The route table calls this too: `/templates/t1?deviceId=d9` is redirected to
  // `/templates/t1/fill?deviceId=d9`. `deviceId` may be null because `query.get` returns null for
  // a missing parameter.
  templateFillOf: (
    templateId: string,
    {
      deviceId,
      returnTo,
      targetModel,
    }: { deviceId?: string | null; returnTo?: 'editor' | null; targetModel?: string | null } = {},
  ) =>
    withQuery(`/templates/${seg(templateId)}/fill`, [
      ['deviceId', deviceId],
      ['return', returnTo],
      ['targetModel', targetModel],
    ]),
  templateEditOf: (templateId: string) => `/templates/${seg(templateId)}/edit`,
  templateShareImportOf: (code: string) => `/share/templates/${seg(code)}`,
  externalSourcesFor: (capability: string | null, deviceId?: string | null) =>
    withQuery('/settings/data-sources', [
      ['capability', capability],
      ['deviceId', deviceId],
    ]),
  loginForServerFeature: () => withQuery('/login', [['reason', 'server']]),
} as const;
