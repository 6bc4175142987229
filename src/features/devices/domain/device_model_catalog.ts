export interface DevicePreviewScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DevicePreviewFrameSpec {
  readonly frameAsset: string;
  readonly defaultDisplayAsset: string;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly screenRect: DevicePreviewScreenRect;
}

export interface DeviceModelSpec {
  readonly id: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly previewFrame: DevicePreviewFrameSpec;
}

export const LUMBRA_MODEL_ID = 'lumbra';
/** The model name shown for every badge the app creates. */
export const LUMBRA_DISPLAY_MODEL = 'SORVIK';

/** The panel of the one badge model, in portrait pixels; the size assumed for a badge not in the list. */
export const STANDARD_PANEL_WIDTH = 480;
export const STANDARD_PANEL_HEIGHT = 720;

export const LUMBRA_DEFAULT_DISPLAY_ASSET = 'assets/devices/lumbra_default_display.png';

/** Builds the frame geometry that every frame picture of the badge shares. */
export const lumbraPreviewFrame = (frameAsset: string): DevicePreviewFrameSpec =>
  Object.freeze({
    frameAsset,
    defaultDisplayAsset: LUMBRA_DEFAULT_DISPLAY_ASSET,
    frameWidth: 733,
    frameHeight: 1322,
    screenRect: Object.freeze({ left: 67, top: 321, width: 599, height: 897 }),
  });

const LUMBRA_MODEL: DeviceModelSpec = Object.freeze({
  id: LUMBRA_MODEL_ID,
  screenWidth: STANDARD_PANEL_WIDTH,
  screenHeight: STANDARD_PANEL_HEIGHT,
  previewFrame: lumbraPreviewFrame('assets/devices/lumbra_frame.png'),
});

const LEGACY_MODEL_IDS = new Set(['spectra6_480x720', 'lumbra_spectra6_480x720']);

export function canonicalDeviceModelId(id: string): string {
  return LEGACY_MODEL_IDS.has(id) ? LUMBRA_MODEL_ID : id;
}

const LEGACY_ADVERTISED_NAME = /^(?:Vostrel(?:\s+)?Lumbra|SORVIK)(?:\s+Spectra)?(?:-[0-9a-fA-F]{6})?$/i;

/** Blank names and the names badges advertised in earlier firmware all read as the model name. */
export function canonicalLumbraDeviceName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' || LEGACY_ADVERTISED_NAME.test(trimmed) ? LUMBRA_DISPLAY_MODEL : trimmed;
}

export function deviceModelSpecById(id: string): DeviceModelSpec | undefined {
  return canonicalDeviceModelId(id) === LUMBRA_MODEL_ID ? LUMBRA_MODEL : undefined;
}

/** What a model id from outside the app (a link) reads as when the catalogue does not know it. */
export const UNKNOWN_DEVICE_MODEL_ID = 'unknown';
/** Longer than any model id; a longer text is not looked at. */
export const MAX_DEVICE_MODEL_ID_LENGTH = 64;

/** A model id from outside the app: a catalogue model by its own id, anything else unknown. */
export function catalogueModelIdOf(text: string): string {
  if (text.length > MAX_DEVICE_MODEL_ID_LENGTH) return UNKNOWN_DEVICE_MODEL_ID;
  return deviceModelSpecById(text)?.id ?? UNKNOWN_DEVICE_MODEL_ID;
}

export function defaultDeviceModelSpec(): DeviceModelSpec {
  return LUMBRA_MODEL;
}
