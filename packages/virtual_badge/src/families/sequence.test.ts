/*
 * Exercises the sequence family through a standard badge, sending control and data writes and
 * checking both the answers and the state left behind. Each test gets a fresh badge and a
 * hand-driven clock, so playback runs only as far as the test advances time. Single commands
 * return the answers they drew, and whole payload transfers are built from such commands plus data
 * chunks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { le16 } from '../bytes';
import { badgeCrc16, badgeCrc32 } from '../checksums';
import { createStandardBadge } from '../standard_badge';
import type { VirtualBadge } from '../virtual_badge';
import { receivedPayloads } from './bulk_transfer';
import { SEQUENCE_STATUS, scriptSequenceAnswer, sequenceState } from './sequence';

/**
 * Entries stay in the list; live turns false once a timer is cancelled or has fired, so it cannot
 * run again.
 */
interface Timer {
  at: number;
  fn: () => void;
  live: boolean;
}

/** A clock that runs timers only when told to. */
function manualClock() {
  let now = 0;
  const timers: Timer[] = [];
  return {
    now: () => now,
    setTimeout(fn: () => void, ms: number) {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return {
        cancel() {
          t.live = false;
        },
      };
    },
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Looks again after each callback, since playback sets its next timer from inside one.
        // Timers due exactly at the end of the span run too, and those with equal times run in the
        // order they were set.
        const due = timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // The clock stands at the due time while the callback runs, so a timer set there counts
        // from that moment and not from the end of the advance.
        now = due.at;
        due.live = false;
        due.fn();
      }
      now = until;
    },
  };
}

const COLOUR = 480 * 720;
/**
 * One bit per pixel: 720 / 8 = 90 bytes for each of 480 rows, 43,200 in all.
 */
const MONO = 480 * 90;
const u32le = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

let clock: ReturnType<typeof manualClock>;
let badge: VirtualBadge;
let answers: number[][];

beforeEach(() => {
  clock = manualClock();
  badge = createStandardBadge({ clock, enforceAuthentication: false });
  answers = [];
  badge.attach({ notify: (b) => answers.push([...b]), disconnect() {} });
});

/** Writes a command and gives the answers it drew. */
function command(...bytes: number[]): number[][] {
  // Remembers how many answers there were, so that only those sent during this write are returned.
  const from = answers.length;
  badge.handleControlWrite(Uint8Array.from(bytes));
  return answers.slice(from);
}

/** Sends a payload as the app's bulk transfer does; gives the answer to the start and the last one. */
function transfer(contentType: number, payload: Uint8Array): { start: number[]; end: number[] } {
  const size = 8192;
  // A colour frame of 345,600 bytes makes 43 chunks: 42 full ones and a last one of 1,536 bytes.
  const count = Math.ceil(payload.length / size);
  const [start] = command(
    0x11,
    contentType,
    ...u32le(payload.length),
    ...le16(count),
    ...le16(size),
    ...u32le(badgeCrc32(payload)),
    0,
    0,
  );
  // A refused start ends here with an empty end, so no chunks are sent for it.
  if (start?.[0] !== 0x21) return { start: start ?? [], end: [] };
  for (let i = 0; i < count; i++) {
    const data = payload.subarray(i * size, (i + 1) * size);
    badge.handleDataWrite(
      Uint8Array.from([0x01, ...le16(i), ...le16(data.length), ...le16(badgeCrc16(data)), ...data]),
    );
  }
  // The answer to this first 0x12 is dropped; the tests check the answer to the second as the
  // outcome.
  command(0x12);
  const end = command(0x12);
  return { start, end: end[0] ?? [] };
}

const frame = (length: number, fill: number) => new Uint8Array(length).fill(fill);
/** Large arrays compare by length and checksum; a deep compare of 345,600 bytes is slow. */
const digest = (bytes: Uint8Array | null | undefined) => bytes && [bytes.length, badgeCrc32(bytes)];

