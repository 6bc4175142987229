import { isUsableSize, type Size } from '../common/geometry';
import { isJsonObject, type JsonObject, type JsonValue, nullProtoMap } from '../common/json_value';
import { roundSmart } from '../common/number_format';
import type { EditorImage } from '../image/editor_image';
import type { ImageInfos } from '../image/image_infos';
import { EmojiLayer } from '../layers/emoji_layer';
import type { Layer } from '../layers/layer';
import { PaintLayer } from '../layers/paint_layer';
import { TextLayer } from '../layers/text_layer';
import type { WidgetContentRenderer } from '../layers/widget_content';
import { WidgetLayer } from '../layers/widget_layer';
import { EditorKeyMinifier, letterId } from './editor_key_minifier';
import type { EditorStateHistory } from './editor_state_history';
import { joinPath, StateHistoryError } from './state_history_error';
import { accumulateSteps, historyWindow } from './state_manager';

/** The version every document of this editor is written with. */
export const STATE_HISTORY_VERSION = '6.5.0';

/** Which steps a document holds. */
export type ExportHistorySpan = 'all' | 'current' | 'currentAndForward' | 'currentAndEarlier';

export interface ExportEditorConfigs {
  readonly historySpan: ExportHistorySpan;
}

export const EXPORT_ALL_STEPS: ExportEditorConfigs = Object.freeze({ historySpan: 'all' });
export const EXPORT_CURRENT_STATE: ExportEditorConfigs = Object.freeze({ historySpan: 'current' });

export interface ExportStateHistoryInit {
  readonly historyPointer: number;
  /** The editor's live list of steps, the first step first; read, never changed. */
  readonly stateHistory: readonly EditorStateHistory[];
  /** The steps at which a crop put a new background in place. */
  readonly cropSteps?: ReadonlySet<number>;
  /** The background that holds at the first step the document starts from. */
  readonly backgroundImage: EditorImage;
  readonly contentRenderer: WidgetContentRenderer;
  readonly configs: ExportEditorConfigs;
  readonly imageInfos: ImageInfos;
  /** The logical size of the window, for the shape of the picture records. */
  readonly screenSize: Size;
}

export interface ConvertLayerResponse {
  readonly stepObjects: JsonObject[];
  readonly references: Map<string, JsonObject>;
}

/**
 * One prepared export of the undo history. A crop's new background holds every step before it,
 * so a document holds only the steps between the crops around the pointer, and `backgroundImage`
 * is the picture those steps apply to: the caller stores it beside the document and reopens on it.
 */
export class ExportStateHistory {
  readonly #init: ExportStateHistoryInit;
  readonly #window: { start: number; end: number };

  constructor(init: ExportStateHistoryInit) {
    this.#init = init;
    this.#window = historyWindow(init.historyPointer, init.stateHistory.length, init.cropSteps ?? new Set());
  }

  get historyPointer(): number {
    return this.#init.historyPointer;
  }
  get stateHistory(): readonly EditorStateHistory[] {
    return this.#init.stateHistory;
  }
  get configs(): ExportEditorConfigs {
    return this.#init.configs;
  }
  get imageInfos(): ImageInfos {
    return this.#init.imageInfos;
  }
  get backgroundImage(): EditorImage {
    return this.#init.backgroundImage;
  }

