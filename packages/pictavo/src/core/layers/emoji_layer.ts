/*
 * Adds an emoji string to the base layer and carries it through copying, full storage and
 * difference entries, leaving the shared fields to the base class.
 */
import { Layer, type LayerInit, type MapOut, requireSameKind } from './layer';

export interface EmojiLayerInit extends LayerInit {
  readonly emoji: string;
}

export class EmojiLayer extends Layer {
  emoji: string;

  constructor(init: EmojiLayerInit) {
    super(init);
    this.emoji = init.emoji;
  }

  override get type() {
    return 'emoji' as const;
  }

  override clone(changes: Partial<EmojiLayerInit> = {}): EmojiLayer {
    // The base fields include the id, so a copy keeps its identity unless the changes replace it.
    return new EmojiLayer({ ...this.baseInit(), emoji: this.emoji, ...changes });
  }

  override toMap(enableMinify = false): MapOut {
    const out = super.toMap(enableMinify);
    out.emoji = this.emoji;
    return out;
  }

  override toMapFromReference(reference: Layer): MapOut {
    // Throws a TypeError for another kind of layer.
    const ref = requireSameKind(reference, EmojiLayer);
    const out = super.toMapFromReference(ref);
    if (this.emoji !== ref.emoji) out.emoji = this.emoji;
    return out;
  }
}
