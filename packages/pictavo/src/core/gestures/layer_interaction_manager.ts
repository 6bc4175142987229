import type { Offset, Size } from '../common/geometry';
import { generateUniqueId } from '../common/unique_id';
import type { Layer } from '../layers/layer';
import type { LayerLastPosition } from '../layers/layer_enums';
import { LayerAlignGuideHelper } from './layer_align_guide_helper';

/** One update of a continuous canvas gesture of one or more pointers. */
export interface ScaleGestureDetails {
  readonly pointerCount: number;
  /** Screen coordinates. */
  readonly focalPoint: Offset;
  /** Relative to the canvas body. */
  readonly localFocalPoint: Offset;
  /** The focal point's move since the last update. */
  readonly focalPointDelta: Offset;
  /** Since the gesture began. */
  readonly scale: number;
  /** Radians since the gesture began. */
  readonly rotation: number;
}

/** One-finger moves wait this long after the last two-finger update. */
const SCALE_SETTLE_MS = 100;
/** Screen pixels the finger may move before a centre-line snap lets go. */
const SNAP_HOLD = 10;
const DEG = 180 / Math.PI;

const sideOf = (v: number, low: LayerLastPosition, high: LayerLastPosition): LayerLastPosition =>
  v <= -SNAP_HOLD ? low : v >= SNAP_HOLD ? high : 'center';
/**
 * a mod 45 in [0, 45), also for negative angles; rounded to a billionth of a degree, so an angle
 * that is 40 degrees in the user's eyes is not 39.999999 to the window test.
 */
const mod45 = (a: number) => {
  const m = Math.round((((a % 45) + 45) % 45) * 1e9) / 1e9;
  return m === 45 ? 0 : m;
};

/**
 * The selection of the main canvas (which layers are selected, the layer a pointer went down on,
 * grouping) and the arithmetic of moving, scaling and turning the selected layers with their
 * snaps. Every change of the selection is reported, also when nothing changed. Gestures change
 * the layers in place: the caller has made the history step of copies first.
 */
export class LayerInteractionManager {
  readonly #selected = new Set<string>();
  /** The layer a pointer last went down on, or whose scale/rotate handle is held. */
  activeLayer: Layer | undefined;
  /** Present while the scale/rotate handle of `activeLayer` is held. */
  rotateScaleLayerSize: Size | undefined;

  gestureLayers: Layer[] = [];
  readonly layerBaseScales = new Map<string, number>();
  readonly layerBaseAngles = new Map<string, number>();
  /** Degrees. */
  readonly layerSnapStartRotations = new Map<string, number>();
  /** Degrees: the angle at the last update that entered or held a rotation snap. */
  readonly layerSnapLastRotations = new Map<string, number>();
  snapStartPosX = 0;
  snapStartPosY = 0;
  lastPositionX: LayerLastPosition = 'center';
  lastPositionY: LayerLastPosition = 'center';
  showVerticalHelperLine = false;
  showHorizontalHelperLine = false;
  showRotationHelperLine = false;
  /** A rotation snap turns the layer only after one update of the gesture missed the snap. */
  rotationSnapArmed = false;
  rotationHelperLineX = 0;
  rotationHelperLineY = 0;
  rotationHelperLineAngle = 0;
  showVerticalAlignLine = false;
  showHorizontalAlignLine = false;
  verticalAlignTarget: Offset = { dx: 0, dy: 0 };
  horizontalAlignTarget: Offset = { dx: 0, dy: 0 };
  readonly alignHelperX = new LayerAlignGuideHelper();
  readonly alignHelperY = new LayerAlignGuideHelper();
  /** A gesture on layers runs; the guide lines draw nothing otherwise. */
  helperLinesActive = false;
  /** Off while layers move or scale; the layer views read it. */
  enabledHitDetection = true;
  buttonStartVector: Offset | undefined;
  #lastScaleAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly onSelectionChanged: (ids: ReadonlySet<string>) => void = () => {},
    /** Milliseconds; the 100 ms after a pinch are read off it. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A two-finger update happened less than 100 ms ago: one-finger moves are ignored. */
  get scaleInProgress(): boolean {
    return this.now() - this.#lastScaleAt < SCALE_SETTLE_MS;
  }

