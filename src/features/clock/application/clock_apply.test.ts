/*
 * Checks how clock settings become a badge command and how applying them ends in each outcome.
 * Mocked ports stand in for Wi-Fi, badge, storage and page, and most of them succeed unless a test
 * overrides one. The ports that change something visible write to one shared log, so a test can
 * compare the exact order of effects as well as the returned outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError, TimeoutError } from '../../../core/errors';
import { DEFAULT_CLOCK_CONFIG } from '../domain/clock_config';
import { applyClockConfig, buildClockCommandConfig, type ClockApplyPorts } from './clock_apply';

/**
 * Mid-July puts London on summer time, and the 999 milliseconds tell flooring from rounding:
 * rounding would give one second more.
 */
const JULY = Date.UTC(2026, 6, 15, 12, 0, 0, 999);

/**
 * The overrides are spread last, so a replaced port also loses its default logging. With no
 * overrides the ports describe a badge that accepts the command while the page stays open.
 */
function ports(over: Partial<ClockApplyPorts> = {}) {
  const log: string[] = [];
  const p: ClockApplyPorts = {
    ensureWifi: vi.fn(async () => true),
    configure: vi.fn(async () => 0),
    selectedDeviceId: () => 'selected',
    now: () => JULY,
    phoneOffsetSeconds: () => 28_800,
    persist: vi.fn(async () => {
      log.push('persist');
    }),
    isShown: () => true,
    setApplying: (a) => log.push(`applying ${a}`),
    recordShown: (id) => log.push(`shown ${id}`),
    ...over,
  };
  return { p, log };
}

describe('buildClockCommandConfig', () => {
  it('carries the zone text, its offset now, whole seconds, port 123 and 360', () => {
    const london = { ...DEFAULT_CLOCK_CONFIG, timeZoneId: 'Europe/London', orientation: 'portrait' as const };
    // London is 3600 seconds ahead in July, while the phone callback says 28800; the result shows
    // that a named zone ignores the phone.
    expect(buildClockCommandConfig(london, JULY, () => 28_800)).toEqual({
      use24Hour: true,
      timeZoneId: 'Europe/London',
      utcOffsetSeconds: 3600,
      currentEpochSeconds: Math.floor(JULY / 1000),
      ntpServer: 'pool.ntp.org',
      ntpPort: 123,
      ntpSyncInterval: 360,
      orientation: 'portrait',
    });
    expect(buildClockCommandConfig(DEFAULT_CLOCK_CONFIG, JULY, () => 28_800)).toMatchObject({
      timeZoneId: 'system',
      utcOffsetSeconds: 28_800,
    });
  });
});

describe('applyClockConfig', () => {
  it('sends to the target badge, stores again, then records the clock', async () => {
    const { p, log } = ports();
    expect(await applyClockConfig(p, DEFAULT_CLOCK_CONFIG, 'b1')).toBe('applied');
    expect(p.ensureWifi).toHaveBeenCalledWith('b1');
    expect(vi.mocked(p.configure).mock.calls[0]?.[0]).toBe('b1');
    // The final 'applying false' comes from the `finally` block, which is why it follows the
    // recording of the clock.
    expect(log).toEqual(['applying true', 'persist', 'shown b1', 'applying false']);
  });

  it('sends nothing and says nothing when the badge has no Wi-Fi', async () => {
    const { p, log } = ports({ ensureWifi: async () => false });
    expect(await applyClockConfig(p, DEFAULT_CLOCK_CONFIG, 'b1')).toBe('notSent');
    expect(p.configure).not.toHaveBeenCalled();
    // The Wi-Fi check returns before the applying state is set, so not even 'applying true' is
    // logged.
    expect(log).toEqual([]);
  });

  type Configure = ClockApplyPorts['configure'];
  const refuse =
    (error: Error): Configure =>
    async () =>
      Promise.reject(error);
  // One case for each way to fail after sending: a status other than 0, an ArgumentError, and any
  // other error. In all three the applying state is cleared again and nothing is persisted.
  it.each([
    ['a non-zero status', (async () => 5) as Configure, 'refused'],
    ['an argument the command refuses', refuse(new ArgumentError('empty')), 'checkSettings'],
    ['no answer in time', refuse(new TimeoutError('late')), 'failed'],
  ] as const)('reports %s and keeps the stored settings as they are', async (_, configure, outcome) => {
    const { p, log } = ports({ configure });
    expect(await applyClockConfig(p, DEFAULT_CLOCK_CONFIG, 'b1')).toBe(outcome);
    expect(p.persist).not.toHaveBeenCalled();
    expect(log).toEqual(['applying true', 'applying false']);
  });

  it('goes to the selected link without a target, and records nothing then', async () => {
    const { p, log } = ports();
    expect(await applyClockConfig(p, DEFAULT_CLOCK_CONFIG, undefined)).toBe('applied');
    // With no target the command falls back to the selected badge, but only a target named by the
    // caller is recorded as showing the clock.
    expect(vi.mocked(p.configure).mock.calls[0]?.[0]).toBe('selected');
    expect(log).toEqual(['applying true', 'persist', 'applying false']);
  });

  it('stops once the page is gone', async () => {
    const { p, log } = ports({ isShown: () => false });
    expect(await applyClockConfig(p, DEFAULT_CLOCK_CONFIG, 'b1')).toBe('gone');
    // The command has gone out by then. The page check comes before the status is looked at, so
    // nothing is persisted, and `finally` leaves the state of a closed page alone.
    expect(log).toEqual(['applying true']);
  });
});
