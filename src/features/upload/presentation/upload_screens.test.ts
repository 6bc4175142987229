/*
 * Checks, without rendering anything, how the upload screens choose what to say and where to go:
 * the sentence for an error code, the route back, the progress panel's view and the badge that
 * receives the picture. The first three are plain functions compared with tables of inputs and
 * results. The badge picker is asynchronous because it may have to wait for a sheet, so it runs
 * against dialogs that answer by themselves and record how often they were asked. Most wording is
 * checked in English, with a few Chinese cases.
 */
import { describe, expect, it } from 'vitest';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { UploadState, type UploadTaskStatus } from '../domain/upload_state';
import { pickConnectedUploadDevice } from './connected_device_picker';
import { uploadErrorMessage } from './upload_error_message';
import { uploadProgressView } from './upload_progress_panel';
import { uploadReturnRoute } from './upload_return_route';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('uploadErrorMessage', () => {
  it.each([
    ['DEVICE_ERROR_10', 'Battery is low. Charge the device before refreshing the screen or writing NFC.'],
    ['DEVICE_ERROR_12', 'Battery not detected. Check the battery connection.'],
    ['DEVICE_ERROR_18', 'Connect external power to use animation.'],
    // Another badge error byte, and the upper-case spelling the badge never gives, are not known codes.
    ['DEVICE_ERROR_1a', 'Upload failed. Please try again.'],
    ['DEVICE_ERROR_1A', 'Upload failed. Please try again.'],
    ['DEVICE_BUSY', 'Device is busy. Try again later.'],
    ['TIMEOUT', 'Connection timed out. Check if the device is online.'],
    ['timeout', 'Upload failed. Please try again.'],
    ['VERIFY_FAILED', 'Verification failed. Please retry.'],
    ['DEVICE_DISCONNECTED', 'Upload failed. Please try again.'],
    [null, 'Upload failed. Please try again.'],
  ])('%s: %s', (code, sentence) => {
    expect(uploadErrorMessage(en, code)).toBe(sentence);
  });

  it('speaks Chinese under the Chinese catalogue', () => {
    expect(uploadErrorMessage(zh, 'DEVICE_ERROR_10')).toBe('电量过低，请充电后再刷图或写入 NFC。');
    expect(uploadErrorMessage(zh, undefined)).toBe('上传失败，请重试');
  });
});

describe('uploadReturnRoute', () => {
  it.each([
    [' ab ', '/devices/ab'],
    ['zzwGj0mY3Mwe4dUlR+yl/A==', '/devices/zzwGj0mY3Mwe4dUlR%2Byl%2FA%3D%3D'],
    ['   ', '/devices'],
    ['', '/devices'],
    [null, '/devices'],
  ])('%j leads to %s', (id, route) => {
    // The id becomes one path segment: trimmed, then percent-encoded, so a `/` inside it turns
    // into `%2F` and cannot split the route.
    expect(uploadReturnRoute(id)).toBe(route);
  });
});

describe('the progress panel', () => {
  const view = (status: UploadTaskStatus, progress: number) =>
    uploadProgressView(new UploadState({ status, progress }), false);

  // Percent is the progress held within 0 to 1 and rounded: 0.995 gives 100, 1.7 gives 100 with a
  // full ring, -0.2 gives 0. A ring value appears for `sending` above zero; the verifying and
  // refreshing rows have none, even at 0.5 and 0.97.
  it.each([
    // status, progress, percent, line, ring value, centre
    ['idle', 0, 0, 'Sending data (0%)', undefined, 'percent'],
    ['sending', 0, 0, 'Sending data (0%)', undefined, 'percent'],
    ['sending', 0.104, 10, 'Sending data (10%)', 0.104, 'percent'],
    ['sending', 0.995, 100, 'Sending data (100%)', 0.995, 'percent'],
    ['sending', 1.7, 100, 'Sending data (100%)', 1, 'percent'],
    ['sending', -0.2, 0, 'Sending data (0%)', undefined, 'percent'],
    ['verifying', 0.5, 50, 'Verifying…', undefined, 'verified'],
    ['deviceRefreshing', 0.97, 97, 'Refreshing display…', undefined, 'none'],
  ] as const)('%s at %d: %d %%, "%s"', (status, progress, percent, message, ringValue, centre) => {
    // `toEqual` treats a key set to undefined like an absent one, so a row without a ring value
    // passes either way.
    expect(view(status, progress)).toEqual({
      percent,
      message,
      ...(ringValue !== undefined ? { ringValue } : {}),
      centre,
    });
  });

  it('says it in Chinese', () => {
    expect(uploadProgressView(new UploadState({ status: 'sending', progress: 0.42 }), true).message).toBe(
      '正在传输数据（42%）',
    );
  });
});

describe('pickConnectedUploadDevice', () => {
  const connected = (id: string) => testDevice(id, { connectionState: 'connected' });
  const away = (id: string) => testDevice(id, { connectionState: 'disconnected' });

  /** Dialogs that record each sheet and answer it with the device of `answerId`. */
  function sheets(answerId?: string) {
    const shown: unknown[] = [];
    let answer: Device | undefined;
    const dialogs: LumbraDialogs = {
      // Builds the sheet at once and resolves without waiting for a tap: to the preset answer if
      // there is one, else to whatever `close` received during the build. With neither it resolves
      // to undefined, which the tests take as a dismissed sheet.
      show: async <T>(build: (close: (value?: T) => void) => unknown) => {
        let closedWith: T | undefined;
        shown.push(build((v) => (closedWith = v)));
        return (answer as T | undefined) ?? closedWith;
      },
    } as LumbraDialogs;
    return {
      dialogs,
      shown,
      // Must run before the picker, since `show` reads the answer when it is called.
      answer: (devices: readonly Device[]) => {
        answer = devices.find((d) => d.id === answerId);
      },
    };
  }

  // A single connected badge is taken even against the preference: with b connected and a away,
  // preferring a still yields b.
  it.each([
    ['nothing connected', [away('a')], 'a', null, 0],
    ['one connected, no preference', [away('a'), connected('b')], null, 'b', 0],
    ['one connected, another preferred', [connected('b'), away('a')], 'a', 'b', 0],
    ['the preferred among three', [connected('a'), connected('b'), connected('c')], 'b', 'b', 0],
  ] as const)('%s', async (_case, devices, preferred, expected, sheetsShown) => {
    const s = sheets();
    const picked = await pickConnectedUploadDevice(s.dialogs, en, devices, preferred);
    expect(picked?.id ?? null).toBe(expected);
    expect(s.shown).toHaveLength(sheetsShown);
  });

  it('asks with a sheet when the preferred badge is not connected and several are', async () => {
    // The preferred p is listed but away, which leaves three candidates and nothing to choose
    // between them by.
    const devices = [connected('a'), away('p'), connected('b'), connected('c')];
    const s = sheets('c');
    s.answer(devices);
    expect((await pickConnectedUploadDevice(s.dialogs, en, devices, 'p'))?.id).toBe('c');
    expect(s.shown).toHaveLength(1);
    // Dismissed: none.
    const dismissed = sheets();
    expect(await pickConnectedUploadDevice(dismissed.dialogs, en, devices, '')).toBeNull();
    expect(dismissed.shown).toHaveLength(1);
  });
});
