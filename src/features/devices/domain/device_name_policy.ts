import { STATUS_NAME_FONT } from '../../../platform/text/status_font';
import type { TextMeasurer } from '../../../platform/text/text_measurer';
import type { Device } from './device';

export type DeviceNameValidationError =
  'empty' | 'tooLong' | 'unsupportedCharacter' | 'leadingOrTrailingSpace' | 'tooWide';

export const MAX_DEVICE_NAME_LENGTH = 32;
/** The width of the badge's status title area, in logical pixels. */
export const MAX_STATUS_NAME_WIDTH = 376;

export function measureStatusDeviceNameWidth(name: string, measurer: TextMeasurer): number {
  return measurer.width(name, STATUS_NAME_FONT);
}

/** The first rule the name breaks, in the order the rename dialog explains them; undefined when it fits. */
export function validateDeviceNameForStatus(
  name: string,
  measurer: TextMeasurer,
): DeviceNameValidationError | undefined {
  if (name.length === 0) return 'empty';
  if (name.length > MAX_DEVICE_NAME_LENGTH) return 'tooLong';
  if (name.trim() !== name) return 'leadingOrTrailingSpace';
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    if (unit < 0x20 || unit > 0x7e) return 'unsupportedCharacter';
  }
  if (measureStatusDeviceNameWidth(name, measurer) > MAX_STATUS_NAME_WIDTH) return 'tooWide';
  return undefined;
}

const SIX_HEX = /^[0-9A-F]{6}$/;
const alnumUpper = (text: string) => text.replace(/[^0-9a-zA-Z]/g, '').toUpperCase();

/** Six characters that tell badges apart on screen: the serial when it is six hex digits, else the remote id's tail. */
export function deviceShortDisplayId(device: Pick<Device, 'serialNumber' | 'id'>): string {
  let text = alnumUpper(device.serialNumber);
  if (!SIX_HEX.test(text)) text = alnumUpper(device.id);
  return text.length > 6 ? text.slice(-6) : text.padStart(6, '0');
}
