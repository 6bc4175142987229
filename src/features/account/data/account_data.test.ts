import { describe, expect, it } from 'vitest';
import { signOutCleanups } from '../../../app/sign_out_cleanups';
import { ArgumentError } from '../../../core/errors';
import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { createCloudTestRig } from '../../../infrastructure/api/testing/cloud_test_rig';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { accountRegionFromServerValue } from '../domain/account_region';
import { accountProfileFromServerJson, authSessionFromServerJson } from '../domain/auth_session';
import { AuthRepository } from './auth_repository';
import { AUTH_SECURE_KEYS, SecureStorageAuthTokenStore } from './secure_storage_auth_token_store';
import { SharedPreferencesAccountPrivateDataCleaner } from './shared_preferences_account_private_data_cleaner';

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
    expect(authSessionFromServerJson({ ...tokens, region: 'CN' }, 'u', 'global')).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      region: 'mainlandChina',
      apiBaseUrl: 'u',
      tokenType: 'bearer',
    });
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
    expect(argumentError(() => accountProfileFromServerJson({ ...profile, identity: 'a@b.c' }))[0]).toBe(
      'kind',
    );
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
        bodies.push(String(request.body));
        return rig.http.send(request);
      },
    };
    const repository = new AuthRepository(
      new LumbraApiClient(http, rig.environment.globalBaseUrl),
      rig.environment,
    );
    rig.cloud.seedAccount('ana@example.com', ' pass word ');
    const session = await repository.loginEmail('ana@example.com', ' pass word ', 'mainlandChina');
    expect(session).toMatchObject({ region: 'global', apiBaseUrl: rig.environment.globalBaseUrl });
    await repository.resetEmailPassword(' 1 ', 'ana@example.com', 'new-password', 'global').catch(() => null);
    await repository.requestEmailCode('ana@example.com', 'resetPassword', 'global');
    expect(bodies).toEqual([
      '{"region":"CN","email":"ana@example.com","password":" pass word ","device_info":{"platform":"web"}}',
      '{"region":"global","email":"ana@example.com","code":" 1 ","new_password":"new-password","device_info":{"platform":"web"}}',
      '{"region":"global","email":"ana@example.com","purpose":"reset_password"}',
    ]);
    expect(rig.cloud.requests.map((r) => r.listener)).toEqual(['cn', 'global', 'global']);
  });
});

describe('SecureStorageAuthTokenStore', () => {
  it('keeps the session in five keys and the region past sign-out', async () => {
    const secure = new MemorySecureKeyStore();
    const store = new SecureStorageAuthTokenStore(secure);
    expect(await store.readSession()).toBeNull();
    const session = {
      accessToken: 'a',
      refreshToken: 'r',
      region: 'mainlandChina',
      apiBaseUrl: 'u',
      tokenType: 'bearer',
    } as const;
    await store.writeSession(session);
    expect(await secure.keys()).toEqual(Object.values(AUTH_SECURE_KEYS).sort());
    expect(await store.readSession()).toEqual(session);
    await store.clearSession();
    expect(await store.readSession()).toBeNull();
    expect(await store.readLastRegion()).toBe('mainlandChina');

    // An older session without region or endpoint still reads; an unknown region does not.
    await secure.write(AUTH_SECURE_KEYS.accessToken, 'a');
    await secure.write(AUTH_SECURE_KEYS.refreshToken, '');
    await secure.delete(AUTH_SECURE_KEYS.accountRegion);
    expect(await store.readSession()).toEqual({
      accessToken: 'a',
      refreshToken: '',
      region: 'global',
      apiBaseUrl: '',
      tokenType: 'bearer',
    });
    await secure.write(AUTH_SECURE_KEYS.accountRegion, 'EU');
    await expect(store.readSession()).rejects.toBeInstanceOf(ArgumentError);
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
      '{"source_id":"s","z":1,"source_binding_handle":"h","a":2}',
    );
    await prefs.setString('content_settings.v1.provider.todo', 'not json');
    await prefs.setString('content_settings.v1.todo', '[1]');
    await prefs.setString('lumbra.profile_settings.p1.nickname', 'Ana');
    await new SharedPreferencesAccountPrivateDataCleaner(prefs, signOutCleanups).clear();
    expect(await prefs.keys()).toEqual([
      'content_settings.v1.provider.calendar',
      'lumbra.profile_settings.p1.nickname',
    ]);
    expect(await prefs.getString('content_settings.v1.provider.calendar')).toBe('{"z":1,"a":2}');
  });
});
