import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the shell's own pages and its navigation. */
export const shellStrings = defineStrings({
  mainNavigation: ['Main', '主导航'],
  devicesTab: ['Devices', '设备'],
  contentTab: ['Content', '内容'],
  profileTab: ['Profile', '我的'],
  notFoundTitle: ['Page not found', '页面不存在'],
  notFoundText: ['This page does not exist.', '这个页面不存在。'],
  goToDevices: ['Go to devices', '前往设备'],
  linkConsentTitle: ['Pair a device?', '配对设备？'],
  linkConsentText: [
    'A link asks the app to pair and trust a badge. Only continue if you opened this link yourself and the badge is yours.',
    '一个链接请求应用配对并信任一台胸牌。仅当链接由您本人打开且胸牌属于您时才继续。',
  ],
  cancel: ['Cancel', '取消'],
  continue: ['Continue', '继续'],
  onItsWay: ['This screen is on its way.', '此页面即将推出。'],
});
