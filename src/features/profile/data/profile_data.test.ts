/*
 * Checks the avatar conversion and the settings repository with everything held in memory. The
 * conversion test encodes a small drawn picture as PNG, normalizes it and decodes the result to
 * look at raw pixel values. The repository test saves twice under one account key, then inspects
 * both the raw preference entries and what loading makes of them.
 */
import { decode, encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { normalizeProfileAvatarBytes } from './profile_avatar_image';
import { SharedPreferencesProfileSettingsRepository } from './shared_preferences_profile_settings_repository';

/** 1000 x 600, red in the 200-pixel bands left and right of the centred square, blue inside it. */
function bandedPicture(): Uint8Array {
  // The centred square has side 600 and starts at x = (1000 - 600) / 2 = 200, ending before 800,
  // so the red bands are exactly what the crop has to drop.
  const width = 1000;
  const height = 600;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      const band = x < 200 || x >= 800;
      data.set(band ? [255, 0, 0] : [0, 64, 255], o);
    }
  return encode({ width, height, data, channels: 3, depth: 8 });
}

describe('normalizeProfileAvatarBytes', () => {
  it('keeps the centred square, scaled to 512 x 512 PNG, with none of the side bands', async () => {
    const png = await normalizeProfileAvatarBytes(bandedPicture());
    const image = decode(png as Uint8Array);
    expect([image.width, image.height]).toEqual([512, 512]);
    const c = image.channels;
    let red = 0;
    // The blue has a red value of 0, so a band column averaged into an edge pixel would show as a
    // value above 0.
    for (let i = 0; i < image.data.length; i += c) if ((image.data[i] as number) > 0) red++;
    expect(red).toBe(0);
    expect([...image.data.slice(0, 3)]).toEqual([0, 64, 255]);
  });

  it('yields nothing for bytes no decoder takes', async () => {
    expect(await normalizeProfileAvatarBytes(new TextEncoder().encode('not a picture'))).toBeNull();
    expect(await normalizeProfileAvatarBytes(new Uint8Array())).toBeNull();
  });
});

describe('the profile settings store', () => {
  // Spelled out instead of shared with the repository, so a change to the stored key format fails
  // here.
  const key = (k: string, field: string) => `lumbra.profile_settings.${k}.${field}`;

  it('stores a trimmed nickname and removes the picture key when there is no picture', async () => {
    const prefs = new MemoryPreferencesStore();
    const repo = new SharedPreferencesProfileSettingsRepository(prefs);
    await repo.save('acc_1', { nickname: ' Iris ', avatar: 'ink', avatarImageBase64: 'AAAA' });
    // Saved over the first entry, so the old nickname must become "" and the picture key written
    // before must go.
    await repo.save('acc_1', { nickname: '   ', avatar: 'ink', avatarImageBase64: '' });
    expect(await prefs.getString(key('acc_1', 'nickname'))).toBe('');
    expect(await prefs.keys('lumbra.profile_settings.')).toEqual([
      key('acc_1', 'avatar'),
      key('acc_1', 'nickname'),
    ]);
    expect(await repo.load('acc_1')).toEqual({ nickname: '', avatar: 'ink', avatarImageBase64: '' });
    // Nothing was saved for this key, so each field comes from the defaults.
    expect(await repo.load('acc_2')).toEqual({ nickname: '', avatar: 'person', avatarImageBase64: '' });
  });
});