  get selectedLayerIds(): ReadonlySet<string> {
    return this.#selected;
  }

  /** The first selected id, or "". */
  get selectedLayerId(): string {
    return this.#selected.values().next().value ?? '';
  }

  set selectedLayerId(id: string) {
    this.setSelectedLayers([id]);
  }

  get hasSelectedLayers(): boolean {
    return this.#selected.size > 0;
  }

  isSelected(id: string): boolean {
    return this.#selected.has(id);
  }

  addSelectedLayer(id: string): void {
    this.#selected.add(id);
    this.#changed();
  }

  removeSelectedLayer(id: string): void {
    this.#selected.delete(id);
    this.#changed();
  }

  addMultipleSelectedLayers(ids: Iterable<string>): void {
    for (const id of ids) this.#selected.add(id);
    this.#changed();
  }

  removeMultipleSelectedLayers(ids: Iterable<string>): void {
    for (const id of ids) this.#selected.delete(id);
    this.#changed();
  }

  /** Replaces the whole selection, in the given order. */
  setSelectedLayers(ids: Iterable<string>): void {
    const next = [...ids];
    this.#selected.clear();
    for (const id of next) this.#selected.add(id);
    this.#changed();
  }

  clearSelectedLayers(): void {
    this.#selected.clear();
    this.#changed();
  }

