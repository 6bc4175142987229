import type { CurveName } from '../common/animation_curves';
import type { ChangeNotifier } from '../common/change_notifier';
import type { ImportStateHistory } from '../history/import_state_history';
import { DEFAULT_STATE_HISTORY_LIMIT } from '../history/state_manager';
import type { SubEditorMode } from './editor_mode';
import type { Argb } from './pictavo_theme';

/** The canvas viewer's zoom. Zoom is off in this app, so the rest has no visible effect. */
export interface ZoomConfigs {
  readonly enableZoom: boolean;
  readonly editorMinScale: number;
  readonly editorMaxScale: number;
  readonly boundaryMargin: number;
  readonly enableDoubleTapZoom: boolean;
  readonly doubleTapZoomFactor: number;
  readonly doubleTapZoomDurationMs: number;
  readonly doubleTapZoomCurve: CurveName;
  readonly invertTrackpadDirection: boolean;
}

export const DEFAULT_ZOOM_CONFIGS: ZoomConfigs = Object.freeze({
  enableZoom: false,
  editorMinScale: 1,
  editorMaxScale: 5,
  boundaryMargin: 0,
  enableDoubleTapZoom: true,
  doubleTapZoomFactor: 2,
  doubleTapZoomDurationMs: 180,
  doubleTapZoomCurve: 'easeInOut',
  invertTrackpadDirection: false,
});

export interface CornerRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/** How a tool page stands over the main editor. */
export interface SubEditorPageStyle {
  readonly enforceSizeFromMainEditor: boolean;
  readonly positionTop: boolean;
  readonly borderRadius?: CornerRadius;
  readonly barrierColor: Argb;
  /**
   * The page's transition: given the page, whether it enters, and the progress 0 to 1, the
   * styles to apply (a view's own record). Absent: a fade.
   */
  transitionsBuilder?(progress: number, entering: boolean): Readonly<Record<string, string | number>>;
}

export interface MainEditorStyle {
  readonly background: Argb;
  readonly bottomBarForeground: Argb;
  readonly bottomBarBackground: Argb;
  readonly appBarForeground: Argb;
  readonly appBarBackground: Argb;
  /** The status and navigation bars' content while the editor shows. */
  readonly systemUiStyle: 'light' | 'dark';
  readonly subEditorPageStyle: SubEditorPageStyle;
}

/**
 * The bars the app puts in place of the editor's own. Each gets the main editor (the view's
 * `PictavoState`) and its rebuild notification, and returns a view.
 */
export interface MainEditorWidgets {
  appBarBuilder?(editor: unknown, rebuild: ChangeNotifier): unknown;
  bottomBarBuilder?(editor: unknown, rebuild: ChangeNotifier, barKey: object): unknown;
  /** The panel over the canvas while a text layer is typed into; the editor's layer is given. */
  textToolBarBuilder?(editor: unknown, rebuild: ChangeNotifier, layer: unknown): unknown;
  readonly toolPanelDurationMs: number;
  readonly toolPanelOpenCurve: CurveName;
  readonly toolPanelCloseCurve: CurveName;
}

export interface EditorSafeArea {
  readonly top: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
  readonly right: boolean;
}

export interface MainEditorConfigs extends ZoomConfigs {
  /** Opens the crop locked to the target ratio once, right after the picture first shows. */
  readonly mandatoryScreenAspectCrop: boolean;
  readonly style: MainEditorStyle;
  readonly customBars: MainEditorWidgets;
  readonly safeArea: EditorSafeArea;
  /** The bottom bar's tool buttons, in order; a tool listed twice gets two. */
  readonly tools: readonly SubEditorMode[];
}

const BLACK_45 = 0x73000000;

export const DEFAULT_MAIN_EDITOR_WIDGETS: MainEditorWidgets = Object.freeze({
  toolPanelDurationMs: 220,
  toolPanelOpenCurve: 'easeOutQuint',
  toolPanelCloseCurve: 'easeInCubic',
});

const DEFAULT_TOOLS: readonly SubEditorMode[] = Object.freeze([
  'paint',
  'text',
  'cropRotate',
  'tune',
  'emoji',
  'sticker',
]);

export function mainEditorConfigs(
  changes: Partial<Omit<MainEditorConfigs, 'style'>> & { readonly style?: Partial<MainEditorStyle> } = {},
): MainEditorConfigs {
  const style: MainEditorStyle = {
    background: 0xff000000,
    bottomBarForeground: 0xffe1e1e1,
    bottomBarBackground: 0xff121212,
    appBarForeground: 0xffe1e1e1,
    appBarBackground: 0xff121212,
    systemUiStyle: 'light',
    subEditorPageStyle: { enforceSizeFromMainEditor: false, positionTop: false, barrierColor: BLACK_45 },
    ...changes.style,
  };
  return Object.freeze({
    ...DEFAULT_ZOOM_CONFIGS,
    mandatoryScreenAspectCrop: false,
    customBars: DEFAULT_MAIN_EDITOR_WIDGETS,
    safeArea: { top: true, bottom: true, left: true, right: true },
    tools: DEFAULT_TOOLS,
    ...changes,
    style: Object.freeze(style),
  });
}

export interface StateHistoryConfigs {
  readonly stateHistoryLimit: number;
  /** Imported when the editor opens, while the loading dialog says `initializingEditor`. */
  readonly initStateHistory?: ImportStateHistory;
}

export const stateHistoryConfigs = (changes: Partial<StateHistoryConfigs> = {}): StateHistoryConfigs =>
  Object.freeze({ stateHistoryLimit: DEFAULT_STATE_HISTORY_LIMIT, ...changes });

export interface DialogConfigs {
  readonly dialogStyle: {
    readonly loadingDialog: { readonly textColor: Argb; readonly color: Argb; readonly progressColor: Argb };
    readonly adaptiveDialog: { readonly backgroundColor: Argb; readonly foregroundColor: Argb };
  };
}

export const DEFAULT_DIALOG_CONFIGS: DialogConfigs = Object.freeze({
  dialogStyle: {
    loadingDialog: { textColor: 0xffe1e1e1, color: 0xff90caf9, progressColor: 0xff90caf9 },
    adaptiveDialog: { backgroundColor: 0xff000000, foregroundColor: 0xffffffff },
  },
});

/** The guide lines of a moving layer; constant in this app. */
export const HELPER_LINE_CONFIGS = Object.freeze({
  showVerticalLine: true,
  showHorizontalLine: true,
  showRotateLine: true,
  showLayerAlignLine: true,
  isDisabledAtLayerInteraction: false,
  style: {
    horizontalColor: 0xff1565c0,
    verticalColor: 0xff1565c0,
    rotateColor: 0xffe91e63,
    layerAlignColor: 0xff7c4dff,
    strokeWidth: 1.25,
  },
  hitDistance: 10,
});

/** Selection, frame and mouse behaviour of layers; constant in this app. */
export const LAYER_INTERACTION_CONFIGS = Object.freeze({
  selectable: 'enabled' as const,
  durationMs: 220,
  style: {
    buttonPadding: 24,
    frameColor: 0xff2196f3,
    removeColor: 0xfff44336,
    removeBackground: 0xff424242,
    dragSelectionFill: 0x2f2195f3,
    dragSelectionBorder: 0xff2196f3,
    dragSelectionBorderWidth: 2,
  },
});
