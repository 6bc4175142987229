/*
 * Runs an `AlbumSection` inside a real `ContentProviderPageController`, with a scripted album
 * reply and a settings store that starts empty. The rig loads the page, waits for the album read
 * to finish, and hands back the lists that its fake delivery and failure callback fill. One case
 * follows a good album through to the JSON that is sent; the other follows a failed read to its
 * code and to an apply that stops before delivery.
 */
import { describe, expect, it } from 'vitest';
import { LumbraApiHttpException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { AlbumOrientation, ProviderJson } from '../domain/content_config_records';
import { AlbumSection } from './album_section';
import { ContentProviderPageController } from './content_provider_page_controller';

async function rig(reply: () => Promise<Record<string, unknown>>) {
  // Stands in for the app-wide orientation; the rig returns it through a function, since returning
  // the variable itself would fix it at 'landscape'.
  let shared: AlbumOrientation = 'landscape';
  const failures: string[] = [];
  const sent: ProviderJson[] = [];
  const page = new ContentProviderPageController({
    provider: 'personalAlbum',
    store: { load: async () => null, save: async () => {} },
    clock: new VirtualClock(),
    logger: new MemoryDebugLogger(),
    delivery: () => ({
      applyAndRefresh: async (_id, json) => {
        sent.push(json);
      },
    }),
    section: (access) =>
      new AlbumSection(access, {
        repository: () => ({ getAlbum: reply }),
        orientation: {
          current: () => shared,
          select: (o) => {
            shared = o;
          },
        },
        loadFailed: (code) => failures.push(code),
      }),
  });
  await page.load();
  // `restored()` starts the album read without handing back its promise, so awaiting `page.load()`
  // is not enough; a zero timer lets the pending promise steps run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { page, failures, sent, shared: () => shared };
}

describe('the album form', () => {
  it('reads the album once the settings are in, and sends it in the orientation the app shares', async () => {
    const r = await rig(async () => ({ album_id: 'a1', album_access_token: 't', asset_ids: ['p1'] }));
    r.page.section.selectOrientation('portrait');
    expect([r.page.settings.albumOrientation, r.shared()]).toEqual(['portrait', 'portrait']);
    expect(await r.page.apply('b1')).toEqual({ kind: 'applied' });
    expect(r.sent[0]).toMatchObject({ album_id: 'a1', asset_ids: ['p1'], orientation: 'portrait' });
  });

  it('tells a failed read by its code, and refuses to send an album without photos', async () => {
    const r = await rig(async () => Promise.reject(new LumbraApiHttpException('gone', 'other', 404, null)));
    // The 404 becomes 'HTTP_404', and `loading` is false again because `load` lowers it in its
    // `finally`.
    expect([r.failures, r.page.section.state.loading]).toEqual([['HTTP_404'], false]);
    expect(await r.page.apply('b1')).toEqual({ kind: 'invalid', field: 'noPhotos' });
    expect(r.sent).toEqual([]);
  });
});
