/** How far the editor's canvas zooms out and in. */
export const TEMPLATE_EDITOR_ZOOM_MIN = 0.5;
export const TEMPLATE_EDITOR_ZOOM_MAX = 4;

/** The zoom after a pinch: the zoom at its start scaled by how far the fingers spread, held to 0.5..4. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startZoom;
  const z = (startZoom * distance) / startDistance;
  return Math.min(TEMPLATE_EDITOR_ZOOM_MAX, Math.max(TEMPLATE_EDITOR_ZOOM_MIN, z));
}

/** The property sheet's share of the screen height: it opens at 0.75 and drags between 0.4 and 0.95. */
export const FIELD_SHEET_FRACTION = { initial: 0.75, min: 0.4, max: 0.95 } as const;

/** The sheet's share after its handle moved `dy` px down on a screen `screenHeight` px high. */
export function fieldSheetFractionAfterDrag(start: number, dy: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return start;
  return Math.min(FIELD_SHEET_FRACTION.max, Math.max(FIELD_SHEET_FRACTION.min, start - dy / screenHeight));
}
