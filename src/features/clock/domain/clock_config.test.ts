/*
 * Checks the zone offsets and the clean-up of stored settings. The offsets are compared with those
 * of Python's zoneinfo, an independent source, so running these tests needs `python3` with time
 * zone data. Fixed expectations then cover the rules on top: the phone's offset for "system" and 0
 * for a zone that is not offered.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  CLOCK_TIME_ZONES,
  clockZoneOffsetSeconds,
  DEFAULT_CLOCK_CONFIG,
  normalizeClockConfig,
  zoneOffsetSecondsAt,
} from './clock_config';

/**
 * Noon in mid-January and mid-July lies on either side of the daylight saving changes, so a zone
 * that observes it gives two different offsets.
 */
const JANUARY = Date.UTC(2026, 0, 15, 12);
const JULY = Date.UTC(2026, 6, 15, 12);
/**
 * "system" is no real zone name, so zoneinfo could not look it up.
 */
const named = CLOCK_TIME_ZONES.filter((z) => z !== 'system');
// Zones off the whole hour check the reading of the offset's minutes.
const zones = [...named, 'Asia/Kolkata', 'Asia/Kathmandu', 'America/St_Johns'];

/** The offsets Python's zoneinfo gives, zone by zone, at each instant. */
function zoneinfoOffsets(instants: readonly number[]): Record<string, number[]> {
  // Takes the zones and instants as two JSON arguments and prints one object from zone to offsets,
  // in the order of the instants. Python counts in seconds, hence the division by 1000.
  const script = `
import json, sys
from datetime import datetime, timezone
from zoneinfo import ZoneInfo
zones, instants = json.loads(sys.argv[1]), json.loads(sys.argv[2])
print(json.dumps({z: [int(datetime.fromtimestamp(t / 1000, timezone.utc).astimezone(ZoneInfo(z)).utcoffset().total_seconds()) for t in instants] for z in zones}))
`;
  return JSON.parse(
    execFileSync('python3', ['-c', script, JSON.stringify(zones), JSON.stringify(instants)], {
      encoding: 'utf8',
    }),
  );
}

describe('clock zone offsets', () => {
  // Runs once while the tests are being collected, so all zones share one Python process and a
  // failure there stops the whole group.
  const expected = zoneinfoOffsets([JANUARY, JULY]);

  it.each(zones)('%s in January and July is what zoneinfo gives', (zone) => {
    expect([zoneOffsetSecondsAt(zone, JANUARY), zoneOffsetSecondsAt(zone, JULY)]).toEqual(expected[zone]);
  });

  it('sends a named zone its offset at this instant, not one offset all year', () => {
    const phone = () => 28_800;
    expect(clockZoneOffsetSeconds('Europe/London', JANUARY, phone)).toBe(0);
    expect(clockZoneOffsetSeconds('Europe/London', JULY, phone)).toBe(3600);
    expect(clockZoneOffsetSeconds('America/New_York', JANUARY, phone)).toBe(-18_000);
    expect(clockZoneOffsetSeconds('system', JANUARY, phone)).toBe(28_800);
    // Kolkata is a real zone, 19800 seconds ahead, but it is not on the offered list, so the
    // answer is 0.
    expect(clockZoneOffsetSeconds('Asia/Kolkata', JANUARY, phone)).toBe(0);
  });
});

describe('normalizeClockConfig', () => {
  it('replaces a zone or server off the lists and keeps the rest', () => {
    const stored = {
      ...DEFAULT_CLOCK_CONFIG,
      timeZoneId: 'Mars/Olympus',
      ntpServer: 'ntp.example',
      use24Hour: false,
      weatherBackground: false,
    };
    expect(normalizeClockConfig(stored)).toEqual({
      ...stored,
      timeZoneId: 'system',
      ntpServer: 'pool.ntp.org',
    });
    const listed = { ...DEFAULT_CLOCK_CONFIG, timeZoneId: 'Asia/Tokyo', ntpServer: 'ntp.aliyun.com' };
    expect(normalizeClockConfig(listed)).toEqual(listed);
  });
});
