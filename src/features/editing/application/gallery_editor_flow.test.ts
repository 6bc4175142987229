/*
 * Drives `GalleryEditorFlow` through a real provider container on an in-memory platform, with a
 * fake editor and a host that writes down what the flow asks of its page. A test queues pictures
 * in the image picker, calls the flow as the page or the editor would, and compares the flow's
 * state and the host's log with what it expects. Drafts and uploads go through the history
 * providers of the same container, so a flow can open what the test saved before. The callers that
 * receive the finished picture are the app's own unless a test passes in others.
 */
import {
  ColorFilterAddons,
  EditorImage,
  type EditorStateHistory,
  ImportStateHistory,
  TuneAdjustmentMatrix,
  WidgetLayer,
} from 'pictavo';
import { createImage, decodeImage, encodePng } from 'resource_codec';
import { describe, expect, it, vi } from 'vitest';
import { editorCallerOverrides } from '../../../app/editor_callers';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { seedDevices, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import { editorBundleStorageProvider, historyProvider } from '../../history/application/history_providers';
import { type EditResultToCome, emptyHistoryJson } from '../domain/edit_result';
import { AUTOMATIC_COOL_TEMPERATURE, TEMPERATURE_ORIGIN_META_KEY } from '../domain/editor_auto_temperature';
import { type EditorCaller, type EditorCallerSession, EditorCallers } from '../domain/editor_caller';
import type { EditorResume } from '../domain/editor_page_args';
import { editorCallersProvider } from './editing_providers';
import { GalleryEditorFlow } from './gallery_editor_flow';
import type { FlowEditor, FlowNotice, GalleryFlowHost } from './gallery_flow_ports';
import { pictavoImageLoadersProvider } from './pictavo_providers';

/**
 * Encodes a real picture of one colour, since the flow decodes and resizes some results. Different
 * sizes let a test tell one picture from another.
 */
const png = (w: number, h: number) => encodePng(createImage(w, h, 3, [10, 20, 30, 255]));
const PICTURE = png(8, 6);
/**
 * The fake editor exports this text unchanged, so finding it in a result or a state shows that the
 * session's history was carried along.
 */
const HISTORY_JSON = JSON.stringify({ version: '6.5.0', position: 0, history: [{}] });

const temperature = (value: number, meta: Record<string, string> = {}) =>
  new TuneAdjustmentMatrix('temperature', value, ColorFilterAddons.temperature(value), meta);

/**
 * Stands in for the image editor with just what the flow calls. Tests set its fields directly to
 * imitate what a user did in it.
 */
class FakeEditor implements FlowEditor {
  activeTuneAdjustments: readonly TuneAdjustmentMatrix[] = [];
  stateHistory: EditorStateHistory[] = [{}];
  added: (readonly TuneAdjustmentMatrix[])[] = [];
  exportFails = false;
  closes = 0;
  /**
   * Updates the history and the active adjustments together, because the temperature decision
   * reads both. A second call of the flow then sees what the first one added.
   */
  addHistory(o: { tuneAdjustments: readonly TuneAdjustmentMatrix[] }) {
    this.added.push(o.tuneAdjustments);
    this.stateHistory.push({ tuneAdjustments: [...o.tuneAdjustments] });
    this.activeTuneAdjustments = o.tuneAdjustments;
  }
  /**
   * Has no bytes by default, in which case the session's original stays the picked picture. A test
   * that imitates a crop puts in a background with bytes.
   */
  background = new EditorImage({});
  async exportStateHistory() {
    if (this.exportFails) throw new Error('no picture');
    return { toJson: async () => HISTORY_JSON, backgroundImage: this.background };
  }
  async captureEditorImage() {
    return png(2, 3);
  }
  closeEditor() {
    this.closes++;
  }
}

/**
 * Builds one flow and the doubles around it. Passing `undefined` for `devices` keeps the default
 * badge B1, which lets a test reach the later parameters.
 */
function rig(
  location: string,
  devices = [testDevice('B1')],
  resume: EditorResume | null = null,
  callers = editorCallerOverrides(),
) {
  const platform = memoryPlatform(Object.values(jobRegistry));
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), seedDevices(devices), ...callers],
  });
  const editor = new FakeEditor();
  const log = {
    pops: [] as unknown[],
    replaced: [] as string[],
    extras: [] as unknown[],
    notices: [] as FlowNotice[],
    snacks: [] as FlowNotice[],
    failures: 0,
    templateLocations: [] as string[],
  };
  // The host's functions read these fields at the time of the call, so a test can change them
  // between two steps of the same flow.
  const state = { shown: true, canPop: true, template: null as Uint8Array | null };
  // The mapped type takes `readonly` off the host's members, so that a test can replace one or add
  // an optional one after the rig is built.
  const host: { -readonly [K in keyof GalleryFlowHost]: GalleryFlowHost[K] } = {
    stillShown: () => state.shown,
    pop: (v) => log.pops.push(v),
    canPop: () => state.canPop,
    replace: (l, e) => {
      log.replaced.push(l);
      log.extras.push(e);
    },
    showLoadFailure: async () => {
      log.failures++;
    },
    notice: (n) => log.notices.push(n),
    snackBar: (n) => log.snacks.push(n),
    pickTemplate: async (l) => {
      log.templateLocations.push(l);
      return state.template;
    },
    pickHistoryItem: async () => null,
    // Flows made by `flow` and `flowAt` share this editor, as well as the log and the container.
    editor: () => editor,
  };
  const flow = new GalleryEditorFlow(container, location, host, resume);
  // Makes a further flow on the same container but without a resumed session. It is needed for
  // routes that name a draft, because the draft's id is known only after the rig has saved it.
  const flowAt = (at: string) => new GalleryEditorFlow(container, at, host);
  return { platform, container, flow, flowAt, editor, log, state, host };
}

