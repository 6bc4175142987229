import { languageCodeOf } from '../../../ui/l10n/app_localizations';
import type { DeviceNameValidationError } from '../domain/device_name_policy';

const messages: Readonly<Record<DeviceNameValidationError, readonly [en: string, zh: string]>> = {
  empty: ['Enter a device name.', '请输入设备名称'],
  tooLong: ['Use no more than 32 characters.', '设备名称最多 32 个字符'],
  unsupportedCharacter: ['Use English characters and symbols only.', '仅支持英文字符和符号'],
  leadingOrTrailingSpace: ['Do not start or end with a space.', '首尾不能包含空格'],
  tooWide: ['This name is too wide for the title area.', '名称过长，超出标题区域'],
};

/** Why a name is refused, in Chinese for a Chinese locale ("zh", "zh_TW", …) and English for any other. */
export function deviceNameErrorMessage(error: DeviceNameValidationError, locale: string): string {
  const [en, zh] = messages[error];
  return languageCodeOf(locale) === 'zh' ? zh : en;
}
