import { LUMBRA_FEATURE_ICON_ASSETS } from '../../../ui/components/lumbra_cards';
import type { Device, DeviceFunction } from '../domain/device';
import type { DeviceFaceplate } from '../domain/device_faceplate';
import { LUMBRA_DEFAULT_DISPLAY_ASSET } from '../domain/device_model_catalog';

/** The icon a badge's panel shows for each of its live functions. */
export const FEATURE_ICON_ASSETS: Readonly<Record<DeviceFunction, string>> = {
  pixelAnimation: LUMBRA_FEATURE_ICON_ASSETS.pixelAnimation,
  weatherStation: LUMBRA_FEATURE_ICON_ASSETS.weatherStation,
  todo: LUMBRA_FEATURE_ICON_ASSETS.todo,
  calendar: LUMBRA_FEATURE_ICON_ASSETS.calendar,
  dailyNews: LUMBRA_FEATURE_ICON_ASSETS.dailyNews,
  personalAlbum: LUMBRA_FEATURE_ICON_ASSETS.personalAlbum,
  quotes: LUMBRA_FEATURE_ICON_ASSETS.famousQuotes,
  pomodoro: LUMBRA_FEATURE_ICON_ASSETS.pomodoro,
  clock: LUMBRA_FEATURE_ICON_ASSETS.clock,
};

/** The shipped picture a badge's panel shows while it shows no upload of its own. */
export const screenContentAsset = (device: Device): string => {
  const content = device.displayContent;
  return content?.kind === 'function' && content.func
    ? FEATURE_ICON_ASSETS[content.func]
    : LUMBRA_DEFAULT_DISPLAY_ASSET;
};

const hangingRingAssets: Readonly<Record<string, string>> = {
  classic: 'default',
  harlenCoast: 'hc',
  harlenCoastVip: 'hc-vip',
  tavik: 'tavik',
  monochrome: 'monochrome',
  blueprint: 'blueprint',
  canvas: 'canvas',
  starryNight: 'starry',
};

/** The hanging-ring picture of a faceplate. */
export const hangingRingFrameAsset = (faceplate: DeviceFaceplate) =>
  `assets/devices/hanging_ring/${hangingRingAssets[faceplate.name] ?? 'default'}.png`;