describe('the start decision', () => {
  // The columns are the location, the phase after the start, how often the chooser was opened, and
  // whether the crop opens with the editor.
  it.each([
    ['/editor?source=gallery', 'editing', 1, true],
    ['/editor?source=gallery&autoOpenPicker=0', 'empty', 0, false],
    ['/editor?source=gallery&reusePreview=1', 'empty', 0, false],
    ['/editor?source=gallery&return=deviceGallery&gallerySlot=ab', 'empty', 0, false],
    ['/editor?source=gallery&draftId=gone', 'empty', 0, false],
    ['/editor?source=gallery&uploadId=gone', 'empty', 0, false],
  ] as const)('%s gives %s after %i picks', async (location, phase, picks, crop) => {
    const t = rig(location);
    // A picture is waiting in every row, so 'empty' means that the chooser was not asked, not that
    // it was cancelled.
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.start();
    expect(t.flow.state.phase).toBe(phase);
    expect(t.platform.imagePicker.picks).toHaveLength(picks);
    // The crop flag is checked together with the phase, since it matters only once a picture is
    // being edited.
    expect(t.flow.cropToScreenOnOpen && t.flow.state.phase === 'editing').toBe(crop);
    // The text 'Id=gone' occurs in the draft row and in the upload row, the two whose stored
    // session does not exist.
    expect(t.flow.state.draftMissing).toBe(location.includes('Id=gone'));
  });

  it('shows the choices instead of a chooser the browser would not open without a tap', async () => {
    const t = rig('/editor?source=gallery');
    // The rig's host leaves this function out, and the flow then opens the chooser by itself, as
    // the first row of the table above shows. Answering false has to stop that.
    t.host.canOpenPickerUnasked = () => false;
    await t.flow.start();
    expect(t.flow.state.phase).toBe('empty');
    expect(t.platform.imagePicker.picks).toHaveLength(0);
  });

  it('aims a new session at the route badge, and opens a resumed one on the session it was given', async () => {
    const fresh = rig('/editor?source=gallery&autoOpenPicker=0&deviceId=B1');
    await fresh.flow.start();
    // No picture is open yet, but the route's badge is already the content target, so the target
    // does not depend on a pick.
    expect(fresh.flow.originalBytes).toBeUndefined();
    expect(fresh.container.read(targetDeviceIdProvider)).toBe('B1');

    const resume = { originalBytes: PICTURE, stateHistoryJson: HISTORY_JSON };
    const resumed = rig('/editor?source=gallery&reusePreview=1', undefined, resume);
    await resumed.flow.start();
    expect(resumed.flow.state.phase).toBe('editing');
    expect(resumed.flow.state.imageBytes).toEqual(PICTURE);
    expect(resumed.flow.state.initialStateHistory).toBeInstanceOf(ImportStateHistory);
    expect(resumed.flow.stateHistoryJson).toBe(HISTORY_JSON);
    // A resumed picture was framed in its earlier session, so the crop must not open over it
    // again.
    expect(resumed.flow.cropToScreenOnOpen).toBe(false);

    // A session handed to a route that does not resume is not opened.
    const ignored = rig('/editor?source=gallery&autoOpenPicker=0', undefined, resume);
    await ignored.flow.start();
    expect(ignored.flow.state.phase).toBe('empty');
  });
});

