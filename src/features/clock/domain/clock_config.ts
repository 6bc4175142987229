import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';

export const SYSTEM_TIME_ZONE = 'system';

/** The zones offered, in their order; each shows as its value, "system" as "System default". */
export const CLOCK_TIME_ZONES = [
  SYSTEM_TIME_ZONE,
  'UTC',
  'Asia/Shanghai',
  'Asia/Tokyo',
  'Europe/London',
  'Europe/Berlin',
  'America/New_York',
  'America/Los_Angeles',
] as const;

/** Public time servers: the global pool first (the default), then large companies', China's. */
export const CLOCK_NTP_SERVERS = [
  'pool.ntp.org',
  'time.google.com',
  'time.cloudflare.com',
  'time.windows.com',
  'ntp.aliyun.com',
  'ntp.tencent.com',
  'cn.pool.ntp.org',
  'ntp.ntsc.ac.cn',
] as const;

export const DEFAULT_NTP_SERVER: string = CLOCK_NTP_SERVERS[0];

export interface ClockConfig {
  readonly use24Hour: boolean;
  readonly timeZoneId: string;
  readonly ntpServer: string;
  readonly orientation: DisplayOrientation;
  /** Stored and carried along; the page neither shows nor sends it. */
  readonly weatherBackground: boolean;
}

export const DEFAULT_CLOCK_CONFIG: ClockConfig = Object.freeze({
  use24Hour: true,
  timeZoneId: SYSTEM_TIME_ZONE,
  ntpServer: DEFAULT_NTP_SERVER,
  orientation: 'landscape',
  weatherBackground: true,
});

/** A stored zone or server outside the lists reads as "system" or the first server. */
export function normalizeClockConfig(config: ClockConfig): ClockConfig {
  return {
    ...config,
    timeZoneId: (CLOCK_TIME_ZONES as readonly string[]).includes(config.timeZoneId)
      ? config.timeZoneId
      : SYSTEM_TIME_ZONE,
    ntpServer: (CLOCK_NTP_SERVERS as readonly string[]).includes(config.ntpServer)
      ? config.ntpServer
      : DEFAULT_NTP_SERVER,
  };
}

/** "GMT", "GMT+1", "GMT-03:30", "GMT+05:45": the short and long offset names of `Intl`. */
const OFFSET_NAME = /^(?:GMT|UTC)(?:([+-−])(\d{1,2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/;

/** The zone's offset from UTC at the instant, in whole seconds; none for a zone `Intl` does not know. */
export function zoneOffsetSecondsAt(timeZone: string, epochMs: number): number | undefined {
  let name: string | undefined;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(epochMs)
      .find((p) => p.type === 'timeZoneName')?.value;
  } catch {
    return undefined;
  }
  const m = name === undefined ? null : OFFSET_NAME.exec(name);
  if (!m) return undefined;
  if (m[1] === undefined) return 0;
  const sign = m[1] === '+' ? 1 : -1;
  return sign * (Number(m[2]) * 3600 + Number(m[3] ?? 0) * 60 + Number(m[4] ?? 0));
}

/**
 * The offset sent with the zone: the phone's for "system", the named zone's at this instant
 * (daylight saving included), 0 for a zone that is not offered.
 */
export function clockZoneOffsetSeconds(
  timeZoneId: string,
  epochMs: number,
  phoneOffsetSeconds: (epochMs: number) => number,
): number {
  if (timeZoneId === SYSTEM_TIME_ZONE) return phoneOffsetSeconds(epochMs);
  if (!(CLOCK_TIME_ZONES as readonly string[]).includes(timeZoneId)) return 0;
  return zoneOffsetSecondsAt(timeZoneId, epochMs) ?? 0;
}

/** The phone's own offset at the instant, in whole seconds. */
export const phoneOffsetSeconds = (epochMs: number): number =>
  Math.round(-new Date(epochMs).getTimezoneOffset() * 60) || 0;
