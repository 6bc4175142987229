/*
 * Runs the bundled update flow and the settings-page updater against in-memory services and checks
 * notices, progress and the order of side effects. The rig supplies both suites: its fakes append
 * to one shared list of calls, so a test can compare the order across services. Its screen records
 * what it is told and agrees to questions unless an answer was queued. The second suite adds a
 * file picker and the updater on top of the same rig.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { MemoryFilePicker } from '../../../platform/file_picker/memory_file_picker';
import type { BundledFirmwareManifest } from '../../devices/domain/bundled_firmware_manifest';
import { type Device, DeviceCapability } from '../../devices/domain/device';
import type {
  FirmwareUpdateNotice,
  FirmwareUpdateQuestion,
  FirmwareUpdateScreen,
} from '../../devices/domain/firmware_update_port';
import { testDevice } from '../../devices/testing/device_fixtures';
import { type FirmwareUpdateServices, runBundledFirmwareUpdate } from './firmware_update_flow';
import { packageAllowedFor, SettingsFirmwareUpdater } from './settings_firmware_updater';

/**
 * Holds just what the bundled flow reads from a manifest, hence the cast. The updater's
 * startBundled also compares modelId, so a test of that path would need the field added.
 */
const manifest = {
  firmwareVersion: { toString: () => '1.0.1' },
  isUpdateAvailableFor: () => true,
} as unknown as BundledFirmwareManifest;

/** Services whose upload reports progress 0.5 and then ends as `upload` says. */
function rig(device: Device | undefined, upload: 'completes' | 'code' | 'throws' = 'completes') {
  const calls: string[] = [];
  // The flow looks the badge up again before and inside its task, so the list is read through a
  // closure at each call and can be replaced in the middle of a run.
  let devices = device ? [device] : [];
  const s: FirmwareUpdateServices = {
    devices: () => devices,
    ble: {
      isDeviceConnected: () => true,
      isDeviceAuthenticated: () => true,
      selectConnection: () => true,
    },
    bundled: {
      // One byte is enough here because the bundled flow does not validate the image and the fake
      // upload ignores its bytes.
      load: async () => ({
        manifest,
        firmware: new Uint8Array([1]),
        package: { firmwareBin: new Uint8Array([2]) } as never,
      }),
    },
    uploader: {
      upload: async (_id, _bytes, onComplete, onCode, onProgress) => {
        onProgress?.(0.5);
        // The two failures reach sendFirmware differently: a throw rejects the upload, while a
        // code leaves it resolved and is known only through the callback. Neither reports
        // completion.
        if (upload === 'throws') throw new FormatError('OTA_WRITE_FAILED');
        if (upload === 'code') onCode?.('TIMEOUT_ACK');
        else onComplete?.();
      },
    },
    resources: {
      prepareUpdateDisplay: async () => {
        calls.push('prepare display');
      },
      prepareAndCommit: async (_id, onProgress) => {
        onProgress(0.5);
        onProgress(1);
        return undefined as never;
      },
    },
    reconnect: {
      beginOtaNoticeSilence: () => calls.push('silence'),
      disconnectAfterOta: async () => {
        calls.push('disconnect');
      },
      scheduleSilentReconnectAfterOta: () => calls.push('silent reconnect'),
    },
    notices: { endSilence: () => calls.push('end silence') },
  };
  const notices: FirmwareUpdateNotice[] = [];
  const progress: number[] = [];
  const questions: FirmwareUpdateQuestion[] = [];
  const answers: boolean[] = [];
  let shown = true;
  const screen: FirmwareUpdateScreen = {
    isShown: () => shown,
    confirm: async (q) => {
      questions.push(q);
      // An empty queue means yes, so a test queues an answer only to refuse.
      return answers.shift() ?? true;
    },
    notify: (n) => notices.push(n),
    // Returns the task's own promise, so an error thrown inside the task reaches the catch of the
    // code under test.
    runWithProgress: (task) => task((p) => progress.push(p)),
  };
  const run = () =>
    runBundledFirmwareUpdate(s, screen, {
      device: device ?? testDevice('gone'),
      manifest,
      callbacks: { onFinished: () => calls.push('finished') },
    });
  return {
    s,
    screen,
    calls,
    notices,
    progress,
    questions,
    answers,
    run,
    hide: () => {
      shown = false;
    },
    forget: () => {
      devices = [];
    },
  };
}

