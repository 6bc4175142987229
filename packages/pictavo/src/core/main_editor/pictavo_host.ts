import type { ColorMatrix } from '../color/color_matrix';
import type { Size } from '../common/geometry';
import type {
  BlurEditorInitConfigs,
  FilterEditorInitConfigs,
  PaintEditorInitConfigs,
  TuneEditorInitConfigs,
} from '../configs/editor_init_configs';
import type { SubEditorPageStyle } from '../configs/main_editor_configs';
import type { StandaloneEditorCallbacks } from '../configs/pictavo_callbacks';
import type { PictavoConfigs } from '../configs/pictavo_configs';
import type { PictavoTheme } from '../configs/pictavo_theme';
import type { EditorImage, EditorViewContext } from '../image/editor_image';
import type { EmojiLayer } from '../layers/emoji_layer';
import type { Layer } from '../layers/layer';
import type { PaintLayer } from '../layers/paint_layer';
import type { WidgetLayer } from '../layers/widget_layer';
import type { PaintEditorResponse } from '../paint_editor/paint_editor_history';
import type { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import type { SheetLayout, ToolPage, ToolPageRouteState } from './tool_page_route';

/** What the crop page of the main editor is opened with. */
export interface CropPageRequest {
  /** The bytes to crop: the picture itself when unedited, else the rendered composite. */
  readonly loadSourceBytes: () => Promise<Uint8Array>;
  /** The editor's configuration; the forced crop's has its crop settings replaced. */
  readonly configs: PictavoConfigs;
  readonly theme: PictavoTheme;
  readonly enableCloseButton: boolean;
}

/** What a picker sheet (emoji, stickers) is opened with. */
export interface ToolSheetRequest {
  readonly configs: PictavoConfigs;
  /** Empty: a sheet reports by its result only. */
  readonly callbacks: StandaloneEditorCallbacks;
  readonly theme: PictavoTheme;
}

/**
 * The tool pages the main editor can open, each made for one opening from the current state.
 * A tool without an entry is not offered; its button does nothing.
 */
export interface PictavoToolPages {
  /** Leaves with the changed and new paint layers, or nothing when nothing was drawn. */
  paint?(image: EditorImage, init: PaintEditorInitConfigs): ToolPage<PaintEditorResponse>;
  tune?(
    image: EditorImage,
    init: TuneEditorInitConfigs,
    options: { enableHero: boolean },
  ): ToolPage<readonly TuneAdjustmentMatrix[]>;
  filter?(image: EditorImage, init: FilterEditorInitConfigs): ToolPage<readonly ColorMatrix[]>;
  blur?(image: EditorImage, init: BlurEditorInitConfigs): ToolPage<number>;
  /** Leaves with the cropped picture as PNG bytes; nothing or empty bytes is a cancel. */
  cropRotate?(request: CropPageRequest): ToolPage<Uint8Array>;
  emoji?(request: ToolSheetRequest): ToolPage<EmojiLayer>;
  sticker?(request: ToolSheetRequest): ToolPage<WidgetLayer>;
  /** Edits a copy of one paint layer; leaves with it on confirm. */
  paintLayerEditor?(layer: PaintLayer, configs: PictavoConfigs, theme: PictavoTheme): ToolPage<PaintLayer>;
}

/** The texts of the discard dialog, Cancel first. */
export interface CloseWarningTexts {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** What the main editor needs of the screen it stands on. */
export interface PictavoHost {
  /** The editor is on screen. */
  readonly mounted: boolean;
  readonly viewContext?: EditorViewContext;
  /** Builds the screen again. */
  rebuild(): void;
  /** Runs once the current frame has been drawn; such runs keep their order. */
  afterNextFrame(run: () => void): void;
  /** The platform's screen, logical pixels. */
  screenSize(): Size;
  /** The laid-out height of the bottom bar; none before it is laid out. */
  bottomBarHeight(): number | undefined;
  /** Redraws the views of these layers only. */
  refreshLayerViews(layers: readonly Layer[]): void;
  /** Ctrl or Shift is held: taps add to the selection. */
  isMultiSelect(): boolean;
  /** A text field has the keyboard focus, or a view's own dialog is open: keys belong there. */
  keysTakenElsewhere(): boolean;
  /** Removes the keyboard focus. */
  unfocus(): void;
  /** Shows a tool page over the editor; reports its transitions to `route`. */
  pushPage(
    page: ToolPage<unknown>,
    route: ToolPageRouteState<unknown>,
    options: { readonly barrierDismissible: boolean; readonly style: SubEditorPageStyle },
  ): void;
  /** Shows a modal bottom sheet with a drag handle, inside the safe area. */
  showSheet(sheet: ToolPage<unknown>, route: ToolPageRouteState<unknown>, layout: SheetLayout): void;
  /** Shows the text tool bar over the canvas on a route that lets touches through to it. */
  pushTextToolOverlay(route: ToolPageRouteState<void>, style: SubEditorPageStyle): void;
  /** The discard dialog; "OK", "Cancel", or none when dismissed otherwise. */
  showCloseWarning(texts: CloseWarningTexts): Promise<'OK' | 'Cancel' | undefined>;
  /** A message with one button; resolves once it is closed. */
  showMessage(message: string, closeLabel: string): Promise<void>;
  /** Leaves the editor's own route, when the app gave no `onCloseEditor`. */
  leaveRoute(): void;
}
