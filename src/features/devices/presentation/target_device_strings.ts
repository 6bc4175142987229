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
  demoBadgeTitle: ['Demo device', '演示设备'],
  demoBadgeMessage: [
    '{name} is a demo device and cannot receive pictures. To send to your own badge, turn off "Demo mode" in Profile › Settings & support, then add the badge with "Add device" on the Devices tab.',
    '{name} 是演示设备，无法接收图片。要发送到你自己的徽章，请在“我的 › 设置与支持”中关闭“演示模式”，然后在“设备”页点击“添加设备”添加徽章。',
  ],
  ok: ['OK', '确定'],
});