describe('picking', () => {
  it('asks for JPEG 92 within 2600 px; a cancel shows the page plainly, a failure with the hint', async () => {
    const t = rig('/editor?source=gallery');
    // Nothing is queued, which the picker treats as a cancel: the page is empty and carries no
    // error.
    await t.flow.start();
    expect(t.platform.imagePicker.picks[0]?.options).toEqual({
      imageQuality: 92,
      maxWidth: 2600,
      maxHeight: 2600,
      scaledByCaller: true,
    });
    expect(t.flow.state).toMatchObject({ phase: 'empty', pickError: undefined });
    // An error in the queue makes the pick fail, unlike the cancel above. The error is kept in the
    // state for the hint, and the next successful pick clears it.
    t.platform.imagePicker.queue.camera.push(new Error('denied'));
    await t.flow.takePhoto();
    expect(t.flow.state.phase).toBe('empty');
    expect(t.flow.state.pickError).toBeInstanceOf(Error);
    t.platform.imagePicker.queue.camera.push(PICTURE);
    await t.flow.takePhoto();
    expect(t.flow.state).toMatchObject({ phase: 'editing', pickError: undefined });
    expect(t.flow.originalBytes).toEqual(PICTURE);
  });

  it('opens a rendered template without the crop and asks the library for the target model', async () => {
    const t = rig('/editor?source=gallery&autoOpenPicker=0');
    await t.flow.start();
    await t.flow.pickFromTemplate();
    // The template page gave null, so nothing opens. The same call with a picture then goes on to
    // editing.
    expect(t.flow.state.phase).toBe('empty');
    t.state.template = PICTURE;
    await t.flow.pickFromTemplate();
    expect(t.log.templateLocations[0]).toBe('/templates?return=editor&targetModel=lumbra');
    expect(t.flow.state.phase).toBe('editing');
    expect(t.flow.cropToScreenOnOpen).toBe(false);
  });
});

