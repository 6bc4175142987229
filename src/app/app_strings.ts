import { defineStrings } from '../ui/l10n/strings';

/** The texts of the root view (the demo footer, the idle dialog, the back hint) and the camera view. */
export const appStrings = defineStrings({
  demoModeFooter: ['DEMO MODE · Tap to exit', '演示模式 · 点击退出'],
  deviceSlept: ['Device slept', '设备已休眠'],
  deviceSleptText: [
    'No activity for a while. Power on the device again to continue.',
    '长时间没有操作，设备已经自动休眠。如需继续使用，请重新开机。',
  ],
  ok: ['OK', '知道了'],
  swipeAgainToClose: ['Swipe again to close the app', '再滑一次关闭应用'],
  camera: ['Camera', '相机'],
  takePhoto: ['Take photo', '拍照'],
  cancel: ['Cancel', '取消'],
});
