/*
 * Drives the content configuration and NFC remote services against a simulated badge, with time
 * moved by the rig's clock. Typically a test connects a rig, plants a fault or badge state, runs
 * the service call, then inspects both the result and what the badge recorded. Calls whose error
 * or timing matters go through settle, which hands back the outcome as data instead of throwing.
 * Faults must be planted before the call they are meant to disturb.
 */
import { contentConfigState, nfcRemoteState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { StateError, TimeoutError } from '../../../core/errors';
import { EncodedNdefPayload } from '../../nfc/ndef_codec';
import { TRANSFER_ACTIVE } from '../ble_errors';
import { ContentUploader } from '../content_uploader';
import { createBadgeRig, run } from '../testing/ble_test_rig';
import { BleContentConfigCommandService } from './content_config_command_service';
import { NfcRemoteService } from './nfc_remote_service';
import { type CommandRig, commandsWith, connectedRig, failureOf, settle } from './testing/command_rig';

/**
 * The 600-character note brings the JSON to 644 bytes, which takes three chunks at the 237-byte
 * cap.
 */
const weather = { city: 'Berlin', unit: 'metric', notes: 'x'.repeat(600) };

/** Runs `during` while a long picture upload holds the lock on the rig's badge. */
async function whileUploading<T>(rig: CommandRig, during: () => Promise<T>) {
  const uploader = new ContentUploader(rig.service, rig.clock);
  const upload = uploader.upload(
    rig.id,
    { bytes: new Uint8Array(40_000).fill(3), contentType: 2, refreshMode: 'slow' },
    () => {},
    () => {},
    () => {},
  );
  // The upload is started but not yet awaited; 50 ms on the clock let it take the lock before
  // `during` begins, or there would be nothing to collide with.
  await rig.clock.advance(50);
  const result = await settle(rig.clock, during());
  // Finishing the upload here keeps it from running on into the caller's later checks.
  await run(rig.clock, upload);
  return result;
}

describe('content configuration over the badge', () => {
  it('stages, chunks and commits the document', async () => {
    const rig = await connectedRig();
    const status = await run(
      rig.clock,
      new BleContentConfigCommandService(rig.service).setProviderConfig(rig.id, weather, 1),
    );
    expect(status.code).toBe(0);
    expect(contentConfigState(rig.badge).configs.get(1)).toEqual(weather);
    // Byte 1 of a chunk is the low half of its index, so this checks both count and order.
    expect(contentConfigState(rig.badge).chunkLog.map((c) => c[1])).toEqual([0, 1, 2]);
  });

  it('stops at a refused set-begin without sending a chunk, and reports a refused commit', async () => {
    const rig = await connectedRig();
    const config = new BleContentConfigCommandService(rig.service);
    // A refusal resolves with the badge's code instead of throwing, and the service returns it
    // before building any chunk.
    rig.badge.faults.errorAnswer(0x71, 9);
    expect((await run(rig.clock, config.setProviderConfig(rig.id, weather, 1))).code).toBe(9);
    expect(contentConfigState(rig.badge).chunkLog).toHaveLength(0);
    // A null code makes the badge send a bare error answer, which parses as 7; getting 7 and not 9
    // also shows that the earlier fault no longer applies.
    rig.badge.faults.errorAnswer(0x72, null);
    expect((await run(rig.clock, config.setProviderConfig(rig.id, weather, 1))).code).toBe(7);
  });

  it('refreshes past the fetching status and carries the badge failure', async () => {
    const rig = await connectedRig();
    const config = new BleContentConfigCommandService(rig.service);
    const ok = await settle(rig.clock, config.refreshNow(rig.id, 3));
    // An interim status must not end the wait, so success arrives no earlier than 4000 ms.
    expect([ok.value?.code, (ok.atMs ?? 0) >= 4000]).toEqual([0, true]);
    contentConfigState(rig.badge).refreshFailure = { code: 0x30, kind: 1, reason: 21, detail: 503 };
    const failed = await run(rig.clock, config.refreshNow(rig.id, 3));
    expect([failed.code, failed.failure?.codeLabel]).toEqual([0x30, 'HTTP 503 / 0x30']);
  });

  it('fails on no link, silence and a running upload', async () => {
    const idle = createBadgeRig();
    expect(
      (
        await settle(
          idle.clock,
          new BleContentConfigCommandService(idle.service).refreshNow(idle.badge.identity.remoteId, 1),
        )
      ).error,
    ).toEqual(new StateError('BLE_NOT_CONNECTED'));
    const rig = await connectedRig();
    const config = new BleContentConfigCommandService(rig.service);
    // With the status answer dropped, the call waits on set-begin until the 5000 ms phase limit.
    rig.badge.faults.dropAnswer(0x74);
    const silent = await settle(rig.clock, config.setProviderConfig(rig.id, weather, 1));
    expect([silent.error instanceof TimeoutError, silent.atMs >= 5000]).toEqual([true, true]);
    const blocked = await whileUploading(rig, () => config.setProviderConfig(rig.id, weather, 1));
    expect(blocked.error).toEqual(new StateError(TRANSFER_ACTIVE));
    // The single set-begin belongs to the timed-out call; the blocked one failed to get the lock
    // and sent nothing.
    expect(commandsWith(rig, 0x71)).toHaveLength(1);
  });
});

const record = (n: number, kind: 'url' | 'json' = 'json') =>
  new EncodedNdefPayload(
    kind,
    { records: [] },
    Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff),
  );
