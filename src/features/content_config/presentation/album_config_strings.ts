/*
 * Holds the album form's texts as pairs, so its labels, option names and failure messages follow
 * the app's language.
 */
import { defineStrings } from '../../../ui/l10n/strings';

/**
 * Order matters in each pair: English first, Chinese second. Swapping the two would show that text
 * in the wrong language.
 */
export const albumConfigStrings = defineStrings({
  onlineAlbum: ['Online album', '在线相册'],
  open: ['Open', '打开'],
  displayOrientation: ['Display orientation', '显示方向'],
  landscape: ['Landscape', '横向'],
  portrait: ['Portrait', '纵向'],
  updateFrequency: ['Update frequency', '更新频率'],
  every15: ['Every 15 minutes', '每 15 分钟'],
  every30: ['Every 30 minutes', '每 30 分钟'],
  hourly: ['Hourly', '每小时'],
  every6Hours: ['Every 6 hours', '每 6 小时'],
  daily: ['Daily', '每天'],
  fitMode: ['Fit mode', '适应方式'],
  cover: ['Cover', '填充'],
  contain: ['Contain', '完整显示'],
  playbackMode: ['Playback mode', '播放方式'],
  sequential: ['Sequential', '顺序播放'],
  shuffle: ['Shuffle', '随机播放'],
  couldNotLoadAlbum: ['Could not load album.', '无法加载相册。'],
  uploadPhotoFirst: ['Upload a photo first.', '请先上传照片。'],
  reloadAlbumFirst: ['Reload the album first.', '请先重新加载相册。'],
});
