import type { EditorClock } from '../common/editor_clock';
import type { Offset } from '../common/geometry';
import type { Layer } from '../layers/layer';
import { isOutsideHitBox } from '../layers/layer_view_geometry';
import { TextLayer } from '../layers/text_layer';
import type { MainEditorLayersService } from '../main_editor/main_editor_layers_service';
import { GestureManager } from './editor_gesture_helpers';

/** A pointer moving this far between down and up is no tap. */
export const TAP_MAX_DISTANCE = 18;
/** Whole milliseconds between the down and the decision after which it is no tap. */
export const TAP_MAX_MS = 250;
export const LONG_PRESS_MS = 500;

export interface LayerPointer {
  readonly position: Offset;
  /** "touch", "pen" or "mouse". */
  readonly pointerType: string;
  /** The original event, handed on to the layers service. */
  readonly event?: unknown;
}

export interface LayerPointerHost {
  readonly layer: () => Layer;
  readonly isSelected: () => boolean;
  /** The layer is being typed into on the canvas: pointers on it are ignored. */
  readonly isInlineEditing: () => boolean;
  /** A selection exists on this canvas (the main editor, not a tool page). */
  readonly overlayEnabled: boolean;
  readonly service: MainEditorLayersService | undefined;
  readonly afterFrame: (run: () => void) => void;
  readonly isMounted: () => boolean;
  readonly clock: EditorClock;
  readonly gestures?: GestureManager;
}

/** Taps and long presses on one layer view; the view only forwards its pointer events. */
export class LayerPointerController {
  #down: { pointer: LayerPointer; offset: Offset; hash: number; time: number; selected: boolean } | undefined;
  #cancelTimer: (() => void) | undefined;

  constructor(private readonly host: LayerPointerHost) {}

  get #gestures() {
    return this.host.gestures ?? GestureManager.instance;
  }
  #now(): number {
    return this.host.clock.now();
  }

  onPointerDown(pointer: LayerPointer): void {
    if (this.host.isInlineEditing() || this.#gestures.isBlocked) return;
    const layer = this.host.layer();
    const selected = this.host.isSelected();
    this.#down = { pointer, offset: layer.offset, hash: layer.hashCode(), time: this.#now(), selected };
    if (isOutsideHitBox(layer, selected)) return;
    this.host.service?.handleTapDown(layer, pointer.event);
    this.#cancelLongPress();
    this.#cancelTimer = this.host.clock.setTimer(LONG_PRESS_MS, () => {
      this.#cancelTimer = undefined;
      const down = this.#down;
      const now = this.host.layer();
      if (!down || !this.host.isMounted()) return;
      const moved = Math.hypot(now.offset.dx - down.offset.dx, now.offset.dy - down.offset.dy);
      if (now.hashCode() === down.hash && moved <= 0 && now.interaction.enableSelection) {
        this.host.service?.handleLongPress(now, this.host.overlayEnabled, down.selected);
      }
    });
  }

  onPointerUp(pointer: LayerPointer): void {
    this.#cancelLongPress();
    if (this.#gestures.isBlocked) return;
    const layer = this.host.layer();
    this.host.service?.handleTapUp(layer);
    const down = this.#down;
    if (!down) return;
    this.host.afterFrame(() => {
      if (!this.host.isMounted() || this.host.isInlineEditing()) return;
      const l = this.host.layer();
      const distance = Math.hypot(
        pointer.position.dx - down.pointer.position.dx,
        pointer.position.dy - down.pointer.position.dy,
      );
      if (distance >= TAP_MAX_DISTANCE || Math.floor(this.#now() - down.time) > TAP_MAX_MS) return;
      if (!l.interaction.enableSelection && !l.interaction.enableEdit) return;
      const stylusOnText = pointer.pointerType === 'pen' && l instanceof TextLayer;
      if (isOutsideHitBox(l, this.host.isSelected()) && !stylusOnText) return;
      this.host.service?.handleLayerTap(l);
    });
  }

  dispose(): void {
    this.#cancelLongPress();
    this.#down = undefined;
  }

  #cancelLongPress(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }
}
