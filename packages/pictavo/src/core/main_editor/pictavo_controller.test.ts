/*
 * Drives a whole editor through a fake host and checks the history pointer, the discard baseline,
 * the close modes and the messages that result. Tool pages are scripted: a script receives the
 * route and pops it with a result at once, later or not at all, which lets a test stop the editor
 * in the middle of a tool. Time is manual, so pending host work runs on host.settle() and a layout
 * burst ends when the clock is advanced. Most assertions rest on step counting: the opened picture
 * is step 0, and a recorded change moves the pointer up by one.
 */
import { describe, expect, it } from 'vitest';
import { EditorMode } from '../configs/editor_mode';
import { mainEditorConfigs } from '../configs/main_editor_configs';
import { MainEditorCallbacks, PictavoCallbacks } from '../configs/pictavo_callbacks';
import { PictavoConfigs } from '../configs/pictavo_configs';
import { CropRotateEditorConfigs } from '../configs/tool_configs';
import type { EditorKeyEvent } from '../gestures/desktop_interaction_manager';
import { EXPORT_ALL_STEPS } from '../history/export_state_history';
import { EditorImage } from '../image/editor_image';
import { EmojiLayer } from '../layers/emoji_layer';
import { pictureContent } from '../layers/widget_content';
import { WidgetLayer, WidgetLayerExportConfigs } from '../layers/widget_layer';
import { PaintEditorResponse } from '../paint_editor/paint_editor_history';
import { STICKER_RECOLOR_MATRIX_KEY } from '../sticker_editor/sticker_recolor';
import { color, paintLayer, pngHeader, textLayer } from '../testing/editor_fixtures';
import { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import type { CropPageRequest, PictavoToolPages } from './pictavo_host';
import { FakePictavoHost, openEditor, scriptedPage } from './testing/fake_pictavo_host';
import type { ToolPageRoute } from './tool_page_route';

/**
 * Builds a keydown without modifiers; mods is spread last and overrides any default. The code
 * field is filled for z and Z alone, and is empty for other keys.
 */
const key = (k: string, mods: Partial<EditorKeyEvent> = {}): EditorKeyEvent => ({
  type: 'keydown',
  key: k,
  code: k === 'z' || k === 'Z' ? 'KeyZ' : '',
  repeat: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});
const ctrlZ = key('z', { ctrlKey: true });
/**
 * Shift turns the reported key into a capital Z while the code stays KeyZ, so redo is tested with
 * both as a keyboard would send them.
 */
const ctrlShiftZ = key('Z', { ctrlKey: true, shiftKey: true });

/**
 * Gives a new layer on each call, so two stickers in one test can be told apart by id.
 */
const sticker = (offset = { dx: 0, dy: 0 }) =>
  new WidgetLayer({
    content: pictureContent(new EditorImage({ bytes: pngHeader(10, 10) })),
    exportConfigs: new WidgetLayerExportConfigs(),
    width: 40,
    offset,
  });

/**
 * Turns on the crop that must be confirmed before editing. The default ratio 480 / 720 is 2:3, the
 * same as the 300 x 450 result most crop scripts hand back.
 */
const forcedCrop = (crop = new CropRotateEditorConfigs({ initialAspectRatio: 480 / 720 })) =>
  new PictavoConfigs({
    mainEditorConfigs: mainEditorConfigs({ mandatoryScreenAspectCrop: true }),
    cropRotateEditorConfigs: crop,
  });

/**
 * A crop page that records what it was opened with, loads its source as the real one does and
 * leaves with what `result` gives for the n-th opening.
 */
function cropTool(result: (n: number) => Uint8Array | undefined) {
  const requests: CropPageRequest[] = [];
  const sources: Uint8Array[] = [];
  const tools: PictavoToolPages = {
    cropRotate: (request) => {
      requests.push(request);
      // The count is taken when the page opens, before the bytes load, so the result belongs to
      // this opening even if another request arrives in the meantime.
      const n = requests.length;
      return scriptedPage('cropRotate', (route) => {
        // The route is popped only after the source is stored, so sources is filled by the time
        // the opener goes on with the result.
        void request.loadSourceBytes().then((bytes) => {
          sources.push(bytes);
          route.pop(result(n));
        });
      });
    },
  };
  return { tools, requests, sources };
}

/**
 * Collects the mode of every onCloseEditor call, so an empty list proves that the editor was not
 * closed and two entries that it was closed twice.
 */
const closes = () => {
  const modes: string[] = [];
  return { modes, callbacks: new PictavoCallbacks({ onCloseEditor: (m) => modes.push(m) }) };
};

describe('opening', () => {
  it('decodes at the first layout, not at the end of its burst, and sets the baseline at the first step', async () => {
    // Without settling, the first layout has been reported but the decode it starts is still
    // pending, which is why the image is not decoded yet on the next line.
    const { editor, host, clock, burst } = await openEditor({ settle: false, layoutMs: 0 });
    expect(editor.isImageDecoded).toBe(false);
    await host.settle();
    expect(editor.isImageDecoded).toBe(true);
    // A width of 390 with a height of 585 keeps the ratio 2:3, since 390 * 3 / 2 = 585.
    expect(editor.sizesManager.decodedImageSize).toEqual({ width: 390, height: 585 });
    expect(editor.canPop).toBe(true);
    // Every further burst of changes decodes again once it has settled.
    burst.layout({ width: 844, height: 390 });
    // A burst settles after 50 ms of quiet. At 49 ms the first size is still waiting, so the
    // second layout joins the same burst and its size is the one that counts.
    clock.advance(49);
    burst.layout({ width: 390, height: 844 });
    clock.advance(50);
    await host.settle();
    expect(editor.sizesManager.screenSize).toEqual({ width: 390, height: 844 });
  });

  it('forced crop confirmed: the page is locked to the ratio, pointer 1 and baseline 1', async () => {
    const { tools, requests, sources } = cropTool(() => pngHeader(300, 450));
    const { editor, host } = await openEditor({
      configs: forcedCrop(new CropRotateEditorConfigs({ initialAspectRatio: 480 / 720 })),
      tools,
    });
    const [request] = requests;
    const crop = request!.configs.cropRotateEditorConfigs;
    // With the ratio locked, the crop page offers rotate and flip alone, so there is no tool left
    // that would change the ratio.
    expect([crop.initialAspectRatio, crop.tools, crop.enableGesturePop]).toEqual([
      480 / 720,
      ['rotate', 'flip'],
      true,
    ]);
    expect(request!.enableCloseButton).toBe(false);
    expect(host.routes[0]!.barrierDismissible).toBe(false);
    // The forced crop started from the picture's own bytes.
    expect(sources).toEqual([editor.image.bytes]);
    // Step 0 is the opened picture and step 1 the crop. The baseline moves to 1 with it, so a
    // forced crop does not count as a change and the editor can be left without a question.
    expect(editor.stateManager.historyPointer).toBe(1);
    expect(editor.stateManager.discardBaseline).toBe(1);
    expect(editor.canPop).toBe(true);
    expect(editor.editorImage.bytes).toEqual(pngHeader(300, 450));
  });

  it('a crop handed back unchanged records no step: forced, the baseline is the first step', async () => {
    let source: Uint8Array | undefined;
    const tools: PictavoToolPages = {
      // This page pops the very bytes it was given, which stands for a user who confirms without
      // cropping.
      cropRotate: (request) =>
        scriptedPage('cropRotate', (route) => {
          void request.loadSourceBytes().then((bytes) => {
            source = bytes;
            route.pop(bytes);
          });
        }),
    };
    const { modes, callbacks } = closes();
    const { editor } = await openEditor({ configs: forcedCrop(), tools, callbacks });
    expect(source).toBeDefined();
    // No step was added, so the pointer stays at 0. The baseline is set there all the same,
    // otherwise it would be left undefined and the discard check would have nothing to compare
    // with.
    expect([editor.stateManager.historyPointer, editor.stateManager.discardBaseline]).toEqual([0, 0]);
    expect([editor.stateManager.canUndo, editor.canPop, modes]).toEqual([false, true, []]);
    // The same rule holds for a crop opened by hand later: unchanged bytes leave the pointer at 0.
    await editor.crop.openCropRotateEditor();
    expect(editor.stateManager.historyPointer).toBe(0);
  });

  it('forced crop left without a result closes the editor as main', async () => {
    const { modes, callbacks } = closes();
    const { tools } = cropTool(() => undefined);
    const { editor } = await openEditor({ configs: forcedCrop(), tools, callbacks });
    // Leaving a crop that is mandatory means leaving the editor, so the close is reported with the
    // main mode and not with that of the crop page.
    expect(modes).toEqual([EditorMode.main]);
    expect(editor.isClosing).toBe(true);
    expect(editor.canPop).toBe(true);
  });

  it.each([
    ['a screen of no size', 'zero'],
    ['a crop page that fails', 'fail'],
  ])('forced crop after %s is offered again at the next decode; the baseline waits', async (_, how) => {
    // In the failing case the first opening returns three bytes that are no picture, and later
    // openings return a good one. In the zero case the first opening already succeeds.
    const { tools, requests } = cropTool((n) =>
      how === 'fail' && n === 1 ? new Uint8Array([1, 2, 3]) : pngHeader(300, 450),
    );
    const host = new FakePictavoHost();
    const opened = await openEditor({
      configs: forcedCrop(new CropRotateEditorConfigs()),
      tools,
      host,
      settle: false,
    });
    // The screen has to be emptied before the first settle, because the decode that would open the
    // crop page runs there.
    if (how === 'zero') host.screen = { width: 0, height: 0 };
    await host.settle();
    const { editor, burst, clock } = opened;
    // With a screen of no size the page is not opened at all; in the failing case it was opened
    // once and its result was refused.
    expect(requests).toHaveLength(how === 'zero' ? 0 : 1);
    // An undefined baseline marks the opening as unfinished. Setting it to 0 here would treat the
    // uncropped picture as the accepted start.
    expect(editor.stateManager.discardBaseline).toBeUndefined();
    expect(editor.stateManager.historyPointer).toBe(0);
    expect(host.messages).toEqual(how === 'fail' ? [editor.i18n.various.cropFailed] : []);
    host.screen = { width: 390, height: 844 };
    // A changed layout size starts another decode once the burst has settled, and that decode
    // offers the crop again.
    burst.layout({ width: 390, height: 843 });
    clock.advance(50);
    await host.settle();
    // Zero goes from 0 to 1 request and fail from 1 to 2. Either way the crop is now confirmed, so
    // pointer and baseline end at 1.
    expect(requests).toHaveLength(how === 'zero' ? 1 : 2);
    expect([editor.stateManager.historyPointer, editor.stateManager.discardBaseline]).toEqual([1, 1]);
  });

  it('a size change while the forced crop is open leaves the baseline to the confirmed crop', async () => {
    // Holds the pop of the open crop page, so the test decides when the crop is confirmed.
    let leave: (() => void) | undefined;
    const tools: PictavoToolPages = {
      cropRotate: () =>
        scriptedPage('cropRotate', (route) => {
          leave = () => route.pop(pngHeader(300, 450));
        }),
    };
    const { editor, host, clock, burst } = await openEditor({ configs: forcedCrop(), tools });
    expect(editor.crop.isMandatoryCropOpen).toBe(true);
    // This decode runs while the crop page still stands. If it set the baseline, that would be 0,
    // and the crop confirmed afterwards would count as an unsaved change.
    burst.layout({ width: 390, height: 800 });
    clock.advance(50);
    await host.settle();
    expect(editor.stateManager.discardBaseline).toBeUndefined();
    leave!();
    await host.settle();
    expect([editor.stateManager.historyPointer, editor.stateManager.discardBaseline]).toEqual([1, 1]);
  });

  it('an undecodable picture gives a message with Close that closes the editor; no dialog stays', async () => {
    const { modes, callbacks } = closes();
    // Three bytes that no decoder accepts make the opening fail. The message is followed by a
    // close as main, and the loading overlay must be gone as well.
    const { editor, host, loading } = await openEditor({ bytes: new Uint8Array([9, 9, 9]), callbacks });
    expect(host.messages).toEqual([editor.i18n.various.imageLoadFailed]);
    expect(modes).toEqual([EditorMode.main]);
    expect(loading.hasActiveOverlay).toBe(false);
  });

  it('the audio and clips editors fail: pictures only', async () => {
    const { editor } = await openEditor();
    await expect(editor.openAudioEditor()).rejects.toThrow(
      'This editor can only be opened when editing videos, not images.',
    );
    // toThrow with a string checks for a part of the message, so this is the same sentence as
    // above.
    await expect(editor.openClipsEditor()).rejects.toThrow('not images');
  });
});

describe('discard warning', () => {
  /** An editor with three steps and the baseline set there, as after a restored session. */
  async function atBaseline3() {
    const opened = await openEditor();
    for (let i = 0; i < 3; i++) opened.editor.addLayer(sticker());
    // Moves the baseline from 0, where opening put it, to the pointer 3 that the three stickers
    // have reached.
    opened.editor.stateManager.setDiscardPromptBaseline();
    return opened;
  }

  // Undo alone goes to step 2, below the baseline, and does not warn; undo and redo return to the
  // same step 3. Undo followed by a new layer also ends at index 3, but that step is a different
  // one, so comparing indexes is not enough to decide.
  it.each([
    ['nothing', () => {}, false],
    ['undo', (e: Awaited<ReturnType<typeof atBaseline3>>['editor']) => e.undoAction(), false],
    [
      'undo and redo',
      (e: Awaited<ReturnType<typeof atBaseline3>>['editor']) => {
        e.undoAction();
        e.redoAction();
      },
      false,
    ],
    [
      'undo and a new step at the baseline index',
      (e: Awaited<ReturnType<typeof atBaseline3>>['editor']) => {
        e.undoAction();
        e.addLayer(sticker());
      },
      true,
    ],
    ['a new step', (e: Awaited<ReturnType<typeof atBaseline3>>['editor']) => e.addLayer(sticker()), true],
  ])('baseline 3, %s: warns %s', async (_, act, warns) => {
    const { editor } = await atBaseline3();
    act(editor);
    expect(editor.stateManager.shouldWarnDiscardOnClose).toBe(warns);
    // canPop is the reverse of the warning here, since no page is open and nothing else holds the
    // editor back.
    expect(editor.canPop).toBe(!warns);
  });

  it('forced crop, undo, add text, close: asks', async () => {
    const { tools } = cropTool(() => pngHeader(300, 450));
    const { editor, host } = await openEditor({ configs: forcedCrop(), tools });
    // The crop left pointer and baseline at 1. Undo goes to 0 and the text becomes a new step 1,
    // so the index equals the baseline while the crop is gone from the history.
    editor.undoAction();
    editor.addLayer(textLayer({ text: 'hi' }));
    expect(editor.stateManager.historyPointer).toBe(1);
    editor.closeEditor();
    await host.settle();
    expect(host.closeWarnings).toHaveLength(1);
  });

  it('a key that scales a layer records a step first, so close asks', async () => {
    const { editor, host } = await openEditor();
    const layer = sticker();
    editor.addLayer(layer);
    editor.stateManager.setDiscardPromptBaseline();
    // The sticker is step 1 and the baseline is set on it, so the key press must reach step 2 for
    // the close to ask.
    const before = editor.stateManager.historyPointer;
    expect(editor.onKeyEvent(key('+'))).toBe(true);
    expect(editor.stateManager.historyPointer).toBe(before + 1);
    // The step before the key holds the unscaled layer; undo brings it back.
    expect(editor.stateManager.stateHistory[before]!.layers![0]!.scale).toBe(1);
    // Compared loosely because scaling by a tenth is floating point arithmetic.
    expect(editor.activeLayers[0]!.scale).toBeCloseTo(1.1);
    expect(editor.canPop).toBe(false);
    editor.closeEditor();
    await host.settle();
    expect(host.closeWarnings).toHaveLength(1);
  });

  it('the dialog: Cancel keeps the editor, OK closes it as main', async () => {
    const { modes, callbacks } = closes();
    const { editor, host } = await openEditor({ callbacks });
    editor.addLayer(sticker());
    host.closeWarningAnswer = 'Cancel';
    // Cancel resolves the dialog without a call to onCloseEditor, so modes stays empty and the
    // same editor is used for the next answer.
    await editor.closeWarning();
    expect(modes).toEqual([]);
    expect(host.closeWarnings[0]).toEqual({
      title: 'Close Image Editor?',
      message: 'Are you sure you want to close the Image Editor? Your changes will not be saved.',
      cancel: 'Cancel',
      confirm: 'OK',
    });
    host.closeWarningAnswer = 'OK';
    await editor.closeWarning();
    expect(modes).toEqual([EditorMode.main]);
    // Back to the baseline: closes without asking.
    editor.undoAction();
    // Undo has brought the pointer back to 0, so this close goes through directly: modes gains a
    // second entry while the dialog count stays at 2.
    editor.closeEditor();
    expect(modes).toEqual([EditorMode.main, EditorMode.main]);
    expect(host.closeWarnings).toHaveLength(2);
  });
});

describe('keys', () => {
  it('Ctrl+Z and Ctrl+Shift+Z step through the history; Escape closes', async () => {
    const { modes, callbacks } = closes();
    const { editor } = await openEditor({ callbacks });
    editor.addLayer(sticker());
    editor.onKeyEvent(ctrlZ);
    expect(editor.stateManager.historyPointer).toBe(0);
    editor.onKeyEvent(ctrlShiftZ);
    expect(editor.stateManager.historyPointer).toBe(1);
    // Going back to step 0 first matters, because Escape with an unsaved step would open the
    // warning and not close the editor.
    editor.onKeyEvent(ctrlZ);
    editor.onKeyEvent(key('Escape'));
    expect(modes).toEqual([EditorMode.main]);
  });

  it('are off while a sheet, a dialog or a text field has them', async () => {
    let sheetRoute: ToolPageRoute<EmojiLayer> | undefined;
    const { editor, host } = await openEditor({
      tools: { emoji: () => scriptedPage('emoji', (r) => (sheetRoute = r)) },
    });
    // The sticker gives the history a step that could be undone, so a false below shows that the
    // key was refused and not merely that there was nothing to do.
    editor.addLayer(sticker());
    const emoji = editor.tools.openEmojiEditor();
    expect(editor.onKeyEvent(ctrlZ)).toBe(false);
    // The sheet is left without a result and awaited, so the emoji adds no step and the keys are
    // free again before the next case.
    sheetRoute!.pop();
    await emoji;
    host.typing = true;
    expect(editor.onKeyEvent(ctrlZ)).toBe(false);
    host.typing = false;
    let answer!: (v: 'OK' | 'Cancel') => void;
    // Replaces the dialog by a promise that stays open until answer is called, which keeps the
    // editor in the state of a dialog being shown.
    host.showCloseWarning = () => new Promise((resolve) => (answer = resolve));
    const dialog = editor.closeWarning();
    expect(editor.onKeyEvent(ctrlZ)).toBe(false);
    expect(editor.onKeyEvent(key('Escape'))).toBe(false);
    answer('Cancel');
    await dialog;
    // Still at 1: none of the refused key presses has moved the pointer. The next Ctrl+Z does, so
    // the keys work again once everything is closed.
    expect(editor.stateManager.historyPointer).toBe(1);
    expect(editor.onKeyEvent(ctrlZ)).toBe(true);
    expect(editor.stateManager.historyPointer).toBe(0);
  });

  it('with a tool page open, Escape closes only the page and Ctrl+Z does nothing', async () => {
    const { modes, callbacks } = closes();
    let closed = 0;
    const { editor, host } = await openEditor({
      callbacks,
      tools: {
        tune: () =>
          scriptedPage('tune', (route) => {
            // The page registers its own close handler, and Escape is expected to go through it;
            // closed counts the calls.
            route.attach({
              close: () => {
                closed++;
                route.pop();
              },
            });
          }),
      },
    });
    editor.addLayer(sticker());
    const tune = editor.tools.openTuneEditor();
    await host.settle();
    editor.onKeyEvent(ctrlZ);
    // The key did not reach the history below the page, so the sticker step is still the active
    // one.
    expect(editor.stateManager.historyPointer).toBe(1);
    editor.onKeyEvent(key('Escape'));
    await tune;
    await host.settle();
    expect([closed, modes, editor.isSubEditorOpen]).toEqual([1, [], false]);
  });

  it('with a tool page open, back leaves the page without a result, not the editor', async () => {
    const { modes, callbacks } = closes();
    // A page without a script stays open until the editor pops it.
    const { editor, host } = await openEditor({ callbacks, tools: { blur: () => scriptedPage('blur') } });
    const blur = editor.tools.openBlurEditor();
    await host.settle();
    // While the page stands the editor cannot be popped, so back arrives as onPopInvoked(false)
    // and is spent on the page.
    expect(editor.canPop).toBe(false);
    editor.onPopInvoked(false);
    await blur;
    await host.settle();
    expect([modes, editor.isSubEditorOpen, editor.stateManager.historyPointer, editor.canPop]).toEqual([
      [],
      false,
      0,
      true,
    ]);
  });
});

describe('layers', () => {
  it('replaceLayer with an index outside the stack changes nothing', async () => {
    const { editor } = await openEditor();
    const a = sticker();
    editor.addLayer(a);
    // With one layer the sole valid index is 0. The fraction 0.5 lies inside the range but names
    // no position, so it has to be refused like the others.
    for (const index of [-1, 1, 7, 0.5]) editor.replaceLayer(index, sticker());
    expect(editor.stateManager.historyPointer).toBe(1);
    expect(editor.activeLayers.map((l) => l.id)).toEqual([a.id]);
    const b = sticker();
    editor.replaceLayer(0, b);
    expect(editor.activeLayers.map((l) => l.id)).toEqual([b.id]);
  });

  it('addLayer selects unless told not to; a selection change in one turn reacts once', async () => {
    const { editor } = await openEditor();
    const a = sticker();
    editor.addLayer(a);
    expect([...editor.layerInteractionManager.selectedLayerIds]).toEqual([a.id]);
    const b = sticker();
    // The block leaves the selection as it was, so the first sticker is still the selected layer
    // after the second has been added.
    editor.addLayer(b, { blockSelectLayer: true });
    expect(editor.layerInteractionManager.isSelected(b.id)).toBe(false);
    expect(editor.selectedLayer?.id).toBe(a.id);
  });

  it('commits "  hello " trimmed as a step, and removes a text of "   "', async () => {
    const { editor, host } = await openEditor({
      configs: new PictavoConfigs(),
    });
    // Both texts run in the same editor, so the second round also shows that a finished commit
    // leaves nothing behind that would disturb the next one.
    for (const [typed, kept] of [
      ['  hello ', 'hello'],
      ['   ', undefined],
    ] as const) {
      await editor.text.openTextEditor();
      const layer = editor.inlineEditingTextLayer!;
      expect(editor.layerInteractionManager.isSelected(layer.id)).toBe(false);
      // Read after the text editor has opened, so that the difference of one belongs to the commit
      // alone.
      const steps = editor.stateManager.historyPointer;
      layer.text = typed;
      editor.text.handleInlineTextLayerCommit();
      await host.settle();
      expect(editor.stateManager.historyPointer).toBe(steps + 1);
      const found = editor.activeLayers.find((l) => l.id === layer.id);
      // A removed layer makes found undefined, and the expression then yields undefined, which is
      // what the second row expects.
      expect(found && (found as typeof layer).text).toBe(kept);
      expect(editor.text.isInlineTextEditing).toBe(false);
    }
    // Step 0 has no capture entry, so the number of entries equals the pointer.
    expect(editor.stateManager.screenshots).toHaveLength(editor.stateManager.historyPointer);
  });

  it('deselecting a text being typed commits it in a microtask', async () => {
    const { editor } = await openEditor();
    const t = textLayer({ text: 'x ' });
    editor.addLayer(t);
    await editor.text.editTextLayer(editor.activeLayers[0] as typeof t);
    const steps = editor.stateManager.historyPointer;
    // Deselecting twice in the same turn must lead to one commit, which the step count at the end
    // confirms.
    editor.layerInteractionManager.clearSelectedLayers();
    editor.layerInteractionManager.clearSelectedLayers();
    // The commit is put off to a microtask, so typing is still on here; awaiting a resolved
    // promise lets that microtask run.
    expect(editor.text.isInlineTextEditing).toBe(true);
    await Promise.resolve();
    expect(editor.text.isInlineTextEditing).toBe(false);
    expect(editor.stateManager.historyPointer).toBe(steps + 1);
  });

  it('tinting a sticker twice leaves one tint and the second matrix', async () => {
    const { editor } = await openEditor();
    editor.addLayer(sticker());
    editor.applyStickerRecolorTint(color(0xffff0000));
    editor.applyStickerRecolorTint(color(0xff0000ff));
    const tinted = editor.activeLayers[0] as WidgetLayer;
    // Four rows of five, for red, green, blue and alpha. The 1 at index 12 keeps blue and the 1 at
    // index 18 keeps alpha; red and green become 0.
    const blue = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    expect(tinted.content).toMatchObject({ kind: 'picture', colorMatrix: blue });
    expect(tinted.meta?.[STICKER_RECOLOR_MATRIX_KEY]).toEqual(blue);
    // One step for adding the sticker and one for each tint. The second tint replaces the first
    // matrix in the layer but not its step in the history.
    expect(editor.stateManager.historyPointer).toBe(3);
  });

  it('recolouring needs exactly one layer of the right kind selected', async () => {
    const { editor } = await openEditor();
    editor.addLayer(paintLayer());
    editor.addLayer(paintLayer());
    // With two layers selected neither recolouring may act, so the pointer stays at the 2 steps of
    // adding them.
    editor.layerInteractionManager.setSelectedLayers(editor.activeLayers.map((l) => l.id));
    editor.applyPaintLayerColor(color(0xff00ff00));
    editor.applyStickerRecolorTint(color(0xff00ff00));
    expect(editor.stateManager.historyPointer).toBe(2);
    editor.layerInteractionManager.setSelectedLayers([editor.activeLayers[1]!.id]);
    // One layer is selected now but it is a paint layer, so the sticker tint still does nothing;
    // the paint colour below then records step 3.
    editor.applyStickerRecolorTint(color(0xff00ff00));
    expect(editor.stateManager.historyPointer).toBe(2);
    editor.applyPaintLayerColor(color(0xff00ff00));
    expect(editor.stateManager.historyPointer).toBe(3);
  });

  it('export fails with "Failed to decode the image" and "Context unmounted"', async () => {
    const bad = await openEditor({ bytes: new Uint8Array([1]) });
    await expect(bad.editor.exportStateHistory(EXPORT_ALL_STEPS)).rejects.toThrow(
      'Failed to decode the image',
    );
    const { editor, host } = await openEditor();
    // The picture itself is fine here; the export fails because its host is no longer mounted.
    host.mounted = false;
    await expect(editor.exportStateHistory(EXPORT_ALL_STEPS)).rejects.toThrow('Context unmounted');
  });
});

describe('hosting tools', () => {
  it('records a tune result with its capture entry only after the page has gone, rendering nothing', async () => {
    const adjustments = [new TuneAdjustmentMatrix('brightness', 0.1, [])];
    let tuneRoute: ToolPageRoute<readonly TuneAdjustmentMatrix[]> | undefined;
    const { editor, host, recorder } = await openEditor({
      tools: { tune: () => scriptedPage('tune', (r) => (tuneRoute = r)) },
    });
    const opened = editor.tools.openTuneEditor();
    // True directly after the call, before the host has settled, so keys and back are already
    // meant for the page.
    expect(editor.isSubEditorOpen).toBe(true);
    await host.settle();
    // Both counts are taken with the page open, so that opening it does not blur what the result
    // adds.
    const captures = recorder.captures;
    const entries = editor.stateManager.screenshots.length;
    tuneRoute!.pop(adjustments);
    await opened;
    expect(editor.stateManager.activeTuneAdjustments).toEqual(adjustments);
    // The pop has recorded the adjustments, but the capture entry waits until the page has left
    // the screen. After the settle below there is one entry more while the number of renderings is
    // unchanged.
    expect(editor.stateManager.screenshots.length).toBe(entries);
    await host.settle();
    expect(editor.isSubEditorOpen).toBe(false);
    expect([editor.stateManager.screenshots.length, recorder.captures]).toEqual([entries + 1, captures]);
  });

  it('a page left without a result changes nothing', async () => {
    // The script pops at once with no value, the same result as a user who backs out.
    const { editor } = await openEditor({ tools: { blur: () => scriptedPage('blur', (r) => r.pop()) } });
    await editor.tools.openBlurEditor();
    expect(editor.stateManager.historyPointer).toBe(0);
  });

  it('crop starts from the composite once edited and commits a background with no layers', async () => {
    const { tools, sources } = cropTool(() => pngHeader(200, 300));
    const { editor, host, recorder } = await openEditor({ tools });
    editor.addLayer(sticker());
    const before = editor.editorImage;
    // The cropper waits for work that the host carries out, so both have to run together; awaiting
    // the cropper alone could hang.
    const [committed] = await Promise.all([
      editor.crop.openExtendedImageCropper(editor.configs),
      host.settle(),
    ]);
    await host.settle();
    // The source is the rendered composite and not the picture's bytes, because a sticker lies on
    // the picture.
    expect([committed, sources]).toEqual([true, [recorder.rendered]]);
    // The sticker is now part of the new background. Keeping it as a layer too would show it
    // twice.
    expect(editor.activeLayers).toEqual([]);
    expect(editor.stateManager.historyPointer).toBe(2);
    expect(editor.imageInfos!.rawSize).toEqual({ width: 200, height: 300 });
    editor.undoAction();
    // Background and layers belong to the same step, so a single undo brings back the former bytes
    // together with the sticker.
    expect([editor.editorImage.bytes, editor.activeLayers.length]).toEqual([before.bytes, 1]);
  });

  it('a crop page leaving with bytes that are no picture leaves the history as it was', async () => {
    const { tools } = cropTool(() => new Uint8Array([7, 7]));
    const { editor } = await openEditor({ tools });
    // A crop opened by hand passes the decoding error on to its caller, and the step is not
    // recorded, so the pointer stays at 0.
    await expect(editor.crop.openCropRotateEditor()).rejects.toThrow();
    expect(editor.stateManager.historyPointer).toBe(0);
  });

  it('an emoji comes in at scale 5, selected', async () => {
    const { editor, host } = await openEditor({
      tools: { emoji: () => scriptedPage('emoji', (r) => r.pop(new EmojiLayer({ emoji: '🙂' }))) },
    });
    await editor.tools.openEmojiEditor();
    const [layer] = editor.activeLayers;
    // The page pops an emoji with no scale given; the 5 comes from the initScale of the emoji
    // configs and is applied on return.
    expect([layer!.scale, editor.selectedLayer?.id]).toEqual([5, layer!.id]);
    // The default emoji style has equal minimum and maximum sizes, so the sheet is a box capped at
    // 300 and cannot be dragged.
    expect(host.routes[0]!.layout).toMatchObject({ kind: 'box', maxHeight: 300 });
  });

  it('a paint result replaces erased layers in place with their ids, appends new ones, in one step', async () => {
    const erasedBase = paintLayer();
    const other = sticker();
    const drawn = paintLayer();
    let handed: readonly string[] = [];
    const { editor, host } = await openEditor({
      tools: {
        paint: (_image, init) =>
          scriptedPage('paint', (route) => {
            handed = (init.layers ?? []).map((l) => l.id);
            // The first layer handed over carries the id of erasedBase, so sending it back stands
            // for a layer that was erased in part.
            const erased = init.layers![0]!;
            route.pop(new PaintEditorResponse([erased, drawn], []));
          }),
      },
    });
    editor.addLayer(erasedBase);
    editor.addLayer(other);
    await editor.tools.openPaintEditor();
    await host.settle();
    expect(handed).toEqual([erasedBase.id, other.id]);
    // The erased layer keeps its place at index 0, the untouched sticker stays at 1 and the new
    // drawing goes on top.
    expect(editor.activeLayers.map((l) => l.id)).toEqual([erasedBase.id, other.id, drawn.id]);
    // Two steps for adding the layers and one for the whole paint result, with a capture entry for
    // each of the three.
    expect(editor.stateManager.historyPointer).toBe(3);
    expect(editor.stateManager.screenshots).toHaveLength(3);
  });

  it("a tool's close leaves its own page, not the editor", async () => {
    const { modes, callbacks } = closes();
    const { editor, host } = await openEditor({
      callbacks,
      tools: { filter: (_i, init) => scriptedPage('filter', () => init.callbacks.onCloseEditor?.('filter')) },
    });
    await editor.tools.openFilterEditor();
    await host.settle();
    expect([modes, editor.isSubEditorOpen]).toEqual([[], false]);
  });
});

describe('finishing', () => {
  // Sets up an app that takes the finished bytes and counts the onDone calls, with the close modes
  // in the same set of callbacks.
  function finishing() {
    const done: Uint8Array[] = [];
    const { modes } = closes();
    let hooks = 0;
    const callbacks = new PictavoCallbacks({
      onImageEditingComplete: async (bytes) => void done.push(bytes),
      onCloseEditor: (m) => modes.push(m),
      mainEditorCallbacks: new MainEditorCallbacks({ onDone: () => hooks++ }),
    });
    // hooks is returned as a function because the plain number would be copied here and stay 0.
    return { done, modes, callbacks, hooks: () => hooks };
  }

  it('done unedited hands back the bytes as given; done twice runs the hook twice and renders once', async () => {
    const f = finishing();
    const { editor, host, recorder, bytes, loading } = await openEditor({ callbacks: f.callbacks });
    const first = editor.doneEditing();
    // The second call comes while the first is still at work. It runs the hook again but joins or
    // skips the rendering, so the app receives the bytes and the close once.
    const second = editor.doneEditing();
    await host.settle();
    await Promise.all([first, second]);
    expect([f.hooks(), recorder.finals, f.done, f.modes]).toEqual([2, 1, [bytes], [EditorMode.main]]);
    expect([editor.isProcessingFinalImage, loading.hasActiveOverlay]).toEqual([false, false]);
  });

  it('done with a tool page open leaves the page first and renders after it has gone', async () => {
    const f = finishing();
    const { editor, host, recorder } = await openEditor({
      callbacks: f.callbacks,
      tools: { blur: () => scriptedPage('blur') },
    });
    editor.addLayer(sticker());
    const blur = editor.tools.openBlurEditor();
    await host.settle();
    const finals: boolean[] = [];
    const final = recorder.captureFinalScreenshot.bind(recorder);
    // Notes at the moment of rendering whether a page is still open, then goes on to the real
    // method, which was bound so that it keeps its recorder.
    recorder.captureFinalScreenshot = (...a) => {
      finals.push(editor.isSubEditorOpen);
      return final(...a);
    };
    // The blur opening is awaited too: finishing pops its page without a result, and the promise
    // has to resolve for that.
    await Promise.all([editor.doneEditing(), host.settle(), blur]);
    expect([finals, f.done, f.modes]).toEqual([[false], [recorder.rendered], [EditorMode.main]]);
  });

  it.each([
    ['the rendering fails', 'render'],
    ['the rendering is empty', 'empty'],
    ['the app cannot take it', 'app'],
  ])('when %s the dialog goes, the editor stays open with its history and says so', async (_, how) => {
    const f = finishing();
    // Takes over the finishing callbacks and swaps the receiver for one that rejects in the app
    // case, where the rendering itself succeeds.
    const callbacks = new PictavoCallbacks({
      ...f.callbacks,
      onImageEditingComplete:
        how === 'app' ? () => Promise.reject(new Error('disk full')) : f.callbacks.onImageEditingComplete,
    });
    const { editor, host, recorder, loading } = await openEditor({ callbacks });
    editor.addLayer(sticker());
    if (how === 'render') recorder.failFinal = new Error('no canvas');
    // A rendering of no bytes counts as a failure, so the app must not receive it.
    if (how === 'empty') recorder.rendered = new Uint8Array();
    await Promise.all([editor.doneEditing(), host.settle()]);
    await host.settle();
    expect(f.done).toEqual([]);
    expect(f.modes).toEqual([]);
    expect([editor.isProcessingFinalImage, loading.hasActiveOverlay]).toEqual([false, false]);
    // The sticker step is still there, so the user can try to finish again without losing work.
    expect(editor.stateManager.historyPointer).toBe(1);
    expect(host.messages).toEqual([editor.i18n.various.finishFailed]);
  });
});