describe('stored sessions', () => {
  // Saves through the history notifier and returns the id of the first item. This relies on the
  // newest draft being at the front, as some tests save more than one.
  async function saveDraft(t: ReturnType<typeof rig>, stateJson: string) {
    await t.container.read(historyProvider.notifier).saveDraftFromSession({
      modelId: 'lumbra',
      originalBytes: PICTURE,
      deviceId: 'B1',
      stateJson,
    });
    return t.container.read(historyProvider)[0]?.id ?? '';
  }

  it('opens a draft with its history for its own badge; a damaged history opens the picture alone', async () => {
    const t = rig('/editor?source=gallery');
    const id = await saveDraft(t, HISTORY_JSON);
    const flow = t.flowAt(`/editor?source=gallery&draftId=${id}`);
    await flow.start();
    expect(flow.state.phase).toBe('editing');
    expect(flow.state.initialStateHistory).toBeDefined();
    // A draft named by the route brings its own badge along as the target, while the draft loaded
    // by call further down sets no override.
    expect(flow.state.targetOverride?.deviceId).toBe('B1');
    expect(flow.stateHistoryJson).toBe(HISTORY_JSON);
    expect(flow.cropToScreenOnOpen).toBe(false);

    // The JSON is cut off and cannot be parsed. The draft must still open on its original picture,
    // because losing the edits is better than losing the session.
    const damaged = await saveDraft(t, '{"history": 5');
    await t.flow.loadDraft(damaged, true);
    expect(t.flow.state.phase).toBe('editing');
    expect(t.flow.state.initialStateHistory).toBeUndefined();
    expect(t.flow.state.openedFromHistory).toBe(true);
    expect(t.flow.state.targetOverride).toBeUndefined();
  });

  it('reopens a draft with its gallery sticker, read from the sticker folder; other files are refused', async () => {
    const t = rig('/editor?source=gallery');
    const sticker = 'pictavo/sticker_recent/1700000000000.png';
    // Builds a history whose one widget layer refers to a picture by its file path, so the same
    // document can point inside or outside the sticker folder.
    const doc = (fileUrl: string) =>
      JSON.stringify({
        v: '6.5.0',
        m: true,
        p: 0,
        h: [{ l: [{ id: 'A' }] }],
        r: { A: { t: 'widget', ec: { fileUrl } } },
      });
    await t.platform.files.writeBytes(sticker, PICTURE);
    await t.flow.loadDraft(await saveDraft(t, doc(sticker)), true);
    const layer = t.flow.state.initialStateHistory?.stateHistory.at(-1)?.layers?.[0];
    expect(layer).toBeInstanceOf(WidgetLayer);
    const content = (layer as WidgetLayer).content;
    const image = content.kind === 'picture' ? content.image : undefined;
    // Restoring the history keeps the path alone. The bytes are read later through the image
    // loaders, which the next expectation does separately.
    expect(image?.file?.path).toBe(sticker);
    const loaders = t.container.read(pictavoImageLoadersProvider);
    expect(await loaders.readFile(image!.file!)).toEqual(PICTURE);

    // The file really exists, so the refusal below comes from where it lies and not from a failed
    // read.
    await t.platform.files.writeBytes('history/secret.json', PICTURE);
    await t.flow.loadDraft(await saveDraft(t, doc('history/secret.json')), true);
    // One forbidden path discards the whole history, and the draft opens on its picture alone.
    expect(t.flow.state.initialStateHistory).toBeUndefined();
    // The loader refuses the path on its own account too, so the rule holds for a path that did
    // not come through a restored history.
    await expect(loaders.readFile({ path: 'history/secret.json' })).rejects.toThrow();
  });

  it("opens an upload on its original, for the upload's panel", async () => {
    const t = rig('/editor?source=gallery');
    const preview = png(4, 6);
    const bundles = t.container.read(editorBundleStorageProvider);
    const id = bundles.newId('up');
    await bundles.saveUploadBundle({
      id,
      modelId: 'lumbra',
      previewPng: preview,
      originalBytes: PICTURE,
      stateJson: HISTORY_JSON,
    });
    await t.flow.loadUpload(id);
    // The preview is 4 by 6 and the original 8 by 6, so this equality proves that the original was
    // opened.
    expect(t.flow.state.imageBytes).toEqual(PICTURE);
    expect(t.flow.effectiveTarget.modelId).toBe('lumbra');
  });

  it('opens the session its caller keeps for the route, and a missing one ends with the failure dialog and a pop', async () => {
    const kept = new Map<string, EditorCallerSession>();
    const keeper: EditorCaller = {
      returns: ['keeper'],
      // Three answers are possible. `undefined` means that the caller keeps no session for this
      // route, a promise of null means that the session it should have is missing, and otherwise
      // the promise gives the session.
      openSession: (_ref, route) => {
        const slot = route.get('slot');
        return slot === null ? undefined : Promise.resolve(kept.get(slot) ?? null);
      },
      complete: async () => true,
    };
    const callers = [
      editorCallersProvider.overrideWithValue({ load: async () => new EditorCallers(keeper, [keeper]) }),
    ];
    const t = rig('/editor?source=gallery&return=keeper&slot=3', undefined, null, callers);
    await t.flow.start();
    expect(t.log.failures).toBe(1);
    expect(t.log.pops).toEqual([undefined]);
    // The same flow can be started again after the failure. The empty history still gives an
    // imported history, one with no entries, instead of none at all.
    kept.set('3', { originalBytes: PICTURE, stateJson: emptyHistoryJson() });
    await t.flow.start();
    expect(t.flow.state.phase).toBe('editing');
    expect(t.flow.state.initialStateHistory?.stateHistory).toEqual([]);
    expect(t.flow.originalBytes).toEqual(PICTURE);
    expect(t.flow.cropToScreenOnOpen).toBe(false);
  });
});