  /** The document as a map; renders the picture records anew on every call. */
  async toMap(): Promise<JsonObject> {
    const minifier = new EditorKeyMinifier(true);
    const run = new ExportRun(this.#init.contentRenderer, this.#init.screenSize);
    const { start, end } = this.#window;
    let steps = this.#init.stateHistory.slice(start + 1, end);
    const p = this.#init.historyPointer - start;
    const span = this.#init.configs.historySpan;
    if (span === 'current') steps = [accumulateSteps(steps.slice(0, p))];
    else if (span === 'currentAndForward' && p !== 0)
      steps = [accumulateSteps(steps.slice(0, p)), ...steps.slice(p)];
    else if (span === 'currentAndEarlier') steps = steps.slice(0, p);

    const stepObjects: JsonObject[] = [];
    for (const step of steps) {
      const entries = await run.convertLayers(step.layers ?? []);
      const out = nullProtoMap();
      const key = minifier.convertHistoryKey;
      if (entries.length > 0) out[key('layers')] = entries.map((e) => minifier.convertListOfLayerKeys(e));
      if (step.filters?.length) out[key('filters')] = step.filters.map((f) => f.toMap());
      // Every tune entry is kept: a list of zeros is a reset, and a zero may carry meta.
      if (step.tuneAdjustments?.length) out[key('tune')] = step.tuneAdjustments.map((t) => t.toMap());
      if (step.blur !== undefined) out[key('blur')] = step.blur;
      const transform = step.transformConfigs?.toMap();
      if (transform && Object.keys(transform).length > 0) out[key('transform')] = transform;
      stepObjects.push(out);
    }
    const converted = convertLayerId(stepObjects, minifier.convertReferenceKeys(run.references), minifier);

    const main = minifier.convertMainKey;
    const size = (s: Size) => ({
      [minifier.convertSizeKey('width')]: roundSmart(s.width),
      [minifier.convertSizeKey('height')]: roundSmart(s.height),
    });
    const doc = nullProtoMap();
    doc[main('version')] = STATE_HISTORY_VERSION;
    doc[main('minify')] = true;
    doc[main('position')] = span === 'current' || span === 'currentAndForward' ? 0 : p - 1;
    if (converted.stepObjects.length > 0) doc[main('history')] = converted.stepObjects;
    if (run.records.length > 0) doc[main('widgetRecords')] = run.records.map((r) => Array.from(r));
    if (converted.references.size > 0) {
      const refs = nullProtoMap();
      for (const [id, entry] of converted.references) refs[id] = entry;
      doc[main('references')] = refs;
    }
    doc[main('imgSize')] = size(this.#init.imageInfos.rawSize);
    doc[main('lastRenderedImgSize')] = size(this.#init.imageInfos.uncroppedRenderedSize);
    return doc;
  }

  /**
   * The compact JSON text of `toMap`.
   * @throws StateHistoryError naming the key of a number that is NaN or infinite; nothing is written.
   */
  async toJson(): Promise<string> {
    const doc = await this.toMap();
    requireFinite(doc, '');
    return JSON.stringify(doc);
  }
}

/** The collections of one export: picture records, full entries and the layers last written. */
class ExportRun {
  readonly records: Uint8Array[] = [];
  readonly references = new Map<string, JsonObject>();
  readonly #lastSeen = new Map<string, Layer>();

  constructor(
    private readonly renderer: WidgetContentRenderer,
    private readonly screenSize: Size,
  ) {}

  async convertLayers(layers: readonly Layer[]): Promise<JsonObject[]> {
    const entries: JsonObject[] = [];
    for (const layer of layers) {
      if (layer instanceof TextLayer || layer instanceof EmojiLayer || layer instanceof PaintLayer) {
        entries.push(this.#updateReference(layer));
      } else if (layer instanceof WidgetLayer) {
        if (layer.exportConfigs.hasSource) {
          entries.push(this.#updateReference(layer));
        } else {
          entries.push(this.#updateReference(layer, this.records.length));
          this.records.push(await this.#render(layer));
        }
      }
      this.#lastSeen.set(layer.id, layer);
    }
    return entries;
  }

  #updateReference(layer: Layer, recordPosition?: number): JsonObject {
    if (!this.references.has(layer.id)) {
      this.references.set(
        layer.id,
        layer instanceof WidgetLayer ? layer.toMap(true, recordPosition) : layer.toMap(true),
      );
    }
    return layer.toMapFromReference(this.#lastSeen.get(layer.id) ?? layer);
  }

  /** A capture that yields nothing is an empty record, so later positions stay right. */
  async #render(layer: WidgetLayer): Promise<Uint8Array> {
    const width = (layer.width ?? 100) * layer.scale;
    const aspect = isUsableSize(this.screenSize) ? this.screenSize.height / this.screenSize.width : 1;
    const bytes = await this.renderer.renderWidgetContent(layer.content, { width, height: aspect * width });
    return bytes ?? new Uint8Array();
  }
}

/** Replaces the layer ids by letter names in the order the layers first occur. */
export function convertLayerId(
  stepObjects: readonly JsonObject[],
  references: ReadonlyMap<string, JsonObject>,
  minifier: EditorKeyMinifier,
): ConvertLayerResponse {
  const layersKey = minifier.convertHistoryKey('layers');
  if (!minifier.enableMinify) return { stepObjects: [...stepObjects], references: new Map(references) };
  const renamed = new Map<string, string>();
  const newReferences = new Map<string, JsonObject>();
  for (const [id, entry] of references) {
    const name = letterId(renamed.size);
    renamed.set(id, name);
    newReferences.set(name, entry);
  }
  const steps = stepObjects.map((step) => {
    const list = Array.isArray(step[layersKey]) ? (step[layersKey] as JsonObject[]) : [];
    const entries = list.map((e) => {
      const id = e.id;
      if (typeof id !== 'string' || !renamed.has(id)) return e;
      const out = nullProtoMap();
      for (const [k, v] of Object.entries(e)) out[k] = k === 'id' ? renamed.get(id)! : v;
      return out;
    });
    const out = nullProtoMap();
    for (const [k, v] of Object.entries(step)) out[k] = v;
    out[layersKey] = entries;
    return out;
  });
  return { stepObjects: steps, references: newReferences };
}

function requireFinite(value: JsonValue, path: string): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new StateHistoryError('not-finite', path, `${value} cannot be stored; the export was stopped`);
    }
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => {
      requireFinite(v, joinPath(path, i));
    });
  } else if (isJsonObject(value)) {
    for (const [k, v] of Object.entries(value)) requireFinite(v, joinPath(path, k));
  }
}
