import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of the editor's stand-in page. */
export const editingStrings = defineStrings({
  title: ['Picture', '图片'],
  about: [
    'The image editor is on its way. Until then, choose a picture and send it to the badge as it is.',
    '图片编辑器即将推出。在此之前，可选择一张图片并原样发送到胸牌。',
  ],
  choosePicture: ['Choose picture', '选择图片'],
  chooseAnother: ['Choose another picture', '换一张图片'],
  send: ['Send', '发送'],
  loading: ['Opening the picture…', '正在打开图片…'],
  pictureAlt: ['The picture to send', '待发送的图片'],
  bundleMissing: ['This picture is no longer stored on this phone.', '本机已不再保存这张图片。'],
  unreadable: ['This picture could not be opened. Choose another one.', '无法打开这张图片，请换一张。'],
  pickFailed: ['The file could not be opened. Try again.', '无法打开该文件，请重试。'],
});