  /**
   * Gives the selected layers a new group id, on copies of all layers, and commits the new list.
   * Returns the group id; none (and nothing done) when nothing is selected.
   */
  groupSelectedLayers(layers: readonly Layer[], onCommit: (layers: Layer[]) => void): string | undefined {
    if (!this.hasSelectedLayers) return undefined;
    const groupId = generateUniqueId();
    onCommit(layers.map((l) => l.clone(this.#selected.has(l.id) ? { groupId } : {})));
    return groupId;
  }

  /** Takes the group id of `layer` off every member of its group; false when it has none. */
  ungroupLayer(layer: Layer, layers: readonly Layer[], onCommit: (layers: Layer[]) => void): boolean {
    const groupId = layer.groupId;
    if (groupId === undefined) return false;
    let changed = false;
    const copies = layers.map((l) => {
      if (l.groupId !== groupId) return l.clone();
      changed = true;
      return l.clone({ groupId: undefined });
    });
    if (changed) onCommit(copies);
    return changed;
  }

  #changed(): void {
    this.onSelectionChanged(this.#selected);
  }

  /** Takes the start values of a gesture on `layers` (the selected layers of the new step). */
  onScaleStart(details: ScaleGestureDetails, layers: readonly Layer[]): void {
    this.gestureLayers = [...layers];
    this.snapStartPosX = details.focalPoint.dx;
    this.snapStartPosY = details.focalPoint.dy;
    for (const layer of layers) {
      this.layerBaseScales.set(layer.id, layer.scale);
      this.layerBaseAngles.set(layer.id, layer.rotation);
      this.layerSnapStartRotations.set(layer.id, layer.rotation * DEG);
      this.layerSnapLastRotations.set(layer.id, layer.rotation * DEG);
      this.buttonStartVector = undefined;
      this.rotationSnapArmed = false;
      this.helperLinesActive = true;
      const c = layer.computeOffsetFromCenterFraction();
      this.lastPositionY = sideOf(c.dy, 'top', 'bottom');
      this.lastPositionX = sideOf(c.dx, 'left', 'right');
    }
  }

  /**
   * One finger: moves the selected layers by the finger's move / z. A single layer snaps onto the
   * centre lines and aligns with the other layers' centres; `onHelperLines` is told when an
   * alignment line comes or goes.
   */
  calculateMovement(
    details: ScaleGestureDetails,
    onHelperLines: () => void,
    allLayers: readonly Layer[],
    z: number,
    selectedLayers: readonly Layer[],
  ): void {
    if (this.scaleInProgress) return;
    const d = { dx: details.focalPointDelta.dx / z, dy: details.focalPointDelta.dy / z };
    for (const layer of selectedLayers) {
      if (!layer.interaction.enableMove) continue;
      layer.offset = { dx: layer.offset.dx + d.dx, dy: layer.offset.dy + d.dy };
    }
    if (selectedLayers.length !== 1) return;
    const layer = selectedLayers[0]!;
    this.#snapToCentreX(layer, details.focalPoint.dx);
    this.#snapToCentreY(layer, details.focalPoint.dy);
    this.#updateAlignmentGuides(layer, allLayers, z, details, onHelperLines);
  }

  #snapToCentreX(layer: Layer, focal: number): void {
    const x = layer.offset.dx;
    const crossing = (x >= 0 && this.lastPositionX === 'left') || (x <= 0 && this.lastPositionX === 'right');
    const hold = Math.abs(focal - this.snapStartPosX) <= SNAP_HOLD;
    if ((!this.showVerticalHelperLine && crossing) || (this.showVerticalHelperLine && hold)) {
      if (!this.showVerticalHelperLine) this.snapStartPosX = focal;
      this.showVerticalHelperLine = true;
      layer.offset = { dx: 0, dy: layer.offset.dy };
      this.lastPositionX = 'center';
    } else {
      this.showVerticalHelperLine = false;
      this.lastPositionX = x <= 0 ? 'left' : 'right';
    }
  }

  #snapToCentreY(layer: Layer, focal: number): void {
    const y = layer.offset.dy;
    const crossing = (y >= 0 && this.lastPositionY === 'top') || (y <= 0 && this.lastPositionY === 'bottom');
    const hold = Math.abs(focal - this.snapStartPosY) <= SNAP_HOLD;
    if ((!this.showHorizontalHelperLine && crossing) || (this.showHorizontalHelperLine && hold)) {
      if (!this.showHorizontalHelperLine) this.snapStartPosY = focal;
      this.showHorizontalHelperLine = true;
      layer.offset = { dx: layer.offset.dx, dy: 0 };
      this.lastPositionY = 'center';
    } else {
      this.showHorizontalHelperLine = false;
      this.lastPositionY = y <= 0 ? 'top' : 'bottom';
    }
  }

  /** Centres only, within 3 / z; other layers closer than that to each other count once. */
  #updateAlignmentGuides(
    layer: Layer,
    allLayers: readonly Layer[],
    z: number,
    details: ScaleGestureDetails,
    onHelperLines: () => void,
  ): void {
    const wasV = this.showVerticalAlignLine;
    const wasH = this.showHorizontalAlignLine;
    this.showVerticalAlignLine = false;
    this.showHorizontalAlignLine = false;
    const t = 3 / z;
    const xs: Offset[] = [];
    const ys: Offset[] = [];
    for (const other of allLayers) {
      if (other === layer || other.equals(layer)) continue;
      const c = other.computeOffsetFromCenterFraction();
      if (!xs.some((o) => Math.abs(c.dx - o.dx) < t)) xs.push(c);
      if (!ys.some((o) => Math.abs(c.dy - o.dy) < t)) ys.push(c);
    }
    const { dx: x, dy: y } = layer.computeOffsetFromCenterFraction();
    const { focalPoint: f, focalPointDelta: fd } = details;
    const xTarget = xs.find(
      (c) => Math.abs(c.dx - x) <= t && this.alignHelperX.maybeSnap('right', c, 'left', f.dx, fd.dx),
    );
    const yTarget = ys.find(
      (c) => Math.abs(c.dy - y) <= t && this.alignHelperY.maybeSnap('bottom', c, 'top', f.dy, fd.dy),
    );
    if (xTarget) {
      this.verticalAlignTarget = xTarget;
      this.showVerticalAlignLine = true;
      layer.offset = { dx: xTarget.dx, dy: layer.offset.dy };
    }
    if (yTarget) {
      this.horizontalAlignTarget = yTarget;
      this.showHorizontalAlignLine = true;
      layer.offset = { dx: layer.offset.dx, dy: yTarget.dy };
    }
    if (wasV !== this.showVerticalAlignLine || wasH !== this.showHorizontalAlignLine) onHelperLines();
  }

