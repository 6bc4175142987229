/*
 * Tests the album controller, its state copying and the orientation notifier without a real
 * service. Controller requests go to a fake API that records each one and holds its promise open
 * until the test answers it, which lets a test look at the state between request and reply. The
 * usual path is to start operations, drain the replies, then await the operations; awaiting first
 * would hang, since nothing else answers. The notifier tests use an in-memory preferences store
 * and one timer turn in place of a drain.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import {
  PERSONAL_ALBUM_ORIENTATION_KEY,
  SharedPreferencesPersonalAlbumOrientationStore,
} from '../data/shared_preferences_personal_album_orientation_store';
import { PersonalAlbum, type PersonalAlbumRepositoryApi } from '../domain/personal_album';
import {
  copyPersonalAlbumState,
  initialPersonalAlbumState,
  PersonalAlbumController,
} from './personal_album_controller';
import { PersonalAlbumOrientationNotifier } from './personal_album_orientation_notifier';

const albumOf = (...ids: string[]) => PersonalAlbum.fromJson({ assets: ids.map((id) => ({ id })) });

interface Call {
  readonly what: string;
  answer(result: PersonalAlbum | Error): void;
}

/** An album service whose replies the test hands out, in any order it likes. */
class FakeAlbumApi implements PersonalAlbumRepositoryApi {
  /**
   * Requests sent but not yet answered, oldest first; `asked` keeps every request, answered or
   * not.
   */
  readonly pending: Call[] = [];
  readonly asked: string[] = [];
  maxPending = 0;

  #call(what: string): Promise<PersonalAlbum> {
    this.asked.push(what);
    // The executor runs synchronously, so a request is already pending when the method returns its
    // promise.
    return new Promise((resolve, reject) => {
      this.pending.push({
        what,
        answer: (r) => {
          // The entry leaves the list before the promise settles, so a follow-up request does not
          // count as overlapping with the one just answered.
          this.pending.splice(this.pending.indexOf(this.pending.find((c) => c.what === what)!), 1);
          if (r instanceof Error) reject(r);
          else resolve(r);
        },
      });
      // Taken after the push, so it is the highest number of requests open at one time; 1 means
      // that none overlapped.
      this.maxPending = Math.max(this.maxPending, this.pending.length);
    });
  }
  getMyAlbum = () => this.#call('get');
  uploadAsset = (_bytes: Uint8Array, filename: string) => this.#call(`upload ${filename}`);
  deleteAsset = (id: string) => this.#call(`delete ${id}`);

  /** Answers every request as it comes, newest pending first, until none is left. */
  async drain(reply: (what: string) => PersonalAlbum | Error): Promise<void> {
    // The cap ends the loop even if the controller keeps sending requests; each round answers at
    // most one.
    for (let round = 0; round < 50; round++) {
      // A timer turn lets the pending promise callbacks run first, so the controller can take the
      // last reply and send its next request before the list is read.
      await new Promise((r) => setTimeout(r, 0));
      // Newest first is the hostile order: if requests did overlap, the later one would be
      // answered before the earlier one.
      const call = this.pending.at(-1);
      if (!call) return;
      call.answer(reply(call.what));
    }
  }
}

