/*
 * Builds the editor's toolbar from the current editor state and a set of callbacks, keeping no
 * state of its own. The state decides icons, tooltips and which tools get a handler; a press only
 * calls back, and the bar changes when it is rendered with a new state. The tools go to
 * ToolButtons as one ordered list, with 'gap' entries between the groups.
 */
import { mdiCrop, mdiGrid, mdiGridOff, mdiInvertColors, mdiPause, mdiPlay, mdiRedo, mdiUndo } from '@mdi/js';
import { glyph } from '../../../ui/components/lumbra_icon';
import type { Strings } from '../../../ui/l10n/strings';
import type { PixelAnimationEditorState } from '../domain/pixel_animation_editor_state';
import type { pixelAnimationStrings } from './pixel_animation_strings';
import { ToolButtons } from './tool_buttons';

/**
 * Built once at module load, so renders reuse the same glyph objects.
 */
const icons = {
  play: glyph('play', mdiPlay),
  pause: glyph('pause', mdiPause),
  undo: glyph('undo', mdiUndo),
  redo: glyph('redo', mdiRedo),
  gridOn: glyph('grid', mdiGrid),
  gridOff: glyph('grid-off', mdiGridOff),
  invert: glyph('invert-colors', mdiInvertColors),
  crop: glyph('crop', mdiCrop),
};

/**
 * The callbacks take no arguments: a toggle does not pass the wanted value, so whoever supplies it
 * must work that out from the current state.
 */
export interface CanvasToolbarActions {
  readonly onTogglePreview: () => void;
  readonly onUndo: () => void;
  readonly onRedo: () => void;
  readonly onToggleGrid: () => void;
  readonly onInvert: () => void;
  readonly onTransform: () => void;
}

/** Preview, undo and redo, grid, invert, and crop and move, over the canvas. */
export function CanvasToolbar({
  s,
  state,
  actions: a,
}: {
  readonly s: Strings<typeof pixelAnimationStrings>;
  readonly state: PixelAnimationEditorState;
  readonly actions: CanvasToolbarActions;
}) {
  // The preview button shows what a press will do, pause while playing, whereas the grid button's
  // icon shows the present state. Preview gets a handler only from two frames up, and undo and
  // redo only while their depth is above 0; otherwise onPressed is undefined.
  const playing = state.isPlayingPreview;
  return (
    <div className="pixel-toolbar" role="toolbar" aria-label={s.title}>
      <ToolButtons
        tools={[
          {
            icon: playing ? icons.pause : icons.play,
            tooltip: playing ? s.pausePreview : s.playPreview,
            testId: 'pixel-animation-preview',
            onPressed: state.animation.frames.length >= 2 ? a.onTogglePreview : undefined,
          },
          'gap',
          {
            icon: icons.undo,
            tooltip: s.undo,
            testId: 'pixel-animation-undo',
            onPressed: state.undoDepth > 0 ? a.onUndo : undefined,
          },
          {
            icon: icons.redo,
            tooltip: s.redo,
            testId: 'pixel-animation-redo',
            onPressed: state.redoDepth > 0 ? a.onRedo : undefined,
          },
          'gap',
          {
            icon: state.gridVisible ? icons.gridOn : icons.gridOff,
            tooltip: s.grid,
            testId: 'pixel-animation-grid',
            onPressed: a.onToggleGrid,
          },
          {
            icon: icons.invert,
            tooltip: s.invertColors,
            testId: 'pixel-animation-invert',
            onPressed: a.onInvert,
          },
          {
            icon: icons.crop,
            tooltip: s.cropMove,
            testId: 'pixel-animation-transform-action',
            onPressed: a.onTransform,
          },
        ]}
      />
    </div>
  );
}
