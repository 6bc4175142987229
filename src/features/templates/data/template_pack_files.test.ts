/*
 * Follows a pack out through the share sheet and back in through the file picker, both in memory.
 * Outcomes and picked files are queued beforehand and used up one per call, so the order of each
 * queue must match the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '../../../platform/file_picker/memory_file_picker';
import { MemoryFileShare } from '../../../platform/file_share/memory_file_share';
import { pickTemplateBundleBytes, saveOrShareKelmotFile } from './template_pack_files';

describe('pack files', () => {
  // Each unsafe character turns into one underscore, so four characters give four; an empty title
  // takes the fallback name, and 80 letters are cut to 64.
  it.each([
    ['会议徽章', '____.kelmot'],
    ['', 'vostrel_template.kelmot'],
    ['My badge/v2', 'My_badge_v2.kelmot'],
    ['x'.repeat(80), `${'x'.repeat(64)}.kelmot`],
  ])('offers the pack titled %j as %s', async (title, name) => {
    const share = new MemoryFileShare();
    expect(await saveOrShareKelmotFile(share, title, new Uint8Array([1]))).toBe('shared');
    expect(share.shared[0]).toMatchObject({ name, mimeType: 'application/zip' });
  });

  it('tells a download, a closed sheet and a failure apart', async () => {
    const share = new MemoryFileShare();
    // The queued error makes the share itself fail, which must come back as an outcome and not as
    // a rejection.
    share.outcomes.push('downloaded', 'cancelled', new Error('no sheet'));
    const outcomes = [];
    for (let i = 0; i < 3; i++) outcomes.push(await saveOrShareKelmotFile(share, 't', new Uint8Array()));
    expect(outcomes).toEqual(['saved', 'cancelled', 'failed']);
  });

  it('takes a pack by name, checks the size before reading, and gives none for a cancel', async () => {
    const picker = new MemoryFilePicker();
    // The huge file holds one byte but reports 2 GiB, so the limit is tested on the reported size.
    picker.queue.push(
      { name: 'Trip.KELMOT', bytes: new Uint8Array([1, 2]) },
      { name: 'photo.png', bytes: new Uint8Array([1]) },
      { name: 'huge.zip', bytes: new Uint8Array([1]), size: 2 ** 31 },
      { name: 'empty.kelmot', bytes: new Uint8Array(0) },
      null,
    );
    expect(await pickTemplateBundleBytes(picker)).toEqual(new Uint8Array([1, 2]));
    await expect(pickTemplateBundleBytes(picker)).rejects.toMatchObject({ code: 'notAPack' });
    await expect(pickTemplateBundleBytes(picker)).rejects.toMatchObject({ code: 'tooLarge' });
    expect(await pickTemplateBundleBytes(picker)).toEqual(new Uint8Array(0));
    expect(await pickTemplateBundleBytes(picker)).toBeNull();
    // The two refused files are absent: they were turned down before being read.
    expect(picker.reads).toEqual(['Trip.KELMOT', 'empty.kelmot']);
    expect(picker.asked[0]).toEqual({ extensions: ['kelmot', 'zip'] });
  });
});
