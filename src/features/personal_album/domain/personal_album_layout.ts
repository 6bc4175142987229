import type { AlbumOrientation, AlbumSource, PersonalAlbumAsset } from './personal_album';

/** Width ÷ height of a picture's frame: every frame has the album's orientation. */
export function albumFrameAspectRatio(source: AlbumSource, orientation: AlbumOrientation): number {
  const { width: w, height: h } = source;
  if (w < 1 || h < 1) return 1;
  const short = Math.min(w, h);
  const long = Math.max(w, h);
  return orientation === 'landscape' ? long / short : short / long;
}

/** Whether the picture is turned a quarter clockwise to fit its frame; squares never are. */
export function albumQuarterTurn(source: AlbumSource, orientation: AlbumOrientation): boolean {
  const { width: w, height: h } = source;
  if (w === h) return false;
  return w < h !== (orientation === 'portrait');
}

export const albumPictureUrl = (asset: PersonalAlbumAsset): string =>
  asset.sourceUrl !== '' ? asset.sourceUrl : asset.previewUrl;

export const albumColumnCountFor = (width: number): number => (width >= 860 ? 4 : width >= 560 ? 3 : 2);

/**
 * The masonry placement: each tile, in album order, goes to the shortest column so far (the
 * leftmost of equal ones). Gives, per column, the indexes of its tiles top to bottom.
 */
export function albumMasonryColumns(aspectRatios: readonly number[], columns: number): number[][] {
  const heights = new Array<number>(columns).fill(0);
  const placed = Array.from({ length: columns }, () => [] as number[]);
  aspectRatios.forEach((ratio, index) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++)
      if ((heights[c] as number) < (heights[shortest] as number)) shortest = c;
    placed[shortest]?.push(index);
    heights[shortest] = (heights[shortest] as number) + 1 / ratio;
  });
  return placed;
}

/** A byte count as "1023 B", "1.0 KB" or "1.0 MB". */
export function formatAlbumBytes(n: number): string {
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  if (n < 1024) return `${Math.trunc(n)} B`;
  return `${(n / 1024).toFixed(1)} KB`;
}
