/*
 * Runs template sharing end to end against an in-memory cloud: one account uploads and shares,
 * another looks the share up, downloads it and is refused where it should be. Cases that use the
 * cloud call `twoPhones` first, so each starts with fresh accounts, shares and PIN tries and moves
 * its own clock. A second group plants ready-made answers there to show how the repository reads
 * incomplete records. The code parser and the password store are checked last, without a cloud.
 */
import { describe, expect, it } from 'vitest';
import { signOutCleanups } from '../../../app/sign_out_cleanups';
import { LumbraApiHttpException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { createAccountServices } from '../../account/application/account_services';
import { createAccountTestRig } from '../../account/testing/account_test_rig';
import { TemplateBackground } from '../domain/badge_template';
import { TemplateShareReference } from '../domain/template_share';
import { imageField, sampleTemplate, textField } from '../testing/template_fixtures';
import { SecureTemplateSharePasswordStore } from './secure_template_share_password_store';
import { TemplateShareRepository } from './template_share_repository';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';

/**
 * In milliseconds, the unit `clock.advance` takes here; share times are in microseconds and are
 * divided by 1000 before they are compared with it, so seven days come to 604,800,000.
 */
const DAY = 24 * 3600_000;

/** Two phones on one cloud and one clock: A shares, B downloads. */
async function twoPhones() {
  // Spreading A's rig gives B the same cloud and clock, so B can reach what A shares and one
  // `advance` ages it for both. The stores listed after the spread are B's own.
  const a = createAccountTestRig();
  const b = createAccountServices({
    ...a,
    secureStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferencesStore(),
    log: new MemoryDebugLogger(),
    defaultRegion: 'global',
    signOutCleanups,
  });
  a.cloud.seedAccount('ada@example.com', 'password-a');
  a.cloud.seedAccount('bo@example.com', 'password-b');
  await a.authController.login('ada@example.com', 'password-a');
  await b.authController.login('bo@example.com', 'password-b');
  const sources = { clock: a.clock, random: new SeededRandomSource(3) };
  return {
    cloud: a.cloud,
    clock: a.clock,
    repoA: new TemplateShareRepository(a.apiClient, sources),
    repoB: new TemplateShareRepository(b.apiClient, sources),
  };
}

/**
 * The background, thumbnail and logo paths name files on the sharer's phone and must go; the asset
 * path must stay. The two fields made from 'name' serve the check that field ids end up distinct.
 */
const shared = sampleTemplate('tpl_009', {
  displayName: 'Conference',
  background: new TemplateBackground({
    type: 'image',
    imagePath: 'vostrel_lumbra/template_bg_images/bg_x.png',
  }),
  thumbnailPath: 'template_thumbnails/tpl_009.png',
  fields: [
    imageField('logo', 'template_field_images/field_logo_1.png'),
    imageField('mark', 'assets/templates/mark.png'),
    textField('name'),
    textField('name'),
  ],
});

describe('TemplateShareRepository against the virtual cloud', () => {
  it('shares with a PIN for 7 days; B downloads a sanitised copy under its own id until day 8', async () => {
    const { cloud, clock, repoA, repoB } = await twoPhones();
    const created = await repoA.createShareForTemplate(7, '4821', shared);
    expect(created.pinCode).toMatch(/^\d{9}$/);
    expect(created.shareUrl).toBe(`https://app.lumbra.test/share/templates/${created.shareCode}`);
    expect(created.shareCode).toMatch(/^ts_/);
    expect(created.passwordRequired).toBe(true);
    expect((created.expiresAt! - created.createdAt) / 1000).toBe(7 * DAY);
    // The exact path picks the template upload; the share itself is posted to a longer path that
    // carries the new template's id.
    const upload = cloud.requests.find((r) => r.path === '/app/v1/templates');
    expect(upload?.method).toBe('POST');

    const metadata = await repoB.getPublicMetadata(TemplateShareReference.parse(created.shareUrl)!);
    expect([
      metadata.isAvailable,
      metadata.passwordRequired,
      metadata.templateName,
      metadata.ownerDisplayName,
    ]).toEqual([true, true, 'Conference', 'ada']);

    const download = await repoB.downloadShare('4821', created.pinCode, new Set(['mine']));
    expect(download.id).toMatch(/^rt_/);
    expect(download.displayName).toBe('Conference');
    // The thumbnail is dropped whatever its path; the background falls back to a solid default
    // colour because its file is not a shipped asset.
    expect([download.thumbnailPath, download.background.type, download.background.primaryColorValue]).toEqual(
      [null, 'solidColor', 0xff1565c0],
    );
    expect(download.fields.map((f) => f.templateImagePath)).toEqual([
      null,
      'assets/templates/mark.png',
      null,
      null,
    ]);
    expect(new Set(download.fields.map((f) => f.id)).size).toBe(4);
    // The same share again keeps the cloud's id, so it replaces the earlier copy.
    const again = await repoB.downloadShare('4821', created.pinCode, new Set([download.id]));
    // The known id equals the cloud's, so `downloadShare` removes it from the taken ids before
    // adopting the template; left in, it would count as a clash.
    expect(again.id).toBe(download.id);

    const [record] = await repoA.listShares();
    // B's two downloads count; the metadata read before them does not.
    expect(record).toMatchObject({
      id: created.id,
      downloadCount: 2,
      status: 'active',
      pinCode: created.pinCode,
    });
    expect(record!.templatePreview?.displayName).toBe('Conference');

    // One day past the seven, metadata still answers and reports the state, while the download is
    // refused with 410.
    await clock.advance(8 * DAY);
    expect((await repoB.getPublicMetadata(created.pinCode)).status).toBe('expired');
    await expect(repoB.downloadShare('4821', created.pinCode)).rejects.toMatchObject({ statusCode: 410 });
  });

  it('answers a wrong PIN with 403 and its detail, and the sixth try in 15 minutes with 429', async () => {
    const { clock, repoA, repoB } = await twoPhones();
    const { pinCode } = await repoA.createShareForTemplate(null, '4821', shared);
    for (let i = 0; i < 5; i++) {
      const error = await repoB.downloadShare('1111', pinCode).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LumbraApiHttpException);
      expect(error).toMatchObject({ statusCode: 403, message: 'invalid share password' });
    }
    // The right PIN is refused as well: after five failures the limit applies whatever is typed.
    // It has lifted once 15 minutes, 900,000 ms, have passed.
    await expect(repoB.downloadShare('4821', pinCode)).rejects.toMatchObject({ statusCode: 429 });
    await clock.advance(15 * 60_000);
    expect((await repoB.downloadShare('4821', pinCode)).displayName).toBe('Conference');
  });

  it('lets only the owner list and revoke; a revoked share is gone for downloads', async () => {
    const { repoA, repoB } = await twoPhones();
    const created = await repoA.createShareForTemplate(null, null, shared);
    expect(await repoB.listShares()).toEqual([]);
    // To another account the share is not found, rather than forbidden, and the attempt must leave
    // it intact, since A still has to revoke it.
    await expect(repoB.revokeShare(created.id)).rejects.toMatchObject({ statusCode: 404 });
    await repoA.revokeShare(created.id);
    expect((await repoA.listShares())[0]?.isRevoked).toBe(true);
    await expect(repoB.downloadShare(null, created.shareCode)).rejects.toMatchObject({ statusCode: 410 });
    expect((await repoB.downloadShare(null, created.shareCode).catch(() => null)) === null).toBe(true);
  });

  it('sends the id and the default profile for a template without name and models', async () => {
    const { cloud, repoA } = await twoPhones();
    // Two blanks trim to an empty name, so the id goes out in its place; with no target model,
    // index 0 is undefined and the default profile is used.
    const remote = await repoA.createRemoteTemplate(
      sampleTemplate('tpl_x', { displayName: '  ', targetModels: [] }),
    );
    expect([remote.name, remote.targetProfileId]).toEqual(['tpl_x', 'lumbra_spectra6_720x480']);
    expect(cloud.templateShares.template(remote.id)?.description).toBeNull();
  });
});

