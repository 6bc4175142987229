/*
 * Tests which key the profile settings are stored under as a user signs in, signs out and changes
 * region, and what the avatar picker yields. A real provider container runs on an in-memory
 * platform and a simulated cloud whose clock the tests move by hand, so the moment between sign-in
 * and the loaded profile can be held open and examined.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { createCloudTestRig } from '../../../infrastructure/api/testing/cloud_test_rig';
import { httpClientProvider, platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { apiEnvironmentProvider, authControllerProvider } from '../../account/application/account_providers';
import { profileJobs } from '../data/profile_jobs';
import {
  profileAvatarPickerProvider,
  profileSettingsAccountKeyProvider,
  profileSettingsControllerProvider,
} from './profile_providers';

function setup() {
  const cloud = createCloudTestRig();
  const platform = memoryPlatform(profileJobs);
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      httpClientProvider.overrideWithValue(cloud.http),
      apiEnvironmentProvider.overrideWithValue(cloud.environment),
    ],
  });
  const settled = () => cloud.clock.runAll();
  return {
    ...cloud,
    platform,
    container,
    settled,
    // These read the container on every call. The settings controller is made anew when the
    // account key changes, so a reference kept across a sign-in would point to the former one.
    auth: () => container.read(authControllerProvider.notifier),
    key: () => container.read(profileSettingsAccountKeyProvider),
    settings: () => container.read(profileSettingsControllerProvider.notifier),
  };
}

describe('whose profile settings are shown', () => {
  it("keeps a guest's under the region, and an account's under its public id alone", async () => {
    const rig = setup();
    expect(rig.key()).toBe('global');
    await rig.settings().save({ nickname: 'guest', avatar: 'person', avatarImageBase64: '' });

    const account = rig.cloud.seedAccount('iris@example.com', 'password-1');
    // Holds back only the profile request. After 100 ms the login has gone through but the profile
    // has not, which is the state checked next; the 5,000 ms further on release it.
    rig.cloud.faults.stall('/app/v1/auth/me', 5_000);
    const signingIn = rig.auth().login('iris@example.com', 'password-1');
    await rig.clock.advance(100);
    // Signed in, profile still on its way: nothing to edit, and not the guest's settings either.
    expect([rig.auth().state.status, rig.key(), rig.settings().state.nickname]).toEqual([
      'signedIn',
      null,
      '',
    ]);
    // With a null key there is nowhere to store settings, so saving must fail instead of landing
    // under the guest's key.
    await expect(
      rig.settings().save({ nickname: 'x', avatar: 'person', avatarImageBase64: '' }),
    ).rejects.toThrow();
    await rig.clock.advance(5_000);
    await signingIn;
    expect(rig.key()).toBe(account.publicId);
    // The spaces around the name are deliberate: the stored value is the trimmed 'Iris'.
    await rig.settings().save({ nickname: ' Iris ', avatar: 'ink', avatarImageBase64: '' });
    expect(
      await rig.platform.preferences.getString(`lumbra.profile_settings.${account.publicId}.nickname`),
    ).toBe('Iris');

    await rig.auth().signOut();
    expect(rig.key()).toBe('global');
    // The new controller loads its stored settings asynchronously, so the guest's nickname can be
    // read only after the pending work has run.
    await rig.settled();
    expect(rig.settings().state.nickname).toBe('guest');
    await rig.auth().selectRegion('mainlandChina');
    expect(rig.key()).toBe('CN');
  });
});

describe('the avatar picker', () => {
  it('normalises a picked picture and yields nothing for a cancel or bytes that are no picture', async () => {
    const rig = setup();
    const picker = rig.platform.imagePicker;
    // The queue answers one pick after another: a real picture, bytes that are text, and a cancel.
    // The picture's 24 data bytes are 4 × 2 pixels with 3 channels each.
    picker.queue.gallery.push(
      encode({ width: 4, height: 2, data: new Uint8Array(24), channels: 3, depth: 8 }),
      new TextEncoder().encode('text'),
      null,
    );
    const pick = rig.container.read(profileAvatarPickerProvider);
    // Bytes 1 to 3 of a PNG file spell "PNG", which shows the format without comparing the whole
    // encoded output.
    expect((await pick())?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(await pick()).toBeNull();
    expect(await pick()).toBeNull();
  });
});
