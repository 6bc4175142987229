import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the faceplate picker. */
export const faceplatesStrings = defineStrings({
  chooseFaceplate: ['Choose a faceplate for this device.', '为这台设备选择面板。'],
  faceplate: ['Faceplate', '面板'],
});
