/*
 * Builds random editing sessions, exports them to JSON and imports that text into a new editor,
 * then compares the active state at the pointers of both. Each session follows from its seed, so a
 * failure can be repeated. The groups cover a full export, an export of the current state alone
 * and sessions with crops, where the document holds just the steps around the pointer that share a
 * background.
 */
import { describe, expect, it } from 'vitest';
import { EditorImage } from '../image/editor_image';
import { MainEditorStateHistoryService } from '../main_editor/main_editor_state_history_service';
import {
  describeActive,
  fakeRenderer,
  IdNames,
  IMAGE_INFOS,
  pngHeader,
  randomSession,
  seededRandom,
} from '../testing/editor_fixtures';
import { initialEditorStateHistory } from './editor_state_history';
import { EXPORT_ALL_STEPS, EXPORT_CURRENT_STATE, type ExportEditorConfigs } from './export_state_history';
import { IMPORT_RESUME_CONFIGS, ImportStateHistory } from './import_state_history';
import { historyWindow, StateManager } from './state_manager';

/**
 * Without EDITOR_SEED the base comes from the clock, so runs cover different sessions. The base
 * stands in the suite's title; setting it in EDITOR_SEED brings the same cases back.
 */
const BASE_SEED = Number(process.env.EDITOR_SEED ?? Date.now() % 1_000_000);
const stickerFiles = { ownsStickerFile: (p: string) => p.startsWith('/docs/pictavo/sticker_recent/') };
/**
 * Takes the rendered size from the same IMAGE_INFOS that the export is given, so both sides work
 * from one picture size.
 */
const sizes = () => ({
  decodedImageSize: IMAGE_INFOS.uncroppedRenderedSize,
  bodySize: { width: 400, height: 600 },
  imageScreenGaps: { left: 0, top: 0 },
});

function editor(picture = new EditorImage({ bytes: pngHeader(480, 720) })) {
  const manager = new StateManager(picture);
  manager.addHistory(initialEditorStateHistory());
  return { manager, service: new MainEditorStateHistoryService(manager, sizes, fakeRenderer) };
}

async function exportJson(
  service: MainEditorStateHistoryService,
  configs: ExportEditorConfigs = EXPORT_ALL_STEPS,
) {
  const exported = service.exportStateHistory(configs, IMAGE_INFOS, { width: 400, height: 800 });
  return { json: await exported.toJson(), background: exported.backgroundImage };
}

/**
 * The exported background starts the new editor, and the import then replaces that editor's
 * initial history.
 */
async function reopen(json: string, background: EditorImage) {
  const next = editor(background);
  await next.service.importStateHistory(
    ImportStateHistory.fromJson(json, { configs: IMPORT_RESUME_CONFIGS, stickerFiles }),
  );
  return next;
}

/** The active state at every pointer of a window of steps. */
function statesAt(manager: StateManager, from: number, to: number): unknown[] {
  // One IdNames serves the whole walk over the steps. Moving the pointer does not refresh the
  // active items, hence the update before each description. The walk changes the manager, so the
  // old pointer is put back at the end, and `to` is not included.
  const ids = new IdNames();
  const keep = manager.historyPointer;
  const out: unknown[] = [];
  for (let p = from; p < to; p++) {
    manager.historyPointer = p;
    manager.updateActiveItems();
    out.push(describeActive(manager, ids));
  }
  manager.historyPointer = keep;
  manager.updateActiveItems();
  return out;
}

describe(`state-history round trip (seed ${BASE_SEED})`, () => {
  it.each(Array.from({ length: 30 }, (_, i) => BASE_SEED + i))(
    'seed %i: every step and pointer comes back, and the file settles after one round',
    async (seed) => {
      const r = seededRandom(seed);
      const { manager, service } = editor();
      randomSession(r, manager, 5 + r.int(40));
      const first = await exportJson(service);
      const second = await reopen(first.json, first.background);

      expect(second.manager.historyPointer).toBe(manager.historyPointer);
      const length = manager.stateHistory.length;
      expect(statesAt(second.manager, 0, length)).toEqual(statesAt(manager, 0, length));

      const again = await exportJson(second.service);
      const third = await reopen(again.json, again.background);
      // The second and third exports must match to the character. The first is not compared as
      // text, because one round may still settle how values are written.
      expect((await exportJson(third.service)).json).toBe(again.json);
    },
  );

  it.each(Array.from({ length: 10 }, (_, i) => BASE_SEED + 100 + i))(
    'seed %i: "current" holds the accumulated step of the pointer',
    async (seed) => {
      const r = seededRandom(seed);
      const { manager, service } = editor();
      randomSession(r, manager, 5 + r.int(30));
      const { json, background } = await exportJson(service, EXPORT_CURRENT_STATE);
      const doc = JSON.parse(json);
      expect(doc.p).toBe(0);
      expect(doc.h).toHaveLength(1);
      const next = await reopen(json, background);
      // The document holds one step; the import puts the empty step before it, which makes two,
      // and the pointer lands on the accumulated one.
      expect(next.manager.stateHistory).toHaveLength(2);
      const ids = new IdNames();
      const ids2 = new IdNames();
      expect(describeActive(next.manager, ids2)).toEqual(describeActive(manager, ids));
    },
  );

  it.each(Array.from({ length: 10 }, (_, i) => BASE_SEED + 200 + i))(
    'seed %i: after crops the document holds the crop window and reopens on its background',
    async (seed) => {
      const r = seededRandom(seed);
      const { manager, service } = editor();
      randomSession(r, manager, 10 + r.int(40), true);
      // The window runs from start up to but not including end. Pointers in the reopened editor
      // count from its start: with start 3, pointer 5 becomes 2.
      const { start, end } = historyWindow(
        manager.historyPointer,
        manager.stateHistory.length,
        manager.backgroundChangeIndices,
      );
      const { json, background } = await exportJson(service);
      expect(background.bytes).toEqual(manager.backgroundAt(start).bytes);
      // Once the window begins after a crop, the exported picture must be that crop's background
      // and not the one the session opened with.
      if (start > 0) expect(background).not.toBe(manager.baseBackgroundImage);
      const next = await reopen(json, background);
      expect(next.manager.stateHistory).toHaveLength(end - start);
      expect(next.manager.historyPointer).toBe(manager.historyPointer - start);
      expect(statesAt(next.manager, 0, end - start)).toEqual(statesAt(manager, start, end));
      expect(next.manager.activeBackgroundImage.bytes).toEqual(manager.activeBackgroundImage.bytes);
    },
  );
});
