/*
 * Exercises the Wi-Fi, clock, pomodoro and sequence command services end to end against a virtual
 * badge. Each test connects a rig, adjusts the badge's state or injects a fault, drives the call
 * on the rig's clock, and then checks both the returned value and what the badge recorded. The run
 * helper serves calls expected to succeed, while settle also captures the error and the elapsed
 * time, which the timeout tests need. Rig state carries over between the steps of one test, so the
 * order of steps matters.
 */
import {
  clockState,
  pomodoroState,
  receivedPayloads,
  SEQUENCE_STATUS,
  scriptSequenceAnswer,
  sequenceState,
  wifiState,
} from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { StateError, TimeoutError } from '../../../core/errors';
import { ContentUploader } from '../content_uploader';
import { createBadgeRig, run } from '../testing/ble_test_rig';
import type { ClockCommandConfig } from './clock_command_protocol';
import { ClockCommandService } from './clock_command_service';
import { ArgumentError } from './frame_bytes';
import type { PomodoroCommandConfig } from './pomodoro_command_protocol';
import { PomodoroCommandService } from './pomodoro_command_service';
import { SequenceCommandException } from './sequence_command_protocol';
import { SequenceCommandService } from './sequence_command_service';
import { type CommandRig, commandsWith, connectedRig, failureOf, settle } from './testing/command_rig';
import { WifiCommandService } from './wifi_command_service';

describe('Wi-Fi over the badge', () => {
  it('waits past progress reports for the outcome', async () => {
    const rig = await connectedRig();
    wifiState(rig.badge).networks.set('Home', 'secret pw');
    const wifi = new WifiCommandService(rig.service);
    // The badge knows the network as "Home", so joining with " Home " succeeds only if the
    // surrounding spaces are removed from the name.
    const joined = await settle(rig.clock, wifi.configure(rig.id, { ssid: ' Home ', password: 'secret pw' }));
    expect(joined.value).toMatchObject({ state: 3, code: 0, flagBit0: true, rssi: -60, failure: undefined });
    // The lower bound on time shows that the call did not resolve on an early progress report.
    expect(joined.atMs).toBeGreaterThanOrEqual(3000);
    expect(wifiState(rig.badge).joined).toBe('Home');

    // A refused join resolves normally with state 4 and a filled-in failure; it does not reject
    // the promise.
    const refused = await run(rig.clock, wifi.configure(rig.id, { ssid: 'Home', password: 'wrong' }));
    expect([refused.state, refused.failure?.reason, refused.failure?.codeLabel]).toEqual([
      4,
      'wifiAuthenticationFailed',
      'WIFI 15 / 0x01',
    ]);
    // "Cafe" was never added to the badge's networks, which gives a different reason from a wrong
    // password.
    const missing = await run(rig.clock, wifi.configure(rig.id, { ssid: 'Cafe', password: '' }));
    expect(missing.failure?.reason).toBe('wifiNetworkNotFound');
  });

  it('reports error answers as status, and fails on no link, bad input and silence', async () => {
    const rig = await connectedRig();
    const wifi = new WifiCommandService(rig.service);
    // The error answer's code 6 has to surface as the status code of a resolved call.
    rig.badge.faults.errorAnswer(0x6b, 6);
    expect(await run(rig.clock, wifi.configure(rig.id, { ssid: 'x', password: '' }))).toMatchObject({
      state: 4,
      code: 6,
    });
    // The previous step already sent a 0x6b command, so the count is compared with this baseline
    // and not with zero.
    const sentBefore = commandsWith(rig, 0x6b).length;
    // A name of spaces alone is refused locally, and the unchanged command count below proves that
    // nothing reached the badge.
    expect(
      (await settle(rig.clock, wifi.configure(rig.id, { ssid: ' ', password: '' }))).error,
    ).toBeInstanceOf(ArgumentError);
    expect(commandsWith(rig, 0x6b)).toHaveLength(sentBefore);
    // Joining now takes 20 s, longer than the 15 s after which the service is expected to give up.
    wifiState(rig.badge).joinMs = 20_000;
    const slow = await settle(rig.clock, wifi.configure(rig.id, { ssid: 'x', password: '' }));
    expect([slow.error instanceof TimeoutError, slow.atMs >= 15_000]).toEqual([true, true]);

    // This second rig is created without connecting, so the call must fail for lack of a link.
    const idle = createBadgeRig();
    expect(
      (
        await settle(
          idle.clock,
          new WifiCommandService(idle.service).configure(idle.badge.identity.remoteId, {
            ssid: 'x',
            password: '',
          }),
        )
      ).error,
    ).toEqual(new StateError('BLE_NOT_CONNECTED'));
  });
});

