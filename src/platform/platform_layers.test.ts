/*
 * Checks several small platform pieces directly: the virtual clock, digests, random sources, file
 * faults, inline jobs and locale tags. Each block builds its own subjects and shares no state with
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from './clock/virtual_clock';
import { md5, sha256, toHex } from './digest/digest';
import { FileStoreError } from './files/app_files';
import { MemoryAppFiles } from './files/memory_app_files';
import { defineJob } from './jobs/background_jobs';
import { InlineBackgroundJobs } from './jobs/inline_background_jobs';
import { parseLocaleTag } from './locale/locale_source';
import { CryptoRandomSource } from './random/crypto_random_source';
import { SeededRandomSource } from './random/seeded_random_source';

describe('VirtualClock', () => {
  it('fires timers in time order, runs intervals and lets awaited work continue between them', async () => {
    const clock = new VirtualClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 10);
    const tick = clock.setInterval(() => log.push(`i@${clock.now()}`), 15);
    const cancelled = clock.setTimeout(() => log.push('never'), 5);
    cancelled.cancel();
    // Left unawaited because its delays finish only when `advance` moves the clock; awaiting it
    // here would hang the test.
    void (async () => {
      await clock.delay(12);
      log.push(`delay@${clock.now()}`);
      await clock.delay(10);
      log.push(`delay2@${clock.now()}`);
    })();
    // Covers 1000 to 1031. The second delay starts at 1012 and so ends at 1022, which holds only
    // if the awaiting code resumes before the clock moves on to later timers. The interval fires
    // at 1015 and 1030; its next turn, 1045, lies outside.
    await clock.advance(31);
    tick.cancel();
    expect(log).toEqual(['a@1010', 'delay@1012', 'i@1015', 'b@1020', 'delay2@1022', 'i@1030']);
    expect(clock.now()).toBe(1031);
    expect(clock.nowMicros()).toBe(1_031_000);
    // Needs the interval cancelled first, since it would otherwise still be waiting for 1045.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('digests', () => {
  it.each([
    [
      '',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      'd41d8cd98f00b204e9800998ecf8427e',
    ],
    [
      'abc',
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      '900150983cd24fb0d6963f7d28e17f72',
    ],
  ])('%j matches the published check values', (text, sha, md) => {
    // Each row gives the text, then its SHA-256, then its MD5; the empty text checks hashing no
    // bytes at all.
    const data = new TextEncoder().encode(text);
    expect(toHex(sha256(data))).toBe(sha);
    expect(toHex(md5(data))).toBe(md);
  });
});

describe('random sources', () => {
  it('stay within bounds and repeat under a seed', () => {
    for (const source of [new CryptoRandomSource(), new SeededRandomSource(7)]) {
      for (let i = 0; i < 200; i++) {
        // The bound is exclusive: 0 may come up, 0xffffff may not.
        const v = source.nextInt(0xffffff);
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(0xffffff);
      }
      // Web Crypto's `getRandomValues` refuses more than 65536 bytes per call, so a request this
      // long has to be filled in pieces there.
      expect(source.bytes(70000)).toHaveLength(70000);
      expect(() => source.nextInt(0)).toThrow(RangeError);
    }
    // Two separate sources with the same seed must agree byte for byte.
    expect(new SeededRandomSource(3).bytes(8)).toEqual(new SeededRandomSource(3).bytes(8));
  });
});

describe('MemoryAppFiles faults', () => {
  it('fails a chosen rename and keeps the old file whole', async () => {
    const files = new MemoryAppFiles();
    await files.replace('vostrel_lumbra/store.json', 'old');
    // The fault hits one replace only: the next one is refused and leaves 'old' readable, and the
    // one after succeeds without any reset.
    files.failOn('rename', 'vostrel_lumbra/store.json');
    await expect(files.replace('vostrel_lumbra/store.json', 'new')).rejects.toBeInstanceOf(FileStoreError);
    expect(await files.readText('vostrel_lumbra/store.json')).toBe('old');
    await files.replace('vostrel_lumbra/store.json', 'new');
    expect(await files.readText('vostrel_lumbra/store.json')).toBe('new');
  });
});

describe('InlineBackgroundJobs', () => {
  it('runs a job and wraps its failure with the job name', async () => {
    const jobs = new InlineBackgroundJobs();
    const double = defineJob('double', (a: { bytes: Uint8Array }) => a.bytes.map((b) => b * 2));
    expect(await jobs.run(double, { bytes: new Uint8Array([1, 2]) })).toEqual(new Uint8Array([2, 4]));
    const broken = defineJob('broken', () => {
      throw new Error('bad input');
    });
    // The rejection has to carry the job's name, not just the thrown error.
    await expect(jobs.run(broken, {})).rejects.toMatchObject({ jobName: 'broken' });
  });
});

describe('parseLocaleTag', () => {
  // The script part is dropped, a missing country becomes an empty string, and an underscore or a
  // lower-case country is accepted: 'en_us' gives 'en' and 'US'.
  it.each([
    ['zh-Hans-CN', 'zh', 'CN'],
    ['zh', 'zh', ''],
    ['en_us', 'en', 'US'],
    ['zh-TW', 'zh', 'TW'],
  ])('%s', (tag, language, country) => {
    expect(parseLocaleTag(tag)).toEqual({ languageCode: language, countryCode: country });
  });
});
