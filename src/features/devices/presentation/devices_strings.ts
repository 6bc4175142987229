import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the devices feature's screens, notices and dialogs. */
export const devicesStrings = defineStrings({
  devicesTitle: ['Devices', '设备'],
  yourDevices: ['Your devices', '我的设备'],
  noDevicesYet: ['No devices yet.', '还没有设备。'],
  deviceConnections: ['Device connections', '设备连接'],
  stateConnected: ['Connected', '已连接'],
  stateConnecting: ['Connecting', '连接中'],
  stateFailed: ["Couldn't connect", '连接失败'],
  stateNotNearby: ['Not nearby', '不在附近'],
  noticeConnected: ['Connected', '已连接'],
  noticeDisconnected: ['Disconnected', '未连接'],
  noticeKeyRejected: [
    'Saved device key was rejected. Pair the device again.',
    '设备密钥已失效，请重新配对设备。',
  ],
  wifiRequiredTitle: ['Wi-Fi required', '需要 Wi-Fi'],
  wifiRequiredMessage: [
    ' needs Wi-Fi before this feature can run on the device.',
    ' 需要先连接 Wi-Fi，才能使用此功能。',
  ],
  cancel: ['Cancel', '取消'],
  configureWifi: ['Configure Wi-Fi', '配置 Wi-Fi'],
});