const clockConfig: ClockCommandConfig = {
  use24Hour: true,
  timeZoneId: 'Europe/Berlin',
  utcOffsetSeconds: 3600,
  currentEpochSeconds: 1_790_000_000,
  ntpServer: 'pool.ntp.org',
  ntpPort: 123,
  ntpSyncInterval: 360,
  orientation: 'landscape',
};

describe('clock over the badge', () => {
  it('ignores the synchronising status and returns the final code', async () => {
    const rig = await connectedRig();
    const clock = new ClockCommandService(rig.service);
    const ok = await settle(rig.clock, clock.configure(rig.id, clockConfig));
    // Zero is the success code, and the 2 s minimum shows that the synchronising status was passed
    // over.
    expect([ok.value, ok.atMs >= 2000]).toEqual([0, true]);
    expect(clockState(rig.badge).configs).toHaveLength(1);
    // A final state of 4 is itself returned as the result.
    Object.assign(clockState(rig.badge), { finalState: 4 });
    expect(await run(rig.clock, clock.configure(rig.id, clockConfig))).toBe(4);
    // With final state 3 the result is the accompanying error, here 9, and not the state.
    Object.assign(clockState(rig.badge), { finalState: 3, finalError: 9 });
    expect(await run(rig.clock, clock.configure(rig.id, clockConfig))).toBe(9);
    // An error answer given no code is reported as 7.
    rig.badge.faults.errorAnswer(0x6d, null);
    expect(await run(rig.clock, clock.configure(rig.id, clockConfig))).toBe(7);
  });

  it('times out after 45 s of synchronising', async () => {
    const rig = await connectedRig();
    // Synchronising for 60 s outlasts the 45 s limit, so no final status arrives in time.
    clockState(rig.badge).syncMs = 60_000;
    const r = await settle(rig.clock, new ClockCommandService(rig.service).configure(rig.id, clockConfig));
    // The upper bound matters as well: it catches a wait that restarts its full timeout on a
    // status report.
    expect([r.error instanceof TimeoutError, r.atMs >= 45_000 && r.atMs < 50_000]).toEqual([true, true]);
  });
});

const pomodoroConfig: PomodoroCommandConfig = {
  focusMs: 25 * 60_000,
  shortBreakMs: 5 * 60_000,
  longBreakMs: 15 * 60_000,
  longBreakInterval: 4,
  transitionPolicy: 'confirmEachPhase',
  orientation: 'portrait',
};

