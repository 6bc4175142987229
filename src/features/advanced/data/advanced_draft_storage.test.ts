/*
 * Runs the draft storage against in-memory files and a virtual clock, checking both the exact text
 * on disk and what is read back. Tables of stored texts cover defaults, rounding and malformed
 * drafts, which must load as nothing and be moved aside under a name carrying the clock's time.
 * The remaining tests cover the write queue, a failing write, and saves cut short at successive
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { StoreFaults } from '../../../platform/shared/store_faults';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import {
  ADVANCED_DRAFTS_FOLDER,
  AdvancedDraftStorage,
  NFC_ACTION_DRAFT_PATH,
  SEQUENCE_DRAFT_PATH,
} from './advanced_draft_storage';
import { StoredAdvancedNfcAction, StoredAdvancedSequenceFrame } from './stored_advanced_drafts';

/**
 * The times are read once here, and the expected ids and ".bad" names are built from them, so the
 * tests rely on the clock standing still. Passing in files lets several storages work on the same
 * disk content.
 */
function rig(files = new MemoryAppFiles()) {
  const clock = new VirtualClock();
  const storage = new AdvancedDraftStorage({ files, clock, logger: new MemoryDebugLogger() });
  return { files, clock, storage, micros: clock.nowMicros(), ms: clock.now() };
}

const frame = (id: string, preview: number[], delayMs = 1000, mode: 'slow' | 'fast' | 'mono' = 'slow') =>
  new StoredAdvancedSequenceFrame(id, Uint8Array.from(preview), delayMs, mode);

/**
 * Spreads the bytes into a plain array, because JSON.stringify would turn a Uint8Array into an
 * object keyed by index.
 */
const plain = (f: StoredAdvancedSequenceFrame) => [f.id, [...f.preview], f.delayMs, f.refreshMode];

