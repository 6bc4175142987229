/*
 * Checks that failures are absorbed and reported, for both plain and promise-returning work. The
 * report target is shared module state, so the tests install a recorder once and depend on it
 * staying in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ignoreFailure, reportIgnoredFailuresTo } from './ignore_failure';

const told: string[] = [];
reportIgnoredFailuresTo((reason, error) => told.push(`${reason}: ${(error as Error).message}`));
// Empties the array in place, since the recorder keeps pushing to this same one.
afterEach(() => {
  told.length = 0;
});

describe('ignoreFailure', () => {
  it('passes results through and tells each absorbed failure with its reason, sync or async', async () => {
    expect(ignoreFailure('sync', () => 3)).toBe(3);
    expect(await ignoreFailure('async', async () => 4)).toBe(4);
    expect(
      ignoreFailure('parse', () => {
        throw new Error('bad');
      }),
    ).toBeUndefined();
    expect(await ignoreFailure('write', () => Promise.reject(new Error('disk full')))).toBeUndefined();
    expect(told).toEqual(['parse: bad', 'write: disk full']);
  });

  it('stays quiet when the log itself fails', async () => {
    reportIgnoredFailuresTo(() => {
      throw new Error('log gone');
    });
    // The throwing reporter would outlive this test, so the recorder is put back even when the
    // expectation fails.
    try {
      await expect(ignoreFailure('write', () => Promise.reject(new Error('x')))).resolves.toBeUndefined();
    } finally {
      reportIgnoredFailuresTo((reason, error) => told.push(`${reason}: ${(error as Error).message}`));
    }
  });
});
