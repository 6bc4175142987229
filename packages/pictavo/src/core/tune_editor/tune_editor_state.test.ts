/*
 * Runs the tune page's state on a fake recorder, frame source and route, with no view. One case
 * checks what leaving the page returns, the other follows a drag, a preset and undo steps through
 * captures, history position and host reports. `open` wires the fakes and hands back the arrays
 * they fill; a capture needs a drawn frame and then `settle` before its result can be asserted.
 */
import { describe, expect, it } from 'vitest';
import type { TuneEditorInitConfigs } from '../configs/editor_init_configs';
import { EditorMode } from '../configs/editor_mode';
import { PictavoCallbacks, TuneEditorCallbacks } from '../configs/pictavo_callbacks';
import { PictavoConfigs } from '../configs/pictavo_configs';
import { pictavoThemeFromSeed } from '../configs/pictavo_theme';
import { EditorImage } from '../image/editor_image';
import { LoadingDialog } from '../main_editor/loading_dialog';
import { FakeRecorder } from '../main_editor/testing/fake_pictavo_host';
import { ToolPageRouteState } from '../main_editor/tool_page_route';
import { pngHeader } from '../testing/editor_fixtures';
import { FakeFrameSource } from '../testing/fake_frame_source';
import { TuneAdjustmentMatrix } from './tune_adjustment_matrix';
import type { TuneSnapshot } from './tune_editor_model';
import { TuneEditorState } from './tune_editor_state';

const AUTO_OPTIMIZE = {
  label: 'Auto optimize',
  icon: 'auto_fix_high',
  values: { contrast: -10, saturation: 20, luminance: -15, brightness: -10, temperature: -30 },
};

/**
 * The applied temperature entry has an empty matrix, so the model rebuilds it from -0.075 and
 * keeps its meta.
 */
function open(
  returnsEncodedBytes: boolean,
  callbacks: Partial<ConstructorParameters<typeof PictavoCallbacks>[0]> = {},
) {
  const heard: number[][] = [];
  const dones: string[] = [];
  const route = new ToolPageRouteState<TuneSnapshot>();
  const recorder = new FakeRecorder();
  const frames = new FakeFrameSource();
  const initConfigs: TuneEditorInitConfigs = {
    configs: new PictavoConfigs(),
    callbacks: new PictavoCallbacks({
      tuneEditorCallbacks: new TuneEditorCallbacks({
        // Reduces each report to its values in button order, so index 3 is exposure and index 5
        // temperature.
        onTuneFactorsChanged: (list) => heard.push(list.map((m) => m.value)),
        onDone: () => dones.push('done'),
      }),
      ...callbacks,
    }),
    theme: pictavoThemeFromSeed(0xff90caf9, 'dark'),
    mainImageSize: { width: 40, height: 60 },
    mainBodySize: { width: 200, height: 300 },
    appliedFilters: [],
    appliedTuneAdjustments: [new TuneAdjustmentMatrix('temperature', -0.075, [], { from: 'saved' })],
    appliedBlurFactor: 0,
    layers: [],
    returnsEncodedBytes,
  } as TuneEditorInitConfigs;
  const state = new TuneEditorState(
    {
      initConfigs,
      editorImage: new EditorImage({ bytes: pngHeader(40, 60) }),
      editorMode: EditorMode.tune,
      route: route as ToolPageRouteState<unknown>,
      loaders: { loadAsset: () => Promise.reject(), readFile: () => Promise.reject() },
      createRecorder: () => recorder,
      loading: new LoadingDialog(),
    },
    frames,
  );
  state.editorBodySize = { width: 200, height: 300 };
  let rebuilds = 0;
  state.rebuildController.addListener(() => rebuilds++);
  // The count is returned as a function because a plain number would stay at its value from this
  // moment.
  return { state, route, recorder, frames, heard, dones, rebuilds: () => rebuilds };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives a started capture the
 * chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('tune page state', () => {
  it('done returns the nine values, the opened entry itself among them, and runs the done hook', async () => {
    const { state, route, dones } = open(false);
    const temperature = state.currentMatrices.find((m) => m.id === 'temperature')!;
    // One entry was applied, but the list has nine: the model fills the other adjustments with 0.
    expect([state.currentMatrices.length, temperature.value, temperature.meta]).toEqual([
      9,
      -0.075,
      { from: 'saved' },
    ]);
    state.done();
    // Asserted before any await, because the hook must run without waiting for the route's result.
    expect(dones).toEqual(['done']);
    expect(await route.result).toBe(state.currentMatrices);
  });

  it('a slider drag and the preset capture after the frame; undo and redo move along the captures and report', async () => {
    const { state, recorder, frames, heard, rebuilds } = open(true);
    state.selectAdjustment(3);
    state.onChangedStart(0);
    state.onChanged(0.4);
    // This one rebuild comes from the selection; starting and moving the slider add none.
    expect(rebuilds()).toBe(1);
    state.onChangedEnd(0.5);
    // Ending the drag only schedules the capture, which waits for the next frame.
    expect(recorder.captures).toBe(0);
    frames.drawFrame();
    await settle();
    state.toggleQuickPreset(AUTO_OPTIMIZE);
    frames.drawFrame();
    await settle();
    expect([
      recorder.captures,
      state.screenshotHistoryPosition,
      state.isQuickPresetActive(AUTO_OPTIMIZE),
    ]).toEqual([2, 2, true]);
    state.undo();
    expect([state.screenshotHistoryPosition, state.isQuickPresetActive(AUTO_OPTIMIZE)]).toEqual([1, false]);
    // From position 1, redo goes to 2 and two undos reach 0; the last undo finds an empty stack
    // and neither moves the position nor reports.
    state.redo();
    state.undo();
    state.undo();
    state.undo();
    expect(state.screenshotHistoryPosition).toBe(0);
    // In order: the move, the end, the preset, undo, redo, undo, undo. The preset leaves exposure
    // alone, so 0.5 repeats until the drag itself is undone.
    expect(heard.map((v) => v[3])).toEqual([0.4, 0.5, 0.5, 0.5, 0.5, 0.5, 0]);
    // Temperature is back at its opening value, from the preset's -30 / 200 = -0.15.
    expect(heard.at(-1)![5]).toBe(-0.075);
  });
});
