import { defineStrings, type Strings } from '../../../ui/l10n/strings';
import type { DeviceFaceplate } from '../../devices/domain/device_faceplate';

/** The texts of the faceplate picker. */
export const faceplatesStrings = defineStrings({
  chooseFaceplate: ['Choose a faceplate for this device.', '为这台设备选择面板。'],
  faceplate: ['Faceplate', '面板'],
  classic: ['Classic', '经典'],
  // The OEM faceplates are named as the OEM catalogue labels them.
  harlenCoast: ['Harlen Coast', '哈伦海岸'],
  harlenCoastVip: ['Harlen Coast VIP', '哈伦海岸 VIP'],
  tavik: ['Tavik', '塔维克'],
  monochrome: ['Monochrome', '单色'],
  blueprint: ['Blueprint', '蓝图'],
  canvas: ['Canvas', '画布'],
  starryNight: ['Starry night', '星夜'],
});

type FaceplatesStrings = Strings<typeof faceplatesStrings>;
const named = (key: string): key is keyof FaceplatesStrings => key in faceplatesStrings;

/** The spoken name of a faceplate; the word "Faceplate" for one without a name of its own. */
export const faceplateName = (s: FaceplatesStrings, faceplate: DeviceFaceplate): string =>
  named(faceplate.name) ? s[faceplate.name] : s.faceplate;
