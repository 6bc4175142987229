import { defineStrings } from '../../../ui/l10n/strings';

/** The texts of firmware updates: their questions, progress dialog and notices. */
export const firmwareUpdateStrings = defineStrings({
  requiredTitle: ['Firmware update required', '必须先更新固件'],
  updateTitle: ['Update firmware?', '要更新固件吗？'],
  // The required question: name, current, new.
  requiredMiddle: [' must be updated from version ', ' 必须从 '],
  requiredTo: [' to ', ' 更新到 '],
  requiredAfter: [
    ' before it can be used as a content target. Update now? Keep the SORVIK device nearby until the update finishes.',
    ' 后才能作为内容目标。现在更新吗？更新完成前，请让 SORVIK 设备保持在手机附近。',
  ],
  // The plain question: name, current, new.
  updateBefore: ['Update ', '将 '],
  updateMiddle: [' from version ', ' 从 '],
  updateTo: [' to ', ' 更新到 '],
  updateAfter: [
    '? Keep the SORVIK device nearby until the update finishes.',
    '？更新完成前，请让 SORVIK 设备保持在手机附近。',
  ],
  updateFirmware: ['Update firmware', '更新固件'],
  confirm: ['Confirm', '确认'],
  cancel: ['Cancel', '取消'],
  startUpdate: ['Start update', '开始升级'],
  bundledTitle: ['Use bundled firmware?', '使用内置固件升级？'],
  bundledBefore: ['Update ', '将使用 App 内置固件更新 '],
  bundledAfter: [
    ' with the firmware included in this app. Keep the device connected and powered until the update finishes.',
    '。升级完成前，请保持设备连接并接通电源。',
  ],
  packageTitle: ['Install SORVIK update package?', '安装 SORVIK 升级包？'],
  packageBefore: ['Update ', '将 '],
  packageMiddle: [' to version ', ' 更新到 '],
  packageAfter: ['.', '。'],
  fileTitle: ['Install firmware file?', '安装固件文件？'],
  // The file question: file, version (or the unknown-version text), device name.
  fileMessage: [
    'Install "{file}" (version {version}) on {name}? This file carries no signature: the app checks its name, size and image header but cannot tell where it came from, so install only files from a source you trust. Keep the SORVIK device nearby until the update finishes.',
    '要在 {name} 上安装“{file}”（版本 {version}）吗？此文件没有签名：App 只能检查它的名称、大小和映像头，无法确认它的来源，请只安装来自可信来源的文件。更新完成前，请让 SORVIK 设备保持在手机附近。',
  ],
  unknownVersion: ['unknown', '未知'],
  galleryTitle: ['Free gallery space?', '释放图库空间？'],
  galleryBefore: ['The update needs ', '升级还需要 '],
  galleryMiddle: [' more bytes. ', ' 字节空间。最旧的 '],
  galleryAfter: [
    ' oldest gallery image(s) have been backed up to this app. Delete them from the device and continue?',
    ' 张图片已备份到 App，是否从设备删除并继续？',
  ],
  deleteAndContinue: ['Delete and continue', '删除并继续'],
  progressTitle: ['Firmware update…', '固件升级中…'],
  progressMessage: ['Updating ', '正在更新 '],
  powerNotice: [
    'Plug in your SORVIK device or charge it above 60% before updating.',
    '更新前，请接入电源或将 SORVIK 设备电量充至 60% 以上。',
  ],
  connectionNotice: ['Connect this SORVIK device before updating.', '请先连接这台 SORVIK 设备，再进行更新。'],
  success: ['Firmware update complete', '固件更新完成'],
  failed: ['OTA failed: ', 'OTA 升级失败：'],
  // The picked file's checks, as sentences rather than their codes.
  emptyFile: ['The selected firmware file is empty.', '所选固件文件是空的。'],
  fileTooLarge: [
    'The selected firmware file is larger than 2.5 MB, more than the device takes.',
    '所选固件文件超过 2.5 MB，设备无法接收。',
  ],
  notFirmwareImage: [
    'The selected file is not a SORVIK firmware image. Nothing was installed.',
    '所选文件不是 SORVIK 固件映像，未安装任何内容。',
  ],
  unreadableFile: ['Unable to read the selected firmware file.', '无法读取所选固件文件。'],
  unsupportedFile: [
    'Choose a .bin firmware file or a .sorvik_image update package.',
    '请选择 .bin 固件文件或 .sorvik_image 升级包。',
  ],
});