describe('AdvancedDraftStorage', () => {
  it('writes compact JSON with its keys in order and padded base64, and reads it back', async () => {
    const { files, storage } = rig();
    // The bytes fb ff 00 are chosen to encode as "+/8A", which shows the standard base64 alphabet
    // and not the URL one; the two bytes 01 02 need padding and give "AQI=".
    const frames = [frame('seq_1_0', [1, 2], 1500, 'fast'), frame('seq_1_1', [0xfb, 0xff, 0], 100, 'mono')];
    await storage.saveSequence(frames);
    await storage.saveNfcAction(new StoredAdvancedNfcAction(2, Uint8Array.of(0xff)));
    // Comparing the raw text pins the key order and the lack of spaces, which a comparison of
    // parsed objects would miss.
    expect(await files.readText(SEQUENCE_DRAFT_PATH)).toBe(
      '{"version":1,"frames":[{"id":"seq_1_0","preview":"AQI=","delayMs":1500,"refreshMode":"fast"},' +
        '{"id":"seq_1_1","preview":"+/8A","delayMs":100,"refreshMode":"mono"}]}',
    );
    expect(await files.readText(NFC_ACTION_DRAFT_PATH)).toBe('{"version":1,"action":2,"preview":"/w=="}');
    expect((await storage.loadSequence()).map(plain)).toEqual(frames.map(plain));
    await storage.saveNfcAction(new StoredAdvancedNfcAction(0, null));
    expect(await files.readText(NFC_ACTION_DRAFT_PATH)).toBe('{"version":1,"action":0,"preview":null}');
  });

  it('loads nothing from an empty app folder and creates the drafts folder', async () => {
    const { files, storage } = rig();
    expect(await storage.loadSequence()).toEqual([]);
    expect(await storage.loadNfcAction()).toBeNull();
    expect(await files.exists(ADVANCED_DRAFTS_FOLDER)).toBe(true);
  });

  // A "$" in the text or the expected frames stands for the clock's microseconds. In the case with
  // missing ids, the middle frame already owns "seq_$", so the first gets suffix 1 and the third
  // suffix 2. A delay of -2.5 must give -3, where plain Math.round would give -2.
  const sequenceCases: [name: string, text: string, frames: unknown[] | 'quarantined'][] = [
    [
      'skips elements that are not objects',
      '{"frames":[5,{"id":"a","preview":"AQ=="}]}',
      [['a', [1], 1000, 'slow']],
    ],
    ['gives an empty object its defaults', '{"frames":[{}]}', [['seq_$', [], 1000, 'slow']]],
    [
      'reads null values as missing',
      '{"frames":[{"id":null,"preview":null,"delayMs":null,"refreshMode":null}]}',
      [['seq_$', [], 1000, 'slow']],
    ],
    [
      'reads an unknown mode as slow',
      '{"frames":[{"id":"a","refreshMode":"turbo"}]}',
      [['a', [], 1000, 'slow']],
    ],
    [
      'rounds delays half away from zero',
      '{"frames":[{"id":"a","delayMs":1500.6},{"id":"b","delayMs":1500.5},{"id":"c","delayMs":-2.5}]}',
      [
        ['a', [], 1501, 'slow'],
        ['b', [], 1501, 'slow'],
        ['c', [], -3, 'slow'],
      ],
    ],
    ['reads missing or null frames as none', '{"version":1,"frames":null}', []],
    [
      'gives frames lacking ids unique ones',
      '{"frames":[{},{"id":"seq_$"},{}]}',
      [
        ['seq_$_1', [], 1000, 'slow'],
        ['seq_$', [], 1000, 'slow'],
        ['seq_$_2', [], 1000, 'slow'],
      ],
    ],
    ['sets aside a mode that is a number', '{"frames":[{"id":"a","refreshMode":1}]}', 'quarantined'],
    [
      'sets aside a preview that is not base64',
      '{"frames":[{"id":"a","preview":"AQ=="},{"id":"b","preview":"*"}]}',
      'quarantined',
    ],
    ['sets aside a delay that is text', '{"frames":[{"delayMs":"100"}]}', 'quarantined'],
    ['sets aside frames that are no list', '{"frames":{}}', 'quarantined'],
    ['sets aside a root that is no object', '[{"id":"a"}]', 'quarantined'],
    ['sets aside a torn file', '{"version":1,"frames":[{"id":"a","prev', 'quarantined'],
  ];

  it.each(sequenceCases)('sequence: %s', async (_, text, expected) => {
    const { files, storage, micros, ms } = rig();
    await files.writeText(SEQUENCE_DRAFT_PATH, text.replaceAll('$', String(micros)));
    const loaded = (await storage.loadSequence()).map(plain);
    if (expected === 'quarantined') {
      expect(loaded).toEqual([]);
      expect(files.filePaths).toEqual([`${SEQUENCE_DRAFT_PATH}.bad.${ms}`]);
      // The text is compared without filling in "$", which works because the quarantined cases
      // contain none.
      expect(await files.readText(`${SEQUENCE_DRAFT_PATH}.bad.${ms}`)).toBe(text);
    } else {
      // Comparing as strings lets one replaceAll fill in the "$" ids anywhere in the nested
      // arrays.
      expect(JSON.stringify(loaded)).toBe(JSON.stringify(expected).replaceAll('$', String(micros)));
      expect(files.filePaths).toEqual([SEQUENCE_DRAFT_PATH]);
    }
  });

  // Rounding comes before the range check: 1.5 becomes 2 and is kept, while 7 and -1 fall back to
  // 0. An action out of range does not cost the draft its picture.
  const nfcCases: [name: string, text: string, action: [number, number[] | null] | 'quarantined'][] = [
    ['an action alone', '{"action":2}', [2, null]],
    ['a null preview', '{"version":1,"action":1,"preview":null}', [1, null]],
    ['no action', '{"preview":"AQI="}', [0, [1, 2]]],
    ['an action outside 0..2 as 0, keeping the picture', '{"action":7,"preview":"AQI="}', [0, [1, 2]]],
    ['a negative action as 0', '{"action":-1}', [0, null]],
    ['a rounded action', '{"action":1.5}', [2, null]],
    ['a root that is a list', '[]', 'quarantined'],
    ['an action that is text', '{"action":"1"}', 'quarantined'],
    ['a preview that is not base64', '{"action":1,"preview":"A"}', 'quarantined'],
  ];

  it.each(nfcCases)('nfc action: reads %s', async (_, text, expected) => {
    const { files, storage, ms } = rig();
    await files.writeText(NFC_ACTION_DRAFT_PATH, text);
    const loaded = await storage.loadNfcAction();
    if (expected === 'quarantined') {
      expect(loaded).toBeNull();
      expect(files.filePaths).toEqual([`${NFC_ACTION_DRAFT_PATH}.bad.${ms}`]);
    } else {
      // A null result passes through the && and fails the comparison, where reading its action
      // would throw.
      expect(loaded && [loaded.action, loaded.preview && [...loaded.preview]]).toEqual(expected);
    }
  });

  // The set-aside copy has its own name, so the new save fills the usual path without touching it.
  it('keeps a set-aside draft when the next save writes a new one', async () => {
    const { files, storage, ms } = rig();
    await files.writeText(SEQUENCE_DRAFT_PATH, 'not json');
    expect(await storage.loadSequence()).toEqual([]);
    await storage.saveSequence([frame('a', [1])]);
    expect(await files.readText(`${SEQUENCE_DRAFT_PATH}.bad.${ms}`)).toBe('not json');
    expect((await storage.loadSequence()).map(plain)).toEqual([['a', [1], 1000, 'slow']]);
  });

  // The first save starts writing at once. The second waits, and the third replaces its text
  // before the first write ends, so "b" never reaches the files, yet its promise settles with the
  // write of "c".
  it('writes one save at a time and, of those waiting, only the newest', async () => {
    const written: string[] = [];
    let running = 0;
    let release: () => void = () => {};
    class SlowFiles extends MemoryAppFiles {
      override async replace(path: string, data: Uint8Array | string) {
        running++;
        // Fails as soon as two writes overlap, since the count drops back only after the write has
        // finished.
        expect(running).toBe(1);
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        await super.replace(path, data);
        written.push(String(data));
        running--;
      }
    }
    const { storage } = rig(new SlowFiles());
    const saves = ['a', 'b', 'c'].map((id) => storage.saveSequence([frame(id, [])]));
    // One round for each expected write. The zero timeout lets pending promise callbacks run
    // first, so that the next replace has stored its own release function before it is called.
    for (let i = 0; i < 2; i++) {
      await new Promise((r) => setTimeout(r, 0));
      release();
    }
    await Promise.all(saves);
    expect(written.map((t) => JSON.parse(t).frames[0].id)).toEqual(['a', 'c']);
    expect((await storage.loadSequence()).map((f) => f.id)).toEqual(['c']);
  });

  it('passes a failed write on and writes the next save all the same', async () => {
    const files = new MemoryAppFiles();
    const { storage } = rig(files);
    // The fault is set on the temporary path, so the save fails before the draft itself is
    // replaced. The rejection must reach the caller without stopping the queue for the next save.
    files.failOn('write', `${SEQUENCE_DRAFT_PATH}.tmp`);
    await expect(storage.saveSequence([frame('a', [])])).rejects.toThrow('injected write failure');
    await storage.saveSequence([frame('b', [])]);
    expect((await storage.loadSequence()).map((f) => f.id)).toEqual(['b']);
  });

  it('leaves the old or the new drafts whole when a save is cut at any write', async () => {
    const oldFrames = [frame('old', [1, 2, 3])];
    const newFrames = [frame('new_0', [4, 5], 200, 'fast'), frame('new_1', [6], 300, 'mono')];
    const setup = async (faults: StoreFaults) => {
      const files = new MemoryAppFiles({ faults });
      const { storage } = rig(files);
      await storage.saveSequence(oldFrames);
      await storage.saveNfcAction(new StoredAdvancedNfcAction(1, Uint8Array.of(9)));
      return files;
    };
    const writes = await cutAtEveryWrite(
      setup,
      async (files) => {
        // A new storage over the same files shares no queue with the one that wrote the old
        // drafts, so only what is on disk carries over.
        const { storage } = rig(files);
        await storage.saveSequence(newFrames);
        await storage.saveNfcAction(new StoredAdvancedNfcAction(2, Uint8Array.of(8, 7)));
      },
      async (files) => {
        const { storage } = rig(files);
        const frames = (await storage.loadSequence()).map(plain);
        // The two drafts are checked separately, because a cut between the saves rightly leaves
        // the new sequence beside the old action.
        expect([oldFrames.map(plain), newFrames.map(plain)]).toContainEqual(frames);
        const nfc = await storage.loadNfcAction();
        expect([
          [1, [9]],
          [2, [8, 7]],
        ]).toContainEqual(nfc && [nfc.action, nfc.preview && [...nfc.preview]]);
        // A half-written draft would fail to parse and be moved aside, so a ".bad." file here
        // would mean a save had left one.
        expect(files.filePaths.filter((p) => p.includes('.bad.'))).toEqual([]);
      },
    );
    // Without a lower bound the test could pass even if hardly any write had been cut.
    expect(writes).toBeGreaterThanOrEqual(4);
  });
});
