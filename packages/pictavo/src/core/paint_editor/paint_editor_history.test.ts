/*
 * Checks how a finished drawing becomes a layer and how the paint page's history turns its steps
 * into a result. Drawings are divided by the stack scale on the way in and multiplied by it on the
 * way out, so both halves must use the same scale.
 */
import { describe, expect, it } from 'vitest';
import { paintItem, paintLayer } from '../testing/editor_fixtures';
import { PaintEditorHistory, paintedModelToLayer } from './paint_editor_history';
import { pt } from './testing/paint_test_kit';

/**
 * The centre is (200, 400), the point that the expected layer offsets are measured from.
 */
const BODY = { width: 400, height: 800 };

describe('paintedModelToLayer', () => {
  // For the first line the stroke margin is 10, so the box is 100 + 10 by 0 + 10 and the points
  // start at 5. Its middle (150, 100) less the centre gives (-50, -300). At s = 2 offset and scale
  // are halved, but the box and points are not.
  it.each([
    [
      'a line',
      'line',
      false,
      [pt(100, 100), pt(200, 100)],
      1,
      [
        [5, 5],
        [105, 5],
      ],
      [110, 10],
      [-50, -300],
      1,
    ],
    [
      'a filled rectangle',
      'rect',
      true,
      [pt(0, 0), pt(50, 30)],
      1,
      [
        [0, 0],
        [50, 30],
      ],
      [50, 30],
      [-175, -385],
      1,
    ],
    [
      'an open rectangle',
      'rect',
      false,
      [pt(0, 0), pt(50, 30)],
      1,
      [
        [5, 5],
        [55, 35],
      ],
      [60, 40],
      [-175, -385],
      1,
    ],
    [
      'a line at s = 2',
      'line',
      false,
      [pt(100, 100), pt(200, 100)],
      2,
      [
        [5, 5],
        [105, 5],
      ],
      [110, 10],
      [-25, -150],
      0.5,
    ],
    [
      'a dot',
      'freeStyle',
      false,
      [pt(100, 100), pt(100, 100)],
      1,
      [
        [5, 5],
        [5, 5],
      ],
      [10, 10],
      [-100, -300],
      1,
    ],
  ] as const)('sizes %s', (_, mode, fill, offsets, s, pts, [w, h], [dx, dy], scale) => {
    const item = paintItem({ mode, fill, offsets: [...offsets], opacity: 0.6 });
    const layer = paintedModelToLayer(item, BODY, s);
    expect(layer.item.offsets.map((p) => p && [p.dx, p.dy])).toEqual(pts);
    expect([layer.rawSize, layer.offset, layer.scale, layer.opacity]).toEqual([
      { width: w, height: h },
      { dx, dy },
      scale,
      0.6,
    ]);
    // The points are shifted in a new model; the drawn item keeps its own.
    expect(item.offsets).toEqual(offsets);
  });
});

describe('PaintEditorHistory', () => {
  it('scales back only the layers made here, and returns them in drawing order', () => {
    // In step 0 and never erased, so the result leaves it out.
    const handed = paintLayer({ offset: { dx: 10, dy: 10 }, scale: 1 });
    const h = new PaintEditorHistory([handed]);
    const a = paintedModelToLayer(paintItem(), BODY, 2);
    const b = paintedModelToLayer(paintItem(), BODY, 2);
    h.addLayer(a);
    h.addLayer(b);
    const result = h.result(2)!;
    expect(result.layers.map((l) => [l.id, l.offset, l.scale])).toEqual([
      [a.id, { dx: a.offset.dx * 2, dy: a.offset.dy * 2 }, 1],
      [b.id, { dx: b.offset.dx * 2, dy: b.offset.dy * 2 }, 1],
    ]);
    expect(result.removedLayers).toEqual([]);
    // `result` scales clones, so the layers in the history stay as they were and asking again
    // doesn't scale twice.
    expect(a.scale).toBe(0.5);
  });

  it('drops an eraser step that erased nothing, and keeps one that did', () => {
    const h = new PaintEditorHistory([paintLayer()]);
    h.openEraserStep();
    expect(h.activeHistory.layers[0]).not.toBe(h.stateHistory[0]!.layers[0]);
    h.closeEraserStep(false);
    expect([h.stateHistory.length, h.historyPointer]).toEqual([1, 0]);
    h.openEraserStep();
    h.closeEraserStep(true);
    // The step is already closed, so this call must do nothing; otherwise it would remove the step
    // just kept.
    h.closeEraserStep(false);
    expect([h.stateHistory.length, h.historyPointer]).toEqual([2, 1]);
    // Being kept isn't enough: `result` compares the dabs by layer id, and none were added here.
    // The copied layer must keep its id, or it would count as newly drawn.
    expect(h.result(1)!.layers).toEqual([]);
  });
});
