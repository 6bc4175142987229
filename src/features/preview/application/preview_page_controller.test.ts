/*
 * Drives PreviewPageController with recorded dependencies and checks the order of its effects. The
 * first group covers sending: the choice of badge, the upload, leaving the page and whether it may
 * close. The second covers handing the picture to another page, including a failure on the way.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import type { SendRequest } from '../../upload/domain/send_request';
import type { PreviewRequest } from '../domain/preview_request';
import { PreviewPageController, type PreviewPageDeps } from './preview_page_controller';
import type { PreviewHandOver } from './preview_providers';

const png = new Uint8Array([0x89, 0x50, 1]);
const request: PreviewRequest = {
  picture: png,
  target: new EditorTargetContext('lumbra', 480, 720),
  originalBytes: new Uint8Array([1]),
  stateHistoryJson: '{"history":[]}',
};
/**
 * The context takes a missing badge as undefined, so null is converted here.
 */
const onBadge = (deviceId: string | null) =>
  new EditorTargetContext('lumbra', 480, 720, deviceId ?? undefined);

/**
 * Builds a controller whose dependencies write to steps, sent and handed. The overrides are spread
 * last and replace a default entirely, its recording included: a test with its own upload sees no
 * "upload" step. The second argument sets what the default upload reports.
 */
function rig(
  over: Partial<PreviewPageDeps> = {},
  upload: { completes: boolean; recorded: boolean } = {
    completes: true,
    recorded: true,
  },
) {
  const steps: string[] = [];
  const sent: SendRequest[] = [];
  const handed: PreviewHandOver[] = [];
  const logger = new MemoryDebugLogger();
  const controller = new PreviewPageController({
    targetDeviceId: () => 'chosen',
    chooseTarget: (id) => steps.push(`target ${id}`),
    upload: async (send) => {
      steps.push(`upload ${send.deviceId}`);
      sent.push(send);
      return upload.completes;
    },
    uploadRecorded: () => upload.recorded,
    leaveAfterTransfer: () => steps.push('leave'),
    saveDraft: async () => {
      steps.push('draft');
      return 'saved';
    },
    // The void drops the number push returns, so the promise resolves to nothing.
    handOver: async (h) => void handed.push(h),
    go: (location) => steps.push(`go ${location}`),
    stillShown: () => true,
    tell: (notice) => steps.push(`tell ${notice}`),
    logger,
    ...over,
  });
  return { controller, steps, sent, handed, logger };
}

describe('the preview send', () => {
  it.each<[string, string | null, string]>([
    ["the preview's badge", 'b1', 'b1'],
    ['the content target without one', null, 'chosen'],
  ])('names %s as the target and in the upload, and leaves once it completed', async (_, badge, id) => {
    const r = rig();
    await r.controller.apply(request, png, onBadge(badge));
    // The whole list is compared, so the target has to be chosen before the upload starts, and
    // leaving comes last.
    expect(r.steps).toEqual([`target ${id}`, `upload ${id}`, 'leave']);
    expect(r.sent[0]).toMatchObject({
      deviceId: id,
      kind: 'staticImage',
      payload: png,
      historyRecord: { modelId: 'lumbra', sessionOriginalBytes: request.originalBytes },
    });
    expect(r.controller.safeToClose).toBe(true);
  });

  it('stays, and still asks before closing, when the upload neither completed nor reached the history', async () => {
    const r = rig({}, { completes: false, recorded: false });
    await r.controller.apply(request, png, onBadge('b1'));
    expect(r.steps).toEqual(['target b1', 'upload b1']);
    // The session is neither on the badge nor in the history, so closing now could lose it.
    expect(r.controller.safeToClose).toBe(false);
  });

  it('sends nothing without a badge or before the picture is written, and one send at a time', async () => {
    const none = rig({ targetDeviceId: () => null });
    await none.controller.apply(request, png, onBadge(null));
    const unwritten = rig();
    // An absent and an empty picture both count as not yet written.
    for (const picture of [undefined, new Uint8Array()]) {
      await unwritten.controller.apply(request, picture, onBadge('b1'));
    }
    expect([none.steps, unwritten.steps]).toEqual([[], []]);

    let finish = (_: boolean) => {};
    // The upload stays open until finish is called, which keeps the first send under way while the
    // second is tried.
    const r = rig({ upload: () => new Promise((resolve) => (finish = resolve)) });
    const first = r.controller.apply(request, png, onBadge('b1'));
    await r.controller.apply(request, png, onBadge('b1'));
    finish(true);
    await first;
    // One "target b1" only: the second apply returned without choosing a target or uploading.
    expect(r.steps).toEqual(['target b1', 'leave']);
  });
});

describe('the preview hand-over', () => {
  it('hands a copy of the picture over and opens its page; a failure is logged and told, the page kept', async () => {
    const r = rig();
    await r.controller.handOver(png, '/profile/advanced/sequence', (picture) => ({
      kind: 'sequence',
      picture,
    }));
    expect(r.handed).toEqual([{ kind: 'sequence', picture: png }]);
    // Equal content in another array: the receiver must not share the preview's buffer.
    expect(r.handed[0]?.picture).not.toBe(png);
    expect(r.steps).toEqual(['go /profile/advanced/sequence']);

    const failing = rig({ handOver: () => Promise.reject(new Error('cell gone')) });
    await failing.controller.handOver(png, '/x', (picture) => ({ kind: 'sequence', picture }));
    // No "go" step follows the failure, so the user stays on the preview.
    expect(failing.steps).toEqual(['tell handOverFailed']);
    expect(failing.logger.lines.join('\n')).toContain('cell gone');
    // Nothing goes without a picture.
    await r.controller.handOver(undefined, '/x', (picture) => ({ kind: 'sequence', picture }));
    // Still the one from the first hand-over.
    expect(r.handed).toHaveLength(1);
  });
});