describe('completion', () => {
  const previewAt = (location: string) => ({ replaced: [location], pops: [] });

  // The expected values say whether the page was replaced by the preview route or popped with a
  // result. A `return` value that no caller answers behaves like no `return` at all.
  it.each([
    ['no return', '/editor?source=gallery', previewAt('/preview')],
    ['a return no one answers', '/editor?source=gallery&return=somewhere', previewAt('/preview')],
    [
      'advancedNfcMono',
      '/editor?source=gallery&return=advancedNfcMono',
      previewAt('/preview?return=advancedNfcMono'),
    ],
    [
      'advancedNfcColor',
      '/editor?source=gallery&return=advancedNfcColor',
      previewAt('/preview?return=advancedNfcColor'),
    ],
    [
      'advancedSequence',
      '/editor?source=gallery&return=advancedSequence',
      previewAt('/preview?return=advancedSequence'),
    ],
    ['a preview resumed', '/editor?source=gallery&reusePreview=1', { replaced: [], pops: ['preview'] }],
    ['personalAlbum', '/editor?source=gallery&return=personalAlbum', { replaced: [], pops: ['album'] }],
    ['deviceGallery', '/editor?source=gallery&return=deviceGallery', { replaced: [], pops: ['gallery'] }],
  ])('%s: the result goes through its caller', async (_name, location, expected) => {
    const t = rig(location);
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.pickImage();
    // Drawn at 480 by 720, the badge's upright size, while the picked original is 8 by 6, so the
    // two cannot be mixed up in the results.
    const edited = png(480, 720);
    await t.flow.onEditComplete(edited);
    // The order of the checks matters, because a byte array is an object as well. Anything else
    // counts as 'preview', even a pop without a value, so the fields handed to the preview are
    // compared separately below.
    const kind = (v: unknown) =>
      v instanceof Uint8Array ? 'album' : v && typeof v === 'object' && 'result' in v ? 'gallery' : 'preview';
    expect({ replaced: t.log.replaced, pops: t.log.pops.map(kind) }).toEqual(expected);
    // The preview gets the picture and its session, popped or as the replacing route's extra.
    const handed = expected.replaced.length > 0 ? Object.values(t.log.extras[0] as object)[0] : t.log.pops[0];
    if (expected.replaced.length > 0 || expected.pops[0] === 'preview') {
      expect(handed).toMatchObject({
        picture: edited,
        originalBytes: PICTURE,
        stateHistoryJson: HISTORY_JSON,
      });
    }
    // A completed session does not also report a close.
    await t.flow.onCloseEditor();
    expect(t.log.pops).toHaveLength(expected.pops.length);
  });

  it('keeps the cropped picture as the session original, so a draft reopens on it', async () => {
    const t = rig('/editor?source=gallery');
    const cropped = png(4, 6);
    t.editor.background = new EditorImage({ bytes: cropped });
    // No picture was picked here, so the original can have come only from the editor's background.
    await t.flow.onEditComplete(png(4, 6));
    // Compares identity: the cropped bytes are kept as they are, not encoded again.
    expect(t.flow.originalBytes).toBe(cropped);
    expect(Object.values(t.log.extras[0] as object)[0]).toMatchObject({ originalBytes: cropped });
  });

  it('hands the album a PNG of exactly the target size', async () => {
    const t = rig('/editor?source=gallery&return=personalAlbum&orientation=landscape');
    // The input is 30 by 10, which has neither the size nor the ratio of the target. The album
    // must still get 720 by 480, the badge's size turned to landscape.
    await t.flow.onEditComplete(png(30, 10));
    const out = decodeImage((t.log.pops[0] as Uint8Array | undefined) ?? new Uint8Array());
    expect([out?.image.width, out?.image.height]).toEqual([720, 480]);
  });

  it('packs an on-board gallery result, and refuses only a picture it cannot pack', async () => {
    const t = rig('/editor?source=gallery&return=deviceGallery');
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.pickImage();
    // A history that cannot be exported does not cost the user the result: it goes out with the
    // picked original and an empty history.
    t.editor.exportFails = true;
    await t.flow.onEditComplete(png(480, 720));
    const result = t.log.pops[0] as { stateJson: string; originalBytes: Uint8Array };
    expect(result.originalBytes).toEqual(PICTURE);
    expect(ImportStateHistory.fromJson(result.stateJson).stateHistory).toEqual([]);

    const bad = rig('/editor?source=gallery&return=deviceGallery');
    bad.platform.imagePicker.queue.gallery.push(PICTURE);
    await bad.flow.pickImage();
    // Three bytes that are no picture cannot be decoded, so no result is popped and a message is
    // shown.
    await bad.flow.onEditComplete(new Uint8Array([1, 2, 3]));
    expect(bad.log.snacks).toEqual(['unableToPrepare']);
    // The failed completion left the session open, so closing still pops. After a successful one
    // the close would be ignored.
    await bad.flow.onCloseEditor();
    expect(bad.log.pops).toEqual([undefined]);

    // The edited picture is fine this time, but nothing was picked, so there is no original to put
    // in the result.
    const none = rig('/editor?source=gallery&return=deviceGallery');
    await none.flow.onEditComplete(png(480, 720));
    expect(none.log.snacks).toEqual(['unableToPrepare']);
  });

  // The host says that it can pop, yet a session resumed from the preview is left by replacing the
  // page. The `return` value selects the page, with '/devices' when there is none.
  it.each([
    ['/editor?source=gallery&reusePreview=1&return=advancedNfcMono', '/profile/advanced/nfc-action'],
    ['/editor?source=gallery&reusePreview=1&return=advancedSequence', '/profile/advanced/sequence'],
    ['/editor?source=gallery&reusePreview=1', '/devices'],
  ])('leaves a session resumed at %s for %s', async (location, page) => {
    const resumed = rig(location);
    await resumed.flow.onCloseEditor();
    expect(resumed.log.replaced).toEqual([page]);
  });

  it('says it cannot prepare the picture while the callers cannot be loaded, and tries again later', async () => {
    // The registry reads this flag on each load, so one flow can first fail and then succeed.
    let fail = true;
    const registry = {
      load: async () => {
        if (fail) throw new Error('offline');
        return new EditorCallers({ returns: [], complete: async () => true }, []);
      },
    };
    const t = rig('/editor?source=gallery', undefined, null, [
      editorCallersProvider.overrideWithValue(registry),
    ]);
    await t.flow.start();
    // The start cannot decide on a session without the callers, so it shows the failure dialog and
    // pops.
    expect([t.log.failures, t.log.pops]).toEqual([1, [undefined]]);
    await t.flow.onEditComplete(png(4, 6));
    expect(t.log.snacks).toEqual(['unableToPrepare']);
    // The flag must be cleared after a failure; left set, it would block the next press of "Done".
    expect(t.flow.completing).toBe(false);
    fail = false;
    await t.flow.onEditComplete(png(4, 6));
    // Still the one message from the first attempt, so the second completion went through.
    expect(t.log.snacks).toHaveLength(1);
  });

  it("tells the caller when the editor opens, and of the picture before the session's export", async () => {
    const seen: string[] = [];
    let ready: { picture: Uint8Array; width: number } | undefined;
    const early: EditorCaller = {
      returns: [],
      // Expected once the picture opens for editing, before anything has been completed.
      prepare: () => seen.push('prepare'),
      pictureReady(picture, target) {
        seen.push('ready');
        ready = { picture, width: target.width };
      },
      async complete(result) {
        seen.push('complete');
        expect(result.picture).toBe(ready?.picture);
        expect(result.target.width).toBe(ready?.width);
        return true;
      },
    };
    const t = rig('/editor?source=gallery', undefined, null, [
      editorCallersProvider.overrideWithValue({ load: async () => new EditorCallers(early, []) }),
    ]);
    // Bound to the editor because the method reads `this.exportFails`. The wrapper notes the
    // moment of the export and then runs the original.
    const exportHistory = t.editor.exportStateHistory.bind(t.editor);
    t.editor.exportStateHistory = () => {
      seen.push('export');
      return exportHistory();
    };
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.start();
    expect(seen).toEqual(['prepare']);
    const edited = png(4, 6);
    await t.flow.onEditComplete(edited);
    // The order is the point of this test: the caller gets the picture before the export, so it
    // can start work while the history is still being written.
    expect(seen).toEqual(['prepare', 'ready', 'export', 'complete']);
    expect(ready?.picture).toBe(edited);
  });

  it("hands the caller the picture's pixels with the promise of its bytes and the target", async () => {
    const seen: unknown[] = [];
    const early: EditorCaller = {
      returns: [],
      picturePixelsReady: (pixels, picture, target) => seen.push(pixels, picture, target.width),
      complete: async () => true,
    };
    const t = rig('/editor?source=gallery', undefined, null, [
      editorCallersProvider.overrideWithValue({ load: async () => new EditorCallers(early, []) }),
    ]);
    const pixels = { width: 1, height: 1, data: new Uint8Array(4) };
    const picture = Promise.resolve(png(1, 1));
    // The call returns nothing to await, and the callers are loaded asynchronously, so the
    // expectation is polled until the hook has run.
    t.flow.onFinalPixels(pixels, picture);
    await vi.waitFor(() => expect(seen).toEqual([pixels, picture, t.flow.effectiveTarget.width]));
  });

  // The second column is what the promise given with the pixels yields, and the third is how the
  // editor ends. With 'none' the promise gives undefined, and the picture depends on that ending.
  it.each([
    ['the PNG of the pixels', 'written', 'written'],
    ['the PNG drawn again when the worker failed', 'none', 'again'],
    ['nothing when the editor could not finish', 'none', 'failed'],
  ] as const)(
    'a caller taking the pixels before the PNG gets %s, with the session',
    async (_name, early, end) => {
      const taken: EditResultToCome[] = [];
      let completed = 0;
      const caller: EditorCaller = {
        returns: [],
        // Answering true takes over the result before the PNG exists, so `complete` must not run
        // afterwards. The count at the end of the test checks this.
        completeBeforePicture: async (result) => {
          taken.push(result);
          return true;
        },
        complete: async () => {
          completed++;
          return true;
        },
      };
      const t = rig('/editor?source=gallery', undefined, null, [
        editorCallersProvider.overrideWithValue({ load: async () => new EditorCallers(caller, []) }),
      ]);
      t.platform.imagePicker.queue.gallery.push(PICTURE);
      await t.flow.pickImage();
      // The two PNGs have equal bytes but are different objects, so `toBe` below can tell which of
      // them reached the caller.
      const written = png(480, 720);
      const again = png(480, 720);
      t.flow.onFinalPixels(
        { width: 1, height: 1, data: new Uint8Array(4) },
        Promise.resolve(early === 'written' ? written : undefined),
      );
      // The result is handed over while its picture is still a promise, and the original and the
      // history are already in it.
      await vi.waitFor(() => expect(taken).toHaveLength(1));
      expect(taken[0]).toMatchObject({ originalBytes: PICTURE, stateHistoryJson: HISTORY_JSON });
      if (end === 'failed') t.flow.onEditFailed(new Error('out of memory'));
      else await t.flow.onEditComplete(end === 'written' ? written : again);
      // When the editor fails, the promise gives undefined. It neither rejects nor stays pending,
      // so a caller waiting for the picture can finish.
      expect(await taken[0]!.picture).toBe(end === 'written' ? written : end === 'again' ? again : undefined);
      expect(completed).toBe(0);
    },
  );

  it('says it could not prepare the picture when the editor cannot finish and no caller took its pixels', async () => {
    const t = rig('/editor?source=gallery', undefined, null);
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.pickImage();
    t.flow.onEditFailed(new Error('out of memory'));
    await vi.waitFor(() => expect(t.log.snacks).toEqual(['unableToPrepare']));
  });

  it('completes as before when the early hook throws', async () => {
    const t = rig('/editor?source=gallery', undefined, null, [
      editorCallersProvider.overrideWithValue({
        load: async () =>
          new EditorCallers(
            {
              returns: [],
              pictureReady: () => {
                // Throws synchronously. The early hook is only a head start, so its failure must
                // neither stop `complete` nor show a message.
                throw new Error('busy');
              },
              complete: async (result, _route, _ref, page) => {
                page.replace('/done', result.picture);
                return true;
              },
            },
            [],
          ),
      }),
    ]);
    await t.flow.onEditComplete(png(4, 6));
    expect([t.log.replaced, t.log.snacks]).toEqual([['/done'], []]);
  });

  // Without `reusePreview` the session began from the page below, so closing pops back to it
  // without a value.
  it('leaves a fresh session by popping', async () => {
    const fresh = rig('/editor?source=gallery');
    await fresh.flow.onCloseEditor();
    expect(fresh.log.pops).toEqual([undefined]);
  });
});