/**
 * One timer turn, enough for the notifier's preference read or write against the memory store to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PersonalAlbumController', () => {
  it('runs operations one at a time in the order asked, whatever order the cloud would answer in', async () => {
    const api = new FakeAlbumApi();
    const controller = new PersonalAlbumController(api);
    const states = [] as (typeof controller.state)[];
    controller.addListener((s) => states.push(s));
    // All three are called in the same turn: the load starts at once, the other two wait in the
    // controller's queue.
    const done = Promise.all([
      controller.load(),
      controller.delete('a'),
      controller.upload(new Uint8Array([1]), 'n.png'),
    ]);
    await api.drain((what) =>
      what === 'get' ? albumOf('a', 'b') : what === 'delete a' ? albumOf('b') : albumOf('b', 'n'),
    );
    await done;
    expect(api.asked).toEqual(['get', 'delete a', 'upload n.png']);
    expect(api.maxPending).toBe(1);
    expect(controller.state).toMatchObject({ loading: false, uploading: false, errorMessage: null });
    // The albums go from a, b to b and then b, n; the last operation asked for decides the final
    // one.
    expect(controller.state.album?.assetIds).toEqual(['b', 'n']);
    // A delete sets neither flag; loading was only true during the load.
    expect(states.filter((s) => s.loading).every((s) => s.album === null)).toBe(true);
  });

  it('stops an upload at the first failure and keeps the album of the last reply', async () => {
    const api = new FakeAlbumApi();
    const controller = new PersonalAlbumController(api);
    const indexes: number[] = [];
    controller.addListener((s) => indexes.push(s.uploadIndex));
    const files = ['1.png', '2.png', '3.png'].map((filename) => ({ filename, bytes: new Uint8Array([7]) }));
    const done = controller.uploadMany(files);
    // The first upload gives an album and the second fails, so the loop ends before 3.png is
    // requested.
    await api.drain((what) => (what === 'upload 1.png' ? albumOf('one') : new Error('HTTP 500')));
    await done;
    expect(api.asked).toEqual(['upload 1.png', 'upload 2.png']);
    expect(controller.state).toMatchObject({
      uploading: false,
      uploadIndex: 0,
      uploadTotal: 0,
      errorMessage: 'PERSONAL_ALBUM_UPLOAD_FAILED',
    });
    expect(controller.state.album?.assetIds).toEqual(['one']);
    // The listener hears 1 when the upload starts, 1 again for the first file, 2 for the second
    // and 0 after the failure; the set drops the repeat but keeps the order.
    expect([...new Set(indexes)]).toEqual([1, 2, 0]);
    // An empty list returns before the queue, so no request is added to the two already made.
    await controller.uploadMany([]);
    expect(api.asked).toHaveLength(2);
  });

  it('keeps a failed delete of a selection shown after the later ones succeed', async () => {
    const api = new FakeAlbumApi();
    const controller = new PersonalAlbumController(api);
    const done = controller.deleteMany(['x', 'y']);
    await api.drain((what) => (what === 'delete x' ? new Error('offline') : albumOf('x')));
    await done;
    expect(api.asked).toEqual(['delete x', 'delete y']);
    // The reply to the second delete replaces the album but carries no error value, so the code
    // set by the first delete stays.
    expect(controller.state.album?.assetIds).toEqual(['x']);
    expect(controller.state.errorMessage).toBe('PERSONAL_ALBUM_UPDATE_FAILED');
    // The next operation starts by clearing it.
    const next = controller.delete('x');
    // Read without awaiting: with nothing else queued the operation starts inside the call, so the
    // error is gone before any reply.
    expect(controller.state.errorMessage).toBeNull();
    await api.drain(() => albumOf());
    await next;
  });

  it.each([
    ['a network failure', new Error('no answer')],
    ['a malformed reply', new FormatError('Album field max_assets is not a number')],
  ])('turns %s of a load into the load error and keeps the album loaded before', async (_, failure) => {
    const api = new FakeAlbumApi();
    const controller = new PersonalAlbumController(api);
    const first = controller.load();
    await api.drain(() => albumOf('kept'));
    await first;
    const second = controller.load();
    // The second load has cleared the error and set its flag but has no reply yet.
    expect(controller.state).toMatchObject({ loading: true, errorMessage: null });
    await api.drain(() => failure);
    await second;
    expect(controller.state).toMatchObject({ loading: false, errorMessage: 'PERSONAL_ALBUM_LOAD_FAILED' });
    expect(controller.state.album?.assetIds).toEqual(['kept']);
  });

  it('changes nothing once disposed, and runs none of the operations still waiting', async () => {
    const api = new FakeAlbumApi();
    const controller = new PersonalAlbumController(api);
    const load = controller.load();
    const queued = controller.delete('a');
    // The load has already set its flag here, so the snapshot has `loading` true and keeps it
    // after disposal.
    const before = controller.state;
    controller.dispose();
    // Answers the one request that was sent before disposal; the queued delete then finds the
    // controller unmounted and finishes without asking.
    await api.drain(() => albumOf('late'));
    await Promise.all([load, queued]);
    // Compares identity, so even an equal copy assigned after disposal would fail.
    expect(controller.state).toBe(before);
    expect(api.asked).toEqual(['get']);
  });

  it('copies its state: the album is only replaced, clearing the error wins', () => {
    const withAlbum = copyPersonalAlbumState(initialPersonalAlbumState, {
      album: albumOf('a'),
      errorMessage: 'E',
    });
    // The change names no album, so the spread leaves the earlier one in place.
    expect(copyPersonalAlbumState(withAlbum, { loading: true }).album?.assetIds).toEqual(['a']);
    expect(
      copyPersonalAlbumState(withAlbum, { errorMessage: 'F', clearError: true }).errorMessage,
    ).toBeNull();
    expect(copyPersonalAlbumState(withAlbum, { errorMessage: 'F' }).errorMessage).toBe('F');
  });
});

describe('PersonalAlbumOrientationNotifier', () => {
  // The notifier starts reading in its constructor, so `make` is separate: the stored value is set
  // first and the test decides when the read begins.
  const rig = (stored?: string) => {
    const preferences = new MemoryPreferencesStore();
    if (stored !== undefined) void preferences.setString(PERSONAL_ALBUM_ORIENTATION_KEY, stored);
    const store = new SharedPreferencesPersonalAlbumOrientationStore(preferences);
    return { preferences, make: () => new PersonalAlbumOrientationNotifier(store) };
  };

  it.each([
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
    ['Portrait', 'landscape'],
    [undefined, 'landscape'],
  ] as const)('restores the stored %s as %s', async (stored, expected) => {
    const notifier = rig(stored).make();
    // The stored value arrives asynchronously, so the default shows first even when portrait is
    // stored.
    expect(notifier.state).toBe('landscape');
    await settle();
    expect(notifier.state).toBe(expected);
  });

  it('keeps a choice made before the stored value was read, and writes every choice', async () => {
    const { preferences, make } = rig('portrait');
    const notifier = make();
    let told = 0;
    notifier.addListener(() => told++);
    // Selects the value already shown: listeners hear nothing, but the notifier now counts as
    // chosen, which keeps the stored portrait from replacing it.
    notifier.select('landscape');
    await settle();
    expect(notifier.state).toBe('landscape');
    expect(told).toBe(0);
    // With the key removed, finding landscape again proves that selecting an unchanged value still
    // writes it.
    await preferences.remove(PERSONAL_ALBUM_ORIENTATION_KEY);
    notifier.select('landscape');
    await settle();
    expect(await preferences.getString(PERSONAL_ALBUM_ORIENTATION_KEY)).toBe('landscape');
    notifier.select('portrait');
    expect(told).toBe(1);
  });
});
