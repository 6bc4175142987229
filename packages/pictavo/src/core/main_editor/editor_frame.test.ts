/*
 * Checks the pieces around the editor's canvas without drawing a page: layout arithmetic, resize
 * and loading state, configuration copies, preset colours and the base that tool pages share. Time
 * is passed in as plain numbers or moved by hand through a fake clock, so durations can be tested
 * to the millisecond. The tool page cases share one builder that joins the state under test to a
 * real route and loading dialog but a fake recorder, whose counters tell how many renders were
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '../common/animation_curves';
import { EditorMode } from '../configs/editor_mode';
import { ENGLISH_I18N } from '../configs/i18n';
import { EditorFactory, PictavoCallbacks } from '../configs/pictavo_callbacks';
import { PictavoConfigs } from '../configs/pictavo_configs';
import { ensurePictavoMaterial3, pictavoThemeFromSeed } from '../configs/pictavo_theme';
import { CropRotateEditorConfigs } from '../configs/tool_configs';
import { EditorImage } from '../image/editor_image';
import { pngHeader } from '../testing/editor_fixtures';
import { LoadingDialog } from './loading_dialog';
import {
  colorPickerTitle,
  needsSoftShadow,
  PRESET_COLORS,
  presetColorName,
  selectedPresetIndex,
} from './preset_colors';
import { ResizeBurst } from './resize_burst';
import { ObstructionAnimation, shiftFirstLayout } from './shift_first_layout';
import { StandaloneEditorState } from './standalone_editor_state';
import { FakeRecorder, ManualClock } from './testing/fake_pictavo_host';
import { ToolPageRouteState } from './tool_page_route';

describe('shift-first layout', () => {
  // Every row uses this area. With a 600 high content and a 150 toolbar, centring gives a top of
  // 100 and a bottom of 700, but the free space ends at 650, so the content moves up by 50. At 900
  // high with an 80 toolbar, 720 is left, hence the scale 720 / 900 = 0.8.
  const area = { width: 400, height: 800 };
  it.each([
    // content, toolbar: scale, where the content's top lands
    ['fits when centred: stays centred, unscaled', { width: 400, height: 400 }, 100, 1, 200],
    ['would overlap: moves up by the overlap', { width: 400, height: 600 }, 150, 1, 50],
    ['taller than the space: scaled to fill it, at the top', { width: 400, height: 900 }, 80, 0.8, 0],
    ['smaller than the area: never enlarged', { width: 100, height: 100 }, 0, 1, 350],
  ])('%s', (_, contentSize, toolbarHeight, scale, contentTop) => {
    const p = shiftFirstLayout({ area, toolbarHeight, contentSize });
    expect(p.scale).toBeCloseTo(scale, 12);
    // The layout places the canvas, not the content, so the content's top is the canvas top plus
    // half the height difference, scaled. That margin turns negative when the content is taller
    // than the canvas.
    expect(p.top + ((p.canvasSize.height - contentSize.height) * p.scale) / 2).toBeCloseTo(contentTop, 9);
    expect(p.toolbarTop).toBe(800 - toolbarHeight);
    // Scaling must keep the canvas centred sideways: at 0.8 it is 320 wide, which leaves 40 on
    // each side.
    expect(p.left).toBeCloseTo((400 - 400 * scale) / 2, 9);
  });

  it('lays the canvas out at the held size and uses the animated obstruction when there is one', () => {
    // The obstruction of 100 has to win over the toolbar height of 300. Measured against 300, only
    // 500 would be free for a 600 high content and the scale would drop below 1. With 100 the
    // content may end at 700, so it starts at 100 and the canvas top is 100 - 50 = 50.
    const p = shiftFirstLayout({
      area,
      toolbarHeight: 300,
      obstruction: 100,
      canvasSize: { width: 400, height: 700 },
      contentSize: { width: 400, height: 600 },
    });
    expect([p.canvasSize, p.scale]).toEqual([{ width: 400, height: 700 }, 1]);
    // Content 600 high centred in a 700 canvas: f = 50; bottom must clear 700.
    expect(p.top).toBeCloseTo(Math.max(0, Math.min(50 + 50, 700 - 600)) - 50, 9);
  });

  it('ignores a change of 0.3 px; a real change slides from the current height', () => {
    const a = new ObstructionAnimation(Curves.linear);
    expect(a.measure(56, 220)).toBe(true);
    // The first height is taken over without a slide: at time 0 the value is already 56 although a
    // duration of 220 is given.
    expect(a.report(0, 220)).toBe(true);
    expect(a.value(0)).toBe(56);
    expect(a.measure(56.3, 220)).toBe(false);
    expect(a.report(10, 220)).toBe(false);
    expect(a.measure(156, 220)).toBe(true);
    // A further height before the report answers false, yet it replaces the target: the slide that
    // starts at 100 runs from 56 to 157, not to 156. At 210 half of the 220 ms has passed, so the
    // value is 56 + 50.5 = 106.5, and by 400 the slide is over.
    expect(a.measure(157, 220)).toBe(false);
    expect(a.report(100, 220)).toBe(true);
    expect(a.value(210)).toBeCloseTo(56 + 101 / 2, 9);
    expect(a.isAnimating(400)).toBe(false);
    expect(a.value(400)).toBe(157);
    // With a duration of zero there is nothing to animate, so even a large change answers false.
    expect(a.measure(10, 0)).toBe(false);
  });
});

describe('resize bursts', () => {
  it('the first layout reports an update from zero at once and an end 50 ms later', () => {
    const clock = new ManualClock();
    const events: string[] = [];
    const text = (e: { oldSize: { width: number }; newSize: { width: number } }) =>
      `${e.oldSize.width}>${e.newSize.width}`;
    const burst = new ResizeBurst(
      clock,
      (e) => events.push(`update ${text(e)}`),
      (e) => events.push(`end ${text(e)}`),
    );
    burst.layout({ width: 390, height: 844 });
    // A repeated layout of the same size adds no event.
    burst.layout({ width: 390, height: 844 });
    clock.advance(30);
    // A new size 30 ms in restarts the wait. The end is due 50 ms after this layout, so 49 ms
    // later there is still none, although 79 ms have passed since the first one.
    burst.layout({ width: 400, height: 844 });
    clock.advance(49);
    expect(events).toEqual(['update 0>390', 'update 390>400']);
    clock.advance(1);
    // The end event repeats the sizes of the last update, so its old size is 390 and not the 0 the
    // burst began with.
    expect(events.at(-1)).toBe('end 390>400');
    burst.layout({ width: 500, height: 844 });
    // Disposing cancels the pending end: the fourth event is the update to 500, and nothing
    // follows it.
    burst.dispose();
    clock.advance(100);
    expect(events).toHaveLength(4);
  });
});

describe('loading dialog', () => {
  it('two shows and one hide: the newest fades out, the first stays', () => {
    const d = new LoadingDialog();
    // The promise can be dropped because show awaits nothing; the overlay is on the stack when the
    // call returns.
    void d.show('one');
    void d.show('two');
    const [, second] = d.overlays;
    // Only an overlay with a fade attached lingers as closing after hide; without this the second
    // would be removed at once.
    const detach = d.attachFade(second!.id);
    d.hide();
    expect(d.overlays.map((o) => [o.message, o.closing])).toEqual([
      ['one', false],
      ['two', true],
    ]);
    // Detaching during the fade counts as its end, so a view that goes away early cannot leave a
    // closing overlay behind.
    detach();
    expect(d.overlays.map((o) => o.message)).toEqual(['one']);
    expect([d.hasActiveOverlay, d.isDismissible]).toEqual([true, false]);
    d.hide();
    // One more hide than there are overlays does no harm: it finds none to close, and an empty
    // stack reports itself dismissible.
    d.hide();
    expect([d.hasActiveOverlay, d.isDismissible]).toEqual([false, true]);
  });
});

describe('configuration', () => {
  it('copyWith changes only the crop settings; every other part is the same object', () => {
    const configs = new PictavoConfigs();
    const crop = configs.cropRotateEditorConfigs.copyWith({ initialAspectRatio: 0.5, tools: ['rotate'] });
    const copy = configs.copyWith({ cropRotateEditorConfigs: crop });
    expect(copy.cropRotateEditorConfigs.initialAspectRatio).toBe(0.5);
    // Identity is compared, not equality, here and below: a copy has to share the parts it was not
    // asked to change.
    expect(copy.cropRotateEditorConfigs.style).toBe(configs.cropRotateEditorConfigs.style);
    for (const part of ['i18n', 'stateHistoryConfigs', 'mainEditorConfigs', 'paintEditorConfigs'] as const) {
      expect(copy[part]).toBe(configs[part]);
    }
    expect(new CropRotateEditorConfigs().copyWith({}).fadeInOutsideCropAreaAnimationDurationMs).toBe(350);
  });

  it('completes a theme: unset values filled, set ones kept', () => {
    const base = pictavoThemeFromSeed(0xff90caf9, 'dark');
    // Unlike the other values, useMaterial3 is turned on even when it was explicitly false.
    const filled = ensurePictavoMaterial3({ ...base, useMaterial3: false });
    expect([filled.useMaterial3, filled.appBarTheme, filled.bottomAppBarTheme, filled.dialogTheme]).toEqual([
      true,
      { scrolledUnderElevation: 2 },
      { height: 56 },
      { alignment: 'center' },
    ]);
    expect(filled.snackBarTheme).toEqual({ elevation: 2, cornerRadius: 12 });
    const kept = ensurePictavoMaterial3({ ...base, snackBarTheme: { elevation: 6, cornerRadius: 4 } });
    expect(kept.snackBarTheme).toEqual({ elevation: 6, cornerRadius: 4 });
    expect(base.colorScheme.brightness).toBe('dark');
  });

  it('maps filter names to their display names and leaves others alone', () => {
    const f = ENGLISH_I18N.filterEditor.filters;
    expect(['No Filter', 'Ink', 'Anything'].map((n) => f.getFilterI18n(n))).toEqual([
      'No filter',
      'Ink',
      'Anything',
    ]);
  });

  it('has an empty callback record for every mode and fails for others', () => {
    expect(EditorFactory.getEditor(EditorMode.paint).onDone).toBeUndefined();
    // The cast gets an unknown mode past the type checker to reach the runtime error.
    expect(() => EditorFactory.getEditor('video' as EditorMode)).toThrow('No editor found for video');
  });
});

describe('preset colour row', () => {
  // A preset matches on the whole ARGB value: one step off black or black at half opacity gives
  // -1.
  it.each([
    [0xffffffff, 1, true],
    [0xff000001, -1, false],
    [0x80000000, -1, false],
    [0xffe53935, 2, false],
  ])('0x%s: preset %s, shadow %s', (c, index, shadow) => {
    expect(selectedPresetIndex(c)).toBe(index);
    expect(needsSoftShadow(c)).toBe(shadow);
  });

  it('only white of the presets gets the shadow; the title follows a "zh" locale', () => {
    expect(PRESET_COLORS.filter(needsSoftShadow)).toEqual([0xffffffff]);
    // The language part decides, whatever the region, script, separator or letter case; other
    // languages fall back to English.
    expect(['zh-TW', 'zh_Hant_HK', 'ZH', 'en-US', 'ja'].map(colorPickerTitle)).toEqual([
      '选择颜色',
      '选择颜色',
      '选择颜色',
      'Pick a color',
      'Pick a color',
    ]);
  });

  it('names each preset by its colour in the locale’s language, any other colour by its code', () => {
    expect(PRESET_COLORS.map((c) => presetColorName(c, 'en-GB'))).toEqual([
      'Black',
      'White',
      'Red',
      'Blue',
      'Green',
      'Yellow',
      'Purple',
      'Orange',
    ]);
    // The code shown for an unnamed colour leaves out the alpha byte, even in a Chinese locale.
    expect([presetColorName(0xffe53935, 'zh-CN'), presetColorName(0xff123456, 'zh')]).toEqual([
      '红色',
      '#123456',
    ]);
  });
});

describe('tool page base', () => {
  // With returnsEncodedBytes false the tool hands its number back through the route; with true it
  // delivers picture bytes to the callbacks. The image holds its bytes from the start, so both
  // loaders simply reject.
  function tool(returnsEncodedBytes: boolean, callbacks = new PictavoCallbacks()) {
    const route = new ToolPageRouteState<number>();
    const recorder = new FakeRecorder();
    const loading = new LoadingDialog();
    const image = new EditorImage({ bytes: pngHeader(40, 60) });
    const state = new StandaloneEditorState<never, number>({
      initConfigs: {
        configs: new PictavoConfigs(),
        callbacks,
        theme: pictavoThemeFromSeed(0xff90caf9, 'dark'),
        appliedFilters: [],
        appliedTuneAdjustments: [],
        appliedBlurFactor: 0,
        returnsEncodedBytes,
      } as never,
      editorImage: image,
      editorMode: EditorMode.blur,
      route,
      loaders: { loadAsset: () => Promise.reject(), readFile: () => Promise.reject() },
      // Keeps the ignoreGeneration flag on the fake, where a test can read how the state asked for
      // its recorder.
      createRecorder: (_c, ignore) => Object.assign(recorder, { ignore }),
      loading,
    });
    state.editorBodySize = { width: 200, height: 300 };
    return { state, route, recorder, loading, image };
  }

  it('opened from the main editor: never captures, leaves the page with its result', async () => {
    const { state, route, recorder } = tool(false);
    expect(route.handle).toBe(state);
    await state.takeScreenshot();
    await state.doneEditing(state.editorImage, 2.5);
    expect([
      recorder.captures,
      await route.result,
      (recorder as unknown as { ignore: boolean }).ignore,
    ]).toEqual([0, 2.5, true]);
  });

  it('returning bytes: drops the captures of undone changes; unchanged hands the original over', async () => {
    const done: Uint8Array[] = [];
    const modes: string[] = [];
    const callbacks = new PictavoCallbacks({
      onImageEditingComplete: async (b) => void done.push(b),
      onCloseEditor: (m) => modes.push(m),
    });
    const { state, recorder, loading, image } = tool(true, callbacks);
    await state.doneEditing(image, 0);
    expect([done, modes, loading.hasActiveOverlay]).toEqual([[image.bytes], ['blur'], false]);
    await state.takeScreenshot();
    await state.takeScreenshot();
    // Stands in for an undo. The position falls from 2 to 1, so the next capture replaces the
    // second entry: length and position are 2 again, while the recorder has counted 3 captures.
    state.screenshotHistoryPosition--;
    await state.takeScreenshot();
    expect([state.screenshotHistory.length, state.screenshotHistoryPosition, recorder.captures]).toEqual([
      2, 2, 3,
    ]);
  });

  it('a second finish while rendering does nothing; an empty rendering hands nothing over', async () => {
    const done: Uint8Array[] = [];
    const { state, recorder, loading, image } = tool(
      true,
      new PictavoCallbacks({ onImageEditingComplete: async (b) => void done.push(b) }),
    );
    // Gives the tool a change to render; without a capture, finishing would hand over the original
    // bytes and the final render count would stay at 0.
    await state.takeScreenshot();
    const first = state.doneEditing(image, 0);
    // Started before the first finish is awaited, so the two overlap.
    const second = state.doneEditing(image, 0);
    await Promise.all([first, second]);
    expect([recorder.finals, done.length]).toEqual([1, 1]);
    recorder.rendered = new Uint8Array();
    // A finish works again once the earlier one has ended. The empty result raises the render
    // count to 2 but not the deliveries, and the loading overlay still goes away.
    await state.doneEditing(image, 0);
    expect([recorder.finals, done.length, loading.hasActiveOverlay]).toEqual([2, 1, false]);
  });

  it('close without onCloseEditor leaves the page with no result', async () => {
    const { state, route } = tool(false);
    state.close();
    expect(await route.result).toBeUndefined();
    state.dispose();
    expect(route.handle).toBeUndefined();
  });
});
