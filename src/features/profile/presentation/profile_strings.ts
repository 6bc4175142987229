import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the profile tab, its account card and the edit sheet. */
export const profileStrings = defineStrings({
  title: ['Profile', '我的'],
  signIn: ['Sign in', '登录'],
  editProfile: ['Edit profile', '编辑资料'],
  nickname: ['Nickname', '昵称'],
  save: ['Save', '保存'],
  saving: ['Saving...', '保存中...'],
  close: ['Close', '关闭'],
  chooseFromGallery: ['Choose from gallery', '从相册选择'],
  myContent: ['My content', '我的内容'],
  shares: ['Shares', '分享记录'],
  settingsAndSupport: ['Settings & support', '设置与支持'],
});
