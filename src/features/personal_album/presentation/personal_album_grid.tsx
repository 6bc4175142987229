/*
 * Draws the album's pictures as selectable tiles in masonry columns. The grid's measured width
 * gives the column count, each picture's frame ratio gives its height, and the placement helper
 * answers with asset indexes per column, which are looked up again to build the tiles. The
 * selection lives with the caller: it comes in as a set of ids, and taps and long presses go back
 * out with the asset concerned. The one state kept here besides the measured size is whether a
 * frame's image failed to load.
 */
import { mdiImageBrokenVariant } from '@mdi/js';
import { type CSSProperties, type MouseEvent, useState } from 'react';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraShapedBox, useElementSize } from '../../../ui/components/lumbra_shape_view';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss, withOpacity } from '../../../ui/tokens/lumbra_colors';
import type { AlbumOrientation, PersonalAlbum, PersonalAlbumAsset } from '../domain/personal_album';
import {
  albumColumnCountFor,
  albumFrameAspectRatio,
  albumMasonryColumns,
  albumPictureUrl,
  albumQuarterTurn,
} from '../domain/personal_album_layout';

const brokenIcon = glyph('broken-image', mdiImageBrokenVariant);
/**
 * Serves both between columns and between the tiles of a column. The placement adds up tile
 * heights without it, so it has no say in which column a tile goes to.
 */
const GAP = 12;

/**
 * The asset's picture in a frame of the album's shape, turned a quarter when its own shape is the
 * other one; fitted without cropping, a broken-picture icon when it does not load.
 */
export function AlbumPictureFrame({
  asset,
  orientation,
  keys,
  brokenColor,
}: {
  readonly asset: PersonalAlbumAsset;
  readonly orientation: AlbumOrientation;
  /**
   * Test ids chosen by the caller, so that frames in different places can be told apart; they have
   * no effect on the look.
   */
  readonly keys: { readonly frame: string; readonly rotation: string; readonly image: string };
  readonly brokenColor?: number;
}) {
  // Once set, the icon takes the place of the img, so no further load is tried while this frame
  // stays mounted.
  const [failed, setFailed] = useState(false);
  // Comes from the asset's data and not from the loaded image, so the frame's shape is known
  // before the lazy image arrives.
  const ratio = albumFrameAspectRatio(asset.source, orientation);
  // For 1920 x 1080 in a portrait album the ratio is 0.5625, say a frame 90 wide and 160 tall. The
  // box becomes 90 / 0.5625 = 160 wide and 160 * 0.5625 = 90 tall, and the 90 degree turn makes it
  // cover the frame exactly. The rotation stands last in the transform so that the shift by half
  // the box still runs along the frame's own axes.
  const turned = albumQuarterTurn(asset.source, orientation);
  // Turned, the picture's box is the frame's height wide and its width tall.
  const rotation: CSSProperties = turned
    ? {
        width: `calc(100% / ${ratio})`,
        height: `calc(100% * ${ratio})`,
        transform: 'translate(-50%, -50%) rotate(90deg)',
      }
    : { width: '100%', height: '100%', transform: 'translate(-50%, -50%)' };
  return (
    <div
      className="album-frame"
      data-testid={keys.frame}
      data-aspect-ratio={ratio}
      style={{ aspectRatio: String(ratio) }}
    >
      <div
        className="album-rotation"
        data-testid={keys.rotation}
        data-quarter-turns={turned ? 1 : 0}
        style={rotation}
      >
        {failed ? (
          <span className="album-broken">
            <LumbraIcon icon={brokenIcon} size={32} color={brokenColor} />
          </span>
        ) : (
          <img
            className="album-image"
            data-testid={keys.image}
            src={albumPictureUrl(asset)}
            alt={asset.filename}
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * One picture as a toggle button. It holds no state of its own: the frame, the tint and the check
 * mark follow from the props, and the tint and check are drawn over the picture only while it is
 * selected.
 */
function AlbumTile({
  asset,
  orientation,
  selected,
  onTap,
  onLongPress,
}: {
  readonly asset: PersonalAlbumAsset;
  readonly orientation: AlbumOrientation;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  const card = new LumbraShapeBorder({ side: side(scheme.outline, 3), cornerCut: 4 });
  const overlay = new LumbraShapeBorder({ side: side(scheme.primary, 3), cornerCut: 5 });
  const id = asset.id;
  // A long press on a touch screen, a secondary click and the context-menu key all arrive here.
  const onContextMenu = (event: MouseEvent) => {
    // Keeps the browser's own menu from opening over the tile when the gesture is meant to select
    // it.
    event.preventDefault();
    onLongPress();
  };
  return (
    <button
      type="button"
      className="album-tile"
      data-testid={`album_asset_${id}`}
      aria-pressed={selected}
      aria-label={asset.filename || id}
      onClick={onTap}
      onContextMenu={onContextMenu}
    >
      <LumbraShapedBox shape={card} fill={scheme.surfaceContainerHighest} shadowOffset={3}>
        <AlbumPictureFrame
          asset={asset}
          orientation={orientation}
          keys={{
            frame: `album_asset_aspect_${id}`,
            rotation: `album_asset_rotation_${id}`,
            image: `album_asset_image_${id}`,
          }}
        />
      </LumbraShapedBox>
      {selected && (
        <>
          <div className="album-selection-inset" data-testid={`album_asset_selection_inset_${id}`}>
            <LumbraShapedBox
              shape={overlay}
              fill={withOpacity(scheme.primary, 0.22)}
              data-testid={`album_asset_selection_border_${id}`}
              style={{ height: '100%' }}
            />
          </div>
          <span className="album-check" style={{ background: argbToCss(scheme.primary) }} aria-hidden="true">
            <LumbraIcon icon={LumbraIcons.check} size={18} color={scheme.onPrimary} />
          </span>
        </>
      )}
    </button>
  );
}

/** The album's pictures in columns: each goes to the column that is shortest so far. */
export function AlbumMasonryGrid({
  album,
  orientation,
  selection,
  onTap,
  onLongPress,
}: {
  readonly album: PersonalAlbum;
  readonly orientation: AlbumOrientation;
  /**
   * Matched by asset id, so two assets with the same id are marked together.
   */
  readonly selection: ReadonlySet<string>;
  readonly onTap: (asset: PersonalAlbumAsset) => void;
  readonly onLongPress: (asset: PersonalAlbumAsset) => void;
}) {
  // The ref has to sit on the grid element itself: its width, not the window's, picks two, three
  // or four columns.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Switching the orientation inverts the ratios of pictures that are not square, so tiles may
  // change columns. With two columns and ratios 1, 2, 2 the tiles are 1, 0.5 and 0.5 high for a
  // width of 1, which gives [[0], [1, 2]].
  const columns = albumMasonryColumns(
    album.assets.map((a) => albumFrameAspectRatio(a.source, orientation)),
    albumColumnCountFor(size.width),
  );
  return (
    <div ref={ref} className="album-grid" data-testid="album-grid" style={{ gap: GAP }}>
      {columns.map((indexes, c) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions, not items
        <div key={c} className="album-column" style={{ gap: GAP }}>
          {indexes.map((i) => {
            // The cast holds because the indexes were made from this same asset list in this
            // render. The index is also part of the tile's key, since ids may be empty or repeated
            // and would not be unique alone.
            const asset = album.assets[i] as PersonalAlbumAsset;
            return (
              <AlbumTile
                key={`${asset.id}#${i}`}
                asset={asset}
                orientation={orientation}
                selected={selection.has(asset.id)}
                onTap={() => onTap(asset)}
                onLongPress={() => onLongPress(asset)}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