describe('sequence family', () => {
  it('keeps each frame by index and plays them with their delays', () => {
    expect(command(0x50, 2)).toEqual([[0x60, 0]]);
    expect(command(0x51, 0, ...u32le(1000), 1)).toEqual([[0x60, 0]]);
    expect(transfer(4, frame(COLOUR, 0x11)).end).toEqual([0x23]);
    expect(command(0x51, 1, ...u32le(250), 2)).toEqual([[0x60, 0]]);
    expect(transfer(7, frame(MONO, 0x22)).end).toEqual([0x23]);
    expect(command(0x52)).toEqual([[0x60, 0]]);

    const s = sequenceState(badge);
    expect(digest(s.frames.get(0))).toEqual(digest(frame(COLOUR, 0x11)));
    expect(digest(s.frames.get(1))).toEqual(digest(frame(MONO, 0x22)));
    expect(s.configs.get(0)).toEqual({ delayMs: 1000, mode: 1 });
    expect(receivedPayloads(badge).map((p) => p.contentType)).toEqual([4, 7]);

    expect(command(0x53)).toEqual([[0x60, 0]]);
    clock.advance(2500);
    // Frame 0 lasts 1000 ms and frame 1 lasts 250 ms, so after the first showing at 0 the changes
    // fall at 1000, 1250, 2250 and 2500, the last exactly at the end of the advance.
    expect(s.shownHistory).toEqual([0, 1, 0, 1, 0]);
    expect(command(0x54)).toEqual([[0x60, 0]]);
    // Stopping cancelled the pending timer, so more time adds no frame.
    clock.advance(5000);
    expect(s.playing).toBe(false);
    expect(s.shownHistory).toHaveLength(5);
  });

  it('refuses transfers of the wrong size or kind for the configured frame, keeping nothing', () => {
    command(0x50, 1);
    command(0x51, 0, ...u32le(1000), 0);
    const cases: [type: number, length: number, code: number][] = [
      [4, COLOUR - 1, SEQUENCE_STATUS.badPayload],
      [4, MONO, SEQUENCE_STATUS.badPayload],
      // A slow frame sent as mono data.
      [7, MONO, SEQUENCE_STATUS.badPayload],
      [5, COLOUR + 1, SEQUENCE_STATUS.badPayload],
      [6, COLOUR, SEQUENCE_STATUS.badPayload],
    ];
    // A refusal leaves frame 0 pending, so one configuration serves all the cases.
    for (const [type, length, code] of cases) {
      expect(transfer(type, frame(length, 1)).start, `type ${type}, ${length} bytes`).toEqual([0xff, code]);
    }
    expect(sequenceState(badge).frames.size).toBe(0);
    expect(command(0x52)).toEqual([[0x60, SEQUENCE_STATUS.badState]]);
    expect(command(0x53)).toEqual([[0x60, SEQUENCE_STATUS.badState]]);
  });

  it('sizes frames by the panel it reports', () => {
    // Sizes are computed from the identity at each transfer check, so a change after the badge is
    // created still takes effect.
    badge.identity.screenWidth = 200;
    badge.identity.screenHeight = 300;
    command(0x50, 2);
    command(0x51, 0, ...u32le(100), 0);
    expect(transfer(4, frame(60_000, 3)).end).toEqual([0x23]);
    command(0x51, 1, ...u32le(100), 2);
    // 200 rows of ceil(300 / 8) = 38 bytes.
    expect(transfer(7, frame(7_600, 3)).end).toEqual([0x23]);
    expect(command(0x52)).toEqual([[0x60, 0]]);
  });

  it.each([
    ['a frame before any begin', [[0x51, 0, 0, 0, 0, 0, 0]], [0x60, SEQUENCE_STATUS.badState]],
    [
      'a frame index outside the sequence',
      [
        [0x50, 1],
        [0x51, 1, 0, 0, 0, 0, 0],
      ],
      [0x60, 2],
    ],
    [
      'a mode above mono',
      [
        [0x50, 1],
        [0x51, 0, 0, 0, 0, 0, 3],
      ],
      [0x60, 2],
    ],
    [
      'a short frame configuration',
      [
        [0x50, 1],
        [0x51, 0, 0xe8, 3],
      ],
      [0x60, 2],
    ],
    ['a begin of no frames', [[0x50, 0]], [0x60, 2]],
    ['an end before any begin', [[0x52]], [0x60, SEQUENCE_STATUS.badState]],
    ['an NFC action other than none', [[0x55, 0x01]], [0x61, 2]],
  ])('refuses %s', (_, commands, last) => {
    // Earlier commands only set the scene; just the final answer is compared.
    const got = commands.flatMap((c) => command(...c));
    expect(got.at(-1)).toEqual(last);
  });

  it('refuses a frame payload that no frame configuration announced', () => {
    command(0x50, 1);
    // The size is right, so the check gets past it to the absent configuration.
    expect(transfer(4, frame(COLOUR, 1)).start).toEqual([0xff, SEQUENCE_STATUS.badState]);
  });

  it('answers scripted codes once, then as usual', () => {
    scriptSequenceAnswer(badge, 0x50, 0x1a);
    scriptSequenceAnswer(badge, 0x53, null);
    scriptSequenceAnswer(badge, 0x55, 5);
    badge.faults.errorAnswer(0x52, null).errorAnswer(0x54, 3);
    // The first begin uses up the scripted answer, and the second gets its real outcome.
    expect([command(0x50, 1), command(0x50, 1)]).toEqual([[[0x60, 0x1a]], [[0x60, 0]]]);
    expect(command(0x53)).toEqual([[0x60]]);
    // Codes planted through the faults come under 0xFF instead of the family's own answer byte;
    // null again leaves out the code.
    expect(command(0x52)).toEqual([[0xff]]);
    expect(command(0x54)).toEqual([[0xff, 3]]);
    expect(command(0x55, 0)).toEqual([[0x61, 5]]);
    badge.faults.silent = true;
    expect(command(0x54)).toEqual([]);
  });

  it('keeps the NFC picture of the last transfer and clears it on action none', () => {
    const s = sequenceState(badge);
    // NFC pictures need no begin or frame configuration, only the right size, and each one
    // replaces the picture before it.
    expect(transfer(5, frame(COLOUR, 9)).end).toEqual([0x23]);
    expect([s.nfcAction, s.nfcPicture?.length]).toEqual([1, COLOUR]);
    expect(transfer(6, frame(MONO, 8)).end).toEqual([0x23]);
    expect([s.nfcAction, digest(s.nfcPicture)]).toEqual([2, digest(frame(MONO, 8))]);
    expect(command(0x55, 0)).toEqual([[0x61, 0]]);
    expect([s.nfcAction, s.nfcPicture]).toEqual([0, null]);
  });
});
