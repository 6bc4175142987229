/*
 * Table tests pin the arithmetic and the limits of the pinch zoom and the sheet drag, including a
 * zero start distance, which leaves the zoom as it was.
 */
import { expect, it } from 'vitest';
import { fieldSheetFractionAfterDrag, pinchZoom } from './template_editor_zoom';

it.each([
  { start: 1, from: 100, to: 200, zoom: 2 },
  { start: 2, from: 100, to: 50, zoom: 1 },
  { start: 1, from: 100, to: 10, zoom: 0.5 },
  { start: 3, from: 100, to: 400, zoom: 4 },
  { start: 1.5, from: 0, to: 80, zoom: 1.5 },
])('a pinch from $from to $to px at zoom $start gives $zoom', ({ start, from, to, zoom }) => {
  expect(pinchZoom(start, from, to)).toBe(zoom);
});

// A negative `dy` is a drag up and grows the sheet: 0.75 + 100/1000 gives 0.85, while 1000 px up
// is held at 0.95.
it.each([
  { dy: -100, fraction: 0.85 },
  { dy: 100, fraction: 0.65 },
  { dy: -1000, fraction: 0.95 },
  { dy: 1000, fraction: 0.4 },
])('the property sheet dragged by $dy px on a 1000 px screen takes $fraction', ({ dy, fraction }) => {
  expect(fieldSheetFractionAfterDrag(0.75, dy, 1000)).toBeCloseTo(fraction, 9);
});
