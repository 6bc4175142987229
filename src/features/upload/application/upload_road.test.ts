/*
 * Drives a static-picture upload from the provider graph down to a rigged badge, then compares
 * what the badge received with what the app kept. A shared setup links one badge and hands back a
 * delayed start, so a test can break storage or the link before the upload begins. The success
 * case follows one history id through the saved bundle, the device list and the upload state. The
 * failure cases separate a send that never reached the badge from one that did but could not be
 * recorded.
 */
import { inflateSync } from 'node:zlib';
import { buildSpectra6UploadBinary, createImage, decodeZlib, encodePng, setPixel } from 'resource_codec';
import { receivedPayloads } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { devicesProvider } from '../../devices/application/devices_providers';
import { historyProvider, seedHistory } from '../../history/application/history_providers';
import { historyJobs } from '../../history/data/history_jobs';
import { HistoryItem } from '../../history/domain/history_item';
import { BleUploadTransport } from '../data/ble_upload_transport';
import { uploadJobs } from '../data/upload_jobs';
import { UploadRefusedError } from '../domain/upload_ports';
import { connectedUploadBadge } from '../testing/upload_badge_rig';
import { uploadProvider } from './upload_providers';

// A portrait picture with a few coloured marks, so rotation and dithering have something to show.
function portraitPng(): Uint8Array {
  const image = createImage(480, 720, 3, [250, 250, 250, 255]);
  // Every third row is marked in the left 60 columns: 240 rows of 60 pixels, 14,400 in all. With
  // the 80 x 120 block in the bottom right corner the picture has no symmetry, so a wrong turn or
  // a mirrored panel changes the encoded bytes.
  for (let y = 0; y < 720; y += 3) for (let x = 0; x < 60; x++) setPixel(image, x, y, [200, 30, 30, 255]);
  for (let x = 400; x < 480; x++) for (let y = 600; y < 720; y++) setPixel(image, x, y, [20, 40, 180, 255]);
  return encodePng(image);
}

async function road() {
  const { rig, platform, badge, container } = await connectedUploadBadge();
  const png = portraitPng();
  const upload = container.read(uploadProvider.notifier);
  // A function rather than a running promise: the caller can still disconnect the badge or make a
  // file write fail first. The request carries no `panelFrame`, so the encoder has to decode the
  // PNG itself.
  const start = () =>
    run(
      rig.clock,
      upload.startUpload({
        deviceId: badge.id,
        kind: 'staticImage',
        payload: png,
        historyRecord: {
          modelId: 'lumbra',
          sessionOriginalBytes: new Uint8Array([1, 2, 3]),
          sessionStateJson: '{"version":"6.5.0"}',
        },
      }),
    );
  return { rig, platform, container, png, badge, upload, start };
}

describe('upload and history providers', () => {
  it('start idle, with the seeded history', () => {
    const seeded = new HistoryItem({ id: 'up_1_a', type: 'upload', createdAt: 1 });
    const container = new ProviderContainer({
      overrides: [
        ...platformOverrides(memoryPlatform([...uploadJobs, ...historyJobs])),
        seedHistory([seeded]),
      ],
    });
    // Reading the provider builds the notifier but starts nothing; `id` stays null until
    // `startUpload` puts the request's badge there.
    expect(container.read(uploadProvider)).toMatchObject({
      status: 'idle',
      progress: 0,
      id: null,
      errorMessage: null,
    });
    expect(container.read(historyProvider)).toEqual([seeded]);
  });
});

