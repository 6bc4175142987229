import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the content target's chip, picker and apply button. */
export const targetDeviceStrings = defineStrings({
  targetDevice: ['Target device', '目标设备'],
  noCandidates: [
    'No connected devices. Add one from the pairing page.',
    '没有连接的设备，请在配对页面添加。',
  ],
  device: ['Device', '设备'],
  applyingBefore: ['Applying to ', '正在应用到 '],
  applyingAfter: ['...', '...'],
  connectToApply: ['Connect device to apply', '连接设备后应用'],
  chooseDevice: ['Choose a device', '选择设备'],
  applyTo: ['Apply to ', '应用到 '],
  /** What callers that test eligibility show after an ineligible badge's short id. */
  notSupported: ['Not supported by this device', '此设备不支持'],
});