describe('share answers', () => {
  // Signs in first, then makes the list path answer 200 with the given body, so `listShares` runs
  // its real parsing on it.
  const rig = async (answer: Record<string, unknown>) => {
    const { cloud, repoA } = await twoPhones();
    cloud.faults.status('/app/v1/templates/shares', 200, answer);
    return repoA;
  };
  const item = (extra: Record<string, unknown> = {}) => ({
    id: 's1',
    template_id: 't1',
    template_name: 'T',
    status: 'active',
    share_code_suffix: 'abcd',
    pin_code: '123456789',
    share_url: 'https://app.lumbra.test/share/templates/ts_x',
    ...extra,
  });

  // Rows expect id, count, password flag and preview. A missing `items` gives an empty list, and
  // the bare 3 is filtered out before parsing. In the last row 3.7 becomes 3, the text 'true' does
  // not count as true, and a preview that cannot be decoded becomes null without losing the
  // record.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no items', {}, []],
    ['a number beside a record', { items: [3, item()] }, [['s1', 0, false, null]]],
    [
      'a count of 3.7, a password flag as text and a broken preview',
      { items: [item({ download_count: 3.7, password_required: 'true', template_json: { id: 1 } })] },
      [['s1', 3, false, null]],
    ],
  ])('reads %s', async (_name, answer, expected) => {
    const records = await (await rig(answer)).listShares();
    expect(records.map((r) => [r.id, r.downloadCount, r.passwordRequired, r.templatePreview])).toEqual(
      expected,
    );
  });

  it('fails the whole list on a share without pin_code', async () => {
    // The good record before `broken` does not survive: one throw inside the `map` rejects the
    // whole call, unlike an entry that is no object, which is skipped.
    const { pin_code, ...broken } = item();
    await expect((await rig({ items: [item(), broken] })).listShares()).rejects.toThrow(
      'Expected non-empty string at pin_code',
    );
  });

  it('keeps the template object id and name when the envelope has none, unless the library holds that id', async () => {
    const { cloud, repoA } = await twoPhones();
    const json = TemplatesSnapshotCodec.encodeTemplate(sampleTemplate('own_id', { displayName: 'Own' }));
    const answer = { template: { template_json: json } };
    // Two downloads follow, so the answer is planted twice. Its envelope holds nothing but
    // `template_json`, so `cloudId` is null and the decoded id and name are used.
    cloud.faults.status('/app/v1/template-shares/123456789/download', 200, answer, { times: 2 });
    const t = await repoA.downloadShare(null, '123456789');
    expect([t.id, t.displayName, t.isLocal]).toEqual(['own_id', 'Own', true]);
    // The sharer's own id names the sharer's own template when it is this phone's: never replaced.
    const mine = await repoA.downloadShare(null, '123456789', new Set(['own_id']));
    // With `cloudId` null the known ids are passed on whole, 'own_id' clashes, and the adopted
    // template gets a generated id.
    expect(mine.id).toMatch(/^tpl_\d+_\d+$/);
  });
});