describe('NFC remote write over the badge', () => {
  const smallMtu = { link: { mtu: 30 } }; // chunk payload size 20

  it('writes the record in chunks of the link size', async () => {
    const rig = await connectedRig(smallMtu);
    const done = await run(rig.clock, new NfcRemoteService(rig.service).write(rig.id, record(100)));
    expect(done.status).toBe(0);
    const s = nfcRemoteState(rig.badge);
    expect(s.written).toEqual([{ kind: 5, record: record(100).rawUint8List }]);
    // Each packet is a 7-byte header plus 20 data bytes, and 100 bytes make five of them.
    expect(s.chunkLog.map((c) => c.length)).toEqual([27, 27, 27, 27, 27]);
  });

  it('resends from the acknowledged chunk', async () => {
    const rig = await connectedRig(smallMtu);
    rig.badge.faults.dropChunk(3);
    expect((await run(rig.clock, new NfcRemoteService(rig.service).write(rig.id, record(100)))).status).toBe(
      0,
    );
    const s = nfcRemoteState(rig.badge);
    // Chunk 4 was already sent in the first pass but goes out again, since a resend starts at the
    // missing chunk and runs to the end.
    expect(s.chunkLog.map((c) => c[1])).toEqual([0, 1, 2, 3, 4, 3, 4]);
    expect(s.endOfChunks).toBe(2);
  });

  // The expected text pairs the failure with the badge's code, or '-' when there is none. A bare
  // error answer has no code and so counts as invalidResponse, while a code in the start answer or
  // the completion gives deviceRejected.
  it.each([
    [
      'an error answer to the start',
      (r: CommandRig) => r.badge.faults.errorAnswer(0x31, 7),
      'deviceRejected:7',
    ],
    ['a bare error answer', (r: CommandRig) => r.badge.faults.errorAnswer(0x31, null), 'invalidResponse:-'],
    [
      'a badge that never completes',
      (r: CommandRig) => Object.assign(nfcRemoteState(r.badge), { neverComplete: true }),
      'incompleteTransfer:-',
    ],
    [
      'a storage condition',
      (r: CommandRig) => Object.assign(nfcRemoteState(r.badge), { completionStatus: 35 }),
      'deviceRejected:35',
    ],
    ['silence at the start', (r: CommandRig) => r.badge.faults.dropAnswer(0x41), 'startTimeout:-'],
    ['silence at the end', (r: CommandRig) => r.badge.faults.dropAnswer(0x43), 'completionTimeout:-'],
  ])('fails on %s', async (_label, fault, expected) => {
    const rig = await connectedRig(smallMtu);
    fault(rig);
    expect(
      failureOf(await settle(rig.clock, new NfcRemoteService(rig.service).write(rig.id, record(100)))),
    ).toBe(expected);
  });

  it('sends four passes before giving up', async () => {
    const rig = await connectedRig(smallMtu);
    nfcRemoteState(rig.badge).neverComplete = true;
    await settle(rig.clock, new NfcRemoteService(rig.service).write(rig.id, record(30)));
    // The end-of-chunks count rises once per pass, so 4 means the first pass and three resends.
    expect(nfcRemoteState(rig.badge).endOfChunks).toBe(4);
  });

  it('refuses before sending: no link, an oversized record, a running upload', async () => {
    const idle = createBadgeRig();
    expect(
      failureOf(
        await settle(
          idle.clock,
          new NfcRemoteService(idle.service).write(idle.badge.identity.remoteId, record(10)),
        ),
      ),
    ).toBe('bluetoothDisconnected:-');
    const rig = await connectedRig();
    const nfc = new NfcRemoteService(rig.service);
    expect(failureOf(await settle(rig.clock, nfc.write(rig.id, record(65_536, 'url'))))).toBe(
      'payloadTooLarge:-',
    );
    const blocked = await whileUploading(rig, () => nfc.write(rig.id, record(10)));
    expect(failureOf(blocked)).toBe('startTransportFailed:-');
    // The lock's error comes wrapped as a transport failure, and the cause keeps the actual
    // reason.
    expect((blocked.error as Error).cause).toEqual(new StateError(TRANSFER_ACTIVE));
    // Neither the oversized record nor the blocked write got as far as a start command.
    expect(commandsWith(rig, 0x31)).toHaveLength(0);
  });
});
