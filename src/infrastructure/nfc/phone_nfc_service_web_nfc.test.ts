/*
 * Runs the service and the browser tag reader against a fake `NDEFReader` placed on the global
 * object, so the path from payload to browser call is exercised without hardware. `installWebNfc`
 * sets how scanning, the tag and writing behave and hands back the readers created;
 * `writeOverWebNfc` then starts a write and drives it to an outcome. Two kinds of time are mixed:
 * the fake's tag event uses real timers, while the service's waits follow a virtual clock that the
 * helper moves forward. The fake must be installed before the service is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { BrowserNfcTagReader } from '../../platform/nfc/browser_nfc_tag_reader';
import { NdefCodec, NfcPayloadDraft, type NfcPayloadKind } from './ndef_codec';
import { type PhoneNfcException, type PhoneNfcProgressStage, PhoneNfcService } from './phone_nfc_service';

/**
 * A `DOMException` makes the call fail with it. 'hang' matters only for `write`, because `scan`
 * looks for an exception and nothing else.
 */
type Behaviour = DOMException | 'ok' | 'hang';
interface FakeWebNfc {
  scan?: Behaviour;
  write?: Behaviour;
  /** What the tag does once scanning runs. */
  tag?: 'reading' | 'readingerror' | 'none';
}

/** A stand-in for Chrome's NDEFReader: it records writes and answers as told. */
function installWebNfc(fake: FakeWebNfc = {}) {
  // Filled by the constructor, so a test can count the readers made and reach their callbacks,
  // writes and signal.
  const readers: FakeNdefReader[] = [];
  class FakeNdefReader {
    onreading: ((event: unknown) => void) | null = null;
    onreadingerror: ((event: unknown) => void) | null = null;
    readonly writes: NDEFMessageInit[] = [];
    signal: AbortSignal | undefined;
    constructor() {
      readers.push(this);
    }
    async scan(options: { signal: AbortSignal }) {
      if (fake.scan instanceof DOMException) throw fake.scan;
      this.signal = options.signal;
      const tag = fake.tag ?? 'reading';
      if (tag === 'none') return;
      // The event comes a timer turn after `scan` has resolved, and the handler is looked up only
      // then, so one assigned after the call still receives it.
      setTimeout(() => {
        if (tag === 'readingerror') this.onreadingerror?.(new Event('readingerror'));
        else this.onreading?.({ serialNumber: '04:a1:b2', message: { records: [] } });
      });
    }
    write(message: NDEFMessageInit, options: { signal: AbortSignal }) {
      // Recorded before the outcome is chosen, so a failing or hanging write is listed too.
      this.writes.push(message);
      const outcome = fake.write ?? 'ok';
      if (outcome === 'ok') return Promise.resolve();
      if (outcome === 'hang') {
        // This promise settles only when the caller aborts its signal; a caller that never aborts
        // would wait forever.
        return new Promise<void>((_, reject) =>
          options.signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError'))),
        );
      }
      return Promise.reject(outcome);
    }
  }
  vi.stubGlobal('NDEFReader', FakeNdefReader);
  return readers;
}

afterEach(() => {
  // The 'no Web NFC' case depends on this: a reader left over from an earlier test would make the
  // browser look capable.
  vi.unstubAllGlobals();
});

const link = NdefCodec.encode(NfcPayloadDraft.url('https://www.vostrel.com/p?q=1'));

async function writeOverWebNfc(payload = link) {
  const clock = new VirtualClock();
  const service = new PhoneNfcService(new BrowserNfcTagReader(), clock);
  const stages: PhoneNfcProgressStage[] = [];
  let error: PhoneNfcException | undefined;
  let done = false;
  // Not awaited, because the loop below has to move the clock while the write is pending. The
  // second handler also keeps an expected failure from becoming an unhandled rejection.
  service
    .writeAndReadBack(payload, (p) => stages.push(p.stage))
    .then(
      () => {
        done = true;
      },
      (e: PhoneNfcException) => {
        error = e;
      },
    );
  // The fake's tag arrives on a real timer turn; the 90 s wait runs on the virtual clock.
  for (let i = 0; i < 200 && !done && !error; i++) {
    // Each round gives the fake's timers and the pending promises a real turn to run.
    await new Promise((resolve) => setTimeout(resolve));
    // The first 21 rounds leave virtual time alone, so a tag that answers promptly never meets a
    // timeout. The other 179 rounds add a second each, well past 90 s; if nothing has settled by
    // then, the loop ends and the assertions fail instead of the test hanging.
    if (i > 20) await clock.advance(1_000);
  }
  return { stages, error, done };
}