describe('the upload road', () => {
  it('puts exactly the encoder binary on the badge and keeps the upload in the history', async () => {
    const { rig, platform, container, png, badge, upload, start } = await road();
    await start();

    expect(upload.state).toMatchObject({
      status: 'success',
      progress: 1,
      errorMessage: null,
      localFailure: null,
    });
    // Width and height are swapped against the 480 x 720 portrait, as the notifier swaps them for
    // the landscape binary, and `fast` is false there too. A difference in these arguments would
    // make the byte comparison below fail.
    const expected = buildSpectra6UploadBinary({ bytes: png, width: 720, height: 480, fast: false })!;
    // One byte per pixel: 720 x 480 = 345,600.
    expect(expected).toHaveLength(345_600);
    // Collecting the rest proves that a single payload arrived, so a repeated transfer fails the
    // test.
    const [received, ...more] = receivedPayloads(rig.badge);
    expect(more).toEqual([]);
    expect(received!.contentType).toBe(2);
    // byte-for-byte through our decoder and through Node's own
    const same = (a: Uint8Array) => Buffer.from(a).equals(Buffer.from(expected));
    expect(same(decodeZlib(received!.bytes, expected.length))).toBe(true);
    expect(same(inflateSync(received!.bytes))).toBe(true);

    const [item] = container.read(historyProvider);
    expect(item).toMatchObject({
      type: 'upload',
      uploadStatus: 'success',
      deviceId: badge.id,
      targetModelId: 'lumbra',
    });
    const dir = `vostrel_lumbra/${item!.storageRelativePath}`;
    // The comparison is exact and ordered: an extra file in the bundle fails it as surely as a
    // missing one.
    expect(platform.files.filePaths.filter((p) => p.startsWith(dir))).toEqual(
      ['meta.json', 'original.bin', 'preview.png', 'state.json', 'thumb.jpg'].map((f) => `${dir}/${f}`),
    );
    // The history keeps the PNG the request carried, not the colour binary made from it for the
    // badge.
    expect(await platform.files.readBytes(`${dir}/preview.png`)).toEqual(png);
    expect(await platform.preferences.getString('history_items_json_v1')).toContain(item!.id);

    // The display entry needs the id that recording returns, which is why the notifier records the
    // upload before it updates the device list.
    expect(container.read(devicesProvider)[0]!.displayContent).toMatchObject({
      kind: 'staticImage',
      uploadId: item!.id,
    });
    expect(upload.state.uploadId).toBe(item!.id);
  });

  it('reports a bundle that cannot be written after the badge took the picture as a sent upload', async () => {
    const { rig, platform, container, upload, start } = await road();
    // Has to be set before `start()`, because the bundle is written within the upload, once the
    // transfer completes.
    platform.files.failOn('write', /preview\.png$/);
    await start();

    expect(receivedPayloads(rig.badge)).toHaveLength(1);
    // The failed recording is caught and leaves `uploadId` null. The display update then succeeds
    // and returns no failure of its own, so `?? localFailure` keeps HISTORY_SAVE_FAILED while the
    // status is still success.
    expect(upload.state).toMatchObject({
      status: 'success',
      errorMessage: null,
      localFailure: 'HISTORY_SAVE_FAILED',
    });
    expect(container.read(historyProvider)).toEqual([]);
    // With a null id the notifier passes null as the content, which becomes undefined here: the
    // list makes no claim about a picture it cannot look up.
    expect(container.read(devicesProvider)[0]!.displayContent).toBeUndefined();
    expect(upload.state.uploadId).toBeNull();
  });

  it('fails with DEVICE_DISCONNECTED when the target badge has no link', async () => {
    const { rig, upload, start } = await road();
    await run(rig.clock, rig.service.disconnectAll());
    await start();
    // The picture is encoded before the link is checked, so this failure comes after the encoder
    // has run but before `send` is called.
    expect(upload.state).toMatchObject({ status: 'failed', errorMessage: 'DEVICE_DISCONNECTED' });
    expect(receivedPayloads(rig.badge)).toEqual([]);
  });

  it('refuses a transfer that names no badge, with the one badge linked, and sends it nothing', async () => {
    const { rig } = await road();
    const transport = new BleUploadTransport(rig.service, rig.clock);
    const callbacks = { onComplete: async () => {}, onError: () => {}, onProgress: () => {} };
    // The transport is called directly because `startUpload` would end with NO_DEVICE before
    // reaching it. `send` is async, so its throw arrives as a rejection, not through `onError`.
    await expect(transport.send('', 'staticImage', new Uint8Array(8), callbacks)).rejects.toBeInstanceOf(
      UploadRefusedError,
    );
    await run(rig.clock, Promise.resolve());
    expect(receivedPayloads(rig.badge)).toEqual([]);
  });
});
