/*
 * Drives the phone's NFC service with an in-memory tag reader and a virtual clock, so its 3 s and
 * 90 s limits pass without real waiting. A test queues tags before a call or taps one during the
 * session, then checks the result or error code, the reported stages, and the options and stop
 * texts the reader recorded. Pairing reads and writes are covered separately because they differ
 * in session options and in the text shown on failure. Smaller groups check which link is taken
 * from a message and which UID orders are offered for pairing.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../platform/log/memory_debug_logger';
import { MemoryNfcTagReader } from '../../platform/nfc/memory_nfc_tag_reader';
import type { NdefRecord } from '../../platform/nfc/ndef_message';
import { NfcReaderError } from '../../platform/nfc/nfc_tag_reader';
import { NdefCodec, NfcPayloadDraft } from './ndef_codec';
import {
  connectUriFromNdefMessage,
  NfcTagUid,
  PhoneNfcException,
  type PhoneNfcProgressStage,
  PhoneNfcService,
} from './phone_nfc_service';

/**
 * Each test gets its own reader, clock and logger, the same objects the service holds, so queued
 * tags and recorded stops cannot leak between tests.
 */
const setup = () => {
  const reader = new MemoryNfcTagReader();
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  return { reader, clock, logger, service: new PhoneNfcService(reader, clock, logger) };
};

const utf8 = (text: string) => new TextEncoder().encode(text);
const record = (
  typeNameFormat: NdefRecord['typeNameFormat'],
  type: string,
  payload: Uint8Array,
): NdefRecord => ({
  typeNameFormat,
  type: utf8(type),
  identifier: new Uint8Array(),
  payload,
});
/**
 * The first payload byte is the prefix code and the rest is the text that follows the prefix.
 */
const uri = (code: number, rest: string) => record('wellKnown', 'U', Uint8Array.from([code, ...utf8(rest)]));

/** Settles `promise` while virtual time runs, and says when it settled. */
async function settle<T>(clock: VirtualClock, promise: Promise<T>, ms = 100_000) {
  // Measured from here and not from zero, because a test may settle several calls on one clock.
  const started = clock.now();
  let outcome: { value?: T; error?: unknown; atMs?: number } = {};
  // Both handlers are attached before time moves, so a rejection during the steps is stored in the
  // outcome and not left unhandled.
  promise.then(
    (value) => {
      outcome = { value, atMs: clock.now() - started };
    },
    (error: unknown) => {
      outcome = { error, atMs: clock.now() - started };
    },
  );
  // 3,000 and 90,000 are multiples of 500, so a step ends exactly on either limit. A promise that
  // never settles leaves `atMs` undefined once `ms` has passed, and the comparison fails instead
  // of the test hanging.
  for (let t = 0; t < ms && outcome.atMs === undefined; t += 500) await clock.advance(500);
  return outcome;
}

