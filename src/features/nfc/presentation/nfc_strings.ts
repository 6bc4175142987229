import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the NFC write and NFC connect pages. "SORVIK" is the badge's product name. */
export const nfcStrings = defineStrings({
  nfcTitle: ['NFC', 'NFC'],
  nfcWriteDescription: [
    'Use the device or your phone to write to a SORVIK NFC tag.',
    '使用设备或手机写入 SORVIK NFC 标签。',
  ],
  url: ['URL', 'URL'],
  nfcWriteWithPhone: ['Write with phone', '用手机直接写入'],
  nfcWriteThroughDevice: ['Write through connected device', '通过已连接设备写入'],
  nfcConnectDeviceToWrite: ['Connect a device to write', '连接设备后写入'],
  nfcResultTitle: ['NFC result', 'NFC 结果'],
  nfcWriteSuccessTitle: ['Write successful', '写入成功'],
  nfcWriteSuccessBody: ['Write successful.', '写入成功'],
  nfcWriteFailedTitle: ['Write failed', '写入失败'],
  nfcUnknownWriteFailure: ['Could not complete the write. Please try again.', '无法完成写入，请重试。'],
  nfcInvalidPayload: ['Failed', '失败'],
  ok: ['OK', '确定'],

  nfcTapGuideTitle: ['Hold the top of SORVIK near your phone', '将 SORVIK 顶部贴近手机'],
  nfcTapGuideBody: [
    'Hold the NFC tag near your phone and keep it still.',
    '请将 NFC 卡片贴近手机并保持不动。',
  ],
  nfcTapGuideSemantics: ['SORVIK NFC placement guide', 'SORVIK NFC 贴靠位置示意'],

  // Phone write stages: the status panel's title and message.
  stageWaitingForTag: ['Waiting for NFC tag', '等待 NFC 卡片'],
  stageWaitingForTagBody: [
    'Hold the NFC tag near your phone and keep it still.',
    '请将 NFC 卡片贴近手机并保持不动。',
  ],
  stageTagDiscovered: ['NFC tag detected', '已识别到 NFC 卡片'],
  stageTagDiscoveredBody: ['Tag detected. Keep it close.', '已识别卡片，请继续保持贴近。'],
  stageCheckingTag: ['Checking tag', '正在检查卡片'],
  stageCheckingTagBody: ['Checking NDEF write support.', '正在确认卡片是否支持 NDEF 写入。'],
  stageWriting: ['Writing NDEF', '正在写入 NDEF'],
  stageWritingBody: ['Writing data. Do not move the tag.', '正在写入数据，请不要移开卡片。'],
  stageCompleted: ['Write complete', '写入完成'],
  stageCompletedBody: ['Write complete.', '写入完成。'],

  // Phone errors, by the exception's code.
  phoneNfcDisabled: ['NFC is turned off on this device.', '此设备支持 NFC，但当前未开启。'],
  phoneNfcUnsupported: ['This device does not support NFC.', '此设备不支持 NFC。'],
  phoneNdefUnsupported: ['This NFC tag does not support NDEF.', '识别到的卡片不支持 NDEF。'],
  phoneTagReadOnly: ['This NFC tag is read-only.', '识别到的卡片不可写。'],
  phonePayloadTooLarge: ['This content is too large for the NFC tag.', '写入内容超过了卡片容量。'],
  phoneTimeout: [
    'The NFC write timed out. Keep the tag close and try again.',
    'NFC 写入超时，请保持贴近后重试。',
  ],
  phoneTagLost: [
    'No NFC tag was detected. Hold it close and try again.',
    '未检测到 NFC 卡片，请贴近手机后重试。',
  ],
  phoneTagDisconnected: [
    'Connection to the NFC tag was lost. Keep it close and try again.',
    'NFC 连接已中断，请将卡片贴近手机后重试。',
  ],
  phoneSessionFailed: ['Could not start NFC. Please try again.', '无法启动 NFC，请稍后重试。'],
  phoneWriteFailed: [
    'Could not write to the NFC tag. Keep it close and try again.',
    '无法写入 NFC 卡片，请保持贴近后重试。',
  ],
  phoneOther: ['Could not complete the NFC operation. Please try again.', '无法完成 NFC 操作，请重试。'],

  // Badge write failures, by the exception's failure.
  remoteBluetoothDisconnected: [
    'The Bluetooth connection was lost. Reconnect SORVIK and try again.',
    '蓝牙连接已断开，请重新连接 SORVIK 后重试。',
  ],
  remoteStartTimeout: [
    'SORVIK did not respond to the NFC write request. Keep it connected and try again.',
    '设备未响应 NFC 写入请求，请确认设备保持连接后重试。',
  ],
  remoteStartTransportFailed: [
    'Could not start the NFC write over Bluetooth. Reconnect SORVIK and try again.',
    '无法通过蓝牙启动 NFC 写入，请重新连接设备后重试。',
  ],
  remoteChunkTransportFailed: [
    'The Bluetooth transfer was interrupted. Keep your phone near SORVIK and try again.',
    '蓝牙数据传输中断，请将手机靠近 SORVIK 后重试。',
  ],
  remoteCompletionTimeout: [
    'SORVIK did not finish the NFC write in time. Please try again.',
    '设备未在规定时间内完成 NFC 写入，请重试。',
  ],
  remoteCompletionTransportFailed: [
    'The Bluetooth connection was interrupted while waiting for the result. Reconnect and try again.',
    '等待写入结果时蓝牙连接中断，请重新连接后重试。',
  ],
  remoteIncompleteTransfer: [
    'Some NFC data did not reach SORVIK. Keep your phone nearby and try again.',
    '部分 NFC 数据未能传到设备，请将手机靠近 SORVIK 后重试。',
  ],
  remoteInvalidResponse: [
    'SORVIK returned an unexpected response. Try again or update its firmware.',
    '设备返回了无法识别的结果，请重试或更新设备固件。',
  ],

  // The badge's error byte, in decimal.
  device6: ['SORVIK is busy. Please try again in a moment.', '设备正忙，请稍后重试。'],
  device7: [
    'This firmware does not support writing NFC over Bluetooth.',
    '当前设备固件不支持通过蓝牙写入 NFC。',
  ],
  device8: [
    'Battery is low. Charge the device before refreshing the screen or writing NFC.',
    '电量过低，请充电后再刷图或写入 NFC。',
  ],
  device9: ['Battery not detected. Check the battery connection.', '未检测到电池，请检查电池连接。'],
  device32: [
    'The NFC module is unavailable. Restart SORVIK and try again.',
    'NFC 模块当前不可用，请重启设备后重试。',
  ],
  device33: ['The NFC storage is not ready and could not be written.', 'NFC 存储区尚未就绪，无法写入。'],
  device34: ['The NFC storage is read-only.', 'NFC 存储区不可写。'],
  device35: ['This content is too large for SORVIK’s NFC storage.', 'NFC 内容超出了设备容量。'],
  device36: ['The NFC storage is busy. Please try again in a moment.', 'NFC 存储区正忙，请稍后重试。'],
  device37: [
    'Another NFC reader is active. Move your phone away from SORVIK and try again.',
    '检测到外部 NFC 读写，请将手机移开 SORVIK 后重试。',
  ],
  device38: [
    'SORVIK could not write to its NFC storage. Please try again.',
    '设备无法写入 NFC 存储区，请重试。',
  ],
  device39: [
    'SORVIK could not read the NFC data back after writing. Please try again.',
    '写入后无法读回 NFC 数据，请重试。',
  ],
  device40: ['SORVIK could not verify the written NFC data. Please try again.', 'NFC 数据校验失败，请重试。'],
  device41: ['The NFC content is invalid and could not be written.', 'NFC 内容格式无效，无法写入。'],
  deviceOther: ['SORVIK rejected the NFC write request.', '设备拒绝了 NFC 写入请求。'],

  // The NFC connect page.
  connectTitle: ['NFC Connect', 'NFC 连接'],
  connectInvalidLink: ['Invalid NFC Link', '无效的 NFC 链接'],
  connectPreparing: ['Preparing Connection', '正在准备连接'],
  connectFinding: ['Finding Device', '正在查找设备'],
  connectConnecting: ['Connecting Device', '正在连接设备'],
  connectConnected: ['Device Connected', '设备已连接'],
  connectFailed: ['Connection Failed', '连接失败'],
  connectNotFound: ['No nearby device was found.', '附近没有找到设备。'],
  connectCouldNot: ['Could not connect to the device. Try again.', '无法连接设备，请重试。'],
  connectAdded: ['Device added.', '设备已添加。'],
  connectKeepNear: [
    'Keep the phone near the device while the app completes BLE pairing.',
    'App 完成蓝牙配对前，请保持手机靠近设备。',
  ],
  connectViewDevice: ['View Device', '查看设备'],
  connectPairManually: ['Pair Manually', '手动配对'],
  connectStart: ['Connect', '连接'],
});
