import { freezeJson, isJsonObject, type JsonObject, nullProtoMap, ownValue } from '../common/json_value';
import { Layer, type LayerInit, type MapOut } from './layer';
import type { WidgetContent } from './widget_content';

const SOURCE_KEYS = ['id', 'networkUrl', 'assetPath', 'fileUrl'] as const;

/** Where a widget layer's content is rebuilt from on import; all optional. */
export class WidgetLayerExportConfigs {
  readonly id: string | undefined;
  readonly networkUrl: string | undefined;
  readonly assetPath: string | undefined;
  readonly fileUrl: string | undefined;
  readonly meta: JsonObject | undefined;

  constructor(init: Partial<Omit<WidgetLayerExportConfigs, 'meta'>> & { readonly meta?: JsonObject } = {}) {
    this.id = init.id;
    this.networkUrl = init.networkUrl;
    this.assetPath = init.assetPath;
    this.fileUrl = init.fileUrl;
    this.meta = init.meta && freezeJson(init.meta);
    Object.freeze(this);
  }

  /** Whether the content can be rebuilt without a picture record. */
  get hasSource(): boolean {
    return SOURCE_KEYS.some((k) => this[k] !== undefined) || Object.keys(this.meta ?? {}).length > 0;
  }

  copyWith(): WidgetLayerExportConfigs {
    return new WidgetLayerExportConfigs(this);
  }

  toMap(): JsonObject {
    const out = nullProtoMap();
    for (const k of SOURCE_KEYS) if (this[k] !== undefined) out[k] = this[k];
    if (this.meta && Object.keys(this.meta).length > 0) out.meta = this.meta;
    return out;
  }

  /** The texts that are texts and a meta that is a map; an absent map reads as no source. */
  static fromMap(map: unknown): WidgetLayerExportConfigs {
    if (!isJsonObject(map)) return new WidgetLayerExportConfigs();
    const text = (k: string) => {
      const v = ownValue(map, k);
      return typeof v === 'string' ? v : undefined;
    };
    const meta = ownValue(map, 'meta');
    return new WidgetLayerExportConfigs({
      id: text('id'),
      networkUrl: text('networkUrl'),
      assetPath: text('assetPath'),
      fileUrl: text('fileUrl'),
      meta: isJsonObject(meta) ? meta : undefined,
    });
  }
}

export interface WidgetLayerInit extends LayerInit {
  readonly content: WidgetContent;
  readonly exportConfigs: WidgetLayerExportConfigs;
  readonly width?: number;
}

/** A sticker or a generated picture. Shown `width` x `scale` wide, 100 when it has no width. */
export class WidgetLayer extends Layer {
  content: WidgetContent;
  exportConfigs: WidgetLayerExportConfigs;
  width: number | undefined;

  constructor(init: WidgetLayerInit) {
    super(init);
    this.content = init.content;
    this.exportConfigs = init.exportConfigs;
    this.width = init.width;
  }

  override get type() {
    return 'widget' as const;
  }

  override clone(changes: Partial<WidgetLayerInit> = {}): WidgetLayer {
    return new WidgetLayer({
      ...this.baseInit(),
      content: this.content,
      exportConfigs: this.exportConfigs,
      width: this.width,
      ...changes,
    });
  }

  /** Same id, a new view handle, the given content and meta. */
  copyWith(content: WidgetContent, meta: JsonObject | undefined): WidgetLayer {
    return this.clone({ content, meta, key: undefined });
  }

  /** The full entry; "recordPosition" only when the export gave one. */
  override toMap(enableMinify = false, recordPosition?: number): MapOut {
    const out = super.toMap(enableMinify);
    if (recordPosition !== undefined) out.recordPosition = recordPosition;
    if (this.width !== undefined) out.width = this.width;
    const source = this.exportConfigs.toMap();
    if (Object.keys(source).length > 0) out.exportConfigs = source;
    return out;
  }

  override toMapFromReference(reference: Layer): MapOut {
    const out = super.toMapFromReference(reference);
    if (reference instanceof WidgetLayer && this.width !== reference.width) out.width = this.width ?? null;
    return out;
  }
}
