/*
 * Checks the account data layer over in-memory stores and a simulated cloud: parsing of replies,
 * exact request bodies, the stored session and the sign-out cleanup. The session tests build a
 * fresh token store over the same secure store to see what a restart would read, because a token
 * store remembers that it has already moved the separate keys. The cut tests interrupt a session
 * write or a sign-out and then examine what is left.
 */
import { describe, expect, it } from 'vitest';
import { signOutCleanups } from '../../../app/sign_out_cleanups';
import { ArgumentError } from '../../../core/errors';
import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { createCloudTestRig } from '../../../infrastructure/api/testing/cloud_test_rig';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import type { StoreFaults } from '../../../platform/shared/store_faults';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import { accountRegionFromServerValue, accountRegionServerValue } from '../domain/account_region';
import {
  type AuthSession,
  accountProfileFromServerJson,
  authSessionFromServerJson,
} from '../domain/auth_session';
import { AuthRepository } from './auth_repository';
import {
  AUTH_SECURE_KEYS,
  LEGACY_SESSION_KEYS,
  SecureStorageAuthTokenStore,
} from './secure_storage_auth_token_store';
import { SharedPreferencesAccountPrivateDataCleaner } from './shared_preferences_account_private_data_cleaner';

/**
 * Returns the name and message of an ArgumentError. Other errors are thrown on, and a function
 * that throws nothing fails the test instead of passing unnoticed.
 */
const argumentError = (fn: () => unknown) => {
  try {
    fn();
  } catch (error) {
    if (error instanceof ArgumentError) return [error.argumentName, error.message];
    throw error;
  }
  throw new Error('expected an ArgumentError');
};

describe('account records', () => {
  it("read sessions and profiles from the cloud's replies", () => {
    const tokens = { access_token: 'a', refresh_token: 'r' };
    // The reply's CN wins over the global passed as the fallback, and the absent token_type
    // becomes bearer.
    expect(authSessionFromServerJson({ ...tokens, region: 'CN' }, 'u', 'global')).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      region: 'mainlandChina',
      apiBaseUrl: 'u',
      tokenType: 'bearer',
    });
    // A null region takes the fallback, while a token_type that is present is kept as sent.
    expect(
      authSessionFromServerJson({ ...tokens, region: null, token_type: 'mac' }, 'u', 'global'),
    ).toMatchObject({
      region: 'global',
      tokenType: 'mac',
    });
    expect(
      argumentError(() => authSessionFromServerJson({ ...tokens, access_token: '' }, 'u', 'global')),
    ).toEqual(['access_token', 'Expected a non-empty string']);
    const profile = {
      public_id: 'p1',
      region: 'global',
      identity: { kind: 'email', display: 'a@b.c' },
      status: 'active',
    };
    expect(accountProfileFromServerJson(profile)).toEqual({
      publicId: 'p1',
      region: 'global',
      display: 'a@b.c',
    });
    // A plain string has no kind member, so the error names kind rather than identity.
    expect(argumentError(() => accountProfileFromServerJson({ ...profile, identity: 'a@b.c' }))[0]).toBe(
      'kind',
    );
    // Matching is case-sensitive: CN was accepted above, cn is refused.
    expect(argumentError(() => accountRegionFromServerValue('cn'))).toEqual([
      'value',
      'Unknown account region',
    ]);
  });

  it('send the listed members in order and keep e-mail, password and code as given', async () => {
    const rig = createCloudTestRig();
    const bodies: string[] = [];
    const http = {
      send: async (request: Parameters<typeof rig.http.send>[0]) => {
        // Recorded before the request is forwarded, so a call the cloud rejects still leaves its
        // body here.
        bodies.push(String(request.body));
        return rig.http.send(request);
      },
    };
    const repository = new AuthRepository(
      new LumbraApiClient(http, rig.environment.globalBaseUrl),
      rig.environment,
    );
    rig.cloud.seedAccount('ana@example.com', ' pass word ');
    // The call asks for mainlandChina, but the reply places the account in global, and the session
    // takes both its region and its base URL from the reply.
    const session = await repository.loginEmail('ana@example.com', ' pass word ', 'mainlandChina');
    expect(session).toMatchObject({ region: 'global', apiBaseUrl: rig.environment.globalBaseUrl });
    // Whether the reset succeeds does not matter; the catch lets the test go on to compare the
    // body, with the spaces around the code intact.
    await repository.resetEmailPassword(' 1 ', 'ana@example.com', 'new-password', 'global').catch(() => null);
    await repository.requestEmailCode('ana@example.com', 'resetPassword', 'global');
    // These are compared as text, so member order counts: region, then the call's own fields, then
    // device_info, which a code request does not carry.
    expect(bodies).toEqual([
      '{"region":"CN","email":"ana@example.com","password":" pass word ","device_info":{"platform":"web"}}',
      '{"region":"global","email":"ana@example.com","code":" 1 ","new_password":"new-password","device_info":{"platform":"web"}}',
      '{"region":"global","email":"ana@example.com","purpose":"reset_password"}',
    ]);
    // The client is pointed at the requested region before each post, so the sign-in went to the
    // cn listener even though its account turned out to be global.
    expect(rig.cloud.requests.map((r) => r.listener)).toEqual(['cn', 'global', 'global']);
  });
});

