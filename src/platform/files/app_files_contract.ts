/*
 * Behaviour that an `AppFiles` implementation has to show, written as named cases that run against
 * whichever instance they are handed. The cases use only the interface, so they hold for any
 * storage underneath. Each one first writes the files it needs and then reads them back through
 * other methods, and no two cases share a path, so none depends on what another left behind.
 */
import { type Contract, check, checkEqual, checkRejects } from '../shared/contract';
import { type AppFiles, FileStoreError } from './app_files';

const bytes = (...v: number[]) => new Uint8Array(v);
/**
 * Builds a predicate that needs both the class and the code to match, so a raw platform error that
 * was never wrapped in `FileStoreError` does not pass.
 */
const isCode = (code: string) => (e: unknown) => e instanceof FileStoreError && e.code === code;

export const appFilesContract: Contract<AppFiles> = {
  name: 'AppFiles',
  cases: [
    {
      name: 'writes into new folders, reads back and measures',
      async run(files) {
        await files.writeBytes('vostrel_lumbra/uploads/up_1/thumb.png', bytes(1, 2, 3));
        checkEqual(await files.readBytes('vostrel_lumbra/uploads/up_1/thumb.png'), bytes(1, 2, 3), 'bytes');
        checkEqual(await files.length('vostrel_lumbra/uploads/up_1/thumb.png'), 3, 'length');
        await files.writeText('vostrel_lumbra/a.json', '{"x":"中"}');
        checkEqual(await files.readText('vostrel_lumbra/a.json'), '{"x":"中"}', 'text');
        // The text before this takes 11 bytes in UTF-8 (中 alone takes 3) and the new content 1, so
        // a write that kept the old tail would show up here.
        await files.writeBytes('vostrel_lumbra/a.json', bytes(9));
        checkEqual(await files.readBytes('vostrel_lumbra/a.json'), bytes(9), 'shorter overwrite');
      },
    },
    {
      name: 'lists folders sorted, absent folders as empty',
      async run(files) {
        // Written b before a, so a listing in creation order does not pass.
        await files.writeBytes('f/b.bin', bytes(1));
        await files.writeBytes('f/a.bin', bytes(1));
        await files.createFolder('f/sub');
        checkEqual(
          await files.list('f'),
          [
            { name: 'a.bin', kind: 'file' },
            { name: 'b.bin', kind: 'file' },
            { name: 'sub', kind: 'folder' },
          ],
          'listing',
        );
        checkEqual(await files.list('nothing/here'), [], 'absent folder');
        check(await files.exists('f/sub'), 'folder exists');
        check(!(await files.exists('f/zzz')), 'absent file');
      },
    },
    {
      name: 'reports missing files and refuses paths that leave the folder',
      async run(files) {
        await checkRejects(() => files.readBytes('missing.bin'), 'read missing', isCode('notFound'));
        await checkRejects(() => files.length('missing.bin'), 'length missing', isCode('notFound'));
        // Each path has a segment that `pathSegments` refuses: '/abs' splits into '' and 'abs',
        // 'a//b' has an empty middle, and '' gives one empty segment.
        for (const bad of ['../x', 'a/../../x', '/abs', 'a//b', 'a\\b', '.', '']) {
          await checkRejects(() => files.writeBytes(bad, bytes(1)), `path ${bad}`, isCode('badPath'));
        }
      },
    },
    {
      name: 'deletes files and folders recursively; absent is fine',
      async run(files) {
        await files.writeBytes('d/x/1.bin', bytes(1));
        await files.writeBytes('d/x/y/2.bin', bytes(2));
        await files.writeBytes('d/keep.bin', bytes(3));
        await files.delete('d/keep.bin');
        await files.delete('d/keep.bin');
        check(!(await files.exists('d/keep.bin')), 'file deleted');
        await files.deleteRecursive('d/x');
        await files.deleteRecursive('d/x');
        check(!(await files.exists('d/x/y/2.bin')), 'nested file deleted');
        check(!(await files.exists('d/x')), 'folder deleted');
      },
    },
    {
      name: 'renames over an existing file and replaces atomically without leaving the temporary file',
      async run(files) {
        await files.writeBytes('r/old.bin', bytes(1));
        await files.writeBytes('r/new.bin', bytes(2, 2));
        await files.rename('r/new.bin', 'r/old.bin');
        checkEqual(await files.readBytes('r/old.bin'), bytes(2, 2), 'renamed over');
        check(!(await files.exists('r/new.bin')), 'source gone');
        await files.replace('r/templates_store.json', '{"v":1}');
        // The first call creates the file and this one has to replace it, which covers renaming
        // the temporary file onto an existing target.
        await files.replace('r/templates_store.json', '{"v":2}');
        checkEqual(await files.readText('r/templates_store.json'), '{"v":2}', 'replaced');
        check(!(await files.exists('r/templates_store.json.tmp')), 'no temporary left');
      },
    },
    {
      name: 'moves a bad store file aside with the time appended',
      async run(files) {
        await files.writeText('q/templates_store.json', 'not json');
        // The time is an argument, not read from a clock, so the exact new path can be checked.
        const moved = await files.quarantine('q/templates_store.json', 1700000000123);
        checkEqual(moved, 'q/templates_store.json.bad.1700000000123', 'quarantine path');
        checkEqual(await files.readText(moved), 'not json', 'content kept');
        check(!(await files.exists('q/templates_store.json')), 'original gone');
      },
    },
  ],
};
