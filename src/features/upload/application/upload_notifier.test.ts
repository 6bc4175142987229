/*
 * Runs the upload notifier through whole sends against a fake environment, and checks the states
 * it emits, the bytes that reach the transport and what is recorded afterwards. A test takes the
 * parts from setup, changes one of them, calls start and reads the outcome. The transport's script
 * plays the transfer by calling back into the notifier, so it decides whether a send succeeds,
 * fails or reports out of order. Changes to the request, the mocks or the script must come before
 * start. The first suite covers still pictures, the second animation packages.
 */
import type { Spectra6UploadBinaryArgs } from 'resource_codec';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../../../core/errors';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import type { SendRequest } from '../domain/send_request';
import type { TransferCallbacks, UploadTransport } from '../domain/upload_ports';
import type { UploadState } from '../domain/upload_state';
import { type UploadDevice, type UploadEnvironment, UploadNotifier } from './upload_notifier';

/**
 * A connected badge with an upright 480 by 720 panel. The default supportedFmts of 2 lacks the
 * 0x04 bit, so animation tests that should get through pass 0x06. The extra fields are spread last
 * and override the defaults.
 */
const device = (
  id: string,
  connectionState = 'connected',
  extra: Partial<UploadDevice> = {},
): UploadDevice => ({
  id,
  connectionState,
  screenWidth: 480,
  screenHeight: 720,
  supportedFmts: 2,
  ...extra,
});

type Script = (callbacks: TransferCallbacks) => Promise<void>;

/**
 * Plays a transfer that works: the given fractions in order, then 1, then completion. Awaiting
 * onComplete keeps send pending until the notifier has finished its work there, so a test that
 * awaits start sees the final state.
 */
const succeeds =
  (...progress: number[]): Script =>
  async (cb) => {
    for (const p of progress) cb.onProgress(p);
    cb.onProgress(1);
    await cb.onComplete();
  };

/**
 * Stands in for the link layer and logs what it is asked. Links live in its own connected set,
 * apart from the device list, so a test can drop a link while the list still calls the badge
 * connected.
 */
class FakeTransport implements UploadTransport {
  connected = new Set<string>();
  refuseSelect = false;
  sent: { kind: string; payload: Uint8Array }[] = [];
  targets: string[] = [];
  asked: string[] = [];
  script: Script = succeeds(0.01, 0.5, 0.97);
  isDeviceConnected(id: string) {
    this.asked.push(id);
    return this.connected.has(id);
  }
  /**
   * Can refuse although the link is up, which is how a target held by another transfer is played.
   */
  selectConnection(id: string) {
    return !this.refuseSelect && this.connected.has(id);
  }
  async send(
    deviceId: string,
    kind: 'staticImage' | 'pixelAnimation',
    payload: Uint8Array,
    callbacks: TransferCallbacks,
  ) {
    this.targets.push(deviceId);
    this.sent.push({ kind, payload });
    await this.script(callbacks);
  }
}

/**
 * Only devices listed as connected get a link in the transport. The mocks default to a picture
 * send that works, while pixelAnimations returns null, meaning no codec.
 */