describe('pomodoro over the badge', () => {
  it('configures and starts the timer', async () => {
    const rig = await connectedRig();
    const pomodoro = new PomodoroCommandService(rig.service);
    expect((await run(rig.clock, pomodoro.control(rig.id, 'startPause'))).errorCode).toBe(4); // not configured yet
    // Configuring clears the way for the same startPause command that was refused with code 4 just
    // above.
    expect((await run(rig.clock, pomodoro.configure(rig.id, pomodoroConfig))).errorCode).toBe(0);
    expect((await run(rig.clock, pomodoro.control(rig.id, 'startPause'))).errorCode).toBe(0);
    expect(pomodoroState(rig.badge).running).toBe(true);
  });

  it('returns refusals as codes and fails on bad input and silence', async () => {
    const rig = await connectedRig();
    const pomodoro = new PomodoroCommandService(rig.service);
    // Two routes to a refusal are covered: a code in the badge's regular answer, here 5, and a
    // separate error answer carrying 8. Both must resolve as errorCode.
    pomodoroState(rig.badge).nextError = 5;
    expect((await run(rig.clock, pomodoro.configure(rig.id, pomodoroConfig))).errorCode).toBe(5);
    rig.badge.faults.errorAnswer(0x58, 8);
    expect((await run(rig.clock, pomodoro.control(rig.id, 'startPause'))).errorCode).toBe(8);
    // Only the interval differs from the valid configuration, so the ArgumentError can be put down
    // to the value 13.
    const bad = await settle(
      rig.clock,
      pomodoro.configure(rig.id, { ...pomodoroConfig, longBreakInterval: 13 }),
    );
    expect(bad.error).toBeInstanceOf(ArgumentError);
    // The fault names the opcode of the answer, not of the command, so the command is still sent
    // and the service waits out its 5 s.
    rig.badge.faults.dropAnswer(0x62);
    const silent = await settle(rig.clock, pomodoro.control(rig.id, 'startPause'));
    expect([silent.error instanceof TimeoutError, silent.atMs >= 5000]).toEqual([true, true]);
  });
});

