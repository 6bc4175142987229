import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the add-device screens and the pairing QR scanner. */
export const pairingStrings = defineStrings({
  holdToPowerOn: ['Hold to power on', '长按开机'],
  addDevice: ['Add device', '添加设备'],
  connectedTitle: ['Connected', '已连接'],
  deviceAdded: ['Device added.', '设备已添加。'],
  open: ['Open', '打开'],
  qrFailed: ['QR failed', '二维码连接失败'],
  scanAgain: ['Scan again.', '请重新扫描。'],
  retry: ['Retry', '重试'],
  findingDevice: ['Finding device.', '正在查找设备。'],
  connect: ['Connect', '连接'],
  pinFailed: ['PIN failed', 'PIN 连接失败'],
  tryAgain: ['Try again.', '请重试。'],
  connectingTitle: ['Connecting', '连接中'],
  keepNearby: ['Keep the device nearby.', '请保持设备在附近。'],
  nfcFailed: ['NFC failed', 'NFC 连接失败'],
  tapAgain: ['Tap again.', '请再次贴近。'],
  nfcUnsupported: ['This device does not support NFC.', '此设备不支持 NFC。'],
  pairByQr: ['Pair by QR code', '扫码配对'],
  pairByPin: ['Pair by PIN', '输入 PIN 配对'],
  tapToPhone: ['Tap the device to your phone.', '请将设备贴近手机。'],
  powerOn: ['Power on', '打开设备电源'],
  holdBack: ['Hold BACK until QR and PIN appear.', '长按返回键，直到显示二维码和 PIN。'],
  ready: ['Ready', '已准备好'],
  scanPairingQr: ['Scan pairing QR', '扫描配对二维码'],
  pointCamera: ['Point the camera at the pairing QR code.', '将摄像头对准设备上的配对二维码。'],
  invalidQr: ['This QR code does not contain a valid pairing PIN.', '此二维码不包含有效的配对 PIN。'],
  // A browser opens its device list only from a tap: these ask for it.
  pinReadTapConnect: [
    'PIN read. Tap Connect, then choose your SORVIK device.',
    '已读取 PIN。点击“连接”，然后选择你的 SORVIK 设备。',
  ],
  tagReadTapConnect: [
    'Tag read. Tap Connect, then choose your SORVIK device.',
    '已读取标签。点击“连接”，然后选择你的 SORVIK 设备。',
  ],
  // A badge-like device that did not prove the PIN is paired only on the user's word.
  unverifiedTitle: ['Pair this device?', '配对这台设备？'],
  unverifiedMessageStart: ['“', '「'],
  unverifiedMessageEnd: [
    '” is nearby but did not show this PIN. Pair it only if it is your device.',
    '」在附近，但未显示此 PIN。只有确认是你的设备时才配对。',
  ],
  pairAnyway: ['Pair anyway', '仍然配对'],
});