describe('SecureStorageAuthTokenStore', () => {
  const OLD = {
    accessToken: 'old-a',
    refreshToken: 'old-r',
    region: 'mainlandChina',
    apiBaseUrl: 'https://cn.example',
    tokenType: 'bearer',
  } as const;
  const NEW = {
    ...OLD,
    accessToken: 'new-a',
    refreshToken: 'new-r',
    region: 'global',
    apiBaseUrl: 'u',
  } as const;

  /** A store kept in the separate keys of before. */
  async function writeLegacy(secure: MemorySecureKeyStore, session: AuthSession) {
    await secure.write(LEGACY_SESSION_KEYS.accessToken, session.accessToken);
    await secure.write(LEGACY_SESSION_KEYS.refreshToken, session.refreshToken);
    await secure.write(LEGACY_SESSION_KEYS.tokenType, session.tokenType);
    // The separate keys have no region of their own; the move takes it from the key that also
    // holds the last chosen region.
    await secure.write(AUTH_SECURE_KEYS.accountRegion, accountRegionServerValue(session.region));
    await secure.write(LEGACY_SESSION_KEYS.apiBaseUrl, session.apiBaseUrl);
  }

  /** No stored value holds either token of `session`. */
  async function noTokenOf(secure: MemorySecureKeyStore, session: AuthSession) {
    for (const key of await secure.keys()) {
      const value = (await secure.read(key)) ?? '';
      // A substring match also finds a token inside the JSON text of the single entry.
      expect(value.includes(session.accessToken) || value.includes(session.refreshToken), key).toBe(false);
    }
  }

  it('keeps the session in one entry and the region past sign-out', async () => {
    const secure = new MemorySecureKeyStore();
    const store = new SecureStorageAuthTokenStore(secure);
    expect(await store.readSession()).toBeNull();
    await store.writeSession(OLD);
    expect(await secure.keys()).toEqual([AUTH_SECURE_KEYS.accountRegion, AUTH_SECURE_KEYS.session]);
    expect(await new SecureStorageAuthTokenStore(secure).readSession()).toEqual(OLD);
    await store.clearSession();
    expect(await store.readSession()).toBeNull();
    expect(await secure.keys()).toEqual([AUTH_SECURE_KEYS.accountRegion]);
    expect(await store.readLastRegion()).toBe('mainlandChina');
  });

  it('moves a session of the separate keys into the one entry, once, and refuses a damaged entry', async () => {
    const secure = new MemorySecureKeyStore();
    await writeLegacy(secure, OLD);
    // An empty refresh token is not a missing one, so the move still takes place; the base URL
    // deleted next comes through as an empty string.
    await secure.write(LEGACY_SESSION_KEYS.refreshToken, '');
    await secure.delete(LEGACY_SESSION_KEYS.apiBaseUrl);
    const store = new SecureStorageAuthTokenStore(secure);
    const moved = { ...OLD, refreshToken: '', apiBaseUrl: '' };
    expect(await store.readSession()).toEqual(moved);
    expect(await secure.keys()).toEqual([AUTH_SECURE_KEYS.accountRegion, AUTH_SECURE_KEYS.session]);
    // A region chosen later is not the session's.
    await store.writeLastRegion('global');
    // The entry carries its own region, so mainlandChina is read back although the last chosen
    // region is now global.
    expect(await new SecureStorageAuthTokenStore(secure).readSession()).toEqual(moved);

    // Each case fails at a different step: text that does not parse, an array, a missing
    // refresh_token and the unknown region EU. The last one is built from the good entry while the
    // list is evaluated, before the loop overwrites that entry.
    for (const damaged of [
      '{',
      '[]',
      '{"access_token":"a"}',
      JSON.stringify({ ...JSON.parse((await secure.read(AUTH_SECURE_KEYS.session))!), region: 'EU' }),
    ]) {
      await secure.write(AUTH_SECURE_KEYS.session, damaged);
      await expect(new SecureStorageAuthTokenStore(secure).readSession(), damaged).rejects.toBeInstanceOf(
        ArgumentError,
      );
    }
  });

  // Both operations begin with the move, so starting from the separate keys lets a cut fall inside
  // the move as well as after it.
  describe.each<[string, (secure: MemorySecureKeyStore) => Promise<unknown>]>([
    ['one entry', (secure) => new SecureStorageAuthTokenStore(secure).writeSession(OLD)],
    ['the separate keys of before', (secure) => writeLegacy(secure, OLD)],
  ])('cut at every write, from a session in %s', (_name, seed) => {
    const setup = async (faults: StoreFaults) => {
      const secure = new MemorySecureKeyStore({ faults });
      await seed(secure);
      return secure;
    };
    // A fresh token store must finish a half-done move on its own: when the single entry already
    // exists it is kept, and the leftover separate keys are removed.
    const restored = (secure: MemorySecureKeyStore) => new SecureStorageAuthTokenStore(secure).readSession();

    it('a new session leaves the old or the new one whole', async () => {
      await cutAtEveryWrite(
        setup,
        (secure) => new SecureStorageAuthTokenStore(secure).writeSession(NEW),
        async (secure, cut) => {
          const session = await restored(secure);
          // Without a cut only the new session will do. With one, either is accepted, but not a
          // mixture such as new-a with old-r.
          expect(cut === null ? [NEW] : [OLD, NEW]).toContainEqual(session);
          // The write awaits the move, which removes the separate keys, before it replaces the
          // entry; so once the new token is readable, no old one may remain.
          if (session?.accessToken === NEW.accessToken) await noTokenOf(secure, OLD);
        },
      );
    });

    it('sign-out leaves the old session whole or no token at all', async () => {
      await cutAtEveryWrite(
        setup,
        (secure) => new SecureStorageAuthTokenStore(secure).clearSession(),
        async (secure, cut) => {
          const session = await restored(secure);
          // Reading null is not enough after a cut: a single leftover token under a separate key
          // would read as no session too, so the stored values are searched.
          if (cut === null || session === null) await noTokenOf(secure, OLD);
          else expect(session).toEqual(OLD);
          // Sign-out does not delete the region key, so wherever the cut falls the region must
          // still be readable.
          expect(await new SecureStorageAuthTokenStore(secure).readLastRegion()).toBe('mainlandChina');
        },
      );
    });
  });
});