/**
 * The connected state and the capability bit are both needed by readyForSettingsUpdate. Overrides
 * replace whole fields, so a test that sets supportedFmts must repeat the bundledFirmware bit to
 * keep it.
 */
const badge = (extra: Parameters<typeof testDevice>[1] = {}) =>
  testDevice('b', {
    connectionState: 'connected',
    batteryPercent: 80,
    supportedFmts: DeviceCapability.bundledFirmware,
    ...extra,
  });

describe('the bundled firmware update', () => {
  it('scales a resource stage to the first 55 %, then reports success and reconnects silently', async () => {
    const r = rig(
      badge({
        supportedFmts:
          DeviceCapability.bundledFirmware |
          DeviceCapability.resourceStage |
          DeviceCapability.prepareUpdateDisplay,
      }),
    );
    expect(await r.run()).toBe(true);
    // The resource stage reports 0.5 and 1, giving 0.5 × 0.55 = 0.275 and 0.55. The upload's 0.5
    // then gives 0.55 + 0.5 × 0.45 = 0.775, and its completion sets 1.
    expect(r.progress).toEqual([0.275, 0.55, 0.775, 1]);
    expect(r.notices).toEqual([{ kind: 'success' }]);
    // The silence begins with the firmware transfer, after the resource stage, and "finished"
    // comes last because it is called from a finally block.
    expect(r.calls).toEqual(['prepare display', 'silence', 'disconnect', 'silent reconnect', 'finished']);
  });

  it('still reconnects silently when the dialog went before the task ended', async () => {
    const r = rig(badge());
    const upload = r.s.uploader.upload;
    // The flow reads the uploader from the services when it sends, so swapping it after the rig is
    // built still takes effect; the cast lifts the readonly. Hiding the screen any earlier would
    // make the flow stop before the upload.
    (r.s as { uploader: typeof r.s.uploader }).uploader = {
      upload: (...args) => {
        r.hide(); // closed while the badge is being written
        return upload(...args);
      },
    };
    expect(await r.run()).toBe(true);
    expect(r.notices).toEqual([]);
    expect(r.calls).toEqual(['silence', 'disconnect', 'silent reconnect', 'finished']);
  });

  it.each(['code', 'throws'] as const)(
    'keeps the link when the upload ends with a failure (%s)',
    async (how) => {
      const r = rig(badge(), how);
      expect(await r.run()).toBe(false);
      // A code ends the silence in sendFirmware's normal path, a throw in its catch; both must
      // leave out "disconnect".
      expect(r.calls).toEqual(['silence', 'end silence', 'finished']);
      expect(r.notices).toEqual([
        { kind: 'failure', detail: how === 'code' ? 'TIMEOUT_ACK' : 'OTA_WRITE_FAILED' },
      ]);
    },
  );

  // The dialog meant here is the progress one: the flow asks its question first, then makes these
  // checks before the task starts.
  it.each<[string, Device | undefined, FirmwareUpdateNotice | null]>([
    ['60 % is too little', badge({ batteryPercent: 60 }), { kind: 'power' }],
    ['61 % passes', badge({ batteryPercent: 61 }), null],
    ['charging passes at any level', badge({ batteryPercent: 5, chargeState: 'charging' }), null],
    ['a badge gone from the list is not connected', undefined, { kind: 'connection' }],
  ])('checks power before the dialog: %s', async (_, device, notice) => {
    const r = rig(device);
    await r.run();
    if (notice) {
      expect(r.notices).toEqual([notice]);
      // Even "finished" is missing, since these refusals return before the try block whose finally
      // reports it.
      expect(r.calls).toEqual([]);
    } else {
      expect(r.notices).toEqual([{ kind: 'success' }]);
    }
  });
});