describe('TemplateShareReference.parse', () => {
  // Nine digits pass, with ordinary or non-breaking spaces between groups but not hyphens; eight
  // or ten do not. A link gives the segment after `share/templates/`, with or without a host, and
  // null when that segment is empty.
  it.each([
    [' 123456789 ', '123456789'],
    ['12345678', null],
    // Typed as the share list shows it, in groups of three.
    ['365 588 784', '365588784'],
    [' 365\u00a0588\u00a0784 ', '365588784'],
    ['365 588 78', null],
    ['365 588 784 1', null],
    ['365-588-784', null],
    ['https://app.lumbra.test/s/share/templates/abc-def', 'abc-def'],
    ['/s/share/templates/abc-def', 'abc-def'],
    ['https://app.lumbra.test/share/templates/', null],
    ['ts_k9', 'ts_k9'],
    ['https://app.lumbra.test/share/other/x', null],
    ['', null],
  ])('%j gives %j', (input, expected) => {
    expect(TemplateShareReference.parse(input)).toBe(expected);
  });
});

describe('SecureTemplateSharePasswordStore', () => {
  it('keeps each share password under its own secure key', async () => {
    const secure = new MemorySecureKeyStore();
    const store = new SecureTemplateSharePasswordStore(secure);
    // The second write to the same id replaces the first, so one key remains; reading after the
    // delete gives null, not an error.
    await store.write('s1', '4821');
    await store.write('s1', '1234');
    expect([await store.read('s1'), await secure.keys()]).toEqual(['1234', ['template_share_password_s1']]);
    await store.delete('s1');
    expect(await store.read('s1')).toBeNull();
  });
});
