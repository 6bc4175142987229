import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of a badge's settings, Wi-Fi and functions pages. */
export const deviceSettingsStrings = defineStrings({
  title: ['Device settings', '设备设置'],
  detailsTitle: ['Device details', '设备详情'],
  notFound: ['Device not found', '找不到该设备'],
  maybeRemoved: ['It may have been removed', '设备可能已被删除'],
  model: ['Model', '型号'],
  serialNumber: ['Serial number', '序列号'],
  firmware: ['Firmware', '固件版本'],
  firmwareBuildTime: ['Firmware build time', '固件编译时间'],
  batteryStatus: ['Battery status', '电池状态'],
  // Written with a non-breaking hyphen (U+2011), as the title of the Wi-Fi page is.
  wifi: ['Wi\u2011Fi', 'Wi\u2011Fi 设置'],
  notConfigured: ['Not configured', '未配置'],
  chargingScreen: ['Charging screen', '充电页面提示'],
  chargingUnavailable: ['Update device firmware to change this setting', '更新设备固件后可修改此设置'],
  chargingLoading: ['Loading setting from device…', '正在从设备读取设置…'],
  chargingHint: ['Show charging status when power is connected', '插入电源时显示充电状态'],
  chargingReconnect: ['Reconnect the device to change this setting.', '请重新连接设备后再修改此设置。'],
  chargingFailed: [
    'Could not save the charging screen setting. Try again.',
    '充电页面设置保存失败，请重试。',
  ],
  disconnect: ['Disconnect', '断开连接'],
  enterShippingMode: ['Enter Shipping Mode', '进入 Shipping Mode'],
  shippingQuestion: ['Enter Shipping Mode?', '进入 Shipping Mode？'],
  shippingMessage: [
    'The device will enter shipping mode. Connect power to wake it.',
    '设备将进入运输模式，需要插入电源唤醒',
  ],
  shippingAccepted: [
    'Shipping Mode accepted. Keep external power connected until the device turns off.',
    'Shipping Mode 已接受。设备关机前请保持外部供电。',
  ],
  shippingDisconnected: ['The device is disconnected.', '设备已断开连接。'],
  shippingUnauthenticated: ['Reconnect and authenticate the device first.', '请先重新连接并完成设备鉴权。'],
  shippingBusy: ['Wait for the current device operation to finish.', '请等待当前设备操作完成。'],
  shippingRejected: ['The device rejected Shipping Mode.', '设备拒绝进入 Shipping Mode。'],
  shippingMalformed: [
    'The device returned an invalid Shipping Mode response.',
    '设备返回了无效的 Shipping Mode 响应。',
  ],
  shippingTransport: [
    'Shipping Mode could not be sent. Check the connection and try again.',
    '无法发送 Shipping Mode 命令，请检查连接后重试。',
  ],
  otaUpdate: ['OTA update', 'OTA 升级'],
  otaHint: [
    'Tap to choose a firmware file; press and hold to use the firmware included in this app.',
    '点按选择固件文件；长按使用 App 内置固件。',
  ],
  forgetDevice: ['Forget device', '忘记设备'],
  cancel: ['Cancel', '取消'],
  confirm: ['Confirm', '确认'],
  functions: ['Functions', '功能'],
});
