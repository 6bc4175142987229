/*
 * Builds the badge's information reply from its identity afresh for each request, so a changed
 * firmware version or battery level shows in the next one.
 */
import { le16 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

/**
 * Gives exactly 16 bytes: shorter text is padded with zeros, longer text is cut.
 */
const text16 = (s: string): number[] => {
  const out = new Array<number>(16).fill(0);
  for (let i = 0; i < Math.min(16, s.length); i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
};

/** The device-information reply [0x20, ...], cut to the identity's reply length (22 to 62). */
export function deviceInfoReply(badge: VirtualBadge): Uint8Array {
  const id = badge.identity;
  const bytes = [
    0x20,
    id.firmware[0],
    id.firmware[1],
    id.protocol[0],
    id.protocol[1],
    ...le16(id.screenWidth),
    ...le16(id.screenHeight),
    0,
    0,
    0,
    0,
    0,
    ...le16(id.supportedFmts),
    0,
    0,
    0,
    0,
    0,
    0,
    id.batteryPercent ?? 0xff,
    ...le16(id.batteryMv),
    id.powerFlags,
    ...text16(id.buildDate),
    ...text16(id.buildTime),
    id.firmware[2],
    ...[0, 2, 4].map((i) => Number.parseInt(id.physicalDeviceId.slice(i, i + 2), 16)),
  ];
  // The full layout is 62 bytes. A length of 22 ends just before the battery byte, and 59 keeps
  // the patch version but drops the device id.
  return Uint8Array.from(bytes.slice(0, id.deviceInfoLength));
}

export const deviceInfoFamily: BadgeFamily = {
  name: 'device information',
  opcodes: [0x10],
  onControl(badge) {
    badge.send(deviceInfoReply(badge));
  },
};
