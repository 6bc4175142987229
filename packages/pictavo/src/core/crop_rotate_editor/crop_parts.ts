/*
 * Groups crop area parts by the edge they touch; each corner is in two sets, so dragging it
 * affects both axes.
 */
import type { CropAreaPart } from '../image/transform_configs';

export const LEFT_PARTS: ReadonlySet<CropAreaPart> = new Set(['left', 'topLeft', 'bottomLeft']);
export const RIGHT_PARTS: ReadonlySet<CropAreaPart> = new Set(['right', 'topRight', 'bottomRight']);
export const TOP_PARTS: ReadonlySet<CropAreaPart> = new Set(['top', 'topLeft', 'topRight']);
export const BOTTOM_PARTS: ReadonlySet<CropAreaPart> = new Set(['bottom', 'bottomLeft', 'bottomRight']);