const dom = (name: string) => new DOMException(`${name} from the browser`, name);

describe('PhoneNfcService over Web NFC', () => {
  it('writes the link as the browser’s own "url" record and stops scanning', async () => {
    const readers = installWebNfc();
    const { stages, done } = await writeOverWebNfc();
    expect(done).toBe(true);
    expect(stages).toEqual(['waitingForTag', 'tagDiscovered', 'checkingTag', 'writing', 'completed']);
    expect(readers).toHaveLength(1);
    expect(readers[0]?.writes).toEqual([
      { records: [{ recordType: 'url', data: 'https://www.vostrel.com/p?q=1' }] },
    ]);
    // Web NFC ends a scan through its abort signal, so an aborted signal is the proof that
    // scanning stopped.
    expect(readers[0]?.signal?.aborted).toBe(true);
  });

  // The JSON row keeps its space after the colon, which shows that the text is passed on unchanged
  // and not parsed and rebuilt. The `lang` value is not part of the draft the test builds.
  it.each([
    ['text', 'Hi', { recordType: 'text', lang: 'zh-CN', data: 'Hi' }],
    [
      'json',
      '{"a": 1}',
      { recordType: 'mime', mediaType: 'application/json', data: new TextEncoder().encode('{"a": 1}') },
    ],
  ] as const)('hands a %s payload over decoded', async (kind, text, expected) => {
    const readers = installWebNfc();
    const { done } = await writeOverWebNfc(
      NdefCodec.encode(new NfcPayloadDraft(text, kind as NfcPayloadKind)),
    );
    expect(done).toBe(true);
    expect(readers[0]?.writes[0]?.records).toEqual([expected]);
  });

  // The same browser error can mean different things by stage: `NotSupportedError` from `scan`
  // concerns the phone, from `write` the tag. The two 90 s rows differ likewise, by whether a tag
  // had been found before time ran out.
  it.each([
    ['no Web NFC', null, 'NFC_UNSUPPORTED'],
    ['NotSupportedError before a tag', { scan: dom('NotSupportedError') }, 'NFC_UNSUPPORTED'],
    ['NotReadableError before a tag', { scan: dom('NotReadableError') }, 'NFC_DISABLED'],
    ['NotAllowedError before a tag', { scan: dom('NotAllowedError') }, 'NFC_SESSION_FAILED'],
    ['another error before a tag', { scan: dom('UnknownError') }, 'NFC_SESSION_FAILED'],
    ['NotSupportedError on the tag', { write: dom('NotSupportedError') }, 'NDEF_UNSUPPORTED'],
    ['a tag the browser cannot read', { tag: 'readingerror' }, 'NDEF_UNSUPPORTED'],
    ['NotReadableError on the tag', { write: dom('NotReadableError') }, 'NFC_DISABLED'],
    ['NotAllowedError on the tag', { write: dom('NotAllowedError') }, 'NFC_SESSION_FAILED'],
    ['NetworkError on the tag', { write: dom('NetworkError') }, 'TAG_DISCONNECTED'],
    ['another error on the tag', { write: dom('InvalidStateError') }, 'NFC_WRITE_FAILED'],
    ['no tag for 90 s', { tag: 'none' }, 'TAG_LOST'],
    ['a write that hangs for 90 s', { write: 'hang' }, 'NFC_OPERATION_TIMEOUT'],
  ] as const)('%s gives %s', async (_, fake, code) => {
    if (fake) installWebNfc(fake);
    const { error } = await writeOverWebNfc();
    expect(error?.code).toBe(code);
  });

  it('reads the tag’s serial number and link for pairing', async () => {
    // With 'none' the fake sends no event of its own, so the test can deliver a reading with the
    // records it needs.
    const readers = installWebNfc({ tag: 'none' });
    const service = new PhoneNfcService(new BrowserNfcTagReader(), new VirtualClock());
    const reading = service.readPairingTag();
    // `scan` stores the signal, so its presence shows that scanning has begun and a reading can be
    // delivered.
    while (!readers[0]?.signal) await new Promise((resolve) => setTimeout(resolve));
    const data = new DataView(new TextEncoder().encode('https://tap.vostrel.com/connect?pin=1').buffer);
    readers[0].onreading?.({ serialNumber: '04:a1:b2', message: { records: [{ recordType: 'url', data }] } });
    const tag = await reading;
    // The serial number loses its colons and becomes upper case: '04:a1:b2' turns into '04A1B2'.
    expect([tag.uid?.hex, tag.connectUri?.href]).toEqual(['04A1B2', 'https://tap.vostrel.com/connect?pin=1']);
    expect(readers[0].signal.aborted).toBe(true);
  });
});