function setup(devices: UploadDevice[] = [device('AA')]) {
  const transport = new FakeTransport();
  for (const d of devices) if (d.connectionState === 'connected') transport.connected.add(d.id);
  const binary = new Uint8Array([11, 11, 3]);
  // The readonly marks are stripped so that tests can assign to the request's fields.
  const request: { -readonly [K in keyof SendRequest]: SendRequest[K] } = {
    deviceId: devices[0]?.id ?? '',
    kind: 'staticImage',
    payload: new Uint8Array([0x89, 0x50]),
    historyRecord: {
      modelId: 'lumbra',
      sessionOriginalBytes: new Uint8Array([1]),
      sessionStateJson: '{"h":1}',
    },
  };
  const env = {
    devices: () => devices,
    transport: vi.fn(() => transport),
    encodeStaticImage: vi.fn(async (): Promise<Uint8Array | null> => binary),
    pixelAnimations: vi.fn((): ReturnType<UploadEnvironment['pixelAnimations']> => null),
    recordSuccessfulUpload: vi.fn(async () => 'up_1_a'),
    updateDisplayContent: vi.fn(),
    logger: new MemoryDebugLogger(),
  } satisfies UploadEnvironment;
  const upload = new UploadNotifier(env);
  // The listener is added before any send, and the list starts with the first emitted change, not
  // with the idle state.
  const seen: UploadState[] = [];
  upload.addListener((s) => seen.push(s));
  // The request is copied at the call, so fields a test changed beforehand take effect, and the
  // deviceId argument always replaces the one in the request.
  const start = (deviceId: string) => upload.startUpload({ ...request, deviceId });
  return { env, request, upload, start, transport, seen, binary };
}