describe('the temperature decision', () => {
  // Looks in the last adjustments added to the history, because that is where the decision is
  // recorded.
  const lastTemperature = (t: ReturnType<typeof rig>) =>
    t.editor.added.at(-1)?.find((a) => a.id === 'temperature');

  it('adds the automatic cool shift when the user kept no temperature of their own', () => {
    const t = rig('/editor?source=gallery');
    t.flow.prepareTemperatureForDither();
    expect(lastTemperature(t)?.value).toBe(AUTOMATIC_COOL_TEMPERATURE);
    expect(lastTemperature(t)?.meta[TEMPERATURE_ORIGIN_META_KEY]).toBe('automatic');
    // The history already holds an automatic decision, so a second call adds nothing. Otherwise
    // the cool shift would be put in again with each dither.
    t.flow.prepareTemperatureForDither();
    expect(t.editor.added).toHaveLength(1);
  });

  it('marks a kept change manual, and ignores one that was undone or never applied', () => {
    const kept = rig('/editor?source=gallery');
    kept.flow.handleTuneFactorsChanged([temperature(0.3)]);
    // Both steps are needed: the tune tool reported the change, and the editor still holds it. The
    // value 0.3 is kept and just gets the mark.
    kept.editor.activeTuneAdjustments = [temperature(0.3)];
    kept.flow.prepareTemperatureForDither();
    expect(lastTemperature(kept)).toMatchObject({
      value: 0.3,
      meta: { [TEMPERATURE_ORIGIN_META_KEY]: 'manual' },
    });
    expect(kept.editor.added).toHaveLength(1);

    const undone = rig('/editor?source=gallery');
    // The change is reported, but the active adjustments stay empty, as after an undo. It
    // therefore does not count as the user's, and the automatic shift goes in.
    undone.flow.handleTuneFactorsChanged([temperature(0.3)]);
    undone.flow.prepareTemperatureForDither();
    expect(lastTemperature(undone)?.meta[TEMPERATURE_ORIGIN_META_KEY]).toBe('automatic');
  });
});

