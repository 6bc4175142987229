import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of a badge's Wi-Fi page. */
export const deviceWifiStrings = defineStrings({
  // The title carries a non-breaking hyphen (U+2011); the field and notices use the ASCII one.
  title: ['Wi\u2011Fi', 'Wi\u2011Fi 设置'],
  ssidLabel: ['Wi-Fi name (SSID)', 'Wi-Fi 名称（SSID）'],
  findNetworks: ['Find nearby networks', '查找附近网络'],
  detecting: [
    'Detecting the current Wi-Fi and nearby 2.4 GHz networks...',
    '正在获取当前 Wi-Fi 并搜索附近的 2.4 GHz 网络…',
  ],
  onlyTwoPointFour: [
    'This device supports 2.4 GHz Wi-Fi only. You can also enter a network name manually.',
    '设备仅支持 2.4 GHz Wi-Fi，也可以手动输入网络名称。',
  ],
  permissionDenied: [
    'Allow location access to detect Wi-Fi networks, or enter the SSID manually.',
    '允许位置权限后可获取 Wi-Fi 网络，也可以手动输入 SSID。',
  ],
  locationServicesDisabled: [
    'Turn on Location Services to find nearby Wi-Fi networks, or enter the SSID manually.',
    '请开启系统定位服务以查找附近 Wi-Fi，也可以手动输入 SSID。',
  ],
  unsupported: [
    'Wi-Fi detection is unavailable on this device. Enter the SSID manually.',
    '此设备无法自动获取 Wi-Fi，请手动输入 SSID。',
  ],
  noNetworks: [
    'No 2.4 GHz networks were found. You can still enter the SSID manually.',
    '没有找到 2.4 GHz 网络，仍可手动输入 SSID。',
  ],
  password: ['Password', '密码'],
  passwordTooShort: ['Password must be at least 8 characters.', '密码至少需要 8 位。'],
  showPassword: ['Show password', '显示密码'],
  hidePassword: ['Hide password', '隐藏密码'],
  save: ['Save to device', '保存到设备'],
  saving: ['Saving...', '保存中...'],
  storedHere: ['Saved credentials are stored on this device.', '凭据将保存在此设备上。'],
  connectFirst: ['Connect this device before saving Wi-Fi.', '请先连接设备再保存 Wi-Fi。'],
  chooseNetwork: ['Choose a 2.4 GHz network', '选择 2.4 GHz 网络'],
  searchNetworks: ['Search networks', '搜索网络'],
  cancel: ['Cancel', '取消'],
  notFound: ['Device not found', '找不到该设备'],
  maybeRemoved: ['It may have been removed', '设备可能已被删除'],

  // The dialog of the pages that need the badge online.
  wifiRequiredTitle: ['Wi-Fi required', '需要 Wi-Fi'],
  wifiRequiredMessage: [
    ' needs Wi-Fi before this feature can run on the device.',
    ' 需要先连接 Wi-Fi，才能使用此功能。',
  ],
  configureWifi: ['Configure Wi-Fi', '配置 Wi-Fi'],
  notConnected: ['Device is not connected.', '设备未连接。'],
  saved: ['Wi-Fi saved to device.', 'Wi-Fi 已保存到设备。'],
  passwordNotKept: [
    'Wi-Fi was saved to the device, but the password could not be saved on this phone.',
    'Wi-Fi 已保存到设备，但密码无法保存在此手机上。',
  ],
  badSettings: ['Bad Wi-Fi settings.', 'Wi-Fi 设置无效。'],
  couldNotSave: ['Could not save Wi-Fi.', '无法保存 Wi-Fi。'],
});