describe('UploadNotifier, static picture', () => {
  it('encodes, sends with forward progress and records the upload', async () => {
    const { env, upload, transport, seen, binary, start } = setup();
    await start('AA');
    // Width and height arrive swapped against the badge's own: the 480 by 720 panel is encoded as
    // 720 by 480.
    expect(env.encodeStaticImage).toHaveBeenCalledWith({
      bytes: new Uint8Array([0x89, 0x50]),
      width: 720,
      height: 480,
      fast: false,
    });
    expect(transport.sent).toEqual([{ kind: 'staticImage', payload: binary }]);
    expect(transport.targets).toEqual(['AA']);
    // Transfer fractions are mapped onto the stretch from 0.1 to 0.95: 0.01 gives 0.1 + 0.85 ×
    // 0.01 = 0.1085, 0.5 gives 0.525 and 0.97 gives 0.9245. At 0.97 the status has already turned
    // to deviceRefreshing. Only the finished recording brings the bar to 1.
    expect(seen.map((s) => [s.status, +s.progress.toFixed(4)])).toEqual([
      ['sending', 0],
      ['sending', 0.08],
      ['sending', 0.1],
      ['sending', 0.1085],
      ['sending', 0.525],
      ['deviceRefreshing', 0.9245],
      ['deviceRefreshing', 0.95],
      ['success', 1],
    ]);
    expect(upload.state).toMatchObject({
      id: 'AA',
      errorMessage: null,
      localFailure: null,
      uploadId: 'up_1_a',
    });
    // The history keeps the request's picture bytes as its preview, not the encoded binary that
    // was sent.
    expect(env.recordSuccessfulUpload).toHaveBeenCalledWith({
      deviceId: 'AA',
      modelId: 'lumbra',
      previewPng: new Uint8Array([0x89, 0x50]),
      sessionOriginalBytes: new Uint8Array([1]),
      sessionStateJson: '{"h":1}',
    });
    expect(env.updateDisplayContent).toHaveBeenCalledWith('AA', { kind: 'staticImage', uploadId: 'up_1_a' });
  });

  it('never moves the bar back, whatever order the transfer reports in', async () => {
    const { transport, seen, start } = setup();
    // The 0.2 would map to 0.27 after 0.525 was shown, and the 0.6 to 0.61 after 0.9245.
    transport.script = succeeds(0.5, 0.2, 0.97, 0.6);
    await start('AA');
    const progress = seen.map((s) => s.progress);
    // Comparing with a sorted copy proves that no value is lower than the one before it; equal
    // neighbours would pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(seen.findIndex((s) => s.status === 'sending' && s.progress > 0.9)).toBe(-1);
  });

  // The last column shows how far a send got. Failures before or during encoding leave 0; a
  // missing link, a refused selection or a transfer that throws leaves 0.1, since encoding was
  // done by then. The badge error arrives after fraction 0.5, hence 0.525. A thrown error ends as
  // CONNECTION_LOST, whereas a code passed to onError is kept word for word.
  it.each([
    ['empty picture', (s: ReturnType<typeof setup>) => (s.request.payload = new Uint8Array()), 'NO_IMAGE', 0],
    [
      'undecodable picture',
      (s: ReturnType<typeof setup>) => s.env.encodeStaticImage.mockResolvedValue(null),
      'RENDER_FAILED',
      0,
    ],
    [
      'empty binary',
      (s: ReturnType<typeof setup>) => s.env.encodeStaticImage.mockResolvedValue(new Uint8Array()),
      'RENDER_FAILED',
      0,
    ],
    [
      'encoder job failure',
      (s: ReturnType<typeof setup>) => s.env.encodeStaticImage.mockRejectedValue(new Error('oom')),
      'CONNECTION_LOST',
      0,
    ],
    [
      'target link down',
      (s: ReturnType<typeof setup>) => s.transport.connected.clear(),
      'DEVICE_DISCONNECTED',
      0.1,
    ],
    [
      'target held by another transfer',
      (s: ReturnType<typeof setup>) => (s.transport.refuseSelect = true),
      'DEVICE_DISCONNECTED',
      0.1,
    ],
    [
      'transfer lock taken',
      (s: ReturnType<typeof setup>) =>
        (s.transport.script = async () => {
          throw new StateError('BleService: another bulk transfer is active');
        }),
      'CONNECTION_LOST',
      0.1,
    ],
    [
      'badge error',
      (s: ReturnType<typeof setup>) =>
        (s.transport.script = async (cb) => {
          cb.onProgress(0.5);
          cb.onError('DEVICE_ERROR_10');
        }),
      'DEVICE_ERROR_10',
      0.525,
    ],
  ])('%s fails with %s and keeps the progress', async (_name, arrange, code, progress) => {
    const s = setup();
    arrange(s);
    await s.start('AA');
    expect(s.upload.state).toMatchObject({ status: 'failed', errorMessage: code, id: 'AA' });
    // toBeCloseTo allows a difference below 0.005, enough to tell 0.1 from the 0.08 step before
    // it.
    expect(s.upload.state.progress).toBeCloseTo(progress);
    expect(s.env.recordSuccessfulUpload).not.toHaveBeenCalled();
  });

  // The picture is already on the badge, so the send must not count as failed; only localFailure
  // tells that the record is absent.
  it('reports a history failure after the badge took the picture as a sent upload with a local failure', async () => {
    const { env, upload, start } = setup();
    env.recordSuccessfulUpload.mockRejectedValue(new Error('disk full'));
    await start('AA');
    expect(upload.state).toMatchObject({
      status: 'success',
      progress: 1,
      errorMessage: null,
      localFailure: 'HISTORY_SAVE_FAILED',
    });
    // the badge shows a picture the history does not know: no stale upload id is kept
    expect(env.updateDisplayContent).toHaveBeenCalledWith('AA', null);
    expect(upload.state.uploadId).toBeNull();
    expect(env.logger.lines.join('\n')).toMatch(/record upload failed: Error: disk full/);
  });

  it('reports a failed device-list write as a local failure of a sent upload', async () => {
    const { env, upload, start } = setup();
    // The mock throws synchronously; the error must neither escape start nor undo the success.
    env.updateDisplayContent.mockImplementation(() => {
      throw new Error('prefs gone');
    });
    await start('AA');
    expect(upload.state).toMatchObject({ status: 'success', localFailure: 'DISPLAY_CONTENT_SAVE_FAILED' });
  });

  it("encodes a panel frame of the badge's panel size in place of the picture, and records the picture", async () => {
    const s = setup([
      device('AA', 'connected'),
      device('BB', 'connected', { screenWidth: 600, screenHeight: 800 }),
    ]);
    // The frame is in the panel's own orientation with four bytes per pixel: 480 × 720 × 4 =
    // 1,382,400 bytes.
    const panelFrame = { width: 480, height: 720, rgba: new Uint8Array(480 * 720 * 4).fill(7) };
    await s.upload.startUpload({ ...s.request, deviceId: 'AA', panelFrame });
    expect(s.env.encodeStaticImage).toHaveBeenLastCalledWith({
      bytes: new Uint8Array(),
      width: 720,
      height: 480,
      fast: false,
      frame: { width: 480, height: 720, channels: 4, data: panelFrame.rgba },
    });
    expect(s.env.recordSuccessfulUpload).toHaveBeenLastCalledWith(
      expect.objectContaining({ previewPng: s.request.payload }),
    );
    // Drawn for another panel, or short of pixels: the picture itself is encoded.
    for (const [deviceId, frame] of [
      ['BB', panelFrame],
      ['AA', { ...panelFrame, rgba: panelFrame.rgba.subarray(4) }],
    ] as const) {
      // The first case is a 480 by 720 frame for a 600 by 800 panel; the second has the right size
      // but lacks 4 bytes, one pixel. Either way the frame is dropped and the send goes on with
      // the picture.
      await s.upload.startUpload({ ...s.request, deviceId, panelFrame: frame });
      const [args] = s.env.encodeStaticImage.mock.lastCall as unknown as [Spectra6UploadBinaryArgs];
      expect([args.bytes, args.frame]).toEqual([s.request.payload, undefined]);
    }
  });

  it('sends only to the named badge, at its panel size, and never to another connected one', async () => {
    const wide = device('BB', 'connected', { screenWidth: 600, screenHeight: 800 });
    const s = setup([device('AA', 'connected'), wide]);
    await s.start('BB');
    expect(s.env.encodeStaticImage).toHaveBeenCalledWith(
      expect.objectContaining({ width: 800, height: 600 }),
    );
    expect(s.transport.targets).toEqual(['BB']);
    expect(s.env.updateDisplayContent).toHaveBeenCalledWith('BB', expect.anything());

    // CC is not in the device list. The targets still hold only the earlier BB send, so nothing
    // was redirected to a connected badge.
    await s.start('CC');
    expect(s.upload.state).toMatchObject({ status: 'failed', errorMessage: 'DEVICE_DISCONNECTED', id: 'CC' });
    expect(s.transport.targets).toEqual(['BB']);
  });

  // A name of blanks counts as no name. The state carries a null id, and the check comes before
  // the transport is even fetched.
  it.each(['', '  '])('refuses a send naming no badge (%j) and touches no link', async (deviceId) => {
    const s = setup([device('AA', 'connected')]);
    await s.start(deviceId);
    expect(s.upload.state).toMatchObject({ status: 'failed', errorMessage: 'NO_DEVICE', id: null });
    expect(s.env.transport).not.toHaveBeenCalled();
    expect(s.env.encodeStaticImage).not.toHaveBeenCalled();
    expect([s.transport.asked, s.transport.targets]).toEqual([[], []]);
  });

  it('sends a picture without a history record and keeps it out of the history', async () => {
    const s = setup();
    // With no record there is no upload id, so the badge's display content is set to null instead
    // of keeping an entry for an older picture.
    s.request.historyRecord = null;
    await s.start('AA');
    expect(s.upload.state).toMatchObject({ status: 'success', uploadId: null });
    expect(s.env.recordSuccessfulUpload).not.toHaveBeenCalled();
    expect(s.env.updateDisplayContent).toHaveBeenCalledWith('AA', null);
  });

  it('stops without a trace when the holder is disposed during the encoding', async () => {
    const { env, upload, transport, start } = setup();
    env.encodeStaticImage.mockImplementation(async () => {
      // Disposing inside the encoder puts the end of the holder between two steps of a running
      // send. The state stays at the last one emitted, and the bytes returned afterwards are not
      // sent.
      upload.dispose();
      return new Uint8Array([1]);
    });
    await start('AA');
    expect(upload.state.status).toBe('sending');
    expect(transport.sent).toEqual([]);
  });

  it('resets to idle and ignores the callbacks of an ended task', async () => {
    const { upload, transport, start } = setup();
    // Keeps the callbacks past the end of their task. After onError closed it, late progress and
    // even a late completion must leave the failed state as it is.
    let late: TransferCallbacks | undefined;
    transport.script = async (cb) => {
      late = cb;
      cb.onError('TIMEOUT_ACK');
    };
    await start('AA');
    late!.onProgress(0.9);
    await late!.onComplete();
    expect(upload.state).toMatchObject({ status: 'failed', errorMessage: 'TIMEOUT_ACK' });
    upload.reset();
    expect(upload.state).toMatchObject({ status: 'idle', progress: 0, id: null, errorMessage: null });
  });
});