describe('SharedPreferencesAccountPrivateDataCleaner', () => {
  it("removes what the features declared: the account's bindings, stripped from content settings", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('apple_external_source_bindings_v2', '[]');
    await prefs.setString('google_task_source_refresh_v1', '{}');
    await prefs.setString('lumbra.todo_sources.v1.x', '{}');
    await prefs.setString(
      'content_settings.v1.provider.calendar',
      '{"source_id":"s","z":1,"source_binding_handle":"h","source_binding_device_id":"b1","a":2}',
    );
    // Neither this text nor the array below is a JSON object that could be stripped, and both keys
    // are expected to be gone afterwards.
    await prefs.setString('content_settings.v1.provider.todo', 'not json');
    await prefs.setString('content_settings.v1.todo', '[1]');
    await prefs.setString('lumbra.profile_settings.p1.nickname', 'Ana');
    await new SharedPreferencesAccountPrivateDataCleaner(prefs, signOutCleanups).clear();
    expect(await prefs.keys()).toEqual([
      'content_settings.v1.provider.calendar',
      'lumbra.profile_settings.p1.nickname',
    ]);
    // The three source members are dropped; z and a keep their values and their order.
    expect(await prefs.getString('content_settings.v1.provider.calendar')).toBe('{"z":1,"a":2}');
  });
});
