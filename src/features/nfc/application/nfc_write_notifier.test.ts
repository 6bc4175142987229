/*
 * Checks how the write page's draft is restored, delayed and saved, and how a phone or badge write
 * reports its outcome. Each call of `setup` builds a new notifier around recording fakes and a
 * virtual clock, so a delayed save fires only when a test advances time. The phone path runs
 * `PhoneNfcService` over an in-memory reader, while the badge path is a stub that a test can make
 * fail. A test that expects a save calls `start` first, because the notifier stores nothing until
 * the draft has been read.
 */
import { describe, expect, it } from 'vitest';
import { NfcRemoteWriteDone } from '../../../infrastructure/ble/commands/nfc_remote_protocol';
import { NfcRemoteWriteException } from '../../../infrastructure/ble/commands/nfc_remote_service';
import { NdefCodec, NfcPayloadDraft } from '../../../infrastructure/nfc/ndef_codec';
import {
  PhoneNfcException,
  type PhoneNfcProgressStage,
  PhoneNfcService,
} from '../../../infrastructure/nfc/phone_nfc_service';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryNfcTag, MemoryNfcTagReader } from '../../../platform/nfc/memory_nfc_tag_reader';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { type NfcWriteDeps, NfcWriteNotifier, type NfcWriteOutcome } from './nfc_write_notifier';

const HOME = 'https://www.vostrel.com/';
const link = (url: string) => NdefCodec.encode(NfcPayloadDraft.url(url));

/**
 * The casts widen the defaults: without them `null` and `[]` would give types too narrow for the
 * drafts and devices that the tests pass in.
 */
function setup({
  stored = null as Record<string, unknown> | null,
  devices = [] as Device[],
  badgeWrite = async (_id: string) => {},
  loadFails = false,
} = {}) {
  const clock = new VirtualClock();
  const logger = new MemoryDebugLogger();
  const saves: unknown[] = [];
  const remembered: [string, string][] = [];
  const selected: string[] = [];
  const badgeWrites: string[] = [];
  const reader = new MemoryNfcTagReader();
  const deps: NfcWriteDeps = {
    drafts: {
      load: async () => {
        if (loadFails) throw new Error('store unreadable');
        return stored;
      },
      save: async (_scope, settings) => {
        saves.push(settings);
      },
    },
    clock,
    logger,
    phone: new PhoneNfcService(reader, clock),
    badge: {
      write: async (id) => {
        // The id is recorded before `badgeWrite` runs, so an attempt that then throws is still
        // listed.
        badgeWrites.push(id);
        await badgeWrite(id);
        return new NfcRemoteWriteDone(0);
      },
    },
    devices: () => devices,
    selectDevice: (id) => selected.push(id),
    rememberUrl: (id, url) => remembered.push([id, url]),
    defaultUrl: HOME,
  };
  const notifier = new NfcWriteNotifier(deps);
  return { clock, logger, saves, remembered, selected, badgeWrites, reader, notifier };
}

// The table follows the order of precedence in `start`: the default link, then a non-empty draft,
// then the link on the badge named by the route.
describe('the NFC write draft', () => {
  it.each([
    ['no draft, no badge: the home page', null, undefined, HOME],
    ['a saved draft', { url: 'https://a.example/' }, undefined, 'https://a.example/'],
    ['an empty draft keeps the home page', { url: '' }, undefined, HOME],
    [
      'the route badge’s link wins over the draft',
      { url: 'https://a.example/' },
      'B1',
      'https://b1.example/',
    ],
    [
      'a route badge without a link leaves the draft',
      { url: 'https://a.example/' },
      'B2',
      'https://a.example/',
    ],
  ])('%s', async (_name, stored, source, expected) => {
    const devices = [testDevice('B1', { nfcUrl: 'https://b1.example/' }), testDevice('B2')];
    const { notifier, selected, saves } = setup({ stored, devices });
    await notifier.start(source);
    expect(notifier.state).toMatchObject({ url: expected, loaded: true });
    // The route's badge is selected even when it carries no link, as B2 shows; without a route
    // badge nothing is selected.
    expect(selected).toEqual(source ? [source] : []);
    // What the load put in the field is not saved back.
    expect(saves).toEqual([]);
  });

  it('typing saves once, 250 ms after the last keystroke; leaving within them still saves', async () => {
    const { notifier, clock, saves } = setup();
    await notifier.start(undefined);
    // The keystrokes fall at 0, 100 and 200 ms, and each one cancels the timer before it. At 300
    // ms nothing is saved yet; the last timer is due at 200 + 250 = 450 ms, which the next advance
    // of 150 reaches.
    for (const url of ['h', 'ht', 'htt']) {
      notifier.setUrl(url);
      await clock.advance(100);
    }
    expect(saves).toEqual([]);
    await clock.advance(150);
    expect(saves).toEqual([{ url: 'htt' }]);
    notifier.setUrl('https://late.example/');
    await clock.advance(100);
    // Leaving 100 ms after the keystroke cancels the pending timer and saves directly. The further
    // second proves that the cancelled timer does not add a third save.
    notifier.dispose();
    await clock.advance(1_000);
    expect(saves).toEqual([{ url: 'htt' }, { url: 'https://late.example/' }]);
  });

  it('saves nothing before the draft was read, and nothing over a draft it could not read', async () => {
    const early = setup();
    // `start` has not run, so `loaded` is false: typing arms no timer, and the save in `dispose`
    // returns early.
    early.notifier.setUrl('https://typed.example/');
    early.notifier.dispose();
    await early.clock.advance(1_000);
    expect(early.saves).toEqual([]);

    // A failed load ends `start` with `loaded` still false, so both the timer path and the save on
    // leaving stay closed for the life of this notifier.
    const broken = setup({ loadFails: true });
    await broken.notifier.start(undefined);
    broken.notifier.setUrl('https://typed.example/');
    await broken.clock.advance(1_000);
    broken.notifier.dispose();
    expect(broken.saves).toEqual([]);
    expect(broken.logger.lines.join('\n')).toContain('load the NFC draft failed: Error: store unreadable');
  });
});

