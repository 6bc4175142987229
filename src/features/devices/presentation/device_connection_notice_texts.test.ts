/*
 * Checks which notices a change of the badge list or a connection issue produces, down to their
 * exact text and level. Single steps go through `messages`, which compares two lists with no
 * memory between calls. Longer histories go through `sequence`, which carries one map of
 * interrupted links from step to step, as the listener does.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { DeviceDisconnectNoticePolicy } from '../application/device_connection_notices';
import type { Device, DeviceConnectionState } from '../domain/device';
import { testDevice } from '../testing/device_fixtures';
import { connectionNoticeForIssue, connectionNoticesForChange } from './device_connection_notice_texts';

const en = new AppLocalizationsEn();
const badge = (id: string, connectionState: DeviceConnectionState, name = 'Desk'): Device =>
  testDevice(id, { name, connectionState });

/**
 * Passes no map, so each call starts with an empty one. The default policy is also new per call; a
 * test about suppression must pass its own to carry it over.
 */
const messages = (
  prev: Device[] | null,
  next: Device[],
  policy = new DeviceDisconnectNoticePolicy(),
  demoMode = false,
) => connectionNoticesForChange(en, policy, demoMode, prev, next).map((n) => `${n.level}:${n.message}`);

describe('connection notices', () => {
  // Connected and busy both count as live, so moving between them is silent. Leaving for
  // connecting is silent too, since the link may yet come back.
  it.each([
    ['connected', 'busy', []],
    ['busy', 'connected', []],
    ['connected', 'connecting', []],
    ['connecting', 'connected', ['success:Desk · Connected']],
    ['connected', 'failed', ['warning:Desk · Disconnected']],
    ['busy', 'disconnected', ['warning:Desk · Disconnected']],
    ['failed', 'disconnected', []],
  ] as const)('%s to %s', (from, to, expected) => {
    expect(messages([badge('a', from)], [badge('a', to)])).toEqual(expected);
  });

  it('announces badges that appear connected or vanish while connected', () => {
    // A null previous list stands for the first report: a badge already connected in it is
    // announced, with its name trimmed.
    expect(messages(null, [badge('a', 'connected', '  Desk ')])).toEqual(['success:Desk · Connected']);
    expect(messages([badge('a', 'connected')], [])).toEqual(['warning:Desk · Disconnected']);
    expect(messages([], [badge('b', 'connected', '')])).toEqual(['success:New device · Connected']);
  });

  it('uses up a suppression once, and a silenced badge keeps it', () => {
    const policy = new DeviceDisconnectNoticePolicy();
    const on = [badge('a', 'connected')];
    const off = [badge('a', 'disconnected')];
    policy.suppressNext('a');
    policy.beginSilence('a');
    // The silence is checked before the suppression is taken, so this disconnection leaves the
    // suppression unspent. The first disconnection after `endSilence` spends it, and the next one
    // warns.
    expect(messages(on, off, policy)).toEqual([]);
    expect(messages(off, on, policy)).toEqual([]);
    policy.endSilence('a');
    expect(messages(on, off, policy)).toEqual([]);
    expect(messages(on, off, policy)).toEqual(['warning:Desk · Disconnected']);
  });

  /** Runs one badge through states (null: gone from the list) with one listener's memory. */
  const sequence = (
    states: readonly (DeviceConnectionState | null)[],
    policy = new DeviceDisconnectNoticePolicy(),
  ) => {
    // Created per run, so two calls of `sequence` share only the policy they are given.
    const memory = new Map<string, Device>();
    const out: string[] = [];
    let prev: Device[] = [];
    for (const state of states) {
      const next = state === null ? [] : [badge('a', state)];
      for (const n of connectionNoticesForChange(en, policy, false, prev, next, memory)) {
        out.push(`${n.level}:${n.message}`);
      }
      prev = next;
    }
    return out;
  };
  const up = 'success:Desk · Connected';
  const down = 'warning:Desk · Disconnected';

  // Connecting and scanning hold the warning back until the outcome is known. A failure, a
  // disconnection or removal from the list releases it once; a return to connected drops it and
  // announces the connection again. A badge that was never live has no link to lose, so its
  // failure is quiet.
  it.each([
    [
      ['connected', 'connecting', 'failed'],
      [up, down],
    ],
    [
      ['connected', 'connecting', 'disconnected'],
      [up, down],
    ],
    [
      ['connected', 'scanning', 'connecting', 'failed'],
      [up, down],
    ],
    [
      ['connected', 'connecting', null],
      [up, down],
    ],
    [
      ['connected', 'connecting', 'connected'],
      [up, up],
    ],
    [
      ['connected', 'connecting', 'connected', 'connecting', 'failed'],
      [up, up, down],
    ],
    [
      ['connected', 'connecting', 'failed', 'disconnected'],
      [up, down],
    ],
    [['disconnected', 'connecting', 'failed'], []],
  ] as const)('the sequence %j posts %j', (states, expected) => {
    expect(sequence(states)).toEqual(expected);
  });

  it('a failed interlude keeps silence and suppression as they are', () => {
    const policy = new DeviceDisconnectNoticePolicy();
    policy.suppressNext('a');
    // The failure takes the suppression, leaving only the connect notice. The silenced run then
    // posts nothing, and the last run warns because the suppression is already spent.
    expect(sequence(['connected', 'connecting', 'failed'], policy)).toEqual([up]);
    policy.beginSilence('a');
    expect(sequence(['connected', 'connecting', 'failed'], policy)).toEqual([]);
    policy.endSilence('a');
    expect(sequence(['connected', 'connecting', 'failed'], policy)).toEqual([up, down]);
  });

  it('never speaks for demo badges, nor at all in demo mode', () => {
    expect(messages([badge('dev_003', 'disconnected')], [badge('dev_003', 'connected')])).toEqual([]);
    // The undefined argument selects the default policy, so demo mode alone accounts for the
    // silence of an ordinary badge.
    expect(messages([badge('a', 'disconnected')], [badge('a', 'connected')], undefined, true)).toEqual([]);
  });

  it('reports a rejected key only for a badge still in the list', () => {
    const policy = new DeviceDisconnectNoticePolicy();
    const issue = { deviceId: 'a', kind: 'authenticationRejected' } as const;
    expect(
      connectionNoticeForIssue(new AppLocalizationsZh(), policy, false, issue, [badge('a', 'failed')]),
    ).toEqual({
      message: 'Desk · 设备密钥已失效，请重新配对设备。',
      level: 'error',
    });
    // The notice needs the badge's name from the list, so an issue for an absent badge yields
    // null.
    expect(connectionNoticeForIssue(en, policy, false, issue, [])).toBeNull();
    policy.beginSilence('a');
    expect(connectionNoticeForIssue(en, policy, false, issue, [badge('a', 'failed')])).toBeNull();
  });
});