describe('a settings-page update from a picked file', () => {
  // The updater validates picked images, so the filling matters here; 16 bytes of it are enough to
  // pass, as the successful runs below show.
  const image = (n = 16) => new Uint8Array(n).fill(0xe9);
  function picked(device: Device, upload: 'completes' | 'code' = 'completes') {
    const r = rig(device, upload);
    const files = new MemoryFilePicker();
    const updater = new SettingsFirmwareUpdater(device, {
      ...r.s,
      files,
      // Plain images never enter the resource stage, so this is not called in these tests.
      freeGallerySpace: async () => {},
    });
    return { ...r, files, start: () => updater.startPickedFile(r.screen) };
  }

  it.each<[string, Device, { name: string; size?: number }, FirmwareUpdateNotice]>([
    ['another extension', badge(), { name: 'fw.zip' }, { kind: 'unsupportedFile' }],
    [
      'an image over 2.5 MiB',
      badge(),
      { name: 'fw.bin', size: 2_621_441 },
      { kind: 'failure', detail: 'OTA_FILE_TOO_LARGE' },
    ],
    [
      'a plain image for a 1.0.0 badge',
      badge({ firmwareVersion: '1.0.0' }),
      { name: 'FW.BIN' },
      { kind: 'failure', detail: 'RESOURCE_OTA_BOOTSTRAP_REQUIRED' },
    ],
    [
      'a badge at 60 %',
      badge({ firmwareVersion: '1.0.1', batteryPercent: 60 }),
      { name: 'fw.Bin' },
      { kind: 'power' },
    ],
  ])('refuses %s before any transfer', async (_, device, file, notice) => {
    const p = picked(device);
    // The stated size is separate from the 16 real bytes: 2,621,441 is one more than 2.5 × 1024 ×
    // 1024, without a buffer that large.
    p.files.queue.push({ bytes: image(), ...file });
    await p.start();
    expect(p.notices).toEqual([notice]);
    expect(p.calls).toEqual([]);
    // Extension and size are judged before the file is read. The version and power refusals come
    // after reading, so they are left out of this check.
    if (file.size !== undefined || notice.kind === 'unsupportedFile') expect(p.files.reads).toEqual([]);
  });

  it('asks first, naming the file and the version its app description gives; a no sends nothing', async () => {
    const described = image(80);
    // Written little-endian at byte 32, with the version text at byte 48. The bytes after its NUL
    // are still 0xe9, so getting exactly "2.3.1" also shows that reading stops at the NUL.
    new DataView(described.buffer).setUint32(32, 0xabcd5432, true);
    described.set(new TextEncoder().encode('2.3.1\0'), 48);
    const declined = picked(badge({ firmwareVersion: '1.0.1' }));
    declined.answers.push(false);
    declined.files.queue.push({ name: 'badge-2.3.1.bin', bytes: described });
    await declined.start();
    expect(declined.questions).toMatchObject([
      { kind: 'installFile', fileName: 'badge-2.3.1.bin', version: '2.3.1' },
    ]);
    expect(declined.calls).toEqual([]);
    expect(declined.notices).toEqual([]);

    const plain = picked(badge({ firmwareVersion: '1.0.1' }));
    // At 16 bytes the image ends before byte 32, so it has no version to name; the question then
    // carries null and the update still goes ahead.
    plain.files.queue.push({ name: 'fw.bin', bytes: image() });
    await plain.start();
    expect(plain.questions).toMatchObject([{ kind: 'installFile', fileName: 'fw.bin', version: null }]);
    expect(plain.notices).toEqual([{ kind: 'success' }]);
  });

  it('disconnects only after a completed upload; a failed one keeps the link', async () => {
    const ok = picked(badge({ firmwareVersion: '1.0.1' }));
    ok.files.queue.push({ name: 'fw.bin', bytes: image() });
    await ok.start();
    // There is no "finished" here because the settings updater takes no callbacks.
    expect(ok.calls).toEqual(['silence', 'disconnect', 'silent reconnect']);

    const failed = picked(badge({ firmwareVersion: '1.0.1' }), 'code');
    failed.files.queue.push({ name: 'fw.bin', bytes: image() });
    await failed.start();
    expect(failed.calls).toEqual(['silence', 'end silence']);
    expect(failed.notices).toEqual([{ kind: 'failure', detail: 'TIMEOUT_ACK' }]);
  });

  // From 1.0.0 both the bootstrap flag and version 2.0.6 are required, so the second row fails on
  // the flag alone. From another version neither matters, as the last row shows.
  it.each<[string, boolean, string, boolean]>([
    ['1.0.0', true, '2.0.6', true],
    ['1.0.0', false, '2.0.6', false],
    ['1.0.0', false, '2.1.0', false],
    ['1.0.1', false, '2.1.0', true],
  ])('a %s badge takes a package (bootstrap %s, %s): %s', (from, resourceBootstrap, version, allowed) => {
    expect(packageAllowedFor(from, { resourceBootstrap, version } as never)).toBe(allowed);
  });
});
