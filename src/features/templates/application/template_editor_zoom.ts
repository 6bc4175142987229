/** How far the editor's canvas zooms out and in. */
export const TEMPLATE_EDITOR_ZOOM_MIN = 0.5;
export const TEMPLATE_EDITOR_ZOOM_MAX = 4;

/** The zoom after a pinch: the zoom at its start scaled by how far the fingers spread, held to 0.5..4. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return startZoom;
  const z = (startZoom * distance) / startDistance;
  return Math.min(TEMPLATE_EDITOR_ZOOM_MAX, Math.max(TEMPLATE_EDITOR_ZOOM_MIN, z));
}