describe('PhoneNfcService.readPairingTag', () => {
  it('gives the UID and the first link of the tag, and ends the session', async () => {
    const { reader, service } = setup();
    reader.tags.push({
      uid: Uint8Array.from([1, 2]),
      uris: ['https://example.com/about', 'https://tap.vostrel.com/connect?pin=1'],
    });
    const tag = await service.readPairingTag();
    expect(tag.uid?.hex).toBe('0102');
    // The first link with a scheme wins, although the second is the one that looks like a connect
    // link; judging the link is left to the caller.
    expect(tag.connectUri?.href).toBe('https://example.com/about');
    expect(reader.sessionOptions).toEqual([
      { alertText: 'Hold your phone near the NFC tag.', endAfterFirstRead: true },
    ]);
    // A single entry also shows that the session was stopped only once.
    expect(reader.stops).toEqual([{ successText: 'NFC tag detected.' }]);
  });

  // The ISO 15693 fields count only when the tag's general identifier is empty. The second tag's
  // own identifier is empty as well, so its serial number 09 08 is used.
  it('takes an ISO 15693 tag’s own identifier, else its IC serial number', async () => {
    const { reader, service } = setup();
    const none = new Uint8Array();
    reader.tags.push(
      { iso15693: { identifier: Uint8Array.of(0xe0, 4), icSerialNumber: Uint8Array.of(9) } },
      { iso15693: { identifier: none, icSerialNumber: Uint8Array.of(9, 8) } },
    );
    expect((await service.readPairingTag()).uid?.hex).toBe('E004');
    expect((await service.readPairingTag()).uid?.hex).toBe('0908');
  });

  it('a link alone pairs; a message that cannot be read within 3 s leaves the UID alone', async () => {
    const { reader, clock, service } = setup();
    reader.tags.push({ message: { records: [uri(4, 'tap.vostrel.com/connect?pin=1')] } });
    const byLink = await service.readPairingTag();
    expect([byLink.uid, byLink.connectUri?.href]).toEqual([null, 'https://tap.vostrel.com/connect?pin=1']);

    // The tag does carry a link, but its read never returns. The 3 s limit on the read is
    // swallowed and becomes a null link, so the call still succeeds with the UID.
    reader.tags.push({ uid: Uint8Array.of(7), uris: ['https://x.io/'], readHangs: true });
    const { value, atMs } = await settle(clock, service.readPairingTag());
    expect([value?.uid?.hex, value?.connectUri, atMs]).toEqual(['07', null, 3_000]);
  });

  it.each([
    ['unsupported', 'NFC_UNSUPPORTED'],
    ['disabled', 'NFC_DISABLED'],
  ] as const)('%s NFC fails with %s before any session', async (state, code) => {
    const { reader, service } = setup();
    reader.state = state;
    await expect(service.readPairingTag()).rejects.toMatchObject({ code });
    // Availability is awaited before a session is requested, so no session may have been opened.
    expect(reader.sessions).toBe(0);
  });

  it('a tag with neither UID nor link fails', async () => {
    const { reader, service } = setup();
    // "no scheme" does not parse as a URL and is skipped, which leaves the tag with nothing to
    // pair by.
    reader.tags.push({ uid: null, uris: ['no scheme'] });
    await expect(service.readPairingTag()).rejects.toMatchObject({ code: 'NFC_UID_UNAVAILABLE' });
    // A pairing read puts the error code on the platform's sheet, while a write puts the message
    // there.
    expect(reader.stops).toEqual([{ errorText: 'NFC_UID_UNAVAILABLE' }]);
  });

  it('no tag within 90 s is TAG_LOST; a session that cannot start fails with its text', async () => {
    const { reader, clock, service } = setup();
    const lost = await settle(clock, service.readPairingTag());
    expect([lost.error, lost.atMs]).toEqual([new PhoneNfcException('TAG_LOST'), 90_000]);
    expect(reader.stops).toEqual([{ errorText: 'TAG_LOST' }]);
    // A queued error makes the session start fail. The error is of no known reader type, so its
    // own text becomes the exception's message.
    reader.tags.push(new Error('radio off'));
    await expect(service.readPairingTag()).rejects.toMatchObject({
      code: 'NFC_SESSION_FAILED',
      message: 'radio off',
    });
    // The second call failed at once, without the clock moving; its 90 s timer must have been
    // cancelled, not left to run out.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('connectUriFromNdefMessage', () => {
  // An unusable record does not end the search: "x.io" and "x.io/c" have no scheme, so the third
  // record supplies the link. An absolute-URI record carries its link in the type field, with an
  // empty payload. The media record shows that a link in the payload is ignored when the record
  // type is not one for links.
  it.each([
    ['prefix 4', [uri(4, 'tap.vostrel.com/connect')], 'https://tap.vostrel.com/connect'],
    ['prefix 1', [uri(1, 'x.io/')], 'http://www.x.io/'],
    ['prefix 5', [uri(5, '+123')], 'tel:+123'],
    ['prefix 6', [uri(6, 'a@x.io')], 'mailto:a@x.io'],
    ['prefix 0 keeps the text', [uri(0, 'https://x.io/a')], 'https://x.io/a'],
    ['prefix 7 adds nothing', [uri(7, 'https://x.io/b')], 'https://x.io/b'],
    [
      'a text record, then a URI record',
      [record('wellKnown', 'T', utf8('\x02enhi')), uri(3, 'x.io/')],
      'http://x.io/',
    ],
    [
      'a link without scheme is skipped',
      [uri(0, 'x.io'), uri(7, 'x.io/c'), uri(4, 'y.io/')],
      'https://y.io/',
    ],
    [
      'an absolute-URI record',
      [record('absoluteUri', 'https://x.io/abs', new Uint8Array())],
      'https://x.io/abs',
    ],
    ['an empty URI record', [record('wellKnown', 'U', new Uint8Array())], null],
    ['a media record', [record('media', 'text/uri-list', utf8('https://x.io/'))], null],
  ] as const)('%s', (_, records, expected) => {
    // The optional chain turns a null result into undefined, and the fallback turns it back into
    // the null the table uses.
    expect(connectUriFromNdefMessage({ records: [...records] })?.href ?? null).toBe(expected);
  });

  it('no message gives none', () => {
    expect(connectUriFromNdefMessage(null)).toBeNull();
  });
});

describe('NfcTagUid.pairingCandidates', () => {
  // Reversal goes by bytes, not hex digits: 04 A1 B2 becomes B2 A1 04, while 0F stays 0F. A UID
  // that reads the same both ways yields one candidate, so the same value is not offered twice.
  it.each([
    [
      [0x04, 0xa1, 0xb2],
      ['04A1B2', 'B2A104'],
    ],
    [[0x04, 0xa1, 0x04], ['04A104']],
    [[0x0f], ['0F']],
  ])('%j gives %j', (bytes, expected) => {
    expect(new NfcTagUid(bytes).pairingCandidates.map((c) => c.hex)).toEqual(expected);
  });
});

/** A link whose whole record is `size` bytes (3 of header and lengths, the type, the code byte). */
const linkOfSize = (size: number) =>
  NdefCodec.encode(NfcPayloadDraft.url(`https://example.com/${'a'.repeat(size - 17)}`));

/** Lets the availability check run and the session start. */
async function untilSession(reader: MemoryNfcTagReader) {
  // The service awaits the availability check before starting a session, so none is active when
  // the call returns. Each turn lets pending promise steps run without moving the clock, and the
  // limit of 50 makes a session that never starts fail the assertion below instead of looping on.
  for (let i = 0; i < 50 && !reader.sessionActive; i++) await Promise.resolve();
  expect(reader.sessionActive).toBe(true);
}

describe('PhoneNfcService.writeAndReadBack', () => {
  // `stages` is filled by the callback while the write runs, so a test can look at it before and
  // after `done` settles.
  const write = (service: PhoneNfcService, size = 40) => {
    const stages: PhoneNfcProgressStage[] = [];
    const done = service.writeAndReadBack(linkOfSize(size), (p) => stages.push(p.stage));
    return { stages, done };
  };

  it('reports the five stages in order and writes the message', async () => {
    const { reader, service } = setup();
    const payload = linkOfSize(40);
    const stages: PhoneNfcProgressStage[] = [];
    // Not awaited here: the promise cannot settle until a tag is tapped further down.
    const done = service.writeAndReadBack(payload, (p) => stages.push(p.stage));
    await untilSession(reader);
    expect(stages).toEqual(['waitingForTag']);
    const tag = reader.tap({ maxSize: 137 });
    await expect(done).resolves.toEqual({});
    expect(stages).toEqual(['waitingForTag', 'tagDiscovered', 'checkingTag', 'writing', 'completed']);
    expect(tag.written).toEqual([payload.message]);
    // Unlike the pairing read, a write must not have its session ended by the first read, because
    // the checks and the write come after discovery.
    expect(reader.sessionOptions[0]?.endAfterFirstRead).toBe(false);
    expect(reader.stops).toEqual([{ successText: 'NFC write complete.' }]);
  });

  it('NFC switched off fails before any stage', async () => {
    const { reader, service } = setup();
    reader.state = 'disabled';
    const { stages, done } = write(service);
    await expect(done).rejects.toMatchObject({ code: 'NFC_DISABLED' });
    // The availability check comes before the first report, so not even "waitingForTag" is seen.
    expect([stages, reader.sessions]).toEqual([[], 0]);
  });

  // Only a capacity smaller than the message is refused, so an exact fit of 128 passes. The 130
  // bytes are three of header and lengths, one of type and 126 of payload.
  it('checks capacity by encoded size: 130 bytes do not fit 128, 128 do', async () => {
    const { reader, service } = setup();
    reader.tags.push({ maxSize: 128 }, { maxSize: 128 });
    const big = write(service, 130);
    await expect(big.done).rejects.toThrow(
      new PhoneNfcException('PAYLOAD_TOO_LARGE', 'Payload is 130 bytes, exceeding tag capacity 128 bytes.'),
    );
    // The size is checked before "writing" is reported, so this last stage shows that no write was
    // tried.
    expect(big.stages.at(-1)).toBe('checkingTag');
    expect(reader.stops.at(-1)).toEqual({
      errorText: 'Payload is 130 bytes, exceeding tag capacity 128 bytes.',
    });
    await expect(write(service, 128).done).resolves.toEqual({});
  });

  // The first two tags are refused by the service's own checks before it writes. The others fail
  // inside the write: a reader error is judged by its code, any other error by its text. "NfcError
  // code=100" matches a known lost-connection text after lower-casing, while "I/O" matches none
  // and becomes the general failure.
  it.each([
    ['read-only', { writable: false }, 'TAG_READ_ONLY', 'checkingTag'],
    ['not NDEF', { ndef: false }, 'NDEF_UNSUPPORTED', 'checkingTag'],
    ['lost', { writeError: new NfcReaderError('tagLost', 'gone') }, 'TAG_DISCONNECTED', 'writing'],
    ['lost, by text', { writeError: new Error('NfcError code=100') }, 'TAG_DISCONNECTED', 'writing'],
    ['broken', { writeError: new Error('I/O') }, 'NFC_WRITE_FAILED', 'writing'],
  ] as const)('a %s tag fails where it stands', async (_, tag, code, lastStage) => {
    const { reader, service } = setup();
    reader.tags.push(tag);
    const { stages, done } = write(service);
    await expect(done).rejects.toMatchObject({ code });
    expect(stages.at(-1)).toBe(lastStage);
  });

  it('logs an unexpected write failure, not its own refusals', async () => {
    const { reader, service, logger } = setup();
    reader.tags.push({ writeError: new Error('I/O') }, { writable: false });
    await expect(write(service).done).rejects.toMatchObject({ code: 'NFC_WRITE_FAILED' });
    await expect(write(service).done).rejects.toMatchObject({ code: 'TAG_READ_ONLY' });
    // Two writes failed but only one line was logged: a PhoneNfcException thrown by the service's
    // own checks is not logged.
    expect(logger.lines).toHaveLength(1);
  });

  // The code depends on whether a tag was taken before the time ran out, since the user needs
  // different advice in the two cases.
  it('at 90 s: TAG_LOST with no tag, NFC_OPERATION_TIMEOUT with a tag whose write hangs', async () => {
    const { reader, clock, service } = setup();
    const lost = write(service);
    const noTag = await settle(clock, lost.done);
    expect([noTag.error, noTag.atMs]).toEqual([new PhoneNfcException('TAG_LOST'), 90_000]);
    expect(reader.stops.at(-1)).toEqual({ errorText: 'Timed out waiting for an NFC tag.' });

    reader.tags.push({ writeHangs: true });
    const held = write(service);
    const hung = await settle(clock, held.done);
    expect([(hung.error as PhoneNfcException).code, hung.atMs]).toEqual(['NFC_OPERATION_TIMEOUT', 90_000]);
    expect(held.stages.at(-1)).toBe('writing');
    // The platform write is still hanging, so the time-out itself has to end the session.
    expect(reader.sessionActive).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  // The first tag is read-only and the second could be written, yet the second must not rescue the
  // call. It is tapped once right after the first and again after the failure, and neither tap may
  // lead to a write.
  it('uses only the first tag of a session', async () => {
    const { reader, service } = setup();
    const { done } = write(service);
    await untilSession(reader);
    const first = reader.tap({ writable: false });
    const second = reader.tap();
    await expect(done).rejects.toMatchObject({ code: 'TAG_READ_ONLY' });
    reader.tap(second);
    expect(second.written).toEqual([]);
    expect(first.written).toEqual([]);
  });

  it('a session that cannot start fails with NFC_SESSION_FAILED', async () => {
    const { reader, service } = setup();
    reader.tags.push(new Error('busy'));
    const { stages, done } = write(service);
    await expect(done).rejects.toMatchObject({ code: 'NFC_SESSION_FAILED', message: 'busy' });
    // "waitingForTag" is reported before the session is requested, so it appears even when the
    // session never opens.
    expect(stages).toEqual(['waitingForTag']);
  });
});

describe('PhoneNfcService.checkAvailability', () => {
  it('maps the reader, and a reader that cannot tell means unsupported', async () => {
    const { reader, service } = setup();
    expect(await service.checkAvailability()).toBe('enabled');
    // A reader error with the code "unsupported" counts as an answer and is returned as one; any
    // other error, as below, is passed on to the caller.
    reader.availabilityError = new NfcReaderError('unsupported', 'no NFC API');
    expect(await service.checkAvailability()).toBe('unsupported');
    reader.availabilityError = new Error('broken');
    await expect(service.checkAvailability()).rejects.toThrow('broken');
  });
});

it('PhoneNfcException reads as its code and message', () => {
  // String() uses the class's own toString, which shows the code; the message is the default text
  // for that code, since none was given.
  expect(String(new PhoneNfcException('TAG_LOST'))).toBe(
    'PhoneNfcException(TAG_LOST): Timed out waiting for an NFC tag.',
  );
});