describe('save draft and exit', () => {
  it('saves one draft for two quick presses and leaves; with no picture it says so', async () => {
    const t = rig('/editor?source=gallery');
    await t.flow.saveDraftAndExit(t.editor);
    expect(t.log.notices).toEqual(['nothingToSave']);
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.pickImage();
    // Both calls start before either has finished, as with a double press. One draft and one pop
    // show that the second call is dropped while the first is running.
    await Promise.all([t.flow.saveDraftAndExit(t.editor), t.flow.saveDraftAndExit(t.editor)]);
    expect(t.container.read(historyProvider).filter((i) => i.type === 'draft')).toHaveLength(1);
    expect(t.log.pops).toEqual([undefined]);
  });

  it('stays open with a notice when the history cannot be exported', async () => {
    const t = rig('/editor?source=gallery');
    t.platform.imagePicker.queue.gallery.push(PICTURE);
    await t.flow.pickImage();
    t.editor.exportFails = true;
    await t.flow.saveDraftAndExit(t.editor);
    expect(t.log.notices).toEqual(['unableToPrepare']);
    // Cleared after the failure, so the user can press again. With no pop, the unsaved edits are
    // still open.
    expect(t.flow.completing).toBe(false);
    expect(t.log.pops).toEqual([]);
  });
});

// The upload is saved without a badge. Once it is loaded, the target has no badge id either,
// although the route still names B1: the session's target replaces the route's as a whole, and a
// missing id is not filled in from the route.
it('an effective target of a loaded session wins over the route', async () => {
  const t = rig('/editor?source=gallery&deviceId=B1');
  expect(t.flow.effectiveTarget.deviceId).toBe('B1');
  const bundles = t.container.read(editorBundleStorageProvider);
  const id = bundles.newId('up');
  await bundles.saveUploadBundle({ id, modelId: 'lumbra', previewPng: PICTURE, originalBytes: PICTURE });
  await t.flow.loadUpload(id);
  expect(t.flow.effectiveTarget.deviceId).toBeUndefined();
});