describe('sequence over the badge', () => {
  // A small panel keeps the frames short: 48 x 72 is 3456 colour bytes, 432 mono ones.
  const smallPanel = { identity: { screenWidth: 48, screenHeight: 72 } };

  // Uploads one frame of uniform bytes, each equal to the content type, into the sequence being
  // built. The uploader reports problems through a callback, so the collected codes must be
  // checked after the upload has been awaited.
  async function sendFrame(rig: CommandRig, contentType: number, length: number) {
    const failures: string[] = [];
    const plan = {
      bytes: new Uint8Array(length).fill(contentType),
      contentType,
      refreshMode: 'slow' as const,
    };
    const upload = new ContentUploader(rig.service, rig.clock).upload(
      rig.id,
      plan,
      () => {},
      (code) => failures.push(code),
      () => {},
    );
    await run(rig.clock, upload);
    expect(failures).toEqual([]);
  }

  it('builds a sequence of a colour and a mono frame, plays and stops it', async () => {
    const rig = await connectedRig(smallPanel);
    const sequence = new SequenceCommandService(rig.service);
    await run(rig.clock, sequence.begin(rig.id, 2));
    // Each frame's settings are sent before its picture, and both pairs lie between begin and end.
    await run(rig.clock, sequence.configureFrame(rig.id, 0, 1000, 'fast'));
    await sendFrame(rig, 4, 3456);
    await run(rig.clock, sequence.configureFrame(rig.id, 1, 250, 'mono'));
    await sendFrame(rig, 7, 432);
    await run(rig.clock, sequence.end(rig.id));
    const s = sequenceState(rig.badge);
    // Comparing the values in map order also checks that frame 0 was stored before frame 1.
    expect([s.complete, [...s.configs.values()]]).toEqual([
      true,
      [
        { delayMs: 1000, mode: 1 },
        { delayMs: 250, mode: 2 },
      ],
    ]);
    // The received sizes confirm that the colour and the mono frame arrived whole and in order.
    expect(receivedPayloads(rig.badge).map((p) => [p.contentType, p.bytes.length])).toEqual([
      [4, 3456],
      [7, 432],
    ]);

    await run(rig.clock, sequence.play(rig.id));
    expect(s.playing).toBe(true);
    await run(rig.clock, sequence.stop(rig.id));
    expect(s.playing).toBe(false);
    // This range keeps the sequence commands and drops whatever else was sent, such as the upload
    // traffic; an empty command counts as 0 and is dropped too.
    const sent = rig.badge.commands.filter((c) => (c[0] ?? 0) >= 0x50 && (c[0] ?? 0) <= 0x55);
    // The delay is four bytes, lowest first, so 1000 (0x03e8) appears as e8 03 00 00 and 250 as fa
    // 00 00 00. The last byte is the mode: 1 for fast, 2 for mono.
    expect(sent.map((c) => [...c])).toEqual([
      [0x50, 2],
      [0x51, 0, 0xe8, 0x03, 0, 0, 1],
      [0x51, 1, 0xfa, 0, 0, 0, 2],
      [0x52],
      [0x53],
      [0x54],
    ]);
  });

  it('reports every refusal with the status the badge gave', async () => {
    const rig = await connectedRig(smallPanel);
    const sequence = new SequenceCommandService(rig.service);
    // Reduces a failed call to text of the form "rejected:code", so that each case below compares
    // the failure and its code at once.
    const refusal = async (call: Promise<void>) => failureOf(await settle(rig.clock, call));
    // Out of order on the badge itself.
    expect(await refusal(sequence.end(rig.id))).toBe(`rejected:${SEQUENCE_STATUS.badState}`);
    expect(await refusal(sequence.play(rig.id))).toBe(`rejected:${SEQUENCE_STATUS.badState}`);
    // The scripted status 0x1a is 26 in decimal, the form used in the expected text.
    scriptSequenceAnswer(rig.badge, 0x50, 0x1a);
    expect(await refusal(sequence.begin(rig.id, 1))).toBe('rejected:26');
    // A scripted answer without a status counts as 7, whereas an error answer without a code,
    // tested next, counts as 0.
    scriptSequenceAnswer(rig.badge, 0x54, null);
    expect(await refusal(sequence.stop(rig.id))).toBe('rejected:7');
    rig.badge.faults.errorAnswer(0x53, null).errorAnswer(0x51, 3);
    expect(await refusal(sequence.play(rig.id))).toBe('rejected:0');
    expect(await refusal(sequence.configureFrame(rig.id, 0, 100, 'slow'))).toBe('rejected:3');
    // The NFC command has to fail with the same exception type as the other sequence commands.
    scriptSequenceAnswer(rig.badge, 0x55, 5);
    const nfc = await settle(rig.clock, sequence.setNoNfcAction(rig.id));
    expect([nfc.error instanceof SequenceCommandException, failureOf(nfc)]).toEqual([true, 'rejected:5']);
  });

  it('clears the NFC action, waiting past an answer of the sequence commands', async () => {
    const rig = await connectedRig(smallPanel);
    const s = sequenceState(rig.badge);
    // An action and a picture are planted first, since clearing them would otherwise leave nothing
    // to observe.
    Object.assign(s, { nfcAction: 1, nfcPicture: new Uint8Array(3456) });
    // The stray answer starts with 0x60, the opcode that answers the other sequence commands, and
    // carries 5. Taking it for the reply to 0x55 would make this call fail.
    rig.badge.faults.strayAnswer(0x55, [0x60, 0x05]);
    await run(rig.clock, new SequenceCommandService(rig.service).setNoNfcAction(rig.id));
    expect([s.nfcAction, s.nfcPicture]).toEqual([0, null]);
    // One entry in the list shows that the stray answer did not cause the command to be sent
    // again.
    expect(commandsWith(rig, 0x55).map((c) => [...c])).toEqual([[0x55, 0x00]]);
  });

  it('fails without a link before sending, and after 10 s of silence', async () => {
    const rig = await connectedRig(smallPanel);
    const sequence = new SequenceCommandService(rig.service);
    // The rig has a live link, but not to this id, so the check must be made per device.
    const elsewhere = await settle(rig.clock, sequence.play('elsewhere'));
    expect(elsewhere.error).toEqual(new StateError('BLE_NOT_CONNECTED'));
    expect(commandsWith(rig, 0x53)).toHaveLength(0);
    // Dropping answers with opcode 0x60 leaves the stop command without a reply.
    rig.badge.faults.dropAnswer(0x60);
    const silent = await settle(rig.clock, sequence.stop(rig.id));
    expect([silent.error instanceof TimeoutError, silent.atMs >= 10_000 && silent.atMs < 11_000]).toEqual([
      true,
      true,
    ]);
  });
});
