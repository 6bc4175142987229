import type { EditorClock } from '../core/common/editor_clock';

/** The browser's time for the editor's gesture helpers. */
export const browserEditorClock: EditorClock = {
  now: () => performance.now(),
  setTimer(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