describe('UploadNotifier, pixel animation', () => {
  // Turns the request into an animation send. The codec's output [3, 3] differs from the request's
  // payload, so a test can tell the package sent from the one stored. With codec false,
  // pixelAnimations keeps returning null.
  function animationSetup(devices: UploadDevice[], codec = true) {
    const s = setup(devices);
    s.request.kind = 'pixelAnimation';
    s.request.payload = new Uint8Array([0x50, 0x58]);
    const saveRecent = vi.fn(async () => {});
    if (codec) {
      s.env.pixelAnimations.mockReturnValue({
        encodeForDeviceUpload: () => new Uint8Array([3, 3]),
        saveRecent,
      });
    }
    return { ...s, saveRecent };
  }

  it('sends the device package and records the animation as what the badge shows', async () => {
    const s = animationSetup([device('AA', 'connected', { supportedFmts: 0x06 })]);
    await s.start('AA');
    expect(s.transport.sent).toEqual([{ kind: 'pixelAnimation', payload: new Uint8Array([3, 3]) }]);
    expect(s.upload.state).toMatchObject({ status: 'success', progress: 1 });
    // The recent list gets the original package, not the device version, and the picture history
    // stays untouched.
    expect(s.saveRecent).toHaveBeenCalledWith(new Uint8Array([0x50, 0x58]), 'Pixel animation');
    expect(s.env.updateDisplayContent).toHaveBeenCalledWith('AA', { kind: 'pixelAnimation' });
    expect(s.env.recordSuccessfulUpload).not.toHaveBeenCalled();
  });

  // The animation bit is 0x04: 0x06 & 0x04 is 4, while 0x02 & 0x04 is 0. The disconnected badge
  // has the default 2 and lacks the bit too, yet reports DEVICE_DISCONNECTED, so the link is
  // checked before the format.
  it.each([
    [
      'a badge without the animation bit',
      [device('AA', 'connected', { supportedFmts: 0x02 })],
      true,
      'UNSUPPORTED_ANIMATION',
    ],
    ['a named badge whose link is down', [device('AA', 'disconnected')], true, 'DEVICE_DISCONNECTED'],
    [
      'no codec for the package',
      [device('AA', 'connected', { supportedFmts: 0x06 })],
      false,
      'BAD_ANIMATION',
    ],
  ])('%s fails with %s before anything is sent', async (_name, devices, codec, code) => {
    const s = animationSetup(devices, codec);
    await s.start('AA');
    expect(s.upload.state.errorMessage).toBe(code);
    expect(s.transport.sent).toEqual([]);
  });

  it('fails an empty package with NO_ANIMATION', async () => {
    // This badge lacks the animation bit and there is no codec either, so NO_ANIMATION also shows
    // that the empty payload is caught before both of those checks.
    const s = setup();
    s.request.kind = 'pixelAnimation';
    s.request.payload = new Uint8Array();
    await s.start('AA');
    expect(s.upload.state.errorMessage).toBe('NO_ANIMATION');
  });
});