  /** Two fingers: each layer scales and turns about its own centre; no limit on the scale. */
  calculateScaleRotate(
    details: ScaleGestureDetails,
    bodySize: Size,
    selectedLayers: readonly Layer[],
    z: number,
  ): void {
    this.#lastScaleAt = this.now();
    for (const layer of selectedLayers) {
      if (layer.interaction.enableScale) {
        layer.scale = (this.layerBaseScales.get(layer.id) ?? 1) * details.scale;
      }
      if (layer.interaction.enableRotate) {
        layer.rotation = (this.layerBaseAngles.get(layer.id) ?? 0) + details.rotation;
        if (selectedLayers.length === 1) this.checkRotationLine(bodySize, layer, z);
      }
    }
  }

  /** Snaps the layer's angle onto multiples of 45 degrees within 5 degrees. */
  checkRotationLine(bodySize: Size, layer: Layer, _z: number): void {
    const a = layer.rotation * DEG;
    const base = this.layerBaseAngles.get(layer.id) ?? 0;
    const m = mod45((this.layerSnapStartRotations.get(layer.id) ?? 0) + (layer.rotation - base) * DEG);
    const inWindow = m <= 5 || m >= 40;
    const last = this.layerSnapLastRotations.get(layer.id) ?? a;
    const snap = this.showRotationHelperLine
      ? inWindow
      : (m > 0 && m <= 5 && a > last) || (m >= 40 && m < 45 && a < last);
    if (!snap) {
      this.showRotationHelperLine = false;
      this.rotationSnapArmed = true;
      return;
    }
    if (this.rotationSnapArmed) {
      layer.rotation = (m <= 5 ? a - m : a + 45 - m) / DEG;
      this.rotationHelperLineAngle = layer.rotation;
      const c = layer.computeOffsetFromCenterFraction();
      this.rotationHelperLineX = c.dx + bodySize.width / 2;
      this.rotationHelperLineY = c.dy + bodySize.height / 2;
      this.showRotationHelperLine = true;
    }
    this.layerSnapLastRotations.set(layer.id, a);
  }

  /**
   * A drag of the rotate-and-scale button of `activeLayer`: scales by the ratio of the pointer's
   * distances from the layer's centre and turns by the change of its angle about the centre.
   */
  calculateInteractiveButtonScaleRotate(
    details: ScaleGestureDetails,
    viewerOffset: Offset,
    bodySize: Size,
    selectedLayers: readonly Layer[],
    z: number,
  ): void {
    const active = this.activeLayer;
    const layer = active && selectedLayers.find((l) => l.id === active.id);
    if (!layer) return;
    const p = details.localFocalPoint;
    const c = layer.computeOffsetFromCenterFraction();
    let vx = (p.dx - viewerOffset.dx) / z - bodySize.width / 2 - c.dx;
    let vy = (p.dy - viewerOffset.dy) / z - bodySize.height / 2 - c.dy;
    if (layer.flipX) vx = -vx;
    if (layer.flipY) vy = -vy;
    this.buttonStartVector ??= { dx: vx, dy: vy };
    const start = this.buttonStartVector;
    if (layer.interaction.enableScale) {
      const now = Math.hypot(vx, vy);
      const then = Math.hypot(start.dx, start.dy);
      const factor = now === 0 || then === 0 ? 1 : now / then;
      layer.scale = (this.layerBaseScales.get(layer.id) ?? 1) * factor;
    }
    if (layer.interaction.enableRotate) {
      let delta = Math.atan2(vy, vx) - Math.atan2(start.dy, start.dx);
      if (delta > Math.PI) delta -= 2 * Math.PI;
      if (delta < -Math.PI) delta += 2 * Math.PI;
      layer.rotation = (this.layerBaseAngles.get(layer.id) ?? 0) + delta;
      this.checkRotationLine(bodySize, layer, z);
    }
  }

  /** Ends a gesture: every guide line goes and hit detection returns; `scaleInProgress` runs out by itself. */
  onScaleEnd(): void {
    this.layerBaseScales.clear();
    this.layerBaseAngles.clear();
    this.layerSnapStartRotations.clear();
    this.layerSnapLastRotations.clear();
    this.gestureLayers = [];
    this.enabledHitDetection = true;
    this.showVerticalHelperLine = false;
    this.showHorizontalHelperLine = false;
    this.showRotationHelperLine = false;
    this.showVerticalAlignLine = false;
    this.showHorizontalAlignLine = false;
    this.helperLinesActive = false;
  }
}
