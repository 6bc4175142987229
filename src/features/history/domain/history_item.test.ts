/*
 * Checks that a history item survives its trip through JSON, that missing or unknown values are
 * read as defaults while values of a wrong JSON type throw, and that the date text behind
 * `createdAt` parses back to the same microsecond. The fallback time is passed in, so no check
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseDateTime } from '../../../core/time/local_date_time';
import { HistoryItem } from './history_item';

const NOW = 1_767_225_600_000_000;

describe('HistoryItem JSON', () => {
  it('writes all ten keys in order and reads them back to the microsecond', () => {
    const item = new HistoryItem({
      id: 'up_1_a',
      type: 'upload',
      createdAt: 1_767_260_000_123_457,
      coverColorValue: 0xff123456,
      deviceId: 'AA',
      uploadStatus: 'success',
      storageRelativePath: 'uploads/up_1_a',
      targetModelId: 'lumbra',
      sourceDeviceId: 'AA',
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'createdAt',
      'coverColorValue',
      'deviceId',
      'uploadStatus',
      'isFavorite',
      'storageRelativePath',
      'targetModelId',
      'sourceDeviceId',
    ]);
    // Neither a "Z" nor an offset may end the text, since the time is stored as local wall-clock
    // time.
    expect(json.createdAt).not.toMatch(/Z|[+-]\d\d:\d\d$/);
    expect(HistoryItem.fromJson(JSON.parse(JSON.stringify(json)), NOW)).toEqual(item);
    const draft = new HistoryItem({ id: 'df_1_a', type: 'draft', createdAt: 1_767_260_000_000_000 });
    expect(draft.toJson()).toMatchObject({ deviceId: null, uploadStatus: null, isFavorite: false });
    expect(HistoryItem.fromJson(draft.toJson(), NOW)).toEqual(draft);
  });

  it.each([
    [{}, { id: '', type: 'creation', createdAt: NOW, coverColorValue: 0xff1565c0, isFavorite: false }],
    [
      { type: 'bogus', uploadStatus: 'bogus' },
      { type: 'creation', uploadStatus: null },
    ],
    [{ createdAt: '' }, { createdAt: NOW }],
    [{ createdAt: 'yesterday' }, { createdAt: NOW }],
    [{ createdAt: '2026-01-01T00:00:00Z' }, { createdAt: Date.UTC(2026, 0, 1) * 1000 }],
    [{ coverColorValue: 4281684320.9 }, { coverColorValue: 4281684320 }],
    [
      { type: 'draft', isFavorite: null },
      { type: 'draft', isFavorite: false },
    ],
  ])('reads %j with defaults', (json, expected) => {
    // `toMatchObject` compares just the keys named in the row, so each row states only the
    // defaults it is about.
    expect(HistoryItem.fromJson(json, NOW)).toMatchObject(expected);
  });

  it.each([[{ id: 3 }], [{ isFavorite: 'true' }], [{ type: 1 }], [{ coverColorValue: '1' }], [[]], [null]])(
    'refuses %j with a type error',
    (json) => {
      expect(() => HistoryItem.fromJson(json, NOW)).toThrow(TypeError);
    },
  );
});

describe('local date-time text', () => {
  it('round-trips local times with and without microseconds', () => {
    // Covers a whole second, whole milliseconds, a time with odd microseconds, and one second
    // after the epoch.
    for (const micros of [NOW, NOW + 250_000, NOW + 250_125, 1_000_000]) {
      expect(parseDateTime(formatLocalDateTime(micros))).toBe(micros);
    }
    // 250,000 µs are written as three digits; only a remainder below a millisecond, as in 250,125
    // µs, brings six.
    expect(formatLocalDateTime(NOW + 250_000)).toMatch(/\.250$/);
    expect(formatLocalDateTime(NOW + 250_125)).toMatch(/\.250125$/);
  });

  // A day such as February 30 must give null and not roll over into March, as a plain `Date` would
  // do.
  it.each(['2026-13-01T00:00:00', '2026-02-30T00:00:00', '2026-01-01T25:00', 'T10:00'])('refuses %s', (t) => {
    expect(parseDateTime(t)).toBeNull();
  });
});
