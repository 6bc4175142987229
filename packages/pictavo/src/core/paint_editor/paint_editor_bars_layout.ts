/** The app bar's tool buttons, in order. */
export type PaintAppBarTool = 'lineWidth' | 'fill' | 'opacity';
export type PaintAppBarAction = 'undo' | 'redo' | 'done';
export type PaintAppBarMenuEntry = PaintAppBarTool | 'undo' | 'redo';

export interface PaintAppBarLayout {
  /** Shown as buttons after the back button. */
  readonly tools: readonly PaintAppBarTool[];
  /** A flexible space between the tool and the action buttons. */
  readonly flexibleSpace: boolean;
  readonly actions: readonly PaintAppBarAction[];
  /** The overflow menu's entries; none when the bar has no menu. */
  readonly menu: readonly PaintAppBarMenuEntry[] | null;
}

const TOOLS: readonly PaintAppBarTool[] = ['lineWidth', 'fill', 'opacity'];
const ACTIONS: readonly PaintAppBarAction[] = ['undo', 'redo', 'done'];
/** Every button of the bar takes this much. */
const BUTTON = 48;

/**
 * The default app bar's form for a page `width` wide: every button when there is room for them
 * and the back button, else the actions (or done alone) with the rest in an overflow menu.
 */
export function paintAppBarLayout(
  width: number,
  history: { readonly canUndo: boolean; readonly canRedo: boolean },
): PaintAppBarLayout {
  if (width >= BUTTON * (TOOLS.length + ACTIONS.length + 1)) {
    return { tools: TOOLS, flexibleSpace: width >= 640, actions: ACTIONS, menu: null };
  }
  const actionsFit = width >= BUTTON * (ACTIONS.length + 1);
  const menu: PaintAppBarMenuEntry[] = [...TOOLS];
  if (!actionsFit) {
    if (history.canUndo) menu.push('undo');
    if (history.canRedo) menu.push('redo');
  }
  return { tools: [], flexibleSpace: false, actions: actionsFit ? ACTIONS : ['done'], menu };
}

/** The width bounds of the tools bar's wrap: at least the screen up to 600; capped on wide screens. */
export function toolsBarWrapWidth(screenWidth: number, entries: number): { min: number; max: number } {
  const min = Math.min(screenWidth, 600);
  const max = screenWidth > 660 ? Math.max(80 * entries, min) : Number.POSITIVE_INFINITY;
  return { min, max };
}