describe('writing', () => {
  it('a phone write runs through its stages, stays busy until the result is closed and keeps only the draft', async () => {
    const { notifier, reader, remembered, saves, clock } = setup();
    await notifier.start(undefined);
    notifier.setUrl('https://phone.example/');
    const tag = new MemoryNfcTag();
    reader.tags.push(tag);
    const stages: (PhoneNfcProgressStage | undefined)[] = [];
    notifier.addListener((s) => {
      // The write first publishes an undefined stage, which is not recorded because `at(-1)` of
      // the empty list is undefined too. The one undefined expected at the end is therefore the
      // reset after the result closes.
      if (stages.at(-1) !== s.stage) stages.push(s.stage);
    });
    // Assigned when `present` is called and builds its promise, so it may be called only after the
    // outcome has been shown.
    let close!: () => void;
    const shown: NfcWriteOutcome[] = [];
    const writing = notifier.write(link('https://phone.example/'), { via: 'phone' }, (outcome) => {
      shown.push(outcome);
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    });
    // Ten milliseconds let the phone write finish but stay below the 250 ms draft delay, so the
    // single save checked below comes from `write` itself and not from the timer.
    await clock.advance(10);
    expect(shown).toEqual([{ ok: true }]);
    // `present` has not resolved yet, which holds the page busy with the last stage still showing.
    expect(notifier.state).toMatchObject({ busy: true, stage: 'completed' });
    close();
    await writing;
    expect(notifier.state.busy).toBe(false);
    expect(stages).toEqual([
      'waitingForTag',
      'tagDiscovered',
      'checkingTag',
      'writing',
      'completed',
      undefined,
    ]);
    expect(tag.written).toHaveLength(1);
    // The draft was saved before the write; no badge record learns of a phone write.
    expect(saves).toEqual([{ url: 'https://phone.example/' }]);
    expect(remembered).toEqual([]);
  });

  it('a badge write goes to the named badge and stores the link on it alone', async () => {
    const { notifier, remembered, badgeWrites } = setup();
    await notifier.start(undefined);
    notifier.setUrl('https://badge.example/');
    // The remembered link is the text in the field when the write began, not something decoded
    // from the payload, so the test gives both the same address.
    await notifier.write(link('https://badge.example/'), { via: 'badge', deviceId: 'B2' }, async () => {});
    expect(badgeWrites).toEqual(['B2']);
    expect(remembered).toEqual([['B2', 'https://badge.example/']]);
  });

  // The cases cover the three ways a failure is logged: a badge write error and an unknown error
  // each get their own prefix, while a phone error leaves no line, whichever path threw it.
  it.each([
    [
      new NfcRemoteWriteException('deviceRejected', 37),
      'Bluetooth NFC write failed: NfcRemoteWriteException(',
    ],
    [new Error('DEVICE_ERROR_08'), 'Unexpected NFC write failure: Error: DEVICE_ERROR_08'],
    [new PhoneNfcException('TAG_LOST'), undefined],
  ])('a failed badge write stores nothing and is shown (%s)', async (error, logged) => {
    const { notifier, remembered, logger } = setup({
      badgeWrite: async () => {
        throw error;
      },
    });
    await notifier.start(undefined);
    const shown: NfcWriteOutcome[] = [];
    await notifier.write(link(HOME), { via: 'badge', deviceId: 'B1' }, async (o) => {
      shown.push(o);
    });
    // The outcome carries the thrown error itself, so the page can choose its text from the
    // error's type.
    expect(shown).toEqual([{ ok: false, error }]);
    expect(remembered).toEqual([]);
    expect(notifier.state.busy).toBe(false);
    if (logged) expect(logger.lines.join('\n')).toContain(logged);
    else expect(logger.lines).toEqual([]);
  });

  it('a result the page can no longer show still frees the page, and the error goes on', async () => {
    const { notifier } = setup();
    await notifier.start(undefined);
    // `present` runs outside the block that turns write errors into outcomes. Its own failure
    // therefore rejects `write`, after the `finally` has cleared `busy`.
    const failure = notifier.write(link(HOME), { via: 'badge', deviceId: 'B1' }, async () => {
      throw new Error('dialog failed');
    });
    await expect(failure).rejects.toThrow('dialog failed');
    expect(notifier.state.busy).toBe(false);
  });
});
