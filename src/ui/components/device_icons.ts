import {
  mdiBatteryChargingOutline,
  mdiCellphoneRemove,
  mdiContentSaveOutline,
  mdiDevices,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiImageMultipleOutline,
  mdiLockOutline,
  mdiPackageVariantClosed,
  mdiPower,
  mdiSend,
  mdiUpdate,
  mdiViewGridOutline,
  mdiWifi,
  mdiWifiCog,
} from '@mdi/js';
import { glyph } from './lumbra_icon';

/** The glyphs of the device pages beyond the design system's own. */
export const DeviceIcons = Object.freeze({
  systemUpdate: glyph('system-update', mdiUpdate),
  photoLibrary: glyph('photo-library', mdiImageMultipleOutline),
  parcel: glyph('parcel', mdiPackageVariantClosed),
  power: glyph('power', mdiPower),
  batteryCharging: glyph('battery-charging', mdiBatteryChargingOutline),
  wifi: glyph('wifi', mdiWifi),
  wifiSettings: glyph('wifi-settings', mdiWifiCog),
  password: glyph('password', mdiLockOutline),
  showPassword: glyph('visibility', mdiEyeOutline),
  hidePassword: glyph('visibility-off', mdiEyeOffOutline),
  save: glyph('save', mdiContentSaveOutline),
  send: glyph('send', mdiSend),
  devices: glyph('devices', mdiDevices),
  deviceUnknown: glyph('device-unknown', mdiCellphoneRemove),
  functions: glyph('functions', mdiViewGridOutline),
});
