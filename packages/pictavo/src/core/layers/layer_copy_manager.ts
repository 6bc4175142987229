import { type Offset, ZERO_OFFSET } from '../common/geometry';
import { generateUniqueId } from '../common/unique_id';
import { ViewHandle } from '../common/view_handle';
import { EmojiLayer } from './emoji_layer';
import type { Layer, LayerInit } from './layer';
import { PaintLayer } from './paint_layer';
import { TextLayer } from './text_layer';
import { WidgetLayer } from './widget_layer';

export interface LayerCopyOptions {
  /** Keep the id (a copy for the history) or give the copy a new one (a duplicate). */
  readonly enableCopyId?: boolean;
  /** Keep the view handle, so the canvas keeps the same view. */
  readonly enableCopyKey?: boolean;
  /** Added to the position. */
  readonly offset?: Offset;
}

/**
 * The copies of layers that go into each history step, and the duplicates the user adds. A copy
 * has a permissions record of its own and shares the frozen meta map.
 */
export class LayerCopyManager {
  /** The copy for a new step: same id, same view handle. A plain layer is its own copy. */
  copyLayer(layer: Layer): Layer {
    return this.#copy(layer, { enableCopyId: true, enableCopyKey: true });
  }

  copyLayerList(layers: readonly Layer[]): Layer[] {
    return layers.map((l) => this.copyLayer(l));
  }

  /** A copy with a new view handle and, unless `enableCopyId`, a new id; 30 right and 30 down by default. */
  duplicateLayer(layer: Layer, options: { enableCopyId?: boolean; offset?: Offset } = {}): Layer {
    return this.#copy(layer, {
      enableCopyId: options.enableCopyId ?? false,
      enableCopyKey: false,
      offset: options.offset ?? { dx: 30, dy: 30 },
    });
  }

  /** Same ids, new view handles: what the paint tool receives. */
  duplicateLayerList(layers: readonly Layer[]): Layer[] {
    return layers.map((l) => this.duplicateLayer(l, { enableCopyId: true, offset: ZERO_OFFSET }));
  }

  createCopyTextLayer(layer: TextLayer, options: LayerCopyOptions = {}): TextLayer {
    return layer.clone({ ...this.#base(layer, options), hit: false });
  }

  createCopyEmojiLayer(layer: EmojiLayer, options: LayerCopyOptions = {}): EmojiLayer {
    return layer.clone(this.#base(layer, options));
  }

  createCopyWidgetLayer(layer: WidgetLayer, options: LayerCopyOptions = {}): WidgetLayer {
    return layer.clone({ ...this.#base(layer, options), exportConfigs: layer.exportConfigs.copyWith() });
  }

  createCopyPaintLayer(layer: PaintLayer, options: LayerCopyOptions = {}): PaintLayer {
    return layer.clone({ ...this.#base(layer, options), item: layer.item.copy() });
  }

  #copy(layer: Layer, options: LayerCopyOptions): Layer {
    if (layer instanceof TextLayer) return this.createCopyTextLayer(layer, options);
    if (layer instanceof EmojiLayer) return this.createCopyEmojiLayer(layer, options);
    if (layer instanceof WidgetLayer) return this.createCopyWidgetLayer(layer, options);
    if (layer instanceof PaintLayer) return this.createCopyPaintLayer(layer, options);
    return layer;
  }

  #base(
    layer: Layer,
    { enableCopyId = true, enableCopyKey = true, offset = ZERO_OFFSET }: LayerCopyOptions,
  ): LayerInit {
    return {
      id: enableCopyId ? layer.id : generateUniqueId(),
      key: enableCopyKey ? layer.key : new ViewHandle(),
      offset: { dx: layer.offset.dx + offset.dx, dy: layer.offset.dy + offset.dy },
      interaction: layer.interaction.copyWith(),
    };
  }
}
